// uni-icons carries its whole icon font, inlined into its style, and a list of every icon's name and
// character; the mini-program's main package carries both for every launch, though the app draws a
// few dozen of the font's icons. The mini-program build keeps in the font, in its style rules and in
// the list only the icons whose name the built code holds as a whole string (an icon's `type`, given
// in a template or by a module); every kept icon keeps its class name and its character. An icon type
// put together from pieces at run time is not seen: write each type whole. The build stops with a
// message when uni-icons' files no longer have the shape this step reads.
import { Buffer } from 'node:buffer'
import process from 'node:process'
import { Font } from 'fonteditor-core'
import type { OutputBundle } from 'rollup'
import type { Plugin } from 'vite'

const ICON_STYLE = /uni-icons\/uni-icons\.wxss$/
const ICON_LIST_MODULE = /uni-icons[\\/]uniicons_file_vue\.js$/
const FONT_URL = /url\(data:font\/ttf;base64,([A-Za-z0-9+/=]+)\)/g
const ICON_RULE = /\.uniui-([a-z0-9-]+):before\{content:"\\([0-9a-f]{4})"\}/g
const ICON_LIST = /fontData=\[((?:\{font_class:"[a-z0-9-]+",unicode:"[^"]*"\},?)+)\]/
const ICON_ENTRY = /\{font_class:"([a-z0-9-]+)",unicode:"[^"]*"\}/g
// uni-icons defines far more icons than this; fewer found means its files are written another way.
const MIN_ICONS = 100

function shapeChanged(what: string): Error {
  return new Error(`uni-icons changed ${what}: check scripts/mp-icon-font-subset.ts against the pinned uni-ui`)
}

/** The style's icons: each class name with its character. */
export function readIconRules(style: string): Map<string, number> {
  const rules = new Map([...style.matchAll(ICON_RULE)].map(match => [match[1], Number.parseInt(match[2], 16)]))
  if (rules.size < MIN_ICONS)
    throw shapeChanged('the rules of its style')
  return rules
}

/** The icons whose name the code holds as a whole quoted string, or as a class `uniui-<name>`. */
export function iconsNamed(names: Iterable<string>, code: string): Set<string> {
  const named = new Set<string>()
  for (const name of names) {
    if (code.includes(`uniui-${name}`) || ['"', '\'', '`'].some(quote => code.includes(`${quote}${name}${quote}`)))
      named.add(name)
  }
  return named
}

/** The style with only the kept icons' rules, and its font cut down to their characters. */
export function subsetIconStyle(style: string, rules: Map<string, number>, kept: Set<string>): string {
  const fonts = [...style.matchAll(FONT_URL)]
  if (fonts.length !== 1)
    throw shapeChanged('the font inlined into its style')
  const font = Font.create(Buffer.from(fonts[0][1], 'base64'), {
    type: 'ttf',
    subset: [...kept].map(name => rules.get(name)!),
    hinting: false,
  })
  const subset = font.write({ type: 'ttf', hinting: false, toBuffer: true }) as Buffer
  return style
    .replace(ICON_RULE, (rule, name: string) => (kept.has(name) ? rule : ''))
    .replace(FONT_URL, () => `url(data:font/ttf;base64,${subset.toString('base64')})`)
}

/** The chunk's code with the icon list holding only the kept icons. */
export function subsetIconList(code: string, kept: Set<string>): string {
  const list = ICON_LIST.exec(code)
  const entries = list ? [...list[1].matchAll(ICON_ENTRY)] : []
  if (entries.length < MIN_ICONS)
    throw shapeChanged('its list of icons')
  const keptEntries = entries.filter(entry => kept.has(entry[1])).map(entry => entry[0])
  return code.replace(ICON_LIST, () => `fontData=[${keptEntries.join(',')}]`)
}

function builtCode(bundle: OutputBundle): string {
  const parts: string[] = []
  for (const output of Object.values(bundle)) {
    if (output.type === 'chunk') {
      for (const [id, module] of Object.entries(output.modules)) {
        if (!ICON_LIST_MODULE.test(id) && module.code)
          parts.push(module.code)
      }
    }
    else if (output.fileName.endsWith('.wxml')) {
      parts.push(String(output.source))
    }
  }
  return parts.join('\n')
}

export function mpIconFontSubset(): Plugin {
  return {
    name: 'sorvane:mp-icon-font-subset',
    apply: () => process.env.UNI_PLATFORM === 'mp-weixin',
    enforce: 'post',
    generateBundle(_options, bundle) {
      const style = Object.values(bundle).find(output => output.type === 'asset' && ICON_STYLE.test(output.fileName))
      const listChunk = Object.values(bundle).find(output => output.type === 'chunk' && Object.keys(output.modules).some(id => ICON_LIST_MODULE.test(id)))
      if (!style || style.type !== 'asset' || !listChunk || listChunk.type !== 'chunk')
        throw shapeChanged('where its style or its list of icons is built')
      const source = String(style.source)
      const rules = readIconRules(source)
      const kept = iconsNamed(rules.keys(), builtCode(bundle))
      style.source = subsetIconStyle(source, rules, kept)
      listChunk.code = subsetIconList(listChunk.code, kept)
    },
  }
}
