// The withdrawal screen: the promoter's figures and methods, the form, the payment code upload, and
// the withdrawal, after which the screen loads again with the first method chosen.
import { computed, reactive, ref } from 'vue'
import { choosePhotoPaths } from '@/common/photo-file'
import { tryOpenPage } from '@/common/routes'
import { toastText } from '@/common/toast'
import { usePageLoad } from '@/composables/use-page-load'
import { useSave } from '@/composables/use-save'
import { formatMoney } from './records'
import { normalizeSpreadUser, normalizeWithdrawSettings, WITHDRAW_RECORDS_URL } from './spread'
import {
  amountToFen,
  emptyWithdrawForm,
  loadWithdrawInfo,
  methodsOnOffer,
  submitWithdrawal,
  uploadPaymentCode,
  validateWithdrawal,
  WITHDRAW_FAILED_TEXT,
  WITHDRAW_LOAD_FAILED_TEXT,
  withdrawEstimate,
  type WithdrawInfo,
  type WithdrawMethod,
  withdrawRequest,
} from './withdraw'

export function useWithdraw() {
  const chosenId = ref<number | null>(null)
  const bankIndex = ref(0)
  const codeUrl = ref('')
  const form = reactive(emptyWithdrawForm())
  const submit = useSave()
  const uploader = useSave()
  const empty = normalizeSpreadUser({})
  const load = usePageLoad<WithdrawInfo>({
    initial: { user: empty, settings: normalizeWithdrawSettings({}, empty) },
    fetch: () => loadWithdrawInfo(),
    failedText: WITHDRAW_LOAD_FAILED_TEXT,
    // The mall client asks a guest to log in itself.
    guest: 'load',
    onLoaded: (info) => {
      // Runs after each load, including the one that follows a withdrawal, so an earlier choice
      // gives way to the first method on offer. With none on offer the id is null.
      chosenId.value = methodsOnOffer(info.user.extractTypes)[0]?.id ?? null
    },
  })
  const settings = computed(() => load.data.value.settings)
  const methods = computed(() => methodsOnOffer(load.data.value.user.extractTypes))
  // Searched among the offered methods only, so an id that is not on offer gives null, and
  // withdrawing then does nothing.
  const method = computed<WithdrawMethod | null>(() => methods.value.find(item => item.id === chosenId.value) ?? null)
  // Follows the amount field as it is typed: "10" is 1000 fen, and a fee rate of 1 leaves "9.90".
  const estimate = computed(() => withdrawEstimate(amountToFen(form.amount), settings.value.feeRate))
  const minPriceText = computed(() => formatMoney(settings.value.minPrice))

  function choose(id: number): void {
    chosenId.value = id
  }

  async function upload(): Promise<void> {
    // A tap while a code uploads opens no chooser.
    if (uploader.busy.value)
      return
    let path: string
    try {
      // The choice happens outside the uploader, so it is not busy while the chooser is open. A
      // chooser that fails or returns no picture ends the upload silently.
      path = (await choosePhotoPaths(1))[0] ?? ''
    }
    catch {
      return
    }
    if (!path)
      return
    await uploader.run(() => uploadPaymentCode(path), {
      onSaved: (url) => {
        codeUrl.value = url
      },
    })
  }

  /** "确认提现": the checks in order, then the request. */
  async function withdraw(): Promise<void> {
    // Held for the whole withdrawal, so the checks, the request and the success text all speak of
    // the same method.
    const chosen = method.value
    if (!chosen || submit.busy.value)
      return
    const refusal = validateWithdrawal(chosen, form, settings.value, bankIndex.value)
    if (refusal) {
      toastText(refusal)
      return
    }
    // Built before sending, so editing the form during the request does not alter what is sent.
    const request = withdrawRequest(chosen, form, settings.value.banks, bankIndex.value, codeUrl.value)
    await submit.run(() => submitWithdrawal(request), {
      savedText: chosen.extractType === null ? '已转入余额' : '申请提交成功',
      failedText: WITHDRAW_FAILED_TEXT,
      onSaved: () => {
        // Only the amount is cleared; names, account, card number and payment code stay filled in.
        // The reload then fetches the figures again.
        form.amount = ''
        void load.reload()
      },
    })
  }

  function openRecords(): void {
    tryOpenPage(WITHDRAW_RECORDS_URL)
  }

  return { load, settings, methods, method, chosenId, bankIndex, codeUrl, uploading: uploader.busy, form, submitting: submit.busy, estimate, minPriceText, choose, upload, withdraw, openRecords }
}
