// Build-time settings. A release build refuses to start without them (vite.config.ts).

/** Scheme and host of the main backend, without a trailing slash. */
export const MAIN_BACKEND_BASE: string = String(import.meta.env.VITE_MAIN_BACKEND_BASE ?? '').replace(/\/+$/, '')

/** Scheme and host of the mall backend followed by "/api/". */
export const MALL_API_ROOT: string = String(import.meta.env.VITE_MALL_API_ROOT ?? '')

/** Shared with the main backend; it only ever enters the request signature. */
export const REQUEST_SIGNING_KEY: string = String(import.meta.env.VITE_REQUEST_SIGNING_KEY ?? '')

/** Optional: the developers' test user of the test screen, by main-backend id and name; unset in releases. */
export const TEST_USER_UID: string = String(import.meta.env.VITE_TEST_USER_UID ?? '').trim()
export const TEST_USER_NAME: string = String(import.meta.env.VITE_TEST_USER_NAME ?? '').trim()
