// The mall home's records: category tabs, the banner carousel and the products of a category.
import type { ListPage, LoadOutcome } from '@/common/outcome'
import { isMember, storedUser } from '@/common/session'
import { asRecord, asText, firstFilledNonZero, toNumber } from '@/common/values'
import { mallRequest } from './client'
import { listRows, type MallProduct, normalizeProduct, readListPage } from './records'

export interface MallCategory {
  id: number
  name: string
}

export const RECOMMENDED_CATEGORY: MallCategory = { id: 0, name: '推荐' }
export const PRODUCTS_PAGE_SIZE = 10
export const PRODUCTS_EMPTY_TEXT = '这个分类暂时没有商品'
export const PRODUCTS_FAILED_TEXT = '商品加载失败'

/** The introduction's member line, from the stored record's `svip` (a cached user alone is no member here). */
export function memberLineText(): string {
  return isMember(storedUser()) ? '尊享会员价与健康好物' : '精选健康好物 · 安心选购'
}

/** The tabs: "推荐" first, then every category with an id. */
export function readCategories(answer: unknown): MallCategory[] {
  const categories = listRows(answer)
    .map((element) => {
      const item = asRecord(element) ?? {}
      return { id: toNumber(item.id), name: asText(firstFilledNonZero([item.cate_name, item.name], '')) }
    })
    .filter(category => category.id !== 0)
  return [RECOMMENDED_CATEGORY, ...categories]
}

/** The carousel's pictures from the index answer's `banner`. */
export function readBanners(answer: unknown): string[] {
  const banner = asRecord(answer)?.banner
  if (!Array.isArray(banner))
    return []
  return banner
    .map((element) => {
      if (typeof element === 'string')
        return element
      const item = asRecord(element) ?? {}
      return asText(firstFilledNonZero([item.pic, item.image, item.img], ''))
    })
    .filter(Boolean)
}

/** One page of a category's products. */
export function loadProductPage(cid: number, page: number): Promise<LoadOutcome<ListPage<MallProduct>>> {
  const limit = PRODUCTS_PAGE_SIZE
  return readListPage(mallRequest('products', { data: { page, limit, cid } }), normalizeProduct, limit, PRODUCTS_FAILED_TEXT)
}

/** The categories and banners, read together; a failed read leaves only "推荐", or no banners. */
export async function loadHomeHeader(): Promise<{ categories: MallCategory[], banners: string[] }> {
  const [categories, index] = await Promise.allSettled([mallRequest('category'), mallRequest('index')])
  return {
    categories: categories.status === 'fulfilled' ? readCategories(categories.value) : [RECOMMENDED_CATEGORY],
    banners: index.status === 'fulfilled' ? readBanners(index.value) : [],
  }
}
