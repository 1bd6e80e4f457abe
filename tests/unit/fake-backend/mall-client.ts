// A stand-in of its own for a mall test file, with the demo user's mall token kept valid, and a mall call with it.
import { afterAll, beforeAll, beforeEach } from 'vitest'
import { DEMO_MALL_UID } from '../../../fake-backend/mall-state'
import { createFakeBackend, type FakeBackend } from '../../../fake-backend/server'

export const MALL_NOW = 1_790_000_000_000
export const MALL_TOKEN = 'mall-token-demo'

/** `backend` gives the stand-in of the running test. */
export function useFakeMall() {
  let backend: FakeBackend
  beforeAll(async () => {
    backend = await createFakeBackend({ port: 0, signingKey: 'testky', now: () => MALL_NOW })
  })
  afterAll(() => backend.close())
  beforeEach(() => {
    backend.reset()
    backend.state.mall.sessions.push({ token: MALL_TOKEN, mallUid: DEMO_MALL_UID, expiresAt: MALL_NOW / 1000 + 3600 })
  })

  /** A mall call with the demo user's token, the body sent as JSON (a GET without one). */
  async function call(path: string, body?: unknown, token: string | null = MALL_TOKEN) {
    const res = await fetch(`${backend.url}/api/${path}`, {
      method: body === undefined ? 'GET' : 'POST',
      headers: { 'content-type': 'application/json', ...(token ? { 'Authori-zation': `Bearer ${token}` } : {}) },
      body: body === undefined ? undefined : JSON.stringify(body),
    })
    return res.json()
  }

  return { backend: (): FakeBackend => backend, call }
}
