/*
 * Checks how the mall home turns loose server records into categories and banner pictures, and
 * which member line it shows for the stored user.
 */
import { describe, expect, it } from 'vitest'
import { userInfoCache } from '@/common/session'
import { memberLineText, readBanners, readCategories } from '@/modules/mall/lib/home'
import { fakeUni } from '../../../../support/fake-uni'

describe('mall home records', () => {
  it('puts "推荐" first and leaves out categories without an id', () => {
    expect(readCategories([{ id: 2, cate_name: '食品' }, { name: '无号' }, { id: '3', name: '装备' }])).toEqual([
      { id: 0, name: '推荐' }, { id: 2, name: '食品' }, { id: 3, name: '装备' },
    ])
    // An object in place of the list is no error; the fixed first category remains.
    expect(readCategories({ list: [] })).toEqual([{ id: 0, name: '推荐' }])
  })

  it('reads banners given as texts or objects', () => {
    // The empty object has no picture under any known name and is skipped, so no blank banner
    // appears.
    expect(readBanners({ banner: ['a.png', { pic: 'b.png' }, { image: 'c.png' }, { img: 'd.png' }, {}] })).toEqual(['a.png', 'b.png', 'c.png', 'd.png'])
    expect(readBanners({ banner: 'x' })).toEqual([])
  })
})

describe('the member line', () => {
  it('reads the stored record\'s svip, never the cached user\'s', () => {
    const fake = fakeUni()
    fake.seedStorage({ userinfo: { uid: 7, svip: '1' } })
    expect(memberLineText()).toBe('尊享会员价与健康好物')
    // After a 401 only the cache still holds the member.
    Object.assign(userInfoCache, { uid: 7, svip: 1 })
    fake.storage.delete('userinfo')
    expect(memberLineText()).toBe('精选健康好物 · 安心选购')
    // The cache is one object shared by the whole module, so the member's fields are taken out
    // again to keep them from later tests.
    delete userInfoCache.uid
    delete userInfoCache.svip
  })
})
