// Two of uni-h5's components read their element when their page comes back, without asking whether
// it is still there: the resize sensor (inside an `image` of mode widthFix or heightFix, among
// others) resets its scroll boxes, and `scroll-view` puts back its scroll position. A screen whose
// show handler swaps such a component out (a poster or a scrolled plan giving way to the loading
// view) unmounts it in the same flush in which the page's activation runs the component's hook,
// which then throws ("Cannot destructure property 'firstElementChild' ...", "Cannot set properties
// of null (setting 'scrollTop')"). The build gives both hooks the missing check.
// Its touch tracking (swiper, slider, movable-view, picker-view) keeps the document's mouse listeners
// of the latest tracker in one shared variable and removes on unmount only those: a swiper that goes
// after another came (the mall home's banner under a product's gallery) leaves its listeners on the
// document, and they keep its closed screen alive. The build makes each tracker remove its own.
// uni-ui's popup does the same on H5 with the Escape key: each opening adds a `keyup` listener to the
// document that is never removed (its removal was left commented out), so a closed screen that once
// opened a sheet stays in memory. The build removes the listener when the popup's mask goes.
// Its event wrapper gives each event an `instance` getter closed over the component: the browser
// keeps the first such getter of each kind of event in the shape it shares among events, and with it
// a closed screen (the plan screen, by its canvas). The build gives every event the same getter.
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

const SHARED_TRACKER_REMOVAL = /(function useTouchtrack\(element, method, useCancel\) \{\n\s*onBeforeUnmount\(\(\) => \{\n\s*)document\.removeEventListener\("mousemove", __mouseMoveEventListener\);(\n\s*)document\.removeEventListener\("mouseup", __mouseUpEventListener\);/
const OWN_TRACKER_LISTENERS = [
  'const mouseMoveEventListener = __mouseMoveEventListener = function($event) {',
  'document.addEventListener("mousemove", mouseMoveEventListener);',
  'const mouseUpEventListener = __mouseUpEventListener = function($event) {',
  'document.addEventListener("mouseup", mouseUpEventListener);',
]

/** The runtime's code with each touch tracker removing, on unmount, the document listeners it added. */
export function guardTouchTracking(code: string): string {
  const removal = SHARED_TRACKER_REMOVAL.exec(code)
  const tracker = removal ? code.slice(removal.index, code.indexOf('\n}\n', removal.index)) : ''
  if (!removal || OWN_TRACKER_LISTENERS.some(line => tracker.split(line).length !== 2))
    throw new Error('uni-h5 changed its touch tracking: check whether its unmount still removes only the latest tracker\'s document listeners (scripts/h5-runtime-guards.ts)')
  return code.replace(SHARED_TRACKER_REMOVAL, (_removal, head: string, indent: string) =>
    `${head}document.removeEventListener("mousemove", mouseMoveEventListener);${indent}document.removeEventListener("mouseup", mouseUpEventListener);`)
}

const CLOSED_INSTANCE_GETTER = /(\n)function wrapperH5WxsEvent\(event, eventValue, instance2, checkArgsLength = true\) \{\n(\s*)if \(eventValue\) \{\n\s*if \(!event\.__instance\) \{\n\s*event\.__instance = true;\n\s*Object\.defineProperty\(event, "instance", \{\n\s*get\(\) \{\n\s*return getComponentDescriptor\(instance2\.proxy, false\);\n\s*\}\n\s*\}\);\n/

/** The runtime's code with one `instance` getter for all events, reading the component from the event. */
export function guardEventInstance(code: string): string {
  if (!CLOSED_INSTANCE_GETTER.test(code) || code.includes('__instanceOwner'))
    throw new Error('uni-h5 changed its event wrapper: check whether each event still gets an instance getter of its own (scripts/h5-runtime-guards.ts)')
  return code.replace(CLOSED_INSTANCE_GETTER, (_wrapper, newline: string, indent: string) => [
    `${newline}function eventInstance() {`,
    `${indent}return getComponentDescriptor(this.__instanceOwner.proxy, false);`,
    '}',
    'function wrapperH5WxsEvent(event, eventValue, instance2, checkArgsLength = true) {',
    `${indent}if (eventValue) {`,
    `${indent}${indent}if (!event.__instance) {`,
    `${indent}${indent}${indent}event.__instance = true;`,
    `${indent}${indent}${indent}event.__instanceOwner = instance2;`,
    `${indent}${indent}${indent}Object.defineProperty(event, "instance", { get: eventInstance });`,
    '',
  ].join('\n'))
}

const POPUP_KEYPRESS = /@dcloudio[\\/]uni-ui[\\/]lib[\\/]uni-popup[\\/]keypress\.js$/
const KEYUP_ADDED = 'document.addEventListener(\'keyup\', listener)'
const KEYPRESS_RENDER = 'render: () => {}'

/** uni-ui's popup key listener removing itself from the document when it unmounts. */
export function guardPopupKeypress(code: string): string {
  const removes = code.split('\n').some(line => line.includes('removeEventListener') && !line.trim().startsWith('//'))
  if (removes || /\b(?:beforeUnmount|unmounted)\b/.test(code) || code.split(KEYUP_ADDED).length !== 2 || code.split(KEYPRESS_RENDER).length !== 2)
    throw new Error('uni-ui changed its popup\'s key listener: check whether it still leaves its keyup listener on the document (scripts/h5-runtime-guards.ts)')
  return code
    .replace(KEYUP_ADDED, `${KEYUP_ADDED}\n    this.stopKeyup = () => document.removeEventListener('keyup', listener)`)
    .replace(KEYPRESS_RENDER, `beforeUnmount () {\n    this.stopKeyup()\n  },\n  ${KEYPRESS_RENDER}`)
}

const GUARDED_MODULES = [
  { module: H5_RUNTIME, guards: [guardResizeSensor, guardScrollViewActivation, guardTouchTracking, guardEventInstance] },
  { module: POPUP_KEYPRESS, guards: [guardPopupKeypress] },
]

export function h5RuntimeGuards(): Plugin {
  return {
    name: 'sorvane:h5-runtime-guards',
    transform(code, id) {
      const path = id.split('?', 1)[0]
      const guarded = GUARDED_MODULES.find(({ module }) => module.test(path))
      return guarded ? { code: guarded.guards.reduce((next, guard) => guard(next), code), map: null } : null
    },
  }
}
