// Dish recognition on the diet check-in screen: a photo chosen, shrunk and sent, the rows it gives
// edited in the popup, and each row resolved and put into the current meal.
import { ref, type UnwrapNestedRefs } from 'vue'
import { refused, saved } from '@/common/outcome'
import { choosePhotos, compressPhoto, fileSize, PhotoReadUnsupported, readPhotoBase64 } from '@/common/photo-file'
import { currentUid } from '@/common/session'
import { toastText } from '@/common/toast'
import { useSave } from '@/composables/use-save'
import {
  ADD_FAILED_TEXT,
  ADDING_TEXT,
  type AiFoodRow,
  checkRecognisedRows,
  LOGIN_FIRST_TEXT,
  makeAiFoodRow,
  MAX_PHOTO_BYTES,
  NO_PHOTO_TEXT,
  PHOTO_CHOSEN_TEXT,
  PHOTO_COMPRESSION,
  PHOTO_TOO_LARGE_TEXT,
  RecognitionFailure,
  RECOGNIZE_FAILED_TEXT,
  recognizeDishes,
  RECOGNIZING_TEXT,
  type ResolvedFood,
  resolveRecognisedRow,
  UPLOADING_TEXT,
} from './dish-recognition'

export interface DishRecognitionPort {
  /** The screen's day, YYYY-MM-DD. */
  day: () => string
  /** Puts a resolved food with its grams into the current meal. */
  addResolvedFood: (food: ResolvedFood, grams: number) => void
}

function failureText(failure: unknown): string {
  return failure instanceof RecognitionFailure || failure instanceof PhotoReadUnsupported ? failure.message : RECOGNIZE_FAILED_TEXT
}

export function useDishRecognition(port: DishRecognitionPort) {
  const status = ref('')
  const error = ref('')
  const photo = ref('')
  const notice = ref('')
  const rows = ref<AiFoodRow[]>([])
  /** Whether the popup shows; closing it keeps the rest until the next start. */
  const shown = ref(false)
  const recognition = useSave()
  const adding = useSave()

  function reset(): void {
    status.value = ''
    error.value = ''
    photo.value = ''
    notice.value = ''
    rows.value = []
  }

  async function recognize(uid: string, chosenPath: string, chosenSize: number): Promise<void> {
    const compressed = await compressPhoto(chosenPath, PHOTO_COMPRESSION)
    const file = compressed ?? chosenPath
    const size = (compressed ? await fileSize(compressed) : null) ?? chosenSize
    if (size > MAX_PHOTO_BYTES)
      throw new RecognitionFailure(PHOTO_TOO_LARGE_TEXT)
    photo.value = file
    status.value = UPLOADING_TEXT
    const answer = await recognizeDishes(uid, port.day(), await readPhotoBase64(file))
    // A refusal was shown by the client already: the popup stays closed.
    if (answer.kind === 'refused') {
      error.value = answer.text
      return
    }
    rows.value = answer.rows
    notice.value = answer.notice
    shown.value = true
  }

  /** "识别": a photo from the camera or the album, recognised into rows. */
  async function startDishRecognition(): Promise<void> {
    reset()
    const uid = currentUid()
    if (!uid) {
      toastText(LOGIN_FIRST_TEXT)
      return
    }
    let chosen
    try {
      chosen = (await choosePhotos(1))[0]
    }
    catch {
      error.value = NO_PHOTO_TEXT
      toastText(NO_PHOTO_TEXT)
      return
    }
    const picked = chosen
    if (!picked?.path)
      return
    photo.value = picked.path
    status.value = PHOTO_CHOSEN_TEXT
    uni.showLoading({ title: RECOGNIZING_TEXT, mask: true })
    await recognition.run(async () => {
      try {
        await recognize(uid, picked.path, picked.size)
      }
      catch (failure) {
        console.error('food ai recognize error', failure)
        error.value = failureText(failure)
        shown.value = true
      }
      finally {
        uni.hideLoading()
        status.value = ''
      }
      return saved()
    })
  }

  function addRow(): void {
    rows.value = [...rows.value, makeAiFoodRow(null, rows.value.length)]
  }

  /** The trash of a row; the last row gone, a blank one takes its place. */
  function removeRow(key: string): void {
    const left = rows.value.filter(row => row.key !== key)
    rows.value = left.length > 0 ? left : [makeAiFoodRow(null, 0)]
  }

  /** "确认加入…": every row checked, then resolved in order into the current meal; a refusal stops with the popup open. */
  async function confirmRecognisedRows(): Promise<void> {
    if (recognition.busy.value || adding.busy.value)
      return
    const checked = checkRecognisedRows(rows.value)
    if (checked.kind === 'fault') {
      toastText(checked.text)
      return
    }
    uni.showLoading({ title: ADDING_TEXT, mask: true })
    try {
      await adding.run(async () => {
        for (const row of checked.rows) {
          const answer = await resolveRecognisedRow(row)
          // The rows resolved before stay in the meal; a second confirm replaces their portions.
          if (answer.kind === 'refused')
            return refused(answer.text)
          port.addResolvedFood(answer.food, row.weight)
        }
        return saved()
      }, {
        failedText: ADD_FAILED_TEXT,
        onSaved: () => {
          shown.value = false
          reset()
        },
      })
    }
    finally {
      uni.hideLoading()
    }
  }

  return {
    busy: recognition.busy,
    adding: adding.busy,
    status,
    error,
    photo,
    notice,
    rows,
    shown,
    startDishRecognition,
    confirmRecognisedRows,
    addRow,
    removeRow,
    close: () => (shown.value = false),
  }
}

/** The recognition as the popup reads it, its refs unwrapped. */
export type DishRecognition = UnwrapNestedRefs<ReturnType<typeof useDishRecognition>>
