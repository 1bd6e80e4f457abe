// Size report: the mini-program's packages, and the H5 first screen as a phone's browser fetches it
// (every script, style and font until the network is idle, gzipped). Exits non-zero past a budget.
import process from 'node:process'
import { fetchFirstScreen, kib, MEASURED_KINDS, miniProgramPackages } from './first-screen'

const MP_DIR = 'dist/build/mp-weixin'
const H5_DIR = 'dist/build/h5'
const KIB = 1024
// The first screens' budgets are what they reach plus a little room, so that a change which grows
// them is seen; each subpackage keeps WeChat's own limit.
const MP_MAIN_PACKAGE_LIMIT = 635.4 * KIB
const MP_PACKAGE_LIMIT = 2048 * KIB
const H5_FIRST_SCREEN_LIMIT = 112.5 * KIB

function reportMiniProgram(): boolean {
  let ok = true
  for (const [name, bytes] of miniProgramPackages(MP_DIR)) {
    const limit = name === 'main' ? MP_MAIN_PACKAGE_LIMIT : MP_PACKAGE_LIMIT
    const over = bytes > limit
    ok &&= !over
    const label = name === 'main' ? 'main package' : `subpackage ${name}`
    console.log(`mini-program ${label}: ${kib(bytes)} of ${kib(limit)}${over ? '  OVER BUDGET' : ''}`)
  }
  return ok
}

async function reportH5FirstScreen(): Promise<boolean> {
  const { fetched, elsewhere, total } = await fetchFirstScreen(H5_DIR)
  console.log('H5 first screen (the records tab), fetched until the network is idle, gzipped:')
  for (const item of fetched)
    console.log(`  ${kib(item.gzipped).padStart(10)}  ${item.kind.padEnd(10)}  ${item.path}`)
  for (const kind of MEASURED_KINDS) {
    const files = fetched.filter(item => item.kind === kind)
    console.log(`  ${kind}: ${kib(files.reduce((sum, item) => sum + item.gzipped, 0))} in ${files.length} files`)
  }
  for (const address of elsewhere)
    console.log(`  refused, another host: ${address}`)
  const over = total > H5_FIRST_SCREEN_LIMIT
  console.log(`H5 first screen: ${kib(total)} of ${kib(H5_FIRST_SCREEN_LIMIT)}${over ? '  OVER BUDGET' : ''}`)
  return !over
}

/**
 * Both reports run before the verdict, so a mini-program over budget does not hide the H5 figures.
 * A missing build throws instead and ends the script at once.
 */
const mpOk = reportMiniProgram()
const h5Ok = await reportH5FirstScreen()
if (!mpOk || !h5Ok) {
  console.error('Over a size budget: see the lines marked OVER BUDGET.')
  process.exit(1)
}
