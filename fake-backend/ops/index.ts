// Every main-backend script the stand-in answers. An area is one module here; several areas may
// answer operations of the same script.
import { api3 } from './api3'
import { api4 } from './api4'
import { camp } from './camp'
import { campDayScript } from './camp-day'
import { catalogue } from './catalogue'
import { checkins } from './checkins'
import { lessonScript, syllabusScript } from './courses'
import { daziScript } from './dazi'
import { dishRecognition } from './dish-recognition'
import { enrolment } from './enrolment'
import { foodActions, foodDetails } from './foods'
import { mallSession } from './mall-session'
import { meScript } from './me'
import { noticeScript } from './notices'
import { photos } from './photos'
import { currentPlanScript, planAssessment } from './plans'
import { privacyScript } from './privacy'
import { profile } from './profile'
import { recipes } from './recipes'
import { records } from './records'
import { referral } from './referral'
import { search } from './search'
import { spreadPoster } from './spread-poster'
import type { OperationHandler, ScriptModule } from './types'
import { userHomeScript } from './userhome'
import { userListScript } from './userlist'
import { wx } from './wx'

/**
 * Order matters where modules share a script: findOperation takes the first one that has the
 * operation, and the first one that states whether the script is signed.
 */
export const SCRIPT_MODULES: readonly ScriptModule[] = [api3, api4, wx, camp, referral, checkins, catalogue, recipes, search, records, photos, campDayScript, syllabusScript, lessonScript, enrolment, mallSession, meScript, privacyScript, spreadPoster, userListScript, userHomeScript, noticeScript, foodDetails, foodActions, dishRecognition, profile, planAssessment, currentPlanScript, daziScript]

/**
 * Matches api1.php to api4.php and files directly under xlyapi; 'api5.php' and 'xlyapi/a/b.php' do
 * not match.
 */
const SIGNED_SCRIPT = /^(?:api[1-4]\.php|xlyapi\/[^/]+\.php)$/

export interface ScriptRoute {
  signed: boolean
  /**
   * Undefined means the script is known but the operation is not, as distinct from findOperation
   * returning undefined for an unknown script.
   */
  handler: OperationHandler | undefined
}

/** How a script answers an operation; undefined when the script does not exist. */
export function findOperation(script: string, op: string): ScriptRoute | undefined {
  const modules = SCRIPT_MODULES.filter(item => item.script === script)
  // A script without a module still counts as existing when its name fits the signed pattern.
  if (modules.length === 0)
    return SIGNED_SCRIPT.test(script) ? { signed: true, handler: undefined } : undefined
  // Own properties only, so an operation named 'toString' does not reach a method inherited from
  // Object.
  const owner = modules.find(item => Object.hasOwn(item.operations, op))
  // A module's explicit setting wins over the name pattern, even when it is false.
  const signedScript = modules.find(item => item.signed !== undefined)?.signed ?? SIGNED_SCRIPT.test(script)
  // One module listing the operation as unsigned is enough, even if another module handles it.
  const signed = signedScript && !modules.some(item => item.unsigned?.includes(op))
  return { signed, handler: owner?.operations[op] }
}
