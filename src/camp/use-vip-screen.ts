// The membership screen: the offer loaded on every show, the buy button's paths and the share message.
import { computed, ref } from 'vue'
import { CAMP_TAB_ROUTE, HOME_ROUTE, LOGIN_ROUTE, tryOpenPage, VIP_ROUTE } from '@/common/routes'
import { hasUid, storedUser, writeLoginRedirect } from '@/common/session'
import { usePageLoad } from '@/composables/use-page-load'
import { useSave } from '@/composables/use-save'
import {
  BUY_FAILED_TEXT,
  buyButtonText,
  buyMembership,
  type BuyOptions,
  type BuyResult,
  type CampOffer,
  emptyCampOffer,
  isBuyDisabled,
  isMemberOffer,
  LOAD_FAILED_TEXT,
  loadCampOffer,
  shareMessage,
  syncMembership,
  type VipScreen,
  type VipView,
} from './membership'
import { bindPendingReferral } from './referral'

const CAMP_TAB_DELAY_MS = 600

function openCampTab(): void {
  tryOpenPage(CAMP_TAB_ROUTE)
}

export function useVipScreen(options: BuyOptions = {}) {
  const user = ref(storedUser() ?? {})
  const posterFailed = ref(false)
  const purchase = useSave()

  const load = usePageLoad<CampOffer>({
    initial: emptyCampOffer(),
    failedText: LOAD_FAILED_TEXT,
    // A guest sees the public offer; the stored user decides, as it does for the buy button.
    guest: 'load',
    fetch: () => {
      posterFailed.value = false
      return loadCampOffer(hasUid(user.value))
    },
    onLoaded: (offer) => {
      if (!hasUid(user.value))
        return
      syncMembership(offer.member)
      user.value = storedUser() ?? {}
      // The referrer stays pending when the bind fails; the screen says nothing of it.
      void bindPendingReferral().catch(() => undefined)
    },
  })

  const screen = computed<VipScreen>(() => ({
    view: load.pageState.value as VipView,
    errorText: load.errorText.value,
    buying: purchase.busy.value,
    posterFailed: posterFailed.value,
    user: user.value,
    offer: load.data.value,
  }))
  const loggedIn = computed(() => hasUid(user.value))
  const buyDisabled = computed(() => isBuyDisabled(screen.value))
  const buyText = computed(() => buyButtonText(screen.value))

  /** For onShow: the stored user again, and the offer for them. */
  function show(): Promise<void> {
    user.value = storedUser() ?? {}
    return load.reload()
  }

  /** "登录并购买": the login screen, which comes back here afterwards. */
  function loginToBuy(): void {
    writeLoginRedirect(VIP_ROUTE)
    tryOpenPage(LOGIN_ROUTE)
  }

  /** The buy button: login for a guest, the camp tab for a member, else the purchase. */
  async function buy(): Promise<void> {
    if (!loggedIn.value) {
      loginToBuy()
      return
    }
    if (isMemberOffer(load.data.value)) {
      openCampTab()
      return
    }
    if (buyDisabled.value)
      return
    await purchase.run(() => buyMembership(load.data.value, options), {
      savedText: (result: BuyResult) => (result === 'paid' ? '购买成功' : ''),
      refusedModalTitle: '提示',
      failedText: BUY_FAILED_TEXT,
      onSaved: () => {
        user.value = storedUser() ?? {}
      },
      // A new member stays busy until the camp tab shows, so that a second tap buys nothing.
      leave: { afterMs: result => (result === 'paid' ? CAMP_TAB_DELAY_MS : 0), go: openCampTab },
    })
  }

  return {
    screen,
    loggedIn,
    buyDisabled,
    buyText,
    show,
    reload: load.reload,
    buy,
    loginToBuy,
    goHome: () => tryOpenPage(HOME_ROUTE),
    posterError: () => {
      posterFailed.value = true
    },
    share: () => shareMessage(load.data.value, user.value),
  }
}
