import { createServer, type Server } from 'node:net'
import { afterEach, describe, expect, it } from 'vitest'
import { openAddress, readyMessage, startFailure } from '../src/start-message.ts'

describe('start-up messages', () => {
  it.each([
    ['127.0.0.1', 8080, 'http://localhost:8080'],
    ['0.0.0.0', 8080, 'http://localhost:8080'],
    ['::', 9000, 'http://localhost:9000'],
    ['192.168.1.20', 8080, 'http://192.168.1.20:8080'],
    ['fd00::2', 8080, 'http://[fd00::2]:8080'],
  ])('a server on %s:%i is opened at %s', (host, port, address) => {
    expect(openAddress(host, port)).toBe(address)
  })

  it('says where to open the app, or the API alone', () => {
    expect(readyMessage('127.0.0.1', 8080, false)).toBe('Ready: open http://localhost:8080')
    expect(readyMessage('0.0.0.0', 8081, true)).toBe('API ready at http://localhost:8081')
  })

  let servers: Server[] = []
  afterEach(() => {
    for (const s of servers) s.close()
    servers = []
  })

  it('names the setting that moves the server when its port is taken', async () => {
    const listen = (port: number) =>
      new Promise<number>((resolve, reject) => {
        const s = createServer()
        servers.push(s)
        s.once('error', reject)
        s.listen(port, '127.0.0.1', () => resolve((s.address() as { port: number }).port))
      })
    const port = await listen(0)
    const err = await listen(port).catch((e: unknown) => e)
    expect(startFailure(err, port)).toBe(
      `Port ${port} is already in use. Stop what listens there, or choose another port: PORT=${port + 1} npm start`,
    )
    expect(startFailure(err, port, 'npm run dev')).toMatch(new RegExp(`PORT=${port + 1} npm run dev$`))
    expect(startFailure(new Error('DATA_DIR is not writable'), port)).toBe('DATA_DIR is not writable')
  })
})
