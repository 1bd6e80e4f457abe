import { describe, expect, it } from 'vitest'
import { readBanners, readCategories } from '@/modules/mall/lib/home'

describe('mall home records', () => {
  it('puts "推荐" first and leaves out categories without an id', () => {
    expect(readCategories([{ id: 2, cate_name: '食品' }, { name: '无号' }, { id: '3', name: '装备' }])).toEqual([
      { id: 0, name: '推荐' }, { id: 2, name: '食品' }, { id: 3, name: '装备' },
    ])
    expect(readCategories({ list: [] })).toEqual([{ id: 0, name: '推荐' }])
  })

  it('reads banners given as texts or objects', () => {
    expect(readBanners({ banner: ['a.png', { pic: 'b.png' }, { image: 'c.png' }, { img: 'd.png' }, {}] })).toEqual(['a.png', 'b.png', 'c.png', 'd.png'])
    expect(readBanners({ banner: 'x' })).toEqual([])
  })
})
