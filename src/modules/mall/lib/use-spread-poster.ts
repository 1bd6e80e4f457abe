// The spread card screen: its data, then the card drawn once the canvas shows at its size, and the
// card saved to the photo album.
import { nextTick, ref, shallowRef } from 'vue'
import { failureText, refused } from '@/common/outcome'
import { usePageLoad } from '@/composables/use-page-load'
import { useSave } from '@/composables/use-save'
import {
  drawPosterCard,
  loadPosterData,
  loadPosterImage,
  POSTER_FAILED_TEXT,
  type PosterContext,
  type PosterData,
  type PosterSize,
  posterSize,
  savePosterFile,
  SPREAD_POSTER_CANVAS_ID,
} from './poster'

export interface SpreadPosterHooks {
  /** The canvas's drawing context (the screen finds its canvas through its own instance). */
  context: () => PosterContext
  /** The instance the export finds the canvas through. */
  owner?: () => unknown
  windowWidth?: () => number
}

/** Draws the card for the data: its pictures first, the avatar left out when it cannot be read. */
export async function drawSpreadPoster(context: PosterContext, size: PosterSize, data: PosterData, load = loadPosterImage): Promise<void> {
  const qr = await load(data.qrcode)
  const avatar = data.avatar ? await load(data.avatar).catch(() => null) : null
  await drawPosterCard(context, size, { qr, avatar }, data.nickname)
}

export function useSpreadPoster(hooks: SpreadPosterHooks) {
  const size = ref<PosterSize>({ width: 320, height: 520, qr: 154 })
  const drawError = ref('')
  const saving = useSave()
  const drawn = shallowRef(false)
  // Each drawing takes a number; a drawing that a reload overtook changes nothing.
  let drawTicket = 0
  const load = usePageLoad<PosterData | null>({
    initial: null,
    fetch: () => {
      drawTicket += 1
      drawError.value = ''
      drawn.value = false
      return loadPosterData()
    },
    failedText: POSTER_FAILED_TEXT,
    guest: 'load',
    onLoaded: (data) => {
      if (data)
        void draw(data)
    },
  })

  async function draw(data: PosterData): Promise<void> {
    const ticket = drawTicket
    try {
      size.value = posterSize(hooks.windowWidth?.() ?? uni.getWindowInfo().windowWidth)
      // The canvas takes its new size on the next render.
      await nextTick()
      await drawSpreadPoster(hooks.context(), size.value, data)
      if (ticket === drawTicket)
        drawn.value = true
    }
    catch (error) {
      if (ticket === drawTicket)
        drawError.value = failureText(error, POSTER_FAILED_TEXT)
    }
  }

  /** "保存推广名片". */
  async function save(): Promise<void> {
    await saving.run(async () => {
      const outcome = await savePosterFile(size.value, hooks.owner?.())
      if (outcome.kind !== 'permission')
        return outcome
      askForAlbum()
      // The modal has said it: no toast as well.
      return refused('')
    }, { savedText: '已保存到相册', failedText: '保存失败，请重试' })
  }

  function askForAlbum(): void {
    uni.showModal({
      title: '需要相册权限',
      content: '请在系统设置中允许保存图片到相册',
      success: (result) => {
        if (result.confirm)
          uni.openAppAuthorizeSetting?.({})
      },
    })
  }

  return { load, size, drawn, drawError, saving: saving.busy, save, canvasId: SPREAD_POSTER_CANVAS_ID }
}
