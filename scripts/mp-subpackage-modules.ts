// The mini-program build writes each of the app's own modules at its source path, so a module that only
// one subpackage's screens use would still sit in the main package, which every launch downloads. The
// build moves such a module into that subpackage's folder; a module that the main package or a second
// subpackage needs stays where it is (a subpackage may require the main package, never the reverse).
import { readFileSync } from 'node:fs'
import { join, relative } from 'node:path'
import process from 'node:process'
import type { GetManualChunk, ManualChunkMeta } from 'rollup'
import type { Plugin } from 'vite'

const MAIN = ''
const SOURCE_EXTENSION = /\.(?:vue|nvue|uvue|ts|js)$/

interface PagesJson {
  pages: { path: string }[]
  subPackages?: { root: string, pages: { path: string }[] }[]
}

/** The subpackage roots of pages.json, and the package (a root, or '' for the main one) of each screen. */
export function readPackages(pagesJson: PagesJson): { roots: string[], packageOf: Map<string, string> } {
  const roots = (pagesJson.subPackages ?? []).map(pkg => pkg.root.replace(/\/+$/, ''))
  const packageOf = new Map(pagesJson.pages.map(page => [page.path, MAIN]))
  for (const pkg of pagesJson.subPackages ?? []) {
    for (const page of pkg.pages)
      packageOf.set(`${pkg.root.replace(/\/+$/, '')}/${page.path}`, pkg.root.replace(/\/+$/, ''))
  }
  return { roots, packageOf }
}

type Locate = (id: string) => { page?: string, folder: string } | undefined

/**
 * The packages whose screens reach a module through its importers: a screen is in its own package, a
 * module in a subpackage's folder is in that subpackage, and one that nothing imports (the app's entry)
 * is in the main package.
 */
export function packagesReaching(id: string, getModuleInfo: ManualChunkMeta['getModuleInfo'], locate: Locate): Set<string> {
  const found = new Set<string>()
  const seen = new Set([id])
  const queue = [id]
  while (queue.length > 0) {
    const current = queue.pop()!
    const place = locate(current)
    if (place?.page !== undefined || (place && place.folder !== MAIN && current !== id)) {
      found.add(place.page ?? place.folder)
      continue
    }
    const info = getModuleInfo(current)
    const importers = info ? [...info.importers, ...info.dynamicImporters] : []
    if (importers.length === 0)
      found.add(MAIN)
    for (const importer of importers) {
      if (!seen.has(importer)) {
        seen.add(importer)
        queue.push(importer)
      }
    }
  }
  return found
}

export function mpSubpackageModules(): Plugin {
  return {
    name: 'sorvane:mp-subpackage-modules',
    apply: () => process.env.UNI_PLATFORM === 'mp-weixin',
    outputOptions(options) {
      const chunkOf = options.manualChunks
      if (typeof chunkOf !== 'function')
        throw new Error('uni\'s mini-program build no longer names its chunks by module: check scripts/mp-subpackage-modules.ts')
      const inputDir = process.env.UNI_INPUT_DIR!
      const { roots, packageOf } = readPackages(JSON.parse(readFileSync(join(inputDir, 'pages.json'), 'utf8')) as PagesJson)
      const locate = (id: string) => {
        const file = id.split('?', 1)[0]
        if (!file.startsWith(inputDir) || !SOURCE_EXTENSION.test(file))
          return undefined
        const path = relative(inputDir, file).split('\\').join('/').replace(SOURCE_EXTENSION, '')
        return { page: packageOf.get(path), folder: roots.find(root => path.startsWith(`${root}/`)) ?? MAIN }
      }
      const moved: GetManualChunk = (id, meta) => {
        const name = chunkOf(id, meta)
        const place = locate(id)
        if (!name || !place || place.folder !== MAIN)
          return name
        const reaching = packagesReaching(id, meta.getModuleInfo, locate)
        const [only] = reaching
        return reaching.size === 1 && only !== MAIN ? `${only}/${name}` : name
      }
      return { ...options, manualChunks: moved }
    },
  }
}
