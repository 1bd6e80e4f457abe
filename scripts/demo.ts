// `npm run demo`: builds the H5 app against the stand-in backend and serves both.
import process from 'node:process'
import { findPortHolder, portTakenText, SHARED_PORT_REMEDY } from '../fake-backend/port'
import { createFakeBackend } from '../fake-backend/server'
import { fakeBackendSettings } from './fake-settings'
import { runInherited } from './run'

const settings = fakeBackendSettings()
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm'
// A taken port ends the demo before the build, not with a trace after it.
const port = Number(new URL(settings.VITE_MAIN_BACKEND_BASE).port)
const holder = await findPortHolder(port)
if (holder !== 'none') {
  console.error(portTakenText(holder, port, SHARED_PORT_REMEDY))
  process.exit(1)
}

if (!await runInherited(npm, ['run', '--silent', 'build:h5'], settings)) {
  console.error('The H5 build failed.')
  process.exit(1)
}
const backend = await createFakeBackend({ port, staticDir: 'dist/build/h5', signingKey: settings.VITE_REQUEST_SIGNING_KEY })
console.log(`\nSorvane is running at ${backend.url}/ (open it as an Android phone, e.g. a Pixel 7 preset: only Android has the login form).`)
console.log('Demo account: phone 13800000000, password demo123. Stop with Ctrl+C.')
const stop = () => {
  void backend.close()
  process.exit(0)
}
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
