// Remote pictures kept as lasting local files, so that lists of pictures load from the phone on
// later visits. Every failure falls back to the remote address: the cache never hides a picture.
import { reactive } from 'vue'
import { uniPlatform } from './platform'
import { STORAGE_KEYS } from './storage-keys'
import { asRecord } from './values'

export const IMAGE_DOWNLOAD_TIMEOUT_MS = 15000
const DOWNLOAD_FAILED_TEXT = '图片下载失败'

/** Remote address to the path of its saved local file. */
export type ImageCacheIndex = Map<string, string>

let imageCacheIndex: ImageCacheIndex | null = null
/** Remote address to the path screens show; observable, so a picture redraws when its entry changes. */
const imageDisplayMap = reactive(new Map<string, string>())
/** Remote address to its one resolution of this run. */
const imageRequestMap = new Map<string, Promise<string>>()
let saveSupport: boolean | undefined

export function isHttpUrl(value: unknown): value is string {
  return typeof value === 'string' && /^https?:\/\//i.test(value)
}

/** Whether a downloaded file can be kept as a lasting file; asked once per run. H5 cannot. */
export function canSaveFiles(): boolean {
  if (saveSupport === undefined)
    saveSupport = uniPlatform() !== 'web' && typeof uni.downloadFile === 'function' && typeof uni.saveFile === 'function'
  return saveSupport
}

function addressOf(url: unknown): string {
  return typeof url === 'string' ? url : ''
}

function isCacheActive(address: string): boolean {
  return isHttpUrl(address) && canSaveFiles()
}

function loadImageCacheIndex(): ImageCacheIndex {
  if (imageCacheIndex)
    return imageCacheIndex
  imageCacheIndex = new Map()
  let stored: unknown
  try {
    stored = uni.getStorageSync(STORAGE_KEYS.imageCache)
  }
  catch {
    stored = null
  }
  for (const [remote, local] of Object.entries(asRecord(stored) ?? {})) {
    if (typeof local === 'string' && local)
      imageCacheIndex.set(remote, local)
  }
  return imageCacheIndex
}

function saveImageCacheIndex(): void {
  try {
    uni.setStorageSync(STORAGE_KEYS.imageCache, Object.fromEntries(loadImageCacheIndex()))
  }
  catch {
    // The cache goes on with what it holds in memory.
  }
}

function savedFileExists(filePath: string): Promise<boolean> {
  return new Promise((resolve) => {
    try {
      uni.getSavedFileInfo({ filePath, success: () => resolve(true), fail: () => resolve(false) })
    }
    catch {
      resolve(false)
    }
  })
}

function download(url: string): Promise<string> {
  return new Promise((resolve, reject) => {
    uni.downloadFile({
      url,
      timeout: IMAGE_DOWNLOAD_TIMEOUT_MS,
      success: (res) => {
        if (res.statusCode === 200 && res.tempFilePath)
          resolve(res.tempFilePath)
        else
          reject(new Error(DOWNLOAD_FAILED_TEXT))
      },
      fail: reject,
    })
  })
}

function keepFile(tempFilePath: string): Promise<string> {
  return new Promise((resolve, reject) => {
    uni.saveFile({
      tempFilePath,
      success: res => (res.savedFilePath ? resolve(res.savedFilePath) : reject(new Error('saveFile: no path'))),
      fail: reject,
    })
  })
}

/** The saved copy when it still exists, else a fresh download, kept when the platform lets it. */
async function localCopy(url: string): Promise<string> {
  const index = loadImageCacheIndex()
  const saved = index.get(url)
  if (saved) {
    if (await savedFileExists(saved))
      return saved
    index.delete(url)
    saveImageCacheIndex()
  }
  const temporary = await download(url)
  let kept: string
  try {
    kept = await keepFile(temporary)
  }
  catch {
    return temporary
  }
  loadImageCacheIndex().set(url, kept)
  saveImageCacheIndex()
  return kept
}

async function settle(url: string): Promise<string> {
  let path: string
  try {
    path = await localCopy(url)
  }
  catch {
    path = url
  }
  imageDisplayMap.set(url, path)
  return path
}

/** The path to use for a remote picture: a saved file, a temporary file or the address itself. Never fails. */
export function resolveImage(url: string | null | undefined): Promise<string> {
  const address = addressOf(url)
  if (!isCacheActive(address))
    return Promise.resolve(address)
  let resolution = imageRequestMap.get(address)
  if (!resolution) {
    resolution = settle(address)
    imageRequestMap.set(address, resolution)
  }
  return resolution
}

/** The source to show now: empty while the picture resolves, the address itself where nothing is cached. */
export function cachedImage(url: string | null | undefined): string {
  const address = addressOf(url)
  if (!isCacheActive(address))
    return address
  void resolveImage(address)
  return imageDisplayMap.get(address) ?? ''
}

/** Reports that the path `cachedImage` gave for this address did not load: the address stays remote for the run. */
export function imageError(url: string | null | undefined): void {
  const address = addressOf(url)
  const shown = imageDisplayMap.get(address)
  if (shown === undefined || shown === address)
    return
  loadImageCacheIndex().delete(address)
  saveImageCacheIndex()
  imageDisplayMap.set(address, address)
  imageRequestMap.set(address, Promise.resolve(address))
}

/** The cache's functions for a screen; all screens share one cache. */
export function useImageCache(): {
  cachedImage: typeof cachedImage
  resolveImage: typeof resolveImage
  imageError: typeof imageError
} {
  return { cachedImage, resolveImage, imageError }
}

const IMG_TAG = /<img(?=[\s/>])/gi
const SRC_ATTRIBUTE = /\ssrc\s*=\s*/gi
const BARE_VALUE = /[^\s>]+/y

/**
 * The first match of a global pattern at or after `from`, remembered: callers ask with growing
 * `from`, and a remembered match (or a remembered "none") still answers, so the text is scanned
 * once whatever it holds.
 */
function forwardSearch(pattern: RegExp, text: string): (from: number) => { index: number, end: number } | null {
  let askedFrom = -1
  let found: { index: number, end: number } | null = null
  return (from) => {
    if (askedFrom < 0 || from < askedFrom || (found !== null && found.index < from)) {
      pattern.lastIndex = from
      const match = pattern.exec(text)
      found = match ? { index: match.index, end: match.index + match[0].length } : null
      askedFrom = from
    }
    return found
  }
}

/** The attribute value at `at`: double-quoted, single-quoted or bare; null when there is none. */
function readAttributeValue(html: string, at: number): { raw: string, end: number } | null {
  const quote = html[at]
  if (quote === '"' || quote === '\'') {
    const close = html.indexOf(quote, at + 1)
    if (close >= 0)
      return { raw: html.slice(at + 1, close), end: close + 1 }
  }
  BARE_VALUE.lastIndex = at
  const bare = BARE_VALUE.exec(html)
  return bare ? { raw: bare[0], end: at + bare[0].length } : null
}

/**
 * The HTML with the first src of every picture tag replaced by what `map` gives for it, written
 * in double quotes. A value that is not text comes back unchanged. One pass over the text, so
 * any input takes time in proportion to its length.
 */
export function rewriteImgSrc(html: string, map: (src: string) => string | null | undefined): string
export function rewriteImgSrc<T>(html: T, map: (src: string) => string | null | undefined): T
export function rewriteImgSrc(html: unknown, map: (src: string) => string | null | undefined): unknown {
  if (typeof html !== 'string')
    return html
  const nextTag = forwardSearch(IMG_TAG, html)
  const nextSrc = forwardSearch(SRC_ATTRIBUTE, html)
  const nextTagEnd = forwardSearch(/>/g, html)
  let out = ''
  let copied = 0
  let from = 0
  for (let tag = nextTag(from); tag; tag = nextTag(from)) {
    // The attribute must start before the tag's first ">"; its quoted value may run past it.
    const tagEnd = nextTagEnd(tag.end)?.index ?? html.length
    const src = nextSrc(tag.end)
    const value = src && src.index < tagEnd ? readAttributeValue(html, src.end) : null
    if (!src || !value) {
      // No later "<img" before this ">" can have a src either.
      from = tagEnd
      continue
    }
    const mapped = (map(value.raw.replace(/&amp;/gi, '&')) ?? '').replace(/&/g, '&amp;').replace(/"/g, '&quot;')
    out += `${html.slice(copied, src.index + 1)}src="${mapped}"`
    copied = value.end
    from = value.end
  }
  return out + html.slice(copied)
}
