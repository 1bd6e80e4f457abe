import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { describe, expect, it } from 'vitest'
import { guardResizeSensor } from '../../../scripts/resize-sensor-guard'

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
