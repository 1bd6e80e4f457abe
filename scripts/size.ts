// Size report: the mini-program's packages (the platform refuses any over 2 MB) and the H5
// first screen's JavaScript and CSS, gzipped. Exits non-zero when a mini-program package is too big.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import { join, relative } from 'node:path'
import process from 'node:process'
import { gzipSync } from 'node:zlib'

const MP_DIR = 'dist/build/mp-weixin'
const H5_DIR = 'dist/build/h5'
const MP_PACKAGE_LIMIT = 2 * 1024 * 1024

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    return statSync(path).isDirectory() ? filesUnder(path) : [path]
  })
}

const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`

function reportMiniProgram(): boolean {
  if (!existsSync(MP_DIR))
    throw new Error(`${MP_DIR} is missing: run npm run build:mp-weixin first`)
  const appJson = JSON.parse(readFileSync(join(MP_DIR, 'app.json'), 'utf8')) as { subPackages?: { root: string }[] }
  const roots = (appJson.subPackages ?? []).map(sub => sub.root.replace(/\/+$/, ''))
  const totals = new Map<string, number>([['main', 0], ...roots.map(root => [root, 0] as [string, number])])
  for (const file of filesUnder(MP_DIR)) {
    const rel = relative(MP_DIR, file).split('\\').join('/')
    const owner = roots.find(root => rel.startsWith(`${root}/`)) ?? 'main'
    totals.set(owner, (totals.get(owner) ?? 0) + statSync(file).size)
  }
  let ok = true
  for (const [name, bytes] of totals) {
    const over = bytes > MP_PACKAGE_LIMIT
    ok &&= !over
    console.log(`mini-program ${name === 'main' ? 'main package' : `subpackage ${name}`}: ${kib(bytes)}${over ? '  OVER THE 2 MB LIMIT' : ''}`)
  }
  return ok
}

/** The entry screen's chunk and the files the entry preloads with it. */
function entryScreenFiles(entryJs: string): string[] {
  const code = readFileSync(join(H5_DIR, entryJs), 'utf8')
  const depsList = code.match(/(?:viteFileDeps = |m\.f=)\[([^\]]*)\]/)?.[1] ?? ''
  const deps = [...depsList.matchAll(/"([^"]+)"/g)].map(m => m[1])
  const call = code.match(/import\("\.\/(pages-index-index[^"]+)"\),__vite__mapDeps\(\[([\d,]*)\]\)/)
  if (!call)
    return []
  return call[2].split(',').filter(Boolean).map(i => deps[Number(i)]).filter(Boolean)
}

function reportH5FirstScreen(): void {
  if (!existsSync(H5_DIR))
    throw new Error(`${H5_DIR} is missing: run npm run build:h5 first`)
  const html = readFileSync(join(H5_DIR, 'index.html'), 'utf8')
  const referenced = [...html.matchAll(/(?:src|href)="\.?\/?([^"]+\.(?:js|css))"/g)].map(m => m[1])
  const entryJs = referenced.find(rel => rel.endsWith('.js'))
  const firstScreen = [...new Set([...referenced, ...(entryJs ? entryScreenFiles(entryJs) : [])])]
  for (const ext of ['js', 'css']) {
    const files = firstScreen.filter(rel => rel.endsWith(`.${ext}`))
    const gzipped = files.reduce((sum, rel) => sum + gzipSync(readFileSync(join(H5_DIR, rel))).length, 0)
    console.log(`H5 first screen ${ext.toUpperCase()} (gzip): ${kib(gzipped)} in ${files.length} files`)
  }
}

const ok = reportMiniProgram()
reportH5FirstScreen()
if (!ok) {
  console.error('A mini-program package is over the platform limit of 2 MB.')
  process.exit(1)
}
