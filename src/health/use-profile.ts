// The health profile screen's orchestration: the load on show (kept while the form holds unsaved
// edits), the pickers and tags, and the save with its checks, its notice and where it leaves to.
import { reactive, ref } from 'vue'
import { openPage, returnToPage } from '@/common/routes'
import { currentUser } from '@/common/session'
import { showNotice, toastText } from '@/common/toast'
import { asText, toNumber } from '@/common/values'
import { type PageQuery, usePageLoad } from '@/composables/use-page-load'
import { useSave } from '@/composables/use-save'
import {
  ACTIVITY_OPTIONS,
  emptyProfileForm,
  firstUnsetText,
  type HealthProfile,
  HEIGHT_OPTIONS,
  loadHealthProfile,
  pickWeight,
  PROFILE_LOAD_FAILED_TEXT,
  profileForm,
  profileLeave,
  saveHealthProfile,
  SEX_OPTIONS,
  toggleInterest,
} from './profile'

const CHECK_TOAST_MS = 2000

export type ProfileLabelPicker = 'sex' | 'height' | 'activity'
export type ProfileWeightPicker = 'startWeight' | 'targetWeight'
export type ProfileDatePicker = 'birthday' | 'startDate' | 'targetDate'

/**
 * The order of each list matters: a picker reports an index into it, and form.positions stores
 * that index.
 */
const LABEL_OPTIONS: Record<ProfileLabelPicker, readonly string[]> = { sex: SEX_OPTIONS, height: HEIGHT_OPTIONS, activity: ACTIVITY_OPTIONS }

export function useProfile() {
  const form = reactive(emptyProfileForm())
  const mode = ref('')
  const fid = ref(0)
  // Edits not saved yet: a show for the same user keeps them rather than loading over them.
  let edited = false

  const load = usePageLoad<HealthProfile | null>({
    initial: null,
    initialState: 'normal',
    fetch: uid => loadHealthProfile(uid),
    failedText: PROFILE_LOAD_FAILED_TEXT,
    failure: 'toast',
    loadingView: false,
    // Every show loads unless edits are held; another user always loads.
    windowMs: Infinity,
    // With an endless window a finished load does not go stale by itself, so this call is what
    // makes an unedited form load again on show.
    beforeShow: () => {
      if (!edited)
        load.invalidate()
    },
    onLoaded: (profile) => {
      // Copies into the existing reactive object, because the screen holds that object and would
      // not see a replacement.
      Object.assign(form, profileForm(profile))
      edited = false
    },
  })
  const saver = useSave()

  function applyQuery(query: PageQuery = {}): void {
    mode.value = asText(query.s)
    fid.value = toNumber(query.fid)
  }

  function pickLabel(picker: ProfileLabelPicker, position: unknown): void {
    const index = toNumber(position)
    const option = LABEL_OPTIONS[picker][index]
    // An index outside the list, such as 2 in a list of two, changes nothing and does not mark the
    // form as edited.
    if (option === undefined)
      return
    form[picker] = option
    form.positions[picker] = index
    edited = true
  }

  function pickWeightOf(picker: ProfileWeightPicker, position: unknown): void {
    // Text and position come from one call and are stored together, so the picker's row matches
    // the weight shown.
    const picked = pickWeight(position)
    form[picker] = picked.text
    form.positions[picker] = picked.position
    edited = true
  }

  function pickDate(picker: ProfileDatePicker, day: unknown): void {
    const text = asText(day)
    // An empty day keeps the earlier date and does not count as an edit.
    if (!text)
      return
    form[picker] = text
    edited = true
  }

  function setBio(text: string): void {
    form.bio = text
    edited = true
  }

  function toggleTag(name: string): void {
    form.interests = toggleInterest(form.interests, name)
    edited = true
  }

  async function save(): Promise<void> {
    if (saver.busy.value)
      return
    const user = currentUser()
    if (!user)
      return
    // The first unset field stops the save with its own text, before any request is made.
    const unset = firstUnsetText(form)
    if (unset) {
      toastText(unset, CHECK_TOAST_MS)
      return
    }
    // Worked out from the route's `s` and `fid`. 'stay' passes no leave step at all, 'open' opens
    // the url as a new page, and the remaining case returns to it.
    const leave = profileLeave(mode.value, fid.value)
    await saver.run(() => saveHealthProfile(asText(user.uid), form), {
      onSaved: async () => {
        // Cleared only once the save succeeded, and before the notice is awaited, so a later show
        // may load again. After a failed save the flag stays set and the next show keeps the
        // user's input.
        edited = false
        await showNotice({ title: '设置成功', content: '健康资料已保存' })
      },
      ...(leave.kind === 'stay'
        ? {}
        : { leave: { go: () => (leave.kind === 'open' ? openPage(leave.url) : returnToPage(leave.url)) } }),
    })
  }

  // pickWeightOf goes out as pickWeight; inside, that name belongs to the imported helper it
  // calls.
  return { form, busy: saver.busy, applyQuery, show: load.show, pickLabel, pickWeight: pickWeightOf, pickDate, setBio, toggleTag, save }
}
