// The partner tab's popups and sends, each popup's in its own composable: the boost, message and
// nudge, the post's comment and like, and the agreement's; one popup open at a time.
import { usePartnerAgreement } from './use-partner-agreement'
import { type PartnerTabPort, usePartnerPopup } from './use-partner-popup'
import { usePartnerPost } from './use-partner-post'
import { usePartnerSends } from './use-partner-sends'

export function usePartnerActions(tab: PartnerTabPort) {
  const popups = usePartnerPopup(tab)
  return {
    popup: popups.popup,
    close: popups.close,
    sends: usePartnerSends(popups),
    post: usePartnerPost(popups),
    agreement: usePartnerAgreement(popups),
  }
}
