/*
 * Checks which chunks chunksOfScreen collects for one page, on a small handmade Rollup bundle
 * keyed by file name.
 */
import type { OutputBundle, OutputChunk } from 'rollup'
import { describe, expect, it } from 'vitest'
import { chunksOfScreen } from '../../../scripts/h5-first-screen-preload'

function chunk(fileName: string, imports: string[], facadeModuleId: string | null = null, isEntry = false): OutputChunk {
  // The cast hides the fields left out here; code that reads another one gets undefined.
  return { type: 'chunk', fileName, imports, facadeModuleId, isEntry } as OutputChunk
}

/**
 * The entry and request.js import each other, so the walk has to remember where it has been. The
 * index page's module id carries a query after .vue and must still match.
 */
const BUNDLE = Object.fromEntries([
  chunk('assets/index.js', ['assets/request.js'], '/app/src/main.ts', true),
  chunk('assets/pages-index-index.js', ['assets/index.js', 'assets/request.js', 'assets/jiahao.js'], '/app/src/pages/index/index.vue?vue&type=script'),
  chunk('assets/request.js', ['assets/index.js', 'assets/values.js']),
  chunk('assets/jiahao.js', ['assets/request.js']),
  chunk('assets/values.js', []),
  chunk('assets/pages-shipu-shipu.js', ['assets/index.js', 'assets/recipes.js'], '/app/src/pages/shipu/shipu.vue'),
  chunk('assets/recipes.js', []),
].map(item => [item.fileName, item])) as OutputBundle

describe('chunksOfScreen', () => {
  it('gives the screen\'s chunk and every chunk it imports statically, once each, without the entry', () => {
    // The order counts too: values.js, reached through request.js, comes after the page's direct
    // imports.
    expect(chunksOfScreen(BUNDLE, 'pages/index/index').map(item => item.fileName)).toEqual([
      'assets/pages-index-index.js',
      'assets/request.js',
      'assets/jiahao.js',
      'assets/values.js',
    ])
  })

  it('stops the build when the first screen has no chunk of its own', () => {
    expect(() => chunksOfScreen(BUNDLE, 'pages/jilu/jilu')).toThrow(/no chunk for the first screen pages\/jilu\/jilu/)
  })
})
