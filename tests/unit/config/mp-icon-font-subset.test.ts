/*
 * Checks that the icon font, its style rules and the icon list can be cut down to the icons in
 * use. A style and a list are built from the real uni-icons files; readIconRules maps icon names
 * to character codes, and subsetIconStyle uses that map with the kept names to cut both rules and
 * font. The results are parsed again as a font and compared glyph by glyph, so a font that merely
 * got smaller does not pass.
 */
import { readFileSync } from 'node:fs'
import { Font } from 'fonteditor-core'
import { describe, expect, it } from 'vitest'
import { iconsNamed, readIconRules, subsetIconList, subsetIconStyle } from '../../../scripts/mp-icon-font-subset'

// uni-icons' own files, written as the mini-program build writes them: a minified style with the font
// inlined, and the list of icons in the shared chunk.
const LIB = 'node_modules/@dcloudio/uni-ui/lib/uni-icons/'
const FONT = readFileSync(`${LIB}uniicons.ttf`)
const CSS = readFileSync(`${LIB}uniicons.css`, 'utf8')
/**
 * Rewrites the library's rules in minified form, without spaces or the last semicolon. The content
 * stays a backslash with four hex digits, as in \e662, whereas LIST below holds the character
 * itself.
 */
const RULES = [...CSS.matchAll(/\.uniui-([a-z0-9-]+):before\s*\{\s*content:\s*"\\([0-9a-f]{4})";\s*\}/g)]
  .map(match => `.uniui-${match[1]}:before{content:"\\${match[2]}"}`)
const STYLE = `${RULES.join('')}@font-face{font-family:uniicons;src:url(data:font/ttf;base64,${FONT.toString('base64')})}.uni-icons{font-family:uniicons}`
const LIST = `exports.e=1,exports.fontData=[{font_class:"home",unicode:"\uE662"},{font_class:"right",unicode:"\uE6B5"},${
  Array.from({ length: 100 }, (_, index) => `{font_class:"other-${index}",unicode:"x"}`).join(',')}],exports.f=2;`

/**
 * Maps character codes to outlines. A glyph with several codes is entered under each of them, and
 * one without a code is left out, so glyphs can be compared even though their positions in the
 * font change.
 */
function glyphsOf(font: Buffer): Map<number, unknown> {
  const glyphs = new Map<number, unknown>()
  for (const glyph of Font.create(font, { type: 'ttf' }).get().glyf) {
    for (const code of glyph.unicode ?? [])
      glyphs.set(code, glyph.contours)
  }
  return glyphs
}

function fontOf(style: string): Buffer {
  // Takes the text between "base64," and the closing bracket of url(). The non-null assertion
  // means a style without an inlined font fails with a TypeError here.
  return Buffer.from(/base64,([^)]+)\)/.exec(style)![1], 'base64')
}

describe('subsetting uni-icons for the mini-program', () => {
  const rules = readIconRules(STYLE)
  const kept = new Set(['home', 'right', 'star-filled'])

  it('keeps the kept icons\' rules and their glyphs as drawn, and nothing else', () => {
    const style = subsetIconStyle(STYLE, rules, kept)
    expect([...style.matchAll(/\.uniui-([a-z0-9-]+):before/g)].map(match => match[1]).sort()).toEqual(['home', 'right', 'star-filled'])
    const before = glyphsOf(FONT)
    const after = glyphsOf(fontOf(style))
    for (const name of kept)
      expect(after.get(rules.get(name)!)).toEqual(before.get(rules.get(name)!))
    // The icon search has a rule in the full style but isn't kept, so its outline must be gone
    // from the font too, not just its rule.
    expect(after.has(rules.get('search')!)).toBe(false)
    expect(style.endsWith('.uni-icons{font-family:uniicons}')).toBe(true)
    // The inlined font makes up the bulk of the style, so a tenth of the length can't be reached
    // by dropping rules alone.
    expect(style.length).toBeLessThan(STYLE.length / 10)
  })

  it.each([
    ['a prop given in a template', 'e.p({type:"right",size:"16"})', ['right']],
    ['a module\'s name in single quotes', 'const icon = \'star-filled\'', ['star-filled']],
    ['a class written by hand', '<text class="uniui-home"/>', ['home']],
    ['a longer word that holds a name', 'x="rightward",y="home-page"', []],
  ])('finds %s', (_, code, names) => {
    // A name counts when it stands whole, in either kind of quotes or after uniui-. The last case
    // gives an empty list because "rightward" and "home-page" only begin with a known name.
    expect([...iconsNamed(['home', 'right', 'star-filled'], code)]).toEqual(names)
  })

  it('keeps the kept icons in the list of icons and leaves the chunk around it', () => {
    expect(subsetIconList(LIST, kept)).toBe('exports.e=1,exports.fontData=[{font_class:"home",unicode:"\uE662"},{font_class:"right",unicode:"\uE6B5"}],exports.f=2;')
  })

  it.each([
    ['a style without its rules', () => readIconRules(STYLE.replace(/:before/g, '::before'))],
    ['a style whose font is a file', () => subsetIconStyle(STYLE.replace(/url\(data:[^)]+\)/, 'url(./uniicons.ttf)'), rules, kept)],
    ['a list written another way', () => subsetIconList(LIST.replace(/font_class:/g, '"font_class":'), kept)],
  ])('stops the build for %s', (_, subset) => {
    // Each case alters one detail the subsetter relies on. It must throw with the script's path in
    // the message, since output left uncut would otherwise go unnoticed.
    expect(subset).toThrow(/uni-icons changed .*scripts\/mp-icon-font-subset\.ts/)
  })
})
