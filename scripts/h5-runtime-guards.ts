// Two of uni-h5's components read their element when their page comes back, without asking whether
// it is still there: the resize sensor (inside an `image` of mode widthFix or heightFix, among
// others) resets its scroll boxes, and `scroll-view` puts back its scroll position. A screen whose
// show handler swaps such a component out (a poster or a scrolled plan giving way to the loading
// view) unmounts it in the same flush in which the page's activation runs the component's hook,
// which then throws ("Cannot destructure property 'firstElementChild' ...", "Cannot set properties
// of null (setting 'scrollTop')"). The build gives both hooks the missing check.
import type { Plugin } from 'vite'

const H5_RUNTIME = /@dcloudio[\\/]uni-h5[\\/]dist[\\/]uni-h5\.es\.js$/
const UNGUARDED_RESET = /function useResizeSensorReset\(rootRef\) \{\n(\s*)return \(\) => \{\n/

/** The runtime's code with the sensor's reset returning while the sensor has no element. */
export function guardResizeSensor(code: string): string {
  if (!UNGUARDED_RESET.test(code))
    throw new Error('uni-h5 changed its resize sensor: check whether its reset still needs the guard of scripts/resize-sensor-guard.ts')
  return code.replace(UNGUARDED_RESET, (reset, indent: string) => `${reset}${indent}  if (!rootRef.value)\n${indent}    return;\n`)
}

const UNGUARDED_SCROLL_RESTORE = /onActivated\(\(\) => \{\n(\s*)realScrollY\.value && \(main\.value\.scrollTop = state2\.lastScrollTop\);/

/** The runtime's code with `scroll-view` putting back its position only while it has its element. */
export function guardScrollViewActivation(code: string): string {
  if (!UNGUARDED_SCROLL_RESTORE.test(code))
    throw new Error('uni-h5 changed its scroll-view: check whether its activation still needs the guard of scripts/h5-runtime-guards.ts')
  return code.replace(UNGUARDED_SCROLL_RESTORE, (restore, indent: string) => restore.replace(`{\n${indent}`, `{\n${indent}if (!main.value)\n${indent}  return;\n${indent}`))
}

export function h5RuntimeGuards(): Plugin {
  return {
    name: 'sorvane:h5-runtime-guards',
    transform(code, id) {
      return H5_RUNTIME.test(id.split('?', 1)[0]) ? { code: guardScrollViewActivation(guardResizeSensor(code)), map: null } : null
    },
  }
}
