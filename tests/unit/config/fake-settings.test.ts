/*
 * Checks that fakeBackendSettings changes nothing but the port in both backend addresses, and how
 * portFromEnv reads a port from text.
 */
import { describe, expect, it } from 'vitest'
import { fakeBackendSettings, portFromEnv } from '../../../scripts/fake-settings'

describe('the stand-in\'s build settings', () => {
  it('moves both backend addresses to another port and keeps the rest', () => {
    const base = fakeBackendSettings()
    expect(base).toMatchObject({ VITE_MAIN_BACKEND_BASE: 'http://127.0.0.1:5180', VITE_MALL_API_ROOT: 'http://127.0.0.1:5180/api/' })
    expect(fakeBackendSettings(5193)).toEqual({ ...base, VITE_MAIN_BACKEND_BASE: 'http://127.0.0.1:5193', VITE_MALL_API_ROOT: 'http://127.0.0.1:5193/api/' })
  })

  // Missing or empty text gives the fallback 5180 and outer spaces are ignored, but 0, 65536,
  // fractions and words give null, not the fallback.
  it.each<[string | undefined, number | null]>([[undefined, 5180], ['', 5180], ['5193', 5193], [' 5193 ', 5193], ['0', null], ['65536', null], ['51.5', null], ['demo', null]])('reads PORT=%s as %s', (value, port) => {
    expect(portFromEnv(value, 5180)).toBe(port)
  })
})
