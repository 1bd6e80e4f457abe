// The spread card screen: its data, then the card drawn once the canvas shows at its size, and the
// card saved to the photo album.
import { nextTick, ref, shallowRef } from 'vue'
import { failureText } from '@/common/outcome'
import { loadPosterImage, POSTER_SAVED_TEXT, type PosterContext, savePoster } from '@/common/poster'
import { createLatestGuard } from '@/common/reload-window'
import { usePageLoad } from '@/composables/use-page-load'
import { useSave } from '@/composables/use-save'
import { drawPosterCard, loadPosterData, POSTER_FAILED_TEXT, type PosterData, type PosterSize, posterSize, SPREAD_POSTER_CANVAS_ID } from './poster'

export interface SpreadPosterHooks {
  /** The canvas's drawing context (the screen finds its canvas through its own instance). */
  context: () => PosterContext
  /** The instance the export finds the canvas through. */
  owner?: () => unknown
  windowWidth?: () => number
}

const drawablePath = async (address: string): Promise<string> => (await loadPosterImage(address)).path

/** Draws the card for the data: its pictures first, the avatar left out when it cannot be read. */
export async function drawSpreadPoster(context: PosterContext, size: PosterSize, data: PosterData, load = drawablePath): Promise<void> {
  const qr = await load(data.qrcode)
  const avatar = data.avatar ? await load(data.avatar).catch(() => null) : null
  await drawPosterCard(context, size, { qr, avatar }, data.nickname)
}

export function useSpreadPoster(hooks: SpreadPosterHooks) {
  const size = ref<PosterSize>({ width: 320, height: 520, qr: 154 })
  const drawError = ref('')
  const saving = useSave()
  const drawn = shallowRef(false)
  // A drawing that a reload overtook changes nothing.
  const startDrawing = createLatestGuard()
  let isCurrent = startDrawing()
  const load = usePageLoad<PosterData | null>({
    initial: null,
    fetch: () => {
      isCurrent = startDrawing()
      drawError.value = ''
      drawn.value = false
      return loadPosterData()
    },
    failedText: POSTER_FAILED_TEXT,
    guest: 'load',
    onLoaded: (data) => {
      if (data)
        void draw(data, isCurrent)
    },
  })

  async function draw(data: PosterData, current: () => boolean): Promise<void> {
    try {
      size.value = posterSize(hooks.windowWidth?.() ?? uni.getWindowInfo().windowWidth)
      // The canvas takes its new size on the next render.
      await nextTick()
      await drawSpreadPoster(hooks.context(), size.value, data)
      if (current())
        drawn.value = true
    }
    catch (error) {
      if (current())
        drawError.value = failureText(error, POSTER_FAILED_TEXT)
    }
  }

  /** "保存推广名片". */
  async function save(): Promise<void> {
    await saving.run(() => savePoster({
      canvasId: SPREAD_POSTER_CANVAS_ID,
      size: size.value,
      fileName: 'spread-poster.png',
      permissionText: '请在系统设置中允许保存图片到相册',
      owner: hooks.owner?.(),
    }), { savedText: POSTER_SAVED_TEXT })
  }

  return { load, size, drawn, drawError, saving: saving.busy, save, canvasId: SPREAD_POSTER_CANVAS_ID }
}
