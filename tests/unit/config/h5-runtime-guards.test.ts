import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { describe, expect, it } from 'vitest'
import { guardResizeSensor, guardScrollViewActivation } from '../../../scripts/h5-runtime-guards'

const runtime = readFileSync(createRequire(import.meta.url).resolve('@dcloudio/uni-h5/dist/uni-h5.es.js'), 'utf8')

describe('guardResizeSensor', () => {
  it('makes the installed runtime\'s sensor reset return while the sensor has no element', () => {
    const guarded = guardResizeSensor(runtime)
    const reset = guarded.slice(guarded.indexOf('function useResizeSensorReset'))
    const make = new Function(`${reset.slice(0, reset.indexOf('\nfunction ', 1))}\nreturn useResizeSensorReset`) as () => (ref: { value: unknown }) => () => void
    const useReset = make()
    expect(() => useReset({ value: null })()).not.toThrow()

    const box = () => ({ scrollLeft: 0, scrollTop: 0 })
    const element = { firstElementChild: box(), lastElementChild: box() }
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
    expect(guarded.slice(at - 60, at)).toMatch(/if \(!main\.value\)\n\s*return;\n\s*$/)
  })

  it('stops the build when the runtime no longer has the unguarded restore', () => {
    expect(() => guardScrollViewActivation('onActivated(() => {})')).toThrow(/scroll-view/)
  })
})
