// `npm run demo`: builds the H5 app against the stand-in backend and serves both, on `PORT` (5180
// when unset). On another port the build goes to a folder of its own, so that the demo can run
// beside the browser tests, which build dist/build/h5 for 5180.
import process from 'node:process'
import { findPortHolder, portTakenText, SHARED_PORT_REMEDY } from '../fake-backend/port'
import { createFakeBackend } from '../fake-backend/server'
import { DEFAULT_PORT } from '../fake-backend/settings'
import { fakeBackendSettings, portFromEnv } from './fake-settings'
import { runInherited } from './run'

const port = portFromEnv(process.env.PORT, DEFAULT_PORT)
if (port === null) {
  console.error(`PORT=${process.env.PORT} is no port number: give one from 1 to 65535.`)
  process.exit(1)
}
const settings = fakeBackendSettings(port)
const outDir = port === DEFAULT_PORT ? 'dist/build/h5' : `dist/demo-${port}/h5`
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm'
// A taken port ends the demo before the build, not with a trace after it.
const holder = await findPortHolder(port)
if (holder !== 'none') {
  console.error(portTakenText(holder, port, port === DEFAULT_PORT ? `${SHARED_PORT_REMEDY}, or start the demo on another port with PORT` : 'stop it, or start the demo on another port with PORT'))
  process.exit(1)
}

if (!await runInherited(npm, ['run', '--silent', 'build:h5'], { ...settings, UNI_OUTPUT_DIR: outDir })) {
  console.error('The H5 build failed.')
  process.exit(1)
}
const backend = await createFakeBackend({ port, staticDir: outDir, signingKey: settings.VITE_REQUEST_SIGNING_KEY })
console.log(`\nSorvane is running at ${backend.url}/ (open it as an Android phone, e.g. a Pixel 7 preset: only Android has the login form).`)
console.log('Demo account: phone 13800000000, password demo123. Stop with Ctrl+C.')
const stop = () => {
  void backend.close()
  process.exit(0)
}
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
