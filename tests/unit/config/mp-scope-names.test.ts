/*
 * Checks that the long scope classes of a mini-program build are replaced by short ones, the same
 * in templates, styles and scripts. shortScopeNames reads the sources and picks a name per scope,
 * renameScopes applies that map to one source, and the plugin does both over a bundle. The names
 * must agree across files, or a style would no longer match its element.
 */
import type { OutputBundle } from 'rollup'
import { describe, expect, it } from 'vitest'
import { mpScopeNames, renameScopes, shortScopeNames } from '../../../scripts/mp-scope-names'

// Two components as the mini-program build writes them: a page whose template holds a child with the
// page's own scope class on it, and the child with its own.
const PAGE_WXML = '<view class="page data-v-e5e6df93"><page-state class="data-v-e5e6df93" u-i="e5e6df93-0"/></view>'
/**
 * The class v-0 here and v-1 in STATE_WXML are ordinary words of the sources, placed so that the
 * first two short names are taken.
 */
const PAGE_WXSS = '.page.data-v-e5e6df93{height:100vh}.v-0.data-v-e5e6df93{color:red}'
const STATE_WXML = '<view class="state v-1 data-v-0a1b2c3d"><text class="data-v-0a1b2c3d">加载中</text></view>'
const STATE_JS = 'o=e._export_sfc(i,[["__scopeId","data-v-0a1b2c3d"]]);wx.createComponent(o);'

describe('short names for the mini-program\'s scope classes', () => {
  it('gives each scope one name in every file, skipping words the files already hold', () => {
    const sources = [PAGE_WXML, PAGE_WXSS, STATE_WXML, STATE_JS]
    const names = shortScopeNames(sources)
    // Numbering starts at v-2 because v-0 and v-1 are in use, and follows the order in which
    // scopes are first met: the page's, then the child's.
    expect([...names]).toEqual([['data-v-e5e6df93', 'v-2'], ['data-v-0a1b2c3d', 'v-3']])
    // The u-i value e5e6df93-0 keeps its text although it holds the same hash: without the data-v-
    // prefix it isn't a scope class.
    expect(sources.map(source => renameScopes(source, names))).toEqual([
      '<view class="page v-2"><page-state class="v-2" u-i="e5e6df93-0"/></view>',
      '.page.v-2{height:100vh}.v-0.v-2{color:red}',
      '<view class="state v-1 v-3"><text class="v-3">加载中</text></view>',
      'o=e._export_sfc(i,[["__scopeId","v-3"]]);wx.createComponent(o);',
    ])
  })

  function bundleOf(files: Record<string, string>): OutputBundle {
    // Rollup keeps a chunk's text in code and an asset's in source, so the file ending decides
    // which field the plugin will find.
    return Object.fromEntries(Object.entries(files).map(([fileName, source]) => [fileName, fileName.endsWith('.js')
      ? { type: 'chunk', fileName, code: source }
      : { type: 'asset', fileName, source }])) as unknown as OutputBundle
  }

  function runOn(bundle: OutputBundle): void {
    // A Rollup hook may be typed as a function or as an object with a handler, hence the cast
    // before calling it directly.
    const plugin = mpScopeNames()
    ;(plugin.generateBundle as (options: unknown, bundle: OutputBundle) => void)({}, bundle)
  }

  it('renames the templates, styles and scripts of a build and leaves its other files', () => {
    const bundle = bundleOf({ 'a.wxml': PAGE_WXML, 'a.wxss': PAGE_WXSS, 'b.js': STATE_JS, 'app.json': '{"x":"data-v-e5e6df93"}' })
    runOn(bundle)
    // The page gets v-1 this time: v-0 is still in a.wxss, but STATE_WXML, which held v-1, isn't
    // in this bundle. The child's scope, found in b.js, follows as v-2.
    expect(bundle['a.wxml']).toMatchObject({ source: '<view class="page v-1"><page-state class="v-1" u-i="e5e6df93-0"/></view>' })
    expect(bundle['b.js']).toMatchObject({ code: 'o=e._export_sfc(i,[["__scopeId","v-2"]]);wx.createComponent(o);' })
    expect(bundle['app.json']).toMatchObject({ source: '{"x":"data-v-e5e6df93"}' })
  })

  it('stops the build when the templates carry no scope class', () => {
    expect(() => runOn(bundleOf({ 'a.wxml': '<view class="page"/>' }))).toThrow(/scripts\/mp-scope-names\.ts/)
  })
})
