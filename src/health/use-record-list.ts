// The body-record list and one record's detail: their loads, the taps that open a record, its day and
// its photos, and the detail following the record popup's values.
import { computed } from 'vue'
import { tryOpenPage } from '@/common/routes'
import { toNumber } from '@/common/values'
import { type PageQuery, usePageLoad } from '@/composables/use-page-load'
import type { BodyRecordDraft } from './body-record'
import {
  applyRecordDraft,
  type BodyRecordRow,
  loadBodyRecords,
  loadRecordDetail,
  RECORD_DETAIL_FAILED_TEXT,
  recordDayUrl,
  type RecordDetail,
  recordDetailUrl,
  RECORDS_LOAD_FAILED_TEXT,
} from './record-list'

/** The list: loaded on every show, through the loading view; a guest goes to the login screen. */
export function useBodyRecords() {
  const load = usePageLoad<BodyRecordRow[]>({
    initial: [],
    fetch: loadBodyRecords,
    failedText: RECORDS_LOAD_FAILED_TEXT,
    isEmpty: rows => rows.length === 0,
  })

  return {
    state: load.pageState,
    rows: load.data,
    show: load.show,
    reload: load.reload,
    openRecord: (row: BodyRecordRow) => tryOpenPage(recordDetailUrl(row.id)),
  }
}

/** The detail: loaded once for the route's `jid` (0 when missing), again only from "重新加载". */
export function useRecordDetail() {
  let jid = 0
  const load = usePageLoad<RecordDetail | null>({
    initial: null,
    // The server decides with the token the request carries.
    guest: 'load',
    fetch: () => loadRecordDetail(jid),
    failedText: RECORD_DETAIL_FAILED_TEXT,
    isEmpty: detail => detail === null,
  })
  const detail = load.data
  const photoUrls = computed(() => (detail.value?.photos ?? []).map(photo => photo.url))

  function open(query: PageQuery = {}): void {
    jid = toNumber(query.jid)
    void load.reload()
  }

  /** The record popup's `add`: the new values show at once, without a load. */
  function applyDraft(draft: BodyRecordDraft): void {
    if (detail.value)
      detail.value = applyRecordDraft(detail.value, draft)
  }

  function openDay(): void {
    if (detail.value)
      tryOpenPage(recordDayUrl(detail.value.day))
  }

  function previewPhoto(index: number): void {
    const urls = photoUrls.value
    if (urls[index])
      uni.previewImage({ urls, current: urls[index] })
  }

  return { state: load.pageState, detail, open, reload: load.reload, applyDraft, openDay, previewPhoto }
}
