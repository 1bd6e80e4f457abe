// The product detail screen: its load, the SKU sheet, the quantity, buying now and the rich description.
import { computed, ref } from 'vue'
import { sanitizeHtml } from '@/common/html'
import { canSaveFiles, isHttpUrl, resolveImage, rewriteImgSrc } from '@/common/image-cache'
import { createLatestGuard } from '@/common/reload-window'
import { MALL_HOME_ROUTE, MALL_ORDERS_ROUTE, tryOpenPage, tryReplacePage } from '@/common/routes'
import { toastText } from '@/common/toast'
import { usePageLoad } from '@/composables/use-page-load'
import { useSave } from '@/composables/use-save'
import {
  buyNow,
  checkoutUrl,
  DETAIL_FAILED_TEXT,
  detailFigures,
  fitDescriptionPictures,
  loadProductDetail,
  type MallProductDetail,
  pickSkuOption,
  preselect,
  purchaseRefusal,
  SOLD_OUT_OPTION_TEXT,
  stepQuantity,
} from './detail'
import type { SkuSelection } from './records'

/**
 * Stands in when a product has no description, and takes the same sanitising and picture-fitting
 * path as a real one.
 */
export const EMPTY_DESCRIPTION_HTML = '<p style="margin:30px 0;text-align:center;color:#999999;">暂无商品详情</p>'
const BUY_FAILED_TOAST_MS = 2500

/**
 * The description as `rich-text` shows it: sanitised, its pictures fitted to the width and its remote ones blank until a local copy
 * arrives. A copy that arrives for an older description is dropped.
 */
export function useProductDescription() {
  const html = ref('')
  const startCopies = createLatestGuard()

  function show(description: string): void {
    const isCurrent = startCopies()
    const text = fitDescriptionPictures(sanitizeHtml(description || EMPTY_DESCRIPTION_HTML, { keepRelativeSrc: true }))
    // Without file saving there are no local copies to wait for, so the remote addresses stay in
    // the markup and nothing is fetched.
    if (!canSaveFiles()) {
      html.value = text
      return
    }
    // Filled as a side effect of the rewrite below. Being a set, it asks for a picture that
    // appears twice only once.
    const collected = new Set<string>()
    const local = new Map<string, string>()
    // Each pass starts from the untouched text rather than from the shown markup, where a blanked
    // picture has already lost the address needed to look up its copy.
    const rewrite = () => rewriteImgSrc(text, (src) => {
      if (!isHttpUrl(src))
        return src
      collected.add(src)
      return local.get(src) ?? ''
    })
    // This first pass must come before the loop, because it is what fills the set of addresses. It
    // also puts the text on screen while the pictures are still blank.
    html.value = rewrite()
    for (const address of collected) {
      void resolveImage(address).then((path) => {
        if (!isCurrent())
          return
        local.set(address, path)
        // The whole markup is rebuilt for each arriving copy, so pictures appear one by one: with
        // two of them, the markup is set three times in all.
        html.value = rewrite()
      })
    }
  }

  return { html, show }
}

function productIdOf(id: unknown): number {
  // Turns an id from a page address into a whole number from 0 up: "12.7" gives 12, "-5" and "abc"
  // give 0. The NaN of unreadable text is replaced before the maximum is taken, since Math.max(0,
  // NaN) would still be NaN.
  return Math.max(0, Math.trunc(Number(id)) || 0)
}

export interface ProductSheet {
  open: () => void
  close: () => void
}

/**
 * The sheet is passed as a function and looked up at each use, so it may be absent at that moment;
 * opening or closing it then does nothing.
 */
export function useProductDetail(sheet: () => ProductSheet | null | undefined) {
  const productId = ref(0)
  const selection = ref<SkuSelection>({})
  const quantity = ref(1)
  const description = useProductDescription()
  const save = useSave()

  const load = usePageLoad<MallProductDetail | null>({
    initial: null,
    guest: 'load',
    failedText: DETAIL_FAILED_TEXT,
    // Reads the id when the request starts, so the id has to be set before a reload.
    fetch: () => loadProductDetail(productId.value),
    onLoaded: (detail) => {
      if (!detail)
        return
      // A reload also discards the options picked so far and goes back to the preselected ones;
      // the quantity is left alone.
      selection.value = preselect(detail)
      description.show(detail.description)
    },
  })

  const product = computed(() => load.data.value)
  const figures = computed(() => (product.value ? detailFigures(product.value, selection.value, quantity.value) : null))
  const refusal = computed(() => (product.value ? purchaseRefusal(product.value) : ''))

  function start(id: unknown): Promise<void> {
    productId.value = productIdOf(id)
    return load.reload()
  }

  /** Another id in the address of the open screen: that product loads, with the sheet closed and one unit. */
  function follow(id: unknown): void {
    // Both sides are compared after conversion, so "12" and 12 count as the same product and cause
    // no second load.
    if (productIdOf(id) === productId.value)
      return
    sheet()?.close()
    quantity.value = 1
    void start(id)
  }

  function pickOption(position: number, value: string): void {
    if (!product.value)
      return
    const next = pickSkuOption(product.value, selection.value, position, value)
    // No result means the option cannot be picked: the earlier selection stays as it was and only
    // the toast shows.
    if (next)
      selection.value = next
    else
      toastText(SOLD_OUT_OPTION_TEXT)
  }

  function step(delta: number): void {
    // Before a product has loaded there are no figures, and the stock passed on is 0.
    quantity.value = stepQuantity(quantity.value, delta, figures.value?.stock ?? 0)
  }

  function openSheet(): void {
    if ((figures.value?.stock ?? 0) < 1) {
      toastText('商品已售罄')
      return
    }
    sheet()?.open()
  }

  async function buy(): Promise<void> {
    // Product, SKU and count are read once, before the request, so the checkout page opens with
    // what was ordered even if the selection changes meanwhile.
    const detail = product.value
    const sku = figures.value?.sku
    if (!detail || !sku) {
      toastText('请选择完整规格')
      return
    }
    const count = quantity.value
    await save.run(() => buyNow(detail, sku, count), {
      refusedToastMs: BUY_FAILED_TOAST_MS,
      onSaved: (cartId) => {
        sheet()?.close()
        tryOpenPage(checkoutUrl(cartId, detail.id, sku.unique, count))
      },
    })
  }

  return {
    load,
    product,
    figures,
    refusal,
    selection,
    quantity,
    descriptionHtml: description.html,
    buying: save.busy,
    start,
    follow,
    pickOption,
    step,
    openSheet,
    buy,
    goHome: () => tryReplacePage(MALL_HOME_ROUTE),
    openOrders: () => tryOpenPage(MALL_ORDERS_ROUTE),
  }
}
