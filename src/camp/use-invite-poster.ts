// The poster screen's orchestration: the parts asked once per opening (and on "重新生成"), the
// pictures read, the canvas sized and drawn, and the export saved to the album.
import { ref } from 'vue'
import { openAlbumSettings, saveImageToAlbum } from '@/common/album'
import { refused, saved } from '@/common/outcome'
import { createLatestGuard } from '@/common/reload-window'
import { askConfirm } from '@/common/toast'
import { asRecord, asText } from '@/common/values'
import type { PageState } from '@/composables/use-page-load'
import { useSave } from '@/composables/use-save'
import {
  drawInvitePoster,
  isAlbumDenied,
  loadPosterParts,
  POSTER_CANVAS_ID,
  POSTER_FAILED_TEXT,
  POSTER_SAVE_FAILED_TEXT,
  POSTER_SAVED_TEXT,
  type PosterContext,
  type PosterSize,
  posterSize,
} from './poster'

/** What the screen gives: a wait for the next render, and the page that owns the canvas. */
export interface PosterHooks {
  nextRender: () => Promise<void>
  owner: () => unknown
}

interface ImageInfo {
  width: number
  height: number
  path: string
}

function imageInfo(src: string): Promise<ImageInfo> {
  return new Promise((resolve, reject) => {
    uni.getImageInfo({ src, success: info => resolve({ width: info.width, height: info.height, path: info.path }), fail: reject })
  })
}

function windowWidth(): number {
  return uni.getSystemInfoSync().windowWidth
}

/** A thrown Error's message (the server's, through the camp client), else the fixed text. */
function failureMessage(error: unknown, fallback: string): string {
  return error instanceof Error && error.message ? error.message : fallback
}

export function useInvitePoster(hooks: PosterHooks) {
  const view = ref<PageState>('loading')
  const errorText = ref('')
  const save = useSave()
  const canvasWidth = ref(300)
  const canvasHeight = ref(500)
  /** The canvas has its poster's size. */
  const sized = ref(false)
  let size: PosterSize | null = null
  const startRun = createLatestGuard()

  async function draw(isCurrent: () => boolean): Promise<void> {
    const outcome = await loadPosterParts()
    if (!isCurrent())
      return
    if (outcome.kind !== 'loaded')
      throw new Error(outcome.kind === 'failed' ? outcome.text : POSTER_FAILED_TEXT)
    const parts = outcome.data
    if (!parts.background) {
      view.value = 'empty'
      return
    }
    view.value = 'normal'
    await hooks.nextRender()
    const background = await imageInfo(parts.background)
    const qrcode = await imageInfo(parts.qrcode)
    const avatar = parts.avatar ? await imageInfo(parts.avatar).catch(() => null) : null
    const measured = posterSize(windowWidth(), background.width, background.height)
    if (!measured)
      throw new Error(POSTER_FAILED_TEXT)
    if (!isCurrent())
      return
    size = measured
    canvasWidth.value = measured.width
    canvasHeight.value = measured.height
    sized.value = true
    await hooks.nextRender()
    const context = uni.createCanvasContext(POSTER_CANVAS_ID, hooks.owner() as never)
    drawInvitePoster(context as unknown as PosterContext, measured, { background: background.path, qrcode: qrcode.path, avatar: avatar?.path ?? '' }, parts.nickname)
    await new Promise<void>(resolve => context.draw(false, () => resolve()))
  }

  /** Asks for the parts and draws the poster; a newer run drops what an older one would still show. */
  async function generateInvitePoster(): Promise<void> {
    const isCurrent = startRun()
    view.value = 'loading'
    sized.value = false
    try {
      await draw(isCurrent)
    }
    catch (error) {
      if (!isCurrent())
        return
      errorText.value = failureMessage(error, POSTER_FAILED_TEXT)
      view.value = 'error'
    }
  }

  function exportPoster(shown: PosterSize): Promise<string> {
    return new Promise((resolve, reject) => {
      uni.canvasToTempFilePath({
        canvasId: POSTER_CANVAS_ID,
        destWidth: shown.width * 2,
        destHeight: shown.height * 2,
        success: result => resolve(result.tempFilePath),
        fail: reject,
      }, hooks.owner() as never)
    })
  }

  /** Saves the drawn poster; a refused album permission asks to open the settings instead of a toast. */
  async function savePosterToAlbum(): Promise<void> {
    const shown = size
    if (!shown)
      return
    await save.run(async () => {
      try {
        await saveImageToAlbum(await exportPoster(shown), 'invite-poster.png')
        return saved()
      }
      catch (error) {
        const text = asText(asRecord(error)?.errMsg) || (error instanceof Error ? error.message : '') || '保存失败'
        if (!isAlbumDenied(text))
          return refused(POSTER_SAVE_FAILED_TEXT)
        if (await askConfirm({ title: '需要相册权限', content: '请在设置中允许保存图片到相册' }))
          openAlbumSettings()
        return refused('')
      }
    }, { savedText: POSTER_SAVED_TEXT })
  }

  return { view, errorText, saving: save.busy, sized, canvasWidth, canvasHeight, canvasId: POSTER_CANVAS_ID, generateInvitePoster, savePosterToAlbum }
}
