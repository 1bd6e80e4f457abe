// `npm run fake-backend`: serves dist/build/h5 and answers the app's requests at http://127.0.0.1:5180.
import { resolve } from 'node:path'
import process from 'node:process'
import { findPortHolder, portTakenText } from './port'
import { createFakeBackend } from './server'
import { DEFAULT_PORT, readSigningKey } from './settings'

/**
 * Only an unset PORT falls back to the default.
 */
const port = Number(process.env.PORT ?? DEFAULT_PORT)
/**
 * The port is checked before the backend is created, so a taken one ends the run here with a
 * message and exit code 1.
 */
const holder = await findPortHolder(port)
if (holder !== 'none') {
  console.error(portTakenText(holder, port, 'stop it, or start this one on another port with PORT'))
  process.exit(1)
}
const backend = await createFakeBackend({
  port,
  staticDir: resolve('dist/build/h5'),
  signingKey: readSigningKey(),
})
console.log(`Fake backend at ${backend.url}`)
