/*
 * Checks which packages of the mini-program lead to a module, by following its importers upwards
 * until a page or a subpackage folder is met. readPackages turns a pages.json object into
 * subpackage roots and a page-to-package map; locate combines the two for a module id. The empty
 * string stands for the main package.
 */
import { describe, expect, it } from 'vitest'
import { packagesReaching, readPackages } from '../../../scripts/mp-subpackage-modules'

/**
 * The second root is written with a trailing slash on purpose; the last test expects it removed,
 * so that joining root and page gives no double slash.
 */
const { roots, packageOf } = readPackages({
  pages: [{ path: 'pages/index/index' }],
  subPackages: [{ root: 'pages/jilu', pages: [{ path: 'jilu' }, { path: 'tongji' }] }, { root: 'pages/fangan/', pages: [{ path: 'fangan' }] }],
})

// Who imports whom: screens, area modules, a component in a subpackage's folder and the app's entry.
const IMPORTERS: Record<string, string[]> = {
  'main.ts': [],
  'pages/index/index.vue': ['main.ts'],
  'pages/jilu/jilu.vue': ['main.ts'],
  'pages/jilu/tongji.vue': ['main.ts'],
  'pages/fangan/fangan.vue': ['main.ts'],
  'pages/fangan/components/card.vue': [],
  'health/report.ts': ['pages/jilu/tongji.vue', 'health/report-figures.ts'],
  'health/report-figures.ts': ['health/report.ts', 'pages/jilu/jilu.vue'],
  'health/plan.ts': ['pages/fangan/components/card.vue'],
  'health/records.ts': ['health/report.ts', 'pages/index/index.vue'],
  'health/both.ts': ['health/report.ts', 'health/plan.ts'],
  'common/request.ts': ['main.ts', 'health/plan.ts'],
}
/**
 * Stands in for Rollup's lookup, giving null for an unknown id. The two report modules import each
 * other, so a walk that didn't remember visited modules would never end.
 */
const getModuleInfo = (id: string) => (id in IMPORTERS ? { importers: IMPORTERS[id], dynamicImporters: [] } : null) as never
const locate = (id: string) => {
  // Pages are listed without an extension, so it is cut off before the lookup. The slash after the
  // root keeps a folder such as pages/jilu2 from counting as pages/jilu.
  const path = id.replace(/\.(vue|ts)$/, '')
  return { page: packageOf.get(path), folder: roots.find(root => path.startsWith(`${root}/`)) ?? '' }
}

describe('packagesReaching', () => {
  it.each([
    ['health/report.ts', ['pages/jilu']],
    ['health/report-figures.ts', ['pages/jilu']],
    ['health/plan.ts', ['pages/fangan']],
    ['health/records.ts', ['', 'pages/jilu']],
    ['health/both.ts', ['pages/fangan', 'pages/jilu']],
    ['common/request.ts', ['', 'pages/fangan']],
  ])('%s is reached from %j', (id, packages) => {
    // main.ts imports the pages, yet health/report.ts gives just pages/jilu: the walk stops at a
    // page. For common/request.ts, main.ts gives the main package and health/plan.ts leads through
    // card.vue, by its folder, to pages/fangan.
    expect([...packagesReaching(id, getModuleInfo, locate)].sort()).toEqual(packages)
  })

  it('reads the roots without their trailing slash', () => {
    expect(roots).toEqual(['pages/jilu', 'pages/fangan'])
    expect(packageOf.get('pages/fangan/fangan')).toBe('pages/fangan')
  })
})
