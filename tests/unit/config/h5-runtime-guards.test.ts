/*
 * Checks the guards that patch the source text of the installed uni-h5 runtime and of the
 * uni-popup key listener. The package files are read once as text; most tests apply a guard, cut
 * the function concerned out of the result and run it through new Function, with small stubs for
 * the outer names it uses. Several run the unpatched text as well, to show the behavior the guard
 * changes. Each guard must also throw on text it no longer fits, so a changed package stops the
 * build instead of going out unpatched.
 */
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { describe, expect, it } from 'vitest'
import { guardEventInstance, guardPopupKeypress, guardResizeSensor, guardScrollViewActivation, guardTouchTracking } from '../../../scripts/h5-runtime-guards'

/**
 * An ES module has no require of its own; this one finds the files of the packages as installed,
 * so the tests follow the version in use.
 */
const resolve = createRequire(import.meta.url).resolve
const runtime = readFileSync(resolve('@dcloudio/uni-h5/dist/uni-h5.es.js'), 'utf8')
const keypress = readFileSync(resolve('@dcloudio/uni-ui/lib/uni-popup/keypress.js'), 'utf8')

describe('guardResizeSensor', () => {
  it('makes the installed runtime\'s sensor reset return while the sensor has no element', () => {
    const guarded = guardResizeSensor(runtime)
    const reset = guarded.slice(guarded.indexOf('function useResizeSensorReset'))
    // The cut ends where the next top-level function starts. The function runs without the rest of
    // the runtime, so any outer name it used on the paths tried here would throw a ReferenceError.
    const make = new Function(`${reset.slice(0, reset.indexOf('\nfunction ', 1))}\nreturn useResizeSensorReset`) as () => (ref: { value: unknown }) => () => void
    const useReset = make()
    expect(() => useReset({ value: null })()).not.toThrow()

    const box = () => ({ scrollLeft: 0, scrollTop: 0 })
    const element = { firstElementChild: box(), lastElementChild: box() }
    // With an element present the reset must still do its work: both children go from 0 to 1e5, so
    // the guard has not switched it off.
    useReset({ value: element })()
    expect(element.firstElementChild).toEqual({ scrollLeft: 1e5, scrollTop: 1e5 })
  })

  it('stops the build when the runtime no longer has the unguarded reset', () => {
    expect(() => guardResizeSensor('function useResizeSensorReset(rootRef) { return () => {} }')).toThrow(/resize sensor/)
  })
})

describe('guardScrollViewActivation', () => {
  it('makes the installed runtime\'s scroll-view return on activation while it has no element', () => {
    const guarded = guardScrollViewActivation(runtime)
    const at = guarded.indexOf('realScrollY.value && (main.value.scrollTop = state2.lastScrollTop)')
    // Takes the 60 characters in front of the restore. The pattern is tied to their end, so the
    // early return must come directly before the first use of main.value there.
    expect(guarded.slice(at - 60, at)).toMatch(/if \(!main\.value\)\n\s*return;\n\s*$/)
  })

  it('stops the build when the runtime no longer has the unguarded restore', () => {
    expect(() => guardScrollViewActivation('onActivated(() => {})')).toThrow(/scroll-view/)
  })
})

describe('guardTouchTracking', () => {
  type Listener = (event: unknown) => unknown
  type Track = (element: unknown, method: () => void) => void

  /** The runtime's touch tracking run against a document that records its listeners; `unmount(i)` runs the i-th tracker's unmount. */
  function trackers(code: string) {
    const from = code.indexOf('const addListenerToElement = function')
    // A closing brace at the start of a line ends the function; the 3 added covers the newline,
    // the brace and the newline after it. Starting from addListenerToElement brings the helper
    // along with the tracker.
    const to = code.indexOf('\n}\n', code.indexOf('function useTouchtrack(')) + 3
    const make = new Function('document', 'onBeforeUnmount', 'isFunction', `${code.slice(from, to)}\nreturn useTouchtrack`) as (...args: unknown[]) => Track
    const listeners = new Set<Listener>()
    const unmounts: (() => void)[] = []
    const document = {
      // The event type is ignored, so the set counts distinct listener functions, whatever they
      // listen for.
      addEventListener: (_type: string, listener: Listener) => listeners.add(listener),
      removeEventListener: (_type: string, listener: Listener) => listeners.delete(listener),
    }
    const track = make(document, (hook: () => void) => unmounts.push(hook), (value: unknown) => typeof value === 'function')
    const element = { addEventListener: () => {} }
    return { listeners, track: () => track(element, () => {}), unmount: (index: number) => unmounts[index]() }
  }

  it('makes a tracker that goes before a later one remove its own document listeners', () => {
    const unguarded = trackers(runtime)
    unguarded.track()
    unguarded.track()
    unguarded.unmount(0)
    unguarded.unmount(1)
    // Both trackers have gone, yet two document listeners are left. This is the comparison for the
    // guarded run, and it fails if the runtime starts to remove them itself.
    expect(unguarded.listeners.size).toBe(2)

    const guarded = trackers(guardTouchTracking(runtime))
    guarded.track()
    guarded.track()
    guarded.unmount(0)
    // The two left belong to the second tracker, which is still mounted: the first unmount must
    // take its own listeners and not those of the later one.
    expect(guarded.listeners.size).toBe(2)
    guarded.unmount(1)
    expect(guarded.listeners.size).toBe(0)
  })

  it.each([
    ['the shared removal', runtime.replace('document.removeEventListener("mousemove", __mouseMoveEventListener);', '')],
    ['a tracker\'s own listener', runtime.replace('document.addEventListener("mouseup", mouseUpEventListener);', 'document.addEventListener("pointerup", mouseUpEventListener);')],
  ])('stops the build when the runtime no longer has %s', (_change, changed) => {
    // The changed texts come from replace, which returns its input when nothing matches. The guard
    // would then succeed and this check would fail, so a stale search text does not go unnoticed.
    expect(() => guardTouchTracking(changed)).toThrow(/touch tracking/)
  })
})

describe('guardEventInstance', () => {
  type Wrap = (event: Record<string, unknown>, eventValue: unknown, instance: unknown) => void

  /** The runtime's event wrapper (with the guard's getter), with a descriptor that names the component it was given. */
  function wrapper(code: string): Wrap {
    // The guard's getter stands in front of the wrapper and has to be cut out with it. In the
    // unpatched runtime the search gives -1 and the cut starts at the wrapper itself.
    const shared = code.indexOf('function eventInstance(')
    const from = shared >= 0 ? shared : code.indexOf('function wrapperH5WxsEvent(')
    const to = code.indexOf('\n}\n', code.indexOf('function wrapperH5WxsEvent(')) + 3
    const make = new Function('getComponentDescriptor', 'resolveOwnerComponentPublicInstance', `${code.slice(from, to)}\nreturn wrapperH5WxsEvent`)
    return make((proxy: { name: string }) => `descriptor of ${proxy.name}`, () => null) as Wrap
  }

  it('gives every event the installed runtime wraps one getter that still reads its own component', () => {
    const wrap = wrapper(guardEventInstance(runtime))
    const first: Record<string, unknown> = {}
    const second: Record<string, unknown> = {}
    wrap(first, 'handler', { proxy: { name: 'banner' } })
    wrap(second, 'handler', { proxy: { name: 'gallery' } })
    // Wrapping an event a second time must not replace its component: second still reads
    // 'gallery', not 'later'.
    wrap(second, 'handler', { proxy: { name: 'later' } })
    expect([first.instance, second.instance]).toEqual(['descriptor of banner', 'descriptor of gallery'])
    const getter = (event: object) => Object.getOwnPropertyDescriptor(event, 'instance')?.get
    // Sharing one getter function means it cannot hold a component in a closure, so the values
    // checked above show that it finds the component through the event it is read from.
    expect(getter(first)).toBe(getter(second))

    const unguarded = wrapper(runtime)
    const third: Record<string, unknown> = {}
    const fourth: Record<string, unknown> = {}
    unguarded(third, 'handler', { proxy: { name: 'banner' } })
    unguarded(fourth, 'handler', { proxy: { name: 'gallery' } })
    expect(getter(third)).not.toBe(getter(fourth))
  })

  it('stops the build when the runtime no longer gives each event a getter of its own', () => {
    expect(() => guardEventInstance(runtime.replace('return getComponentDescriptor(instance2.proxy, false);', 'return getComponentDescriptor(this.owner.proxy, false);'))).toThrow(/event wrapper/)
  })
})

describe('guardPopupKeypress', () => {
  interface Keypress { mounted: () => void, beforeUnmount?: () => void }

  /** The installed key listener's options, mounted against a document that records its listeners. */
  function mountKeypress(code: string) {
    const listeners = new Set<unknown>()
    const document = {
      addEventListener: (_type: string, listener: unknown) => listeners.add(listener),
      removeEventListener: (_type: string, listener: unknown) => listeners.delete(listener),
    }
    // Turning the export into a return makes the options object the result of the function, and
    // the document parameter hides any global one from the listener code.
    const options = (new Function('document', code.replace('export default', 'return')) as (d: typeof document) => Keypress)(document)
    const instance = { disable: false, $emit: () => {} }
    options.mounted.call(instance)
    // The unpatched options have no removal to run, and the optional call lets the same helper
    // serve them and the guarded ones.
    return { listeners, unmount: () => options.beforeUnmount?.call(instance) }
  }

  it('makes the installed popup remove its keyup listener when it unmounts', () => {
    const unguarded = mountKeypress(keypress)
    unguarded.unmount()
    // Without the guard the keyup listener outlives the popup; the guarded run below goes from 1
    // to 0.
    expect(unguarded.listeners.size).toBe(1)

    const guarded = mountKeypress(guardPopupKeypress(keypress))
    expect(guarded.listeners.size).toBe(1)
    guarded.unmount()
    expect(guarded.listeners.size).toBe(0)
  })

  // Each case edits the real source into a shape the guard was not written for: the commented-out
  // removal made live, an unmounted hook of its own, or a listener on window instead of document.
  it.each([
    ['removes its listener', keypress.replace('// this.$once(\'hook:beforeDestroy\', () => {', 'this.$once(\'hook:beforeDestroy\', () => {').replace('//   document.removeEventListener', '  document.removeEventListener')],
    ['unmounts by itself', keypress.replace('render: () => {}', 'unmounted () {},\n  render: () => {}')],
    ['listens elsewhere', keypress.replace('document.addEventListener(\'keyup\', listener)', 'window.addEventListener(\'keyup\', listener)')],
  ])('stops the build when the popup\'s key listener %s', (_change, changed) => {
    // Makes sure the edit took effect: a replace without a match would hand the guard the text it
    // accepts.
    expect(changed).not.toBe(keypress)
    expect(() => guardPopupKeypress(changed)).toThrow(/popup's key listener/)
  })
})
