// The WeChat one-tap login demo screen: "prelogin", the profile sheet with its phone credential, and "login".
import { computed, reactive, ref } from 'vue'
import { refused, saved } from '@/common/outcome'
import { useSave } from '@/composables/use-save'
import {
  checkDemoProfile,
  DEMO_LOGIN_FAILED_TEXT,
  type DemoCard,
  demoLogin,
  demoPrelogin,
  type PhoneCredential,
  PRELOGIN_FAILED_TEXT,
  receivePhoneCredential,
} from './login-demo'

/**
 * Holds the state of the two-step demo login and turns each step's outcome into screen changes. A
 * successful prelogin either fills the card at once or seeds the profile and opens the sheet. The
 * sheet's submit then combines that profile, the held phone credential and the openid kept from
 * prelogin, and its success fills the card and closes the sheet. Each action has its own
 * `useSave`, so the screen gets three separate busy flags.
 */
const LOGGED_IN_TEXT = '登录成功'

export interface LoginDemoSheet {
  open: () => void
  close: () => void
}

export function useLoginDemo(sheet: LoginDemoSheet) {
  const card = ref<DemoCard | null>(null)
  const profile = reactive({ nickname: '', avatar: '' })
  const credential = ref<PhoneCredential | null>(null)
  const prelogin = useSave()
  const phone = useSave()
  const login = useSave()
  // Stays '' until a prelogin succeeds, and isn't returned to the screen.
  let openid = ''

  // Recomputed as the profile or credential changes; a nickname of spaces still counts as missing.
  const canSubmit = computed(() => checkDemoProfile(profile, credential.value) === '')

  /** " 微信一键登录 ": a registered user's card, or the profile sheet for a newcomer. */
  function startLogin(): Promise<unknown> {
    return prelogin.run(demoPrelogin, {
      failedText: PRELOGIN_FAILED_TEXT,
      savedText: result => (result.card ? LOGGED_IN_TEXT : ''),
      onSaved: (result) => {
        openid = result.openid
        if (result.card) {
          card.value = result.card
          return
        }
        // An empty suggestion keeps what the profile already holds, so a repeated prelogin doesn't
        // blank it.
        profile.nickname = result.suggestion.nickname || profile.nickname
        profile.avatar = result.suggestion.avatar || profile.avatar
        sheet.open()
      },
    })
  }

  /** The phone-number button's result: a credential held from now on, and what became of it. */
  function receivePhone(detail: unknown): Promise<unknown> {
    return phone.run(async () => {
      const outcome = receivePhoneCredential(detail)
      // A cancelled or failed attempt gives null, which leaves an earlier credential usable.
      if (outcome.credential)
        credential.value = outcome.credential
      return outcome.toast.icon === 'success' ? saved(outcome.toast.title) : refused(outcome.toast.title)
    }, { savedText: title => title })
  }

  /** " 同意并登录 ". */
  function submit(): Promise<unknown> {
    // `demoLogin` repeats the profile check itself, so an incomplete form is refused even if
    // `canSubmit` was ignored.
    return login.run(() => demoLogin(openid, profile, credential.value), {
      failedText: DEMO_LOGIN_FAILED_TEXT,
      savedText: LOGGED_IN_TEXT,
      onSaved: (result) => {
        card.value = result
        sheet.close()
      },
    })
  }

  return {
    card,
    profile,
    credential,
    canSubmit,
    loggingIn: prelogin.busy,
    phoneBusy: phone.busy,
    submitting: login.busy,
    startLogin,
    receivePhone,
    submit,
  }
}
