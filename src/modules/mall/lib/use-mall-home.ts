// The mall home: the categories and banners, then the products of the chosen category, page by page.
import { ref } from 'vue'
import { COMING_SOON_TEXT, MALL_SPREAD_ROUTE, openPage } from '@/common/routes'
import { toastText } from '@/common/toast'
import { fetchProducts, loadHomeHeader, type MallCategory, PRODUCTS_FAILED_TEXT, PRODUCTS_PAGE_SIZE, RECOMMENDED_CATEGORY } from './home'
import type { MallProduct } from './records'
import { useMallList } from './use-mall-list'

/** The home screen's state and steps. */
export function useMallHome() {
  const categories = ref<MallCategory[]>([RECOMMENDED_CATEGORY])
  const banners = ref<string[]>([])
  const chosen = ref(0)
  /** Set until the first page is asked for, so the screen shows loading, not the empty view. */
  const starting = ref(true)
  const products = useMallList<MallProduct>({
    pageSize: PRODUCTS_PAGE_SIZE,
    failedText: PRODUCTS_FAILED_TEXT,
    fetchPage: (page, limit) => fetchProducts(chosen.value, page, limit),
  })

  async function load(): Promise<void> {
    const header = await loadHomeHeader()
    categories.value = header.categories
    banners.value = header.banners
    const first = products.reset()
    starting.value = false
    await first
  }

  function chooseCategory(id: number): void {
    if (id === chosen.value)
      return
    chosen.value = id
    void products.reset()
  }

  /** "我的推广": the distribution home, or a toast while this version has none. */
  function openSpread(): void {
    openPage(MALL_SPREAD_ROUTE).catch(() => toastText(COMING_SOON_TEXT))
  }

  return { categories, banners, chosen, starting, products, load, chooseCategory, openSpread }
}
