/*
 * Checks the text, picture and badge of an invited user's row, reading raw fields with
 * readInvitedUser and passing the result to invitedRow.
 */
import { describe, expect, it } from 'vitest'
import { invitedRow, readInvitedUser } from '@/camp/invites'
import { MAIN_BACKEND_BASE } from '@/common/settings'

describe('an invited user\'s row', () => {
  // Bare and rooted avatar paths end up at the same backend address, while a full address is kept.
  // The expiry text shows for members alone: with is_vip "0" the row keeps the ordinary badge
  // despite its vip_expire.
  it.each<[string, Record<string, unknown>, Partial<ReturnType<typeof invitedRow>>]>([
    ['without avatar, name, phone or time', {}, { avatar: '/static/xunlianying/user/profile-avatar.jpg', name: '微信用户', line: '未绑定手机号 · 邀请时间未知', badge: '普通用户', member: false }],
    ['with a rooted path', { avatar: '/up/a.png', nickname: '小红', phone: '138', invite_time: '昨天' }, { avatar: `${MAIN_BACKEND_BASE}/up/a.png`, name: '小红', line: '138 · 昨天' }],
    ['with a bare path', { avatar: 'up/a.png' }, { avatar: `${MAIN_BACKEND_BASE}/up/a.png` }],
    ['with an address', { avatar: 'https://cdn.example.com/a.png' }, { avatar: 'https://cdn.example.com/a.png' }],
    ['a member with an expiry', { is_vip: 1, vip_expire: '2025-12-31到期' }, { badge: '2025-12-31到期', member: true }],
    ['a member without one', { is_vip: '1' }, { badge: 'VIP', member: true }],
    ['a member by true', { is_vip: true }, { badge: 'VIP', member: true }],
    ['not a member by "0"', { is_vip: '0', vip_expire: 'x' }, { badge: '普通用户', member: false }],
  ])('%s', (_, row, shown) => {
    expect(invitedRow(readInvitedUser(row), 0)).toMatchObject(shown)
  })
})
