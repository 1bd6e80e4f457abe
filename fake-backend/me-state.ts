// The me tab's and the referral screens' part of the stand-in: privacy
// settings kept per user, and the users a referrer brought before this session.

/** A user someone invited, as the referral script lists them. */
export interface InvitedRecord {
  uid: number
  spreadUid: number
  nickname: string
  avatar: string
  phone: string
  inviteTime: string
  isVip: boolean | number | string
  vipExpire: string
}

export interface MeState {
  /** Signatures set before the questionnaire wrote one into the profile, by uid. */
  bios: Map<number, string>
  /** By uid: the privacy record as last saved. */
  privacy: Map<number, Record<string, unknown>>
  invited: InvitedRecord[]
  /** Paths of the invitation poster's pictures on the stand-in; '' while none is uploaded. */
  poster: { background: string, qrcode: string, avatar: string }
}

const FIRST_INVITED_UID = 20001

/** Twenty-three users the demo user invited; some without avatar, phone or time, some members. */
function seedInvited(spreadUid: number): InvitedRecord[] {
  return Array.from({ length: 23 }, (_, index) => {
    const no = index + 1
    return {
      uid: FIRST_INVITED_UID + index,
      spreadUid,
      nickname: no % 7 === 0 ? '' : `搭子${String(no).padStart(2, '0')}`,
      avatar: no % 4 === 0 ? '' : no % 4 === 1 ? '/uploads/logo.png' : 'uploads/logo.png',
      phone: no % 5 === 0 ? '' : `138****${String(1000 + no)}`,
      inviteTime: no % 6 === 0 ? '' : `2024-05-${String(no).padStart(2, '0')} 10:00`,
      isVip: no % 3 === 0 ? (no % 2 === 0 ? '1' : true) : 0,
      vipExpire: no % 9 === 0 ? '' : no % 3 === 0 ? '2025-12-31到期' : '',
    }
  })
}

/** The demo user's state, with the privacy records of other users saved before the session. */
export function createMeState(demoUid: number, otherPrivacy: [number, Record<string, unknown>][] = []): MeState {
  return {
    bios: new Map([[demoUid, '每天进步一点点']]),
    privacy: new Map([[demoUid, { waist_show_mode: 'hidden', weight_show_mode: 'exact', show_body_checkin: 0, show_sleep_checkin: 0 }], ...otherPrivacy]),
    invited: seedInvited(demoUid),
    poster: { background: '/referral-images/background.png', qrcode: '/referral-images/qrcode.png', avatar: '/referral-images/avatar.png' },
  }
}
