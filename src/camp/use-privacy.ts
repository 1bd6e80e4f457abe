// The camp privacy screen's orchestration: a load on every show that drops older answers, the
// switches and chips as the user sets them, and a save only over settings this load showed.
import { computed, ref } from 'vue'
import { currentUid } from '@/common/session'
import { type PageQuery, usePageLoad } from '@/composables/use-page-load'
import { useSave } from '@/composables/use-save'
import {
  chooseMode as choose,
  type DisplayMode,
  initialPrivacyForm,
  loadPrivacySettings,
  NO_PRIVACY_TEXT,
  PRIVACY_FAILED_TEXT,
  PRIVACY_GROUPS,
  PRIVACY_LOADING_TEXT,
  PRIVACY_SWITCHES,
  PRIVACY_UNSENT_TEXT,
  type PrivacyAnswer,
  type PrivacyForm,
  type PrivacySwitchKey,
  savePrivacySettings,
  toggleSwitch,
} from './privacy'

export function usePrivacy() {
  // Holds the initial values until a load answers with settings; the load, the user's changes and
  // a saved answer all replace this one value.
  const form = ref<PrivacyForm>(initialPrivacyForm())

  const load = usePageLoad<PrivacyAnswer | null>({
    initial: null,
    fetch: uid => loadPrivacySettings(uid),
    failedText: PRIVACY_FAILED_TEXT,
    // Everything but real settings counts as empty, a null answer too; stateText then decides
    // which words to show.
    isEmpty: answer => answer?.kind !== 'settings',
    // Only settings reach the form. Any other answer leaves it as it was, and canSave keeps it
    // from being sent.
    onLoaded: (answer) => {
      if (answer?.kind === 'settings')
        form.value = answer.form
    },
  })
  const save = useSave()

  const view = load.view
  // The order matters: an error comes first, whatever data is held; then no answer yet reads as
  // loading; then a 'none' answer shows its own text, and the fixed text covers the rest.
  const stateText = computed(() => {
    if (load.pageState.value === 'error')
      return load.errorText.value
    const answer = load.data.value
    if (!answer)
      return PRIVACY_LOADING_TEXT
    return answer.kind === 'none' ? answer.text : NO_PRIVACY_TEXT
  })
  /** Saving sends only settings this load showed: elsewhere the button is faded and takes no taps. */
  const canSave = computed(() => load.preview.value === null && load.pageState.value === 'normal' && load.data.value?.kind === 'settings')

  // Rebuilt when the form changes, since each row reads its switch there. Groups follow the order
  // of PRIVACY_GROUPS, and rows within a group that of PRIVACY_SWITCHES.
  const groups = computed(() => PRIVACY_GROUPS.map(group => ({
    group,
    rows: PRIVACY_SWITCHES.filter(item => item.group === group).map(item => ({ ...item, on: form.value.switches[item.key] })),
  })))

  async function saveSettings(): Promise<void> {
    // Tested here as well as in the view, so a preview, an error or an empty screen sends nothing
    // however this is called.
    if (!canSave.value)
      return
    const uid = currentUid()
    if (!uid)
      return
    // The form at the moment of the tap; a later toggle assigns to form.value and does not
    // redirect this reference.
    const sent = form.value
    await save.run(() => savePrivacySettings(uid, sent), {
      savedText: value => value.text,
      failedText: PRIVACY_UNSENT_TEXT,
      // The form takes the values the save returned, so the switches show those and not what was
      // sent.
      onSaved: (value) => {
        form.value = value.form
      },
    })
  }

  return {
    view,
    stateText,
    form,
    groups,
    canSave,
    saving: save.busy,
    applyQuery: (query: PageQuery = {}) => load.applyPreview(query),
    show: load.show,
    reload: load.reload,
    // toggleSwitch works out the form and the assignment makes the view follow; nothing is sent
    // until the user saves.
    toggle: (key: PrivacySwitchKey) => (form.value = toggleSwitch(form.value, key)),
    chooseMode: (which: 'weight' | 'waist', mode: DisplayMode) => (form.value = choose(form.value, which, mode)),
    save: saveSettings,
  }
}
