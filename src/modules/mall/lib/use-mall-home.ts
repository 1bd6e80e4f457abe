// The mall home: the categories and banners, then the products of the chosen category, page by page.
import { ref } from 'vue'
import { COMING_SOON_TEXT, MALL_SPREAD_ROUTE, openPageOrSay } from '@/common/routes'
import { usePagedList } from '@/composables/use-paged-list'
import { loadHomeHeader, loadProductPage, type MallCategory, PRODUCTS_FAILED_TEXT, RECOMMENDED_CATEGORY } from './home'
import type { MallProduct } from './records'

/** The home screen's state and steps. */
export function useMallHome() {
  const categories = ref<MallCategory[]>([RECOMMENDED_CATEGORY])
  const banners = ref<string[]>([])
  const chosen = ref(0)
  // The mall is open to guests.
  const products = usePagedList<MallProduct>({
    guest: 'load',
    failedText: PRODUCTS_FAILED_TEXT,
    fetch: page => loadProductPage(chosen.value, page),
  })

  async function load(): Promise<void> {
    const header = await loadHomeHeader()
    categories.value = header.categories
    banners.value = header.banners
    await products.reload()
  }

  function chooseCategory(id: number): void {
    if (id === chosen.value)
      return
    chosen.value = id
    void products.reload()
  }

  /** "我的推广": the distribution home, or a toast while this version has none. */
  function openSpread(): void {
    openPageOrSay(MALL_SPREAD_ROUTE, COMING_SOON_TEXT)
  }

  return { categories, banners, chosen, products, load, chooseCategory, openSpread }
}
