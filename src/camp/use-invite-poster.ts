// The poster screen's orchestration: the parts asked once per opening (and on "重新生成"), the
// pictures read, the canvas sized and drawn, and the export saved to the album.
import { computed, ref } from 'vue'
import { finishDrawing, loadPosterImage, POSTER_SAVED_TEXT, savePoster } from '@/common/poster'
import { createLatestGuard } from '@/common/reload-window'
import { type PageState, usePageLoad } from '@/composables/use-page-load'
import { useSave } from '@/composables/use-save'
import { drawInvitePoster, loadPosterParts, POSTER_CANVAS_ID, POSTER_FAILED_TEXT, type PosterParts, type PosterSize, posterSize } from './poster'

/** What the screen gives: a wait for the next render, and the page that owns the canvas. */
export interface PosterHooks {
  nextRender: () => Promise<void>
  owner: () => unknown
}

function windowWidth(): number {
  return uni.getSystemInfoSync().windowWidth
}

/** A thrown Error's message, else the fixed text (a picture that could not be read). */
function failureMessage(error: unknown, fallback: string): string {
  return error instanceof Error && error.message ? error.message : fallback
}

export function useInvitePoster(hooks: PosterHooks) {
  const drawError = ref('')
  const save = useSave()
  const canvasWidth = ref(300)
  const canvasHeight = ref(500)
  /** The canvas has its poster's size. */
  const sized = ref(false)
  let size: PosterSize | null = null
  const startDrawing = createLatestGuard()
  let isCurrent = startDrawing()
  let drawing = Promise.resolve()
  const load = usePageLoad<PosterParts | null>({
    initial: null,
    guest: 'load',
    failedText: POSTER_FAILED_TEXT,
    isEmpty: parts => !parts?.background,
    fetch: () => {
      // A newer run drops what an older one would still draw.
      isCurrent = startDrawing()
      drawError.value = ''
      sized.value = false
      return loadPosterParts()
    },
    onLoaded: (parts) => {
      if (parts?.background)
        drawing = draw(parts, isCurrent)
    },
  })

  async function draw(parts: PosterParts, current: () => boolean): Promise<void> {
    try {
      await hooks.nextRender()
      const background = await loadPosterImage(parts.background)
      const qrcode = await loadPosterImage(parts.qrcode)
      const avatar = parts.avatar ? await loadPosterImage(parts.avatar).catch(() => null) : null
      const measured = posterSize(windowWidth(), background.width, background.height)
      if (!measured)
        throw new Error(POSTER_FAILED_TEXT)
      if (!current())
        return
      size = measured
      canvasWidth.value = measured.width
      canvasHeight.value = measured.height
      sized.value = true
      await hooks.nextRender()
      const context = uni.createCanvasContext(POSTER_CANVAS_ID, hooks.owner() as never)
      drawInvitePoster(context, measured, { background: background.path, qrcode: qrcode.path, avatar: avatar?.path ?? '' }, parts.nickname)
      await finishDrawing(context)
    }
    catch (error) {
      if (current())
        drawError.value = failureMessage(error, POSTER_FAILED_TEXT)
    }
  }

  /** Saves the drawn poster; a refused album permission asks to open the settings instead of a toast. */
  async function savePosterToAlbum(): Promise<void> {
    const shown = size
    if (!shown)
      return
    await save.run(() => savePoster({
      canvasId: POSTER_CANVAS_ID,
      size: shown,
      fileName: 'invite-poster.png',
      permissionText: '请在设置中允许保存图片到相册',
      owner: hooks.owner(),
    }), { savedText: POSTER_SAVED_TEXT })
  }

  return {
    view: computed<PageState>(() => (drawError.value ? 'error' : load.view.value)),
    errorText: computed(() => drawError.value || load.errorText.value),
    saving: save.busy,
    sized,
    canvasWidth,
    canvasHeight,
    canvasId: POSTER_CANVAS_ID,
    /** Asks for the parts and draws the poster; resolves once it is drawn or has failed. */
    generateInvitePoster: async () => {
      drawing = Promise.resolve()
      await load.reload()
      await drawing
    },
    savePosterToAlbum,
  }
}
