// Runs npm scripts and tools as child processes for the test and demo scripts.
import { spawn } from 'node:child_process'
import process from 'node:process'

export interface StepResult { name: string, ok: boolean, output: string, seconds: number }

/** Runs a command with its output collected, so parallel steps print one after another. */
export function runCollected(name: string, command: string, args: string[], env: NodeJS.ProcessEnv = {}): Promise<StepResult> {
  const started = Date.now()
  return new Promise((resolve) => {
    const child = spawn(command, args, { env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'] })
    let output = ''
    const collect = (chunk: Buffer) => {
      output += chunk.toString()
    }
    child.stdout.on('data', collect)
    child.stderr.on('data', collect)
    const finish = (ok: boolean) => resolve({ name, ok, output, seconds: (Date.now() - started) / 1000 })
    child.on('error', (error) => {
      output += String(error)
      finish(false)
    })
    child.on('close', code => finish(code === 0))
  })
}

/** Runs a command with its output passed straight through. */
export function runInherited(command: string, args: string[], env: NodeJS.ProcessEnv = {}): Promise<boolean> {
  return new Promise((resolve) => {
    const child = spawn(command, args, { env: { ...process.env, ...env }, stdio: 'inherit' })
    child.on('error', () => resolve(false))
    child.on('close', code => resolve(code === 0))
  })
}
