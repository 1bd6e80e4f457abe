// Every main-backend script the stand-in answers. A new script or area is one module here.
import { api3 } from './api3'
import type { OperationHandler, ScriptModule } from './types'

export const SCRIPT_MODULES: readonly ScriptModule[] = [api3]

const SIGNED_SCRIPT = /^(?:api[1-4]\.php|xlyapi\/[^/]+\.php)$/

export interface ScriptRoute {
  signed: boolean
  handler: OperationHandler | undefined
}

/** How a script answers an operation; undefined when the script does not exist. */
export function findOperation(script: string, op: string): ScriptRoute | undefined {
  const module = SCRIPT_MODULES.find(item => item.script === script)
  if (!module)
    return SIGNED_SCRIPT.test(script) ? { signed: true, handler: undefined } : undefined
  const signed = (module.signed ?? SIGNED_SCRIPT.test(script)) && !module.unsigned?.includes(op)
  return { signed, handler: Object.hasOwn(module.operations, op) ? module.operations[op] : undefined }
}
