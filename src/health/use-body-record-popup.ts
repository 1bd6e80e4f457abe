// The daily body-record popup of `jiahao`: the day's fields and photos, their load, the photo
// uploads and deletions, and the save.
import { nextTick, reactive, ref, type UnwrapNestedRefs } from 'vue'
import { formatDay, normalizeDayText } from '@/common/dates'
import { loaded, refused, type SaveOutcome } from '@/common/outcome'
import { choosePhotoPaths, showPhotos } from '@/common/photo-steps'
import { currentUser, requireLogin, sessionUser } from '@/common/session'
import { toastText } from '@/common/toast'
import { asText } from '@/common/values'
import { useDayLoad } from '@/composables/use-day-load'
import { showSaveOutcome, useSave } from '@/composables/use-save'
import {
  type BodyRecordDraft,
  buildRecordDraft,
  chooserCount,
  type DayRecordValues,
  deleteRecordPhoto,
  digitsOnlyText,
  emptyRecordFields,
  isValidDecimal,
  loadDayRecord,
  mergeRecordPhotos,
  type NumberFieldKey,
  PHOTO_LIMIT_TEXT,
  PHOTO_UPLOAD_FAILED_TEXT,
  photoPath,
  photoRoom,
  photoUploadOutcome,
  readUploadAnswer,
  RECORD_LOAD_FAILED_TEXT,
  RECORD_SAVE_NO_ANSWER_TEXT,
  type RecordPhoto,
  removeRecordPhoto,
  sanitizeDecimalInput,
  saveBodyRecord,
  uploadRecordPhoto,
} from './body-record'

export interface BodyRecordPopupEvents {
  /** The current values, after a photo change, a save or a tap on the photo title (`add`). */
  draft: (draft: BodyRecordDraft) => void
  /** After a successful save, before its toast: close the popup and tell the screen. */
  saved: () => void
}

export function useBodyRecordPopup(initialDay: string, events: BodyRecordPopupEvents) {
  const recordDate = ref(normalizeDayText(initialDay) || formatDay().full)
  const fields = reactive(emptyRecordFields())
  const photos = ref<RecordPhoto[]>([])
  // Paths deleted here, so that an upload answer sent off before the deletion cannot bring them back.
  const deletedPaths = new Set<string>()
  const dayLoad = useDayLoad<DayRecordValues>({
    day: recordDate,
    initial: { fields: emptyRecordFields(), photos: [] },
    failedText: RECORD_LOAD_FAILED_TEXT,
    // A failed load leaves the fields as they are, and what was typed over a loaded day still belongs to it.
    keepOnFailure: true,
    fetch: async (uid, day) => loaded(await loadDayRecord(uid, day)),
    onLoaded: (values) => {
      Object.assign(fields, values.fields)
      photos.value = values.photos
      deletedPaths.clear()
    },
  })
  const { busy: saving, run } = useSave()

  /** The user's id as stored; '' for a guest, who is sent to the login screen. */
  function userId(): string | number {
    return currentUser()?.uid ?? ''
  }

  function emitDraft(): void {
    events.draft(buildRecordDraft(fields, photos.value))
  }

  /** Whether the fields hold the shown day's record; else says so and loads that day again. */
  function shownDayLoaded(): boolean {
    if (dayLoad.readyToSave())
      return true
    void showSaveOutcome({ kind: 'not-loaded', text: RECORD_LOAD_FAILED_TEXT })
    return false
  }

  /** Edits the day (`dataTochild`, a day picked) and loads its record; anything but a day changes nothing. */
  function showDay(value: unknown): void {
    const day = normalizeDayText(value)
    if (!day)
      return
    recordDate.value = day
    void dayLoad.reload()
  }

  function typed(key: NumberFieldKey, raw: unknown): void {
    const text = asText(raw)
    const clean = sanitizeDecimalInput(text)
    if (clean !== text && clean === fields[key]) {
      // The field shows what was typed until the value changes, so change it twice.
      fields[key] = text
      void nextTick(() => {
        fields[key] = clean
      })
      return
    }
    fields[key] = clean
  }

  function left(key: NumberFieldKey): void {
    const clean = sanitizeDecimalInput(fields[key])
    if (isValidDecimal(clean)) {
      fields[key] = clean
      return
    }
    toastText(digitsOnlyText(key))
    fields[key] = ''
  }

  function feelingTyped(text: unknown): void {
    fields.feeling = asText(text)
  }

  function preview(photo: RecordPhoto): void {
    const urls = photos.value.map(item => item.url).filter(url => url !== '')
    void showPhotos(urls, photo.url)
  }

  async function uploadOne(path: string, uid: string | number, day: string): Promise<void> {
    let outcome: SaveOutcome<RecordPhoto[] | null>
    try {
      outcome = photoUploadOutcome(readUploadAnswer(await uploadRecordPhoto(path, uid, day)))
    }
    catch {
      outcome = refused(PHOTO_UPLOAD_FAILED_TEXT)
    }
    if (outcome.kind !== 'saved') {
      void showSaveOutcome(outcome)
    }
    else if (outcome.value && day === recordDate.value) {
      // The photo went to its own day's record; another day shown now keeps its own photos.
      photos.value = mergeRecordPhotos(photos.value, outcome.value, deletedPaths)
      emitDraft()
    }
  }

  /** The upload entry: picks photos up to the room left and uploads them side by side. */
  async function pickPhotos(): Promise<void> {
    const uid = userId()
    if (!uid || !shownDayLoaded())
      return
    const room = photoRoom(photos.value)
    if (room <= 0) {
      toastText(PHOTO_LIMIT_TEXT)
      return
    }
    let chosen: string[]
    try {
      chosen = await choosePhotoPaths(chooserCount(room))
    }
    catch {
      return
    }
    const day = recordDate.value
    const uploads = chosen.slice(0, room).map(path => uploadOne(path, uid, day))
    if (chosen.length > room)
      toastText(PHOTO_LIMIT_TEXT)
    await Promise.all(uploads)
  }

  /** The delete mark: asks the server to delete and takes the photo away at once. */
  function removePhoto(photo: RecordPhoto): void {
    const uid = userId()
    if (!uid || !shownDayLoaded())
      return
    const path = photoPath(photo)
    deleteRecordPhoto(path, uid, recordDate.value)
    if (path)
      deletedPaths.add(path)
    photos.value = removeRecordPhoto(photos.value, photo)
    emitDraft()
  }

  /** "保存": the day's record; the popup stays open with what was typed unless it saved. */
  async function save(): Promise<void> {
    await run(() => saveBodyRecord(sessionUser()?.uid ?? '', recordDate.value, fields, photos.value, dayLoad.readyToSave), {
      savedText: text => text,
      failedText: RECORD_SAVE_NO_ANSWER_TEXT,
      onSaved: () => {
        emitDraft()
        events.saved()
      },
    })
  }

  if (!sessionUser())
    requireLogin()
  void dayLoad.reload()

  return {
    recordDate,
    fields,
    photos,
    saving,
    showDay,
    emitDraft,
    typed,
    left,
    feelingTyped,
    preview,
    pickPhotos,
    removePhoto,
    save,
  }
}

/** The popup's state and steps as the sheet reads them (through `reactive`). */
export type BodyRecordPopup = UnwrapNestedRefs<ReturnType<typeof useBodyRecordPopup>>
