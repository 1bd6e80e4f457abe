// The `wx` of a phone with no network: requests fail, storage lives in memory, navigation and
// dialogs are recorded and go nowhere.

type Callbacks = { success?: (res: unknown) => void, fail?: (res: unknown) => void, complete?: (res: unknown) => void }
type Options = Callbacks & Record<string, unknown>

export interface OfflineWx {
  wx: Record<string, unknown>
  /** Navigation, toast and dialog calls since the last reset, as "name detail". */
  calls: string[]
  /** Empties storage and the recorded calls: every page starts as a guest on a fresh phone. */
  reset: () => void
}

/**
 * Keep the figures consistent: the safe area starts below the status bar, so its height is 851 -
 * 24 = 827.
 */
const WINDOW = {
  pixelRatio: 2.75,
  screenWidth: 393,
  screenHeight: 851,
  windowWidth: 393,
  windowHeight: 851,
  statusBarHeight: 24,
  safeArea: { left: 0, right: 393, top: 24, bottom: 851, width: 393, height: 827 },
  screenTop: 0,
}
const DEVICE = { brand: 'Xiaomi', model: '23049RAD8C', system: 'Android 13', platform: 'android', pixelRatio: 2.75 }
const APP_BASE = { SDKVersion: '3.4.10', version: '8.0.50', language: 'zh_CN', theme: 'light', enableDebug: false, host: { env: 'WeChat' } }
/**
 * Edges follow from position and size: right is 296 + 87 = 383, bottom is 28 + 32 = 60.
 */
const MENU_BUTTON = { width: 87, height: 32, top: 28, right: 383, bottom: 60, left: 296 }

/**
 * The timer lets the caller finish its current code, and receive any returned task, before a
 * callback runs. Then success or fail comes first and complete follows.
 */
function answerLater(options: Options | undefined, res: Record<string, unknown>, failed = false): void {
  setTimeout(() => {
    if (failed)
      options?.fail?.(res)
    else
      options?.success?.(res)
    options?.complete?.(res)
  }, 0)
}

export function createOfflineWx(): OfflineWx {
  const storage = new Map<string, unknown>()
  const calls: string[] = []
  // Values are copied on the way in and out, so changing an object after storing or reading it
  // leaves storage as it was. structuredClone throws on a value that contains a function.
  const copy = <T>(value: T): T => (value === undefined ? value : structuredClone(value))

  // One task shape serves requests, uploads and downloads, so callers can attach listeners without
  // a check. Its methods do nothing: after abort the offline failure still arrives.
  const offline = (name: string) => (options?: Options) => {
    answerLater(options, { errMsg: `${name}:fail offline` }, true)
    return {
      abort() {},
      onHeadersReceived() {},
      offHeadersReceived() {},
      onChunkReceived() {},
      offChunkReceived() {},
      onProgressUpdate() {},
      offProgressUpdate() {},
    }
  }
  // The call is recorded at once, before any answer. With detailKey "url", a url of "/pages/a"
  // gives "navigateTo /pages/a"; an absent detail leaves just the name, as trimEnd removes the
  // space.
  const recorded = (name: string, detailKey: string, answered: boolean) => (options?: Options) => {
    calls.push(`${name} ${String(options?.[detailKey] ?? '')}`.trimEnd())
    if (answered)
      answerLater(options, { errMsg: `${name}:ok` })
  }
  // An absent key reads as an empty string, while has keeps a stored undefined distinct from it.
  const storageGet = (key: string) => (storage.has(key) ? copy(storage.get(key)) : '')

  const wx: Record<string, unknown> = {
    request: offline('request'),
    uploadFile: offline('uploadFile'),
    downloadFile: offline('downloadFile'),

    getStorageSync: storageGet,
    // The void operator hides the Map that set returns, so callers get undefined.
    setStorageSync: (key: string, data: unknown) => void storage.set(key, copy(data)),
    removeStorageSync: (key: string) => void storage.delete(key),
    clearStorageSync: () => storage.clear(),
    getStorageInfoSync: () => ({ keys: [...storage.keys()], currentSize: 0, limitSize: 10240 }),
    getStorage: (options: Options & { key: string }) => {
      // Presence and data are both taken at the call, so a write made before the callback runs
      // does not change the answer.
      const found = storage.has(options.key)
      answerLater(options, found ? { errMsg: 'getStorage:ok', data: storageGet(options.key) } : { errMsg: 'getStorage:fail data not found' }, !found)
    },
    setStorage: (options: Options & { key: string, data: unknown }) => {
      // Stored before the callback, so a synchronous read right after the call already sees the
      // new value.
      storage.set(options.key, copy(options.data))
      answerLater(options, { errMsg: 'setStorage:ok' })
    },
    removeStorage: (options: Options & { key: string }) => {
      storage.delete(options.key)
      answerLater(options, { errMsg: 'removeStorage:ok' })
    },
    clearStorage: (options?: Options) => {
      storage.clear()
      answerLater(options, { errMsg: 'clearStorage:ok' })
    },

    // A new object per call keeps changes to its top-level fields out of the constant; the nested
    // safeArea object is shared between results.
    getWindowInfo: () => ({ ...WINDOW }),
    getDeviceInfo: () => ({ ...DEVICE }),
    getAppBaseInfo: () => ({ ...APP_BASE }),
    // Later spreads win on equal keys: pixelRatio comes from DEVICE here but from WINDOW in
    // getWindowInfo, so keep the two equal.
    getSystemInfoSync: () => ({ ...WINDOW, ...DEVICE, ...APP_BASE, fontSizeSetting: 16 }),
    getMenuButtonBoundingClientRect: () => ({ ...MENU_BUTTON }),

    navigateTo: recorded('navigateTo', 'url', true),
    redirectTo: recorded('redirectTo', 'url', true),
    switchTab: recorded('switchTab', 'url', true),
    reLaunch: recorded('reLaunch', 'url', true),
    navigateBack: recorded('navigateBack', 'delta', true),
    showToast: recorded('showToast', 'title', true),
    showLoading: recorded('showLoading', 'title', true),
    hideToast: recorded('hideToast', '', true),
    hideLoading: recorded('hideLoading', '', true),
    // Nobody taps a dialog, so it stays open and never answers.
    showModal: recorded('showModal', 'content', false),
    showActionSheet: recorded('showActionSheet', '', false),
  }

  return {
    wx,
    calls,
    reset() {
      storage.clear()
      // Emptied in place, because the returned calls property is this same array and a new one
      // would leave holders with the old. Answers already scheduled are not cancelled by a reset.
      calls.length = 0
    },
  }
}
