/*
 * Checks how the holder of a port is recognised, using real servers on the local address, and how
 * that is put into words. Each server or socket opened adds its own cleanup to a shared list,
 * which is emptied after each test.
 */
import { createServer as createHttpServer } from 'node:http'
import { type AddressInfo, createServer, type Server, type Socket } from 'node:net'
import { afterEach, describe, expect, it } from 'vitest'
import { findPortHolder, portTakenText, SHARED_PORT_REMEDY } from '../../../fake-backend/port'
import { createFakeBackend } from '../../../fake-backend/server'

const closers: (() => Promise<unknown>)[] = []
afterEach(async () => {
  // `splice(0)` empties the list as it hands over the closers, so the next test does not run them
  // again.
  await Promise.all(closers.splice(0).map(close => close()))
})

async function listening(server: Server): Promise<number> {
  await new Promise<void>(resolve => server.listen(0, '127.0.0.1', resolve))
  closers.push(() => new Promise(resolve => server.close(resolve)))
  // The number chosen by the system is known only once the server is listening, hence the wait
  // above.
  return (server.address() as AddressInfo).port
}

describe('findPortHolder', () => {
  it('finds a port free once nothing listens on it', async () => {
    const port = await listening(createServer())
    // Closes the server now and takes its closer off the list, leaving a port that was just in use
    // and is free again.
    await closers.pop()?.()
    expect(await findPortHolder(port)).toBe('none')
  })

  it('knows a running stand-in by its answer', async () => {
    const backend = await createFakeBackend({ port: 0, signingKey: 'testky' })
    closers.push(() => backend.close())
    expect(await findPortHolder(Number(new URL(backend.url).port))).toBe('stand-in')
  })

  // An answer alone is not enough: even JSON with a `faults` list is taken for another program.
  // The silent server also requires the probe to give up waiting by itself.
  it.each([
    ['a web server that answers every path', createHttpServer((_request, response) => response.end('<html></html>'))],
    ['a server that answers a JSON list on every path', createHttpServer((_request, response) => response.end('{"faults":[]}'))],
    ['a program that takes the connection and never answers', createServer(() => {})],
  ])('names %s another program', async (_name, server) => {
    const sockets = new Set<Socket>()
    server.on('connection', socket => sockets.add(socket))
    // `server.close` waits for open connections, so one left by the probe could hold up the
    // cleanup.
    closers.push(async () => sockets.forEach(socket => socket.destroy()))
    expect(await findPortHolder(await listening(server))).toBe('other')
  })
})

it('says in one line what holds the port and what to do', () => {
  expect(portTakenText('stand-in', 5180, SHARED_PORT_REMEDY))
    .toBe('Port 5180 is taken by a running stand-in backend (another npm run demo, npm test or npm run fake-backend): stop it and run again; the demo and the browser tests cannot run at the same time.')
  // The remedy is passed without a full stop; the function adds it.
  expect(portTakenText('other', 5180, 'stop it')).toBe('Port 5180 is taken by another program: stop it.')
})
