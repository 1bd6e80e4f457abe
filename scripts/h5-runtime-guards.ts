// uni-h5's resize sensor (inside an `image` of mode widthFix or heightFix, among others) resets its
// scroll boxes when its page comes back, and reads its element without asking whether it is still
// there. A screen whose show handler swaps such an image out (a poster giving way to the loading view)
// unmounts it in the same flush in which the page's activation runs the sensor's hook, which then
// throws "Cannot destructure property 'firstElementChild' ... as it is null". The build gives the
// reset the missing check.
import type { Plugin } from 'vite'

const H5_RUNTIME = /@dcloudio[\\/]uni-h5[\\/]dist[\\/]uni-h5\.es\.js$/
const UNGUARDED_RESET = /function useResizeSensorReset\(rootRef\) \{\n(\s*)return \(\) => \{\n/

/** The runtime's code with the sensor's reset returning while the sensor has no element. */
export function guardResizeSensor(code: string): string {
  if (!UNGUARDED_RESET.test(code))
    throw new Error('uni-h5 changed its resize sensor: check whether its reset still needs the guard of scripts/resize-sensor-guard.ts')
  return code.replace(UNGUARDED_RESET, (reset, indent: string) => `${reset}${indent}  if (!rootRef.value)\n${indent}    return;\n`)
}

export function resizeSensorGuard(): Plugin {
  return {
    name: 'sorvane:resize-sensor-guard',
    transform(code, id) {
      return H5_RUNTIME.test(id.split('?', 1)[0]) ? { code: guardResizeSensor(code), map: null } : null
    },
  }
}
