// The agreement screen: the text of the agreement the route names, and its title.
import { asText } from '@/common/values'
import { type PageQuery, usePageLoad } from '@/composables/use-page-load'
import { agreementTitle, loadAgreementHtml } from './agreement'

export function useAgreement() {
  let agreementId = ''
  // Nothing but the text shows: no failure text, and a blank screen until it arrives.
  const load = usePageLoad({
    initial: '',
    failedText: '',
    guest: 'load',
    isEmpty: text => !text,
    fetch: () => loadAgreementHtml(agreementId),
  })

  /** For onLoad: loads the route's agreement and names the screen after it. */
  function open(query: PageQuery = {}): void {
    agreementId = asText(query.id)
    void load.reload()
    const title = agreementTitle(agreementId)
    if (title)
      uni.setNavigationBarTitle({ title })
  }

  return { state: load.pageState, html: load.data, reload: load.reload, open }
}
