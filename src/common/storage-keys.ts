/** Every key the app keeps in key-value storage, in one place. */
export const STORAGE_KEYS = {
  userInfo: 'userinfo',
  loginRedirect: 'login_redirect',
  skipLoginPromptOnce: 'xly_skip_login_prompt_once',
  tzuid: 'tzuid',
  pendingSpreadUid: 'camp_pending_spread_uid',
  imageCache: 'sov_image_cache_v1',
  mallSession: 'mall_session',
  mallSelectedAddressId: 'mall_selected_address_id',
  healthDataDirty: 'health_data_dirty',
  checkinRecordDirty: 'checkin_record_dirty',
  recipeDirty: 'shipu_recipe_dirty',
  recipeNavIntent: 'xly_shipu_nav_intent',
  enrolmentDraft: 'xly_ruying_draft',
  userlistTargetTab: 'xly_userlist_target_tab',
} as const

/** Reads and removes a hand-off one screen left for another; undefined when storage cannot be read. */
export function takeStored(key: string): unknown {
  let stored: unknown
  try {
    stored = uni.getStorageSync(key)
  }
  catch {
    stored = undefined
  }
  try {
    uni.removeStorageSync(key)
  }
  catch {
    // Nothing to remove.
  }
  return stored
}
