// The login screen: the account form's submit and tabs, the quick login, and the ways out.
import { reactive } from 'vue'
import { isAndroid } from '@/common/platform'
import { AGREEMENT_ROUTE, goBackOrHome, HOME_ROUTE, ME_TAB_ROUTE, openPage, pageUrl, returnToPage, tryOpenPage } from '@/common/routes'
import { useSave } from '@/composables/use-save'
import { cancelLogin, createLoginForm, type LoginMode, NETWORK_ERROR_TEXT, quickLogin, submitAccountLogin, switchLoginMode } from './login'

/** The agreements the register form links to, by their id on the server. */
export const SERVICE_AGREEMENT_ID = 4
export const PRIVACY_AGREEMENT_ID = 3

/** Back to the screen that asked for the login, or the me tab; once the user is stored the login stands. */
async function leaveAfterLogin(redirect: string): Promise<void> {
  try {
    await (redirect ? returnToPage(redirect) : openPage(ME_TAB_ROUTE))
  }
  catch {
    tryOpenPage(ME_TAB_ROUTE)
  }
}

export function useLoginScreen(android = isAndroid()) {
  const form = reactive(createLoginForm(android))
  const submitting = useSave()
  const quick = useSave()

  async function submit(): Promise<void> {
    if (!form.android)
      return
    form.error = ''
    await submitting.run(() => submitAccountLogin(form), {
      savedText: '登录成功',
      failedText: NETWORK_ERROR_TEXT,
      onRefused: (text) => {
        form.error = text
      },
      onSaved: async (redirect) => {
        form.password = ''
        await leaveAfterLogin(redirect)
      },
    })
  }

  function switchMode(mode: LoginMode): void {
    if (!submitting.busy.value)
      switchLoginMode(form, mode)
  }

  function cancel(): void {
    if (cancelLogin() === 'back')
      goBackOrHome()
    else
      openPage(ME_TAB_ROUTE).catch(() => tryOpenPage(HOME_ROUTE))
  }

  return {
    form,
    busy: submitting.busy,
    quickBusy: quick.busy,
    submit,
    switchMode,
    cancel,
    quickLogin: () => quick.run(quickLogin),
    openAgreement: (id: number) => tryOpenPage(pageUrl(AGREEMENT_ROUTE, { id })),
  }
}
