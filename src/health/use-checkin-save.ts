// "完成" of the check-in screens: one save at a time, then back to the day summary of the day saved.
import { refused, type SaveOutcome } from '@/common/outcome'
import { DAY_SUMMARY_ROUTE, pageUrl, returnToPage } from '@/common/routes'
import { showSaveOutcome, useSave } from '@/composables/use-save'
import { SAVE_NO_ANSWER_TEXT, SAVED_NOT_SHOWN_TEXT } from './checkin'

export const CHECKIN_SAVED_TEXT = '保存成功'

export function useCheckinSave() {
  const { busy, run } = useSave()

  async function returnToSummary(day: string): Promise<void> {
    try {
      await returnToPage(pageUrl(DAY_SUMMARY_ROUTE, { jldate: day }))
    }
    catch {
      void showSaveOutcome(refused(SAVED_NOT_SHOWN_TEXT))
    }
  }

  /** Runs the save of the day; after a success, says so and returns to that day's summary. */
  function save(day: string, step: () => Promise<SaveOutcome>): Promise<SaveOutcome | undefined> {
    return run(step, { savedText: CHECKIN_SAVED_TEXT, failedText: SAVE_NO_ANSWER_TEXT, onSaved: () => returnToSummary(day) })
  }

  return { saving: busy, save }
}
