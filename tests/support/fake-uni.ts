// A fake `uni` and `getCurrentPages` for unit tests: storage, requests answered by a handler,
// a page stack, recorded modals and toasts, window info, the clipboard, page scrolls, app events, canvas
// contexts that record their calls, image information, the photo album and the pull-down.
// setup.ts installs a fresh one per test.
//
// Every callback (success/fail/complete) runs later, in a macrotask, as on the platform;
// `await fake.settle()` waits until nothing is scheduled any more.
//
//   const fake = fakeUni()
//   fake.seedStorage({ userinfo: { uid: 7, auth_token: 't' } })
//   fake.setStack(['pages/index/index', 'pages/jilu/jilu?jldate=2024-01-01'])
//   fake.onRequest(request => ({ data: { code: 0, msg: '', data: [] } }))
//   await openPage('/pages/jilu/tongji')   // fake.navigations, fake.getCurrentPages()
//   await fake.closeModal()                 // closes the oldest open one in fake.modals
import { setImmediate as nextMacrotask } from 'node:timers'

export interface RecordedRequest {
  url: string
  method: string
  data: unknown
  header: Record<string, string>
  timeout: number | undefined
}

export interface RequestAnswer {
  statusCode?: number
  data: unknown
  header?: Record<string, string>
}

/** The platform's failure record, e.g. { errMsg: 'request:fail timeout' }. */
export interface RequestFailure {
  errMsg: string
}

export type RequestOutcome = RequestAnswer | RequestFailure

/** Answers one request; a returned promise lets the test decide when (and in what order) it arrives. */
export type RequestHandler = (request: RecordedRequest) => RequestOutcome | Promise<RequestOutcome>

export interface RecordedUpload {
  url: string
  filePath: string
  name: string
  header: Record<string, string>
  formData: unknown
}

/** Answers one upload; `data` is the body text, as the platform hands it over. */
export type UploadHandler = (upload: RecordedUpload) => RequestOutcome | Promise<RequestOutcome>

/** What one download answers: an HTTP status with a temporary file, or a platform failure. */
export type DownloadOutcome = { statusCode: number, tempFilePath?: string } | RequestFailure

export type DownloadHandler = (url: string) => DownloadOutcome | Promise<DownloadOutcome>

export type NavigationApi = 'navigateTo' | 'redirectTo' | 'switchTab' | 'reLaunch' | 'navigateBack'

export interface NavigationCall {
  api: NavigationApi
  url?: string
  delta?: number
}

export interface FakePage {
  /** Route name as the platform reports it: no leading slash, no query. */
  route: string
  options: Record<string, string>
}

export interface ModalRecord {
  title: string
  content: string
  showCancel: boolean
  confirmText?: string
  cancelText?: string
  open: boolean
}

export interface ToastRecord {
  title: string
  icon: string
  duration: number
  image?: string
  mask?: boolean
}

export interface WindowConfig {
  statusBarHeight?: number
  windowWidth: number
  windowHeight: number
  screenWidth: number
  screenHeight: number
  pixelRatio: number
  platform: string
  /** uni's own platform name ("web" on H5, "mp-weixin", "app"); absent unless a test sets it. */
  uniPlatform?: string
}

export interface MenuButtonConfig {
  top: number
  height: number
  width?: number
}

interface Callbacks<S> {
  success?: (result: S) => void
  fail?: (result: RequestFailure) => void
  complete?: (result: S | RequestFailure) => void
}

const DEFAULT_TAB_ROUTES = [
  'pages/index/index',
  'pages/xunlianying/index',
  'pages/xunlianying/dazi',
  'pages/shipu/shipu',
  'pages/xunlianying/user',
]

/** One call on a canvas context: the method's name and its arguments. */
export type CanvasCall = [string, ...unknown[]]

/**
 * A canvas context that records every call; `draw` also runs its completion (its last function
 * argument) on the next macrotask, as the platform does once the canvas is drawn. `measureText`
 * records nothing and measures each character as wide as the font size last set (10 before any),
 * and a gradient records its colour stops on the context.
 */
export function recordingContext<T extends object>(): T & { calls: CanvasCall[] } {
  const calls: CanvasCall[] = []
  let fontSize = 10
  const record = (name: string) => (...args: unknown[]) => {
    calls.push([name, ...args.filter(arg => typeof arg !== 'function')])
    if (name === 'setFontSize')
      fontSize = Number(args[0])
    const done = args.find(arg => typeof arg === 'function') as (() => void) | undefined
    if (name === 'draw' && done)
      nextMacrotask(done)
  }
  return new Proxy({ calls } as T & { calls: CanvasCall[] }, {
    get: (target, name) => {
      if (name === 'calls')
        return calls
      if (typeof name !== 'string' || name === 'then')
        return undefined
      if (name === 'measureText')
        return (text: string) => ({ width: [...String(text)].length * fontSize })
      if (name === 'createLinearGradient') {
        return (...args: unknown[]) => {
          record(name)(...args)
          return { addColorStop: record('addColorStop') }
        }
      }
      return record(name)
    },
  })
}

/** A text drawn on a recording context: where it runs from and to at the font size then set (each character that wide). */
export interface DrawnText {
  text: string
  left: number
  right: number
  y: number
}

/** The texts a recording context drew, placed by their alignment. */
export function drawnTexts(calls: CanvasCall[]): DrawnText[] {
  let size = 10
  let align = 'left'
  const drawn: DrawnText[] = []
  for (const [name, ...args] of calls) {
    if (name === 'setFontSize')
      size = Number(args[0])
    else if (name === 'setTextAlign')
      align = String(args[0])
    else if (name === 'fillText') {
      const [text, x, y] = args as [string, number, number]
      const width = [...text].length * size
      const left = align === 'center' ? x - width / 2 : align === 'right' ? x - width : x
      drawn.push({ text, left, right: left + width, y })
    }
  }
  return drawn
}

/** The pictures a recording context drew: the path and its box. */
export function drawnImages(calls: CanvasCall[]): { path: string, left: number, top: number, right: number, bottom: number }[] {
  return calls.filter(call => call[0] === 'drawImage').map(([, path, x, y, width, height]) => {
    const [left, top] = [Number(x), Number(y)]
    return { path: String(path), left, top, right: left + Number(width), bottom: top + Number(height) }
  })
}

export interface ImageInfoAnswer {
  width: number
  height: number
  path: string
}

/** A promise with its resolver outside, for answers that a test releases itself. */
export function deferred<T>(): { promise: Promise<T>, resolve: (value: T) => void } {
  let resolve!: (value: T) => void
  const promise = new Promise<T>((r) => {
    resolve = r
  })
  return { promise, resolve }
}

export function requestFailure(reason = 'timeout'): RequestFailure {
  return { errMsg: `request:fail ${reason}` }
}

function clone<T>(value: T): T {
  return value === undefined ? value : structuredClone(value)
}

function parseQuery(query: string): Record<string, string> {
  const options: Record<string, string> = {}
  for (const piece of query.split('&')) {
    if (!piece)
      continue
    const eq = piece.indexOf('=')
    const decode = (text: string) => {
      try {
        return decodeURIComponent(text)
      }
      catch {
        return text
      }
    }
    options[decode(eq >= 0 ? piece.slice(0, eq) : piece)] = decode(eq >= 0 ? piece.slice(eq + 1) : '')
  }
  return options
}

export class FakeUni {
  readonly storage = new Map<string, unknown>()
  readonly requests: RecordedRequest[] = []
  readonly navigations: NavigationCall[] = []
  readonly modals: ModalRecord[] = []
  readonly toasts: ToastRecord[] = []
  readonly loadings: string[] = []
  visibleToast: ToastRecord | null = null
  loadingVisible = false
  stack: FakePage[] = []
  /** What uni.setClipboardData put there last; '' until then. */
  clipboard = ''
  /** When set, uni.setClipboardData fails with it (no clipboard permission, say). */
  clipboardFailure: RequestFailure | null = null
  /** Every uni.setNavigationBarTitle call's title. */
  readonly titles: string[] = []
  /** Every uni.pageScrollTo call, as asked. */
  readonly scrolls: { scrollTop?: number, selector?: string, duration?: number }[] = []
  /** Full-screen picture previews, as asked for. */
  readonly previews: { urls: string[], current: string | number | undefined }[] = []
  /** How many times the keyboard was told to hide. */
  keyboardHides = 0
  /** Whether uni.hideTabBar hid the tab bar and no uni.showTabBar has shown it since. */
  tabBarHidden = false
  /** Tab routes without the leading slash; navigateTo/redirectTo refuse them, switchTab wants them. */
  tabRoutes = [...DEFAULT_TAB_ROUTES]
  /** When set, any other route is refused as not found. */
  registeredRoutes: string[] | null = null
  window: WindowConfig = {
    statusBarHeight: 24,
    windowWidth: 375,
    windowHeight: 667,
    screenWidth: 375,
    screenHeight: 667,
    pixelRatio: 2,
    platform: 'android',
  }

  /** The mini-program menu button; null where the platform has none (the call is then absent). */
  menuButton: MenuButtonConfig | null = null

  /** What uni.login answers: a login code, an answer without one (null), or a platform refusal. */
  loginOutcome: string | null | RequestFailure = 'wx-login-code'
  readonly loginCalls: string[] = []

  /** Every uni.requestPayment call's options; each succeeds unless `paymentFailure` is set. */
  readonly payments: Record<string, unknown>[] = []
  paymentFailure: RequestFailure | null = null

  readonly uploads: RecordedUpload[] = []
  /** What uni.chooseImage hands over: the chosen files' paths, or the platform's refusal (a cancel). */
  imageChoice: string[] | RequestFailure = ['/tmp/chosen-1.png']
  /** Every uni.chooseImage call's count. */
  readonly imageChoosers: number[] = []
  private uploadHandler: UploadHandler = () => ({ errMsg: 'uploadFile:fail no upload handler in this test' })

  /** Every uni.downloadFile call; by default each answers 200 with a fresh temporary file. */
  readonly downloads: { url: string, timeout: number | undefined }[] = []
  /** Lasting files made by uni.saveFile; a test deletes one to play the system removing it. */
  readonly savedFiles = new Set<string>()
  /** When set, uni.saveFile fails with it (a full disk, say). */
  saveFileFailure: RequestFailure | null = null
  private savedFileCount = 0
  private downloadHandler: DownloadHandler = () => ({ statusCode: 200, tempFilePath: `wxfile://tmp_${this.downloads.length}` })

  /** Every canvas context made, by canvas id, each recording its calls. */
  readonly canvases: { canvasId: string, context: { calls: CanvasCall[] } }[] = []
  /** Every canvas export asked, with its options. */
  readonly canvasExports: Record<string, unknown>[] = []
  /** When set, a canvas export fails with it. */
  canvasExportFailure: RequestFailure | null = null
  /** What uni.getImageInfo answers per picture address; an address not listed fails. */
  readonly imageInfos = new Map<string, ImageInfoAnswer | RequestFailure>()
  /** Files saved to the photo album. */
  readonly album: string[] = []
  /** When set, saving to the album fails with it (a refused permission, say). */
  albumFailure: RequestFailure | null = null
  settingsOpened = 0
  pullDownStops = 0

  private handler: RequestHandler = () => requestFailure('no handler in this test')
  private pending = 0
  private disposed = false
  private readonly modalCallbacks = new Map<ModalRecord, UniApp.ShowModalOptions>()
  private readonly eventHandlers = new Map<string, ((payload: unknown) => void)[]>()

  onRequest(handler: RequestHandler): void {
    this.handler = handler
  }

  onUpload(handler: UploadHandler): void {
    this.uploadHandler = handler
  }

  onDownload(handler: DownloadHandler): void {
    this.downloadHandler = handler
  }

  seedStorage(entries: Record<string, unknown>): void {
    for (const [key, value] of Object.entries(entries))
      this.storage.set(key, clone(value))
  }

  /** The stored value, or undefined when the key is absent (the platform itself gives ''). */
  readStorage(key: string): unknown {
    return clone(this.storage.get(key))
  }

  /** Replaces the page stack, bottom first, by addresses such as "pages/jilu/jilu?jldate=2024-01-01". */
  setStack(addresses: string[]): void {
    this.stack = addresses.map(address => this.pageOf(address, ''))
  }

  get openModals(): ModalRecord[] {
    return this.modals.filter(modal => modal.open)
  }

  /** Closes the oldest open modal as the user would, then waits for its callbacks. */
  closeModal(choice: 'confirm' | 'cancel' = 'confirm'): Promise<void> {
    const modal = this.openModals[0]
    if (!modal)
      throw new Error('no modal is open')
    modal.open = false
    const options = this.modalCallbacks.get(modal) ?? {}
    this.later(() => {
      const result = { confirm: choice === 'confirm', cancel: choice === 'cancel', errMsg: 'showModal:ok' }
      options.success?.(result)
      options.complete?.(result)
    })
    return this.settle()
  }

  /** Waits until every scheduled callback, and what it scheduled in turn, has run. */
  async settle(): Promise<void> {
    do
      await new Promise(resolve => nextMacrotask(resolve))
    while (this.pending > 0)
  }

  dispose(): void {
    this.disposed = true
  }

  readonly getCurrentPages = (): FakePage[] =>
    this.stack.map(page => ({ route: page.route, options: { ...page.options } }))

  readonly api = {
    getStorageSync: <T = unknown>(key: string): T =>
      (this.storage.has(key) ? clone(this.storage.get(key)) : '') as T,
    setStorageSync: (key: string, value: unknown): void => {
      this.storage.set(key, clone(value))
    },
    removeStorageSync: (key: string): void => {
      this.storage.delete(key)
    },
    clearStorageSync: (): void => {
      this.storage.clear()
    },

    request: (options: UniApp.RequestOptions): UniApp.RequestTask => {
      const request: RecordedRequest = {
        url: options.url,
        method: options.method ?? 'GET',
        data: clone(options.data),
        header: { ...options.header },
        timeout: options.timeout,
      }
      this.requests.push(request)
      let aborted = false
      const outcome = this.handler(request)
      void Promise.resolve(outcome).then(result => this.later(() => {
        if (aborted || 'errMsg' in result) {
          const failure = aborted ? { errMsg: 'request:fail abort' } : result as RequestFailure
          options.fail?.(failure)
          options.complete?.(failure)
          return
        }
        const answer = result as RequestAnswer
        const success = {
          data: clone(answer.data) as UniApp.RequestSuccessCallbackResult['data'],
          statusCode: answer.statusCode ?? 200,
          header: { ...answer.header },
          cookies: [],
          errMsg: 'request:ok',
        }
        options.success?.(success)
        options.complete?.(success)
      }))
      return {
        abort: () => {
          aborted = true
        },
        onHeadersReceived: () => {},
        offHeadersReceived: () => {},
      }
    },

    uploadFile: (options: UniApp.UploadFileOption): UniApp.UploadTask => {
      const upload: RecordedUpload = {
        url: options.url,
        filePath: String(options.filePath ?? ''),
        name: String(options.name ?? ''),
        header: { ...options.header },
        formData: clone(options.formData),
      }
      this.uploads.push(upload)
      void Promise.resolve(this.uploadHandler(upload)).then(result => this.later(() => {
        if ('errMsg' in result) {
          options.fail?.(result)
          options.complete?.(result)
          return
        }
        const success = { data: String(result.data), statusCode: result.statusCode ?? 200, errMsg: 'uploadFile:ok' }
        options.success?.(success)
        options.complete?.(success)
      }))
      return { abort: () => {}, onProgressUpdate: () => {}, offProgressUpdate: () => {}, onHeadersReceived: () => {}, offHeadersReceived: () => {} } as unknown as UniApp.UploadTask
    },

    downloadFile: (options: UniApp.DownloadFileOption): UniApp.DownloadTask => {
      this.downloads.push({ url: options.url, timeout: options.timeout })
      void Promise.resolve(this.downloadHandler(options.url)).then(result => this.later(() => {
        if ('errMsg' in result) {
          options.fail?.(result)
          options.complete?.(result)
          return
        }
        const success = { statusCode: result.statusCode, tempFilePath: result.tempFilePath ?? '', errMsg: 'downloadFile:ok' }
        options.success?.(success)
        options.complete?.(success)
      }))
      return { abort: () => {}, onProgressUpdate: () => {}, offProgressUpdate: () => {}, onHeadersReceived: () => {}, offHeadersReceived: () => {} } as unknown as UniApp.DownloadTask
    },
    saveFile: (options: UniApp.SaveFileOptions): void => {
      if (this.saveFileFailure) {
        this.finish(options, this.saveFileFailure.errMsg)
        return
      }
      const savedFilePath = `wxfile://store_${++this.savedFileCount}`
      this.savedFiles.add(savedFilePath)
      this.finish(options, undefined, { savedFilePath, errMsg: 'saveFile:ok' })
    },
    getSavedFileInfo: (options: UniApp.GetSavedFileInfoOptions): void => {
      if (this.savedFiles.has(options.filePath))
        this.finish(options, undefined, { errMsg: 'getSavedFileInfo:ok', size: 1024, createTime: 0 })
      else
        this.finish(options, 'getSavedFileInfo:fail file not exist')
    },

    navigateTo: (options: UniApp.NavigateToOptions): void => {
      this.navigate('navigateTo', String(options.url), options)
    },
    redirectTo: (options: UniApp.RedirectToOptions): void => {
      this.navigate('redirectTo', String(options.url), options)
    },
    switchTab: (options: UniApp.SwitchTabOptions): void => {
      this.navigate('switchTab', String(options.url), options)
    },
    reLaunch: (options: UniApp.ReLaunchOptions): void => {
      this.navigate('reLaunch', String(options.url), options)
    },
    navigateBack: (options: UniApp.NavigateBackOptions = {}): void => {
      const delta = options.delta ?? 1
      this.navigations.push({ api: 'navigateBack', delta })
      if (this.stack.length <= 1) {
        this.finish(options, 'navigateBack:fail cannot navigate back at first page.')
        return
      }
      this.stack = this.stack.slice(0, Math.max(1, this.stack.length - delta))
      this.finish(options)
    },

    setClipboardData: (options: UniApp.SetClipboardDataOptions): void => {
      if (this.clipboardFailure) {
        this.finish(options, this.clipboardFailure.errMsg)
        return
      }
      this.clipboard = String(options.data)
      this.finish(options, undefined, { errMsg: 'setClipboardData:ok' })
    },
    previewImage: (options: UniApp.PreviewImageOptions): void => {
      this.previews.push({ urls: [...options.urls], current: options.current })
      this.finish(options, undefined, { errMsg: 'previewImage:ok' })
    },
    hideKeyboard: (): void => {
      this.keyboardHides++
    },
    hideTabBar: (options: UniApp.HideTabBarOptions = {}): void => {
      this.tabBarCall(options, true)
    },
    showTabBar: (options: UniApp.ShowTabBarOptions = {}): void => {
      this.tabBarCall(options, false)
    },
    // The app-wide event channel: handlers run at once, in the order they subscribed.
    $emit: (name: string, payload?: unknown): void => {
      for (const handler of [...(this.eventHandlers.get(name) ?? [])])
        handler(payload)
    },
    $on: (name: string, handler: (payload: unknown) => void): void => {
      this.eventHandlers.set(name, [...(this.eventHandlers.get(name) ?? []), handler])
    },
    $off: (name: string, handler?: (payload: unknown) => void): void => {
      this.eventHandlers.set(name, handler ? (this.eventHandlers.get(name) ?? []).filter(item => item !== handler) : [])
    },
    pageScrollTo: (options: UniApp.PageScrollToOptions): void => {
      this.scrolls.push({ scrollTop: options.scrollTop, selector: options.selector, duration: options.duration })
      this.finish(options, undefined, { errMsg: 'pageScrollTo:ok' })
    },

    createCanvasContext: (canvasId: string): UniApp.CanvasContext => {
      const context = recordingContext<UniApp.CanvasContext>()
      this.canvases.push({ canvasId, context })
      return context
    },
    canvasToTempFilePath: (options: UniApp.CanvasToTempFilePathOptions): void => {
      const { success: _success, fail: _fail, complete: _complete, ...fields } = options
      this.canvasExports.push(clone(fields) as Record<string, unknown>)
      this.finish(options, this.canvasExportFailure?.errMsg, { tempFilePath: `wxfile://canvas_${this.canvasExports.length}.png`, errMsg: 'canvasToTempFilePath:ok' })
    },
    getImageInfo: (options: UniApp.GetImageInfoOptions): void => {
      const info = this.imageInfos.get(String(options.src))
      if (!info || 'errMsg' in info)
        this.finish(options, info && 'errMsg' in info ? info.errMsg : 'getImageInfo:fail image not found')
      else
        this.finish(options, undefined, { ...info, orientation: 'up', type: 'png', errMsg: 'getImageInfo:ok' } as UniApp.GetImageInfoSuccessData)
    },
    saveImageToPhotosAlbum: (options: UniApp.SaveImageToPhotosAlbumOptions): void => {
      if (!this.albumFailure)
        this.album.push(String(options.filePath))
      this.finish(options, this.albumFailure?.errMsg, { path: String(options.filePath), errMsg: 'saveImageToPhotosAlbum:ok' })
    },
    openSetting: (options: UniApp.OpenSettingOptions = {}): void => {
      this.settingsOpened++
      this.finish(options, undefined, { errMsg: 'openSetting:ok', authSetting: {} } as never)
    },
    stopPullDownRefresh: (): void => {
      this.pullDownStops++
    },

    showModal: (options: UniApp.ShowModalOptions): void => {
      // Recorded with the platform's defaults, as the user would see the modal.
      const modal: ModalRecord = {
        title: options.title ?? '',
        content: options.content ?? '',
        showCancel: options.showCancel ?? true,
        confirmText: options.confirmText,
        cancelText: options.cancelText,
        open: true,
      }
      this.modals.push(modal)
      this.modalCallbacks.set(modal, options)
    },
    showToast: (options: UniApp.ShowToastOptions): void => {
      const toast: ToastRecord = {
        title: options.title ?? '',
        icon: options.icon ?? 'success',
        duration: options.duration ?? 1500,
        image: options.image,
        mask: options.mask,
      }
      this.toasts.push(toast)
      this.visibleToast = toast
      this.finish(options)
    },
    chooseImage: (options: UniApp.ChooseImageOptions): void => {
      this.imageChoosers.push(options.count ?? 9)
      const choice = this.imageChoice
      if (Array.isArray(choice))
        this.finish(options, undefined, { tempFilePaths: [...choice], tempFiles: choice.map(path => ({ path, size: 1024 })), errMsg: 'chooseImage:ok' })
      else
        this.finish(options, choice.errMsg)
    },
    setNavigationBarTitle: (options: UniApp.SetNavigationBarTitleOptions): void => {
      this.titles.push(options.title)
      this.finish(options)
    },
    hideToast: (): void => {
      this.visibleToast = null
    },
    showLoading: (options: UniApp.ShowLoadingOptions = {}): void => {
      this.loadings.push(options.title ?? '')
      this.loadingVisible = true
      this.finish(options)
    },
    hideLoading: (): void => {
      this.loadingVisible = false
    },

    login: (options: UniApp.LoginOptions): void => {
      this.loginCalls.push(String(options.provider ?? ''))
      const outcome = this.loginOutcome
      if (outcome !== null && typeof outcome === 'object')
        this.finish(options, outcome.errMsg)
      else
        this.finish(options, undefined, { errMsg: 'login:ok', ...(outcome === null ? {} : { code: outcome }) } as UniApp.LoginRes)
    },

    requestPayment: (options: UniApp.RequestPaymentOptions): void => {
      const { success: _success, fail: _fail, complete: _complete, ...fields } = options
      this.payments.push(clone(fields) as Record<string, unknown>)
      this.finish(options, this.paymentFailure?.errMsg, { errMsg: 'requestPayment:ok' })
    },

    getSystemInfoSync: (): UniApp.GetSystemInfoResult => this.windowInfo() as unknown as UniApp.GetSystemInfoResult,
    getWindowInfo: (): UniApp.GetWindowInfoResult => this.windowInfo(),
    // Replaced by a getter in the constructor, so that it is absent while `menuButton` is null.
    getMenuButtonBoundingClientRect: undefined as (() => UniApp.GetMenuButtonBoundingClientRectRes) | undefined,
  }

  constructor() {
    Object.defineProperty(this.api, 'getMenuButtonBoundingClientRect', { get: () => this.menuRect(), enumerable: true })
  }

  private windowInfo(): UniApp.GetWindowInfoResult {
    const { windowWidth: width, windowHeight: height, statusBarHeight = 0 } = this.window
    return {
      ...this.window,
      windowTop: 0,
      windowBottom: 0,
      screenTop: 0,
      safeArea: { left: 0, right: width, top: statusBarHeight, bottom: height, width, height: height - statusBarHeight },
      safeAreaInsets: { left: 0, right: 0, top: statusBarHeight, bottom: 0 },
    } as UniApp.GetWindowInfoResult
  }

  private menuRect(): (() => UniApp.GetMenuButtonBoundingClientRectRes) | undefined {
    const button = this.menuButton
    if (!button)
      return undefined
    return () => {
      const width = button.width ?? 87
      const right = this.window.windowWidth - 7
      return { top: button.top, height: button.height, bottom: button.top + button.height, width, right, left: right - width }
    }
  }

  private later(run: () => void): void {
    this.pending++
    nextMacrotask(() => {
      this.pending--
      if (!this.disposed)
        run()
    })
  }

  /** As on a phone: the tab bar answers only on a tab screen. */
  private tabBarCall(options: Callbacks<unknown>, hide: boolean): void {
    const api = hide ? 'hideTabBar' : 'showTabBar'
    const top = this.stack[this.stack.length - 1]?.route ?? ''
    if (!this.tabRoutes.includes(top)) {
      this.finish(options, `${api}:fail not TabBar page`)
      return
    }
    this.tabBarHidden = hide
    this.finish(options, undefined, { errMsg: `${api}:ok` })
  }

  private finish<S>(options: Callbacks<S>, failure?: string, result?: S): void {
    this.later(() => {
      if (failure !== undefined) {
        const record = { errMsg: failure }
        options.fail?.(record)
        options.complete?.(record)
      }
      else {
        const record = (result ?? { errMsg: 'ok' }) as S
        options.success?.(record)
        options.complete?.(record)
      }
    })
  }

  /** The page an address opens, a relative path taken from the directory of `from`. */
  private pageOf(address: string, from: string): FakePage {
    const queryStart = address.indexOf('?')
    const path = queryStart >= 0 ? address.slice(0, queryStart) : address
    const query = queryStart >= 0 ? address.slice(queryStart + 1) : ''
    let route = ''
    if (path.startsWith('/')) {
      route = path.slice(1)
    }
    else if (path) {
      const parts = from.split('/').slice(0, -1)
      for (const segment of path.split('/')) {
        if (segment === '..')
          parts.pop()
        else if (segment !== '.' && segment !== '')
          parts.push(segment)
      }
      route = parts.join('/')
    }
    return { route, options: parseQuery(query) }
  }

  private navigate<S>(api: Exclude<NavigationApi, 'navigateBack'>, url: string, options: Callbacks<S>): void {
    this.navigations.push({ api, url })
    const page = this.pageOf(url, this.stack.at(-1)?.route ?? '')
    const isTab = this.tabRoutes.includes(page.route)
    let refusal: string | undefined
    if (!page.route || (this.registeredRoutes && !this.registeredRoutes.includes(page.route)))
      refusal = `page \`/${page.route}\` is not found`
    else if ((api === 'navigateTo' || api === 'redirectTo') && isTab)
      refusal = `can not ${api} a tabbar page`
    else if (api === 'switchTab' && !isTab)
      refusal = 'can not switch to no-tabBar page'
    if (refusal) {
      this.finish(options, `${api}:fail ${refusal}`)
      return
    }
    if (api === 'navigateTo')
      this.stack = [...this.stack, page]
    else if (api === 'redirectTo')
      this.stack = [...this.stack.slice(0, -1), page]
    else if (api === 'switchTab')
      this.stack = [{ route: page.route, options: {} }]
    else
      this.stack = [page]
    this.finish(options, undefined, { errMsg: `${api}:ok` } as S)
  }
}

let fake = new FakeUni()

/** Puts a fresh fake in place of the globals `uni` and `getCurrentPages`. */
export function installFakeUni(): FakeUni {
  fake.dispose()
  fake = new FakeUni()
  Object.assign(globalThis, { uni: fake.api, getCurrentPages: fake.getCurrentPages })
  return fake
}

/** The fake installed for the running test. */
export function fakeUni(): FakeUni {
  return fake
}
