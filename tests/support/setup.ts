/*
 * Calls the installer before each test, so none reuses another's fake.
 */
import { beforeEach } from 'vitest'
import { installFakeUni } from './fake-uni'

beforeEach(() => {
  installFakeUni()
})
