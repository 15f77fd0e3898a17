import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { distIsStale } from '../src/build.ts'
import { clientKey } from '../src/client-address.ts'
import { RateLimit } from '../src/rate-limit.ts'
import { readSettings } from '../src/settings.ts'
import { identifier, yuanAsFen } from '../src/validate.ts'

describe('amounts in yuan', () => {
  it.each([
    [12.34, 1234],
    ['12.34', 1234],
    [0.29, 29],
    [0.07, 7],
    ['19.9', 1990],
    [0, 0],
    [1e9, 1e11],
  ])('%j is %i fen', (yuan, fen) => {
    expect(yuanAsFen(yuan)).toBe(fen)
  })

  it.each([1.005, '0.001', -1, '-1', '1e3', ' ', 'NaN', Infinity, true, [1], 1e9 + 1])(
    '%j is refused',
    (v) => {
      expect(yuanAsFen(v)).toBeUndefined()
    },
  )
})

describe('identifiers', () => {
  it.each([
    [57, 57],
    ['57', 57],
    ['"57"', 57],
    [' 57 ', 57],
    ['5702178116033400', 5702178116033400],
  ])('%j reads as %i', (v, id) => {
    expect(identifier(v)).toBe(id)
  })

  it.each([-1, 1.5, '', '5a', '"5', '12345678901234567', 2 ** 53, true, {}, null])('%j is refused', (v) => {
    expect(identifier(v)).toBeUndefined()
  })
})

describe('settings', () => {
  it('has working defaults', () => {
    expect(readSettings({})).toMatchObject({
      port: 8080,
      host: '127.0.0.1',
      loginMode: 'demo',
      publicUrl: '',
      corsOrigins: [
        'http://localhost:5173',
        'capacitor://localhost',
        'https://localhost',
        'http://localhost',
      ],
      requestLog: 0,
      logFile: '',
      headersTimeoutMs: 5000,
      bodyTimeoutMs: 5000,
      uploadTimeoutMs: 60_000,
      idleTimeoutMs: 5000,
      maxConnectionsPerClient: 64,
      trustProxy: [],
    })
  })

  it('reads origins without paths, including the native scheme', () => {
    const s = readSettings({
      CORS_ORIGINS: 'capacitor://localhost, https://app.example.com/x',
      PUBLIC_URL: 'https://api.example.com/',
    })
    expect(s.corsOrigins).toEqual(['capacitor://localhost', 'https://app.example.com'])
    expect(s.publicUrl).toBe('https://api.example.com')
  })

  it.each([
    [{ PORT: 'eighty' }, 'PORT'],
    [{ PORT: '70000' }, 'PORT'],
    [{ SETTLEMENT_DELAY_MS: '-1' }, 'SETTLEMENT_DELAY_MS'],
    [{ LOGIN_MODE: 'sms' }, 'LOGIN_MODE'],
    [{ PUBLIC_URL: 'not a url' }, 'PUBLIC_URL'],
    [{ REQUEST_LOG: '2' }, 'REQUEST_LOG'],
    [{ HEADERS_TIMEOUT_MS: '0' }, 'HEADERS_TIMEOUT_MS'],
    [{ TRUST_PROXY: 'proxy.local' }, 'TRUST_PROXY'],
  ])('refuses %j naming the setting', (env, name) => {
    expect(() => readSettings(env)).toThrow(name)
  })
})

describe('client addresses', () => {
  it.each([
    ['127.0.0.1', '127.0.0.1'],
    ['::ffff:10.1.2.3', '10.1.2.3'],
    ['2001:db8:1:2:aaaa:bbbb:cccc:dddd', '2001:db8:1:2::/64'],
    ['2001:db8:1:2::1', '2001:db8:1:2::/64'],
    ['2001:0db8:0001:0002:0000:0000:0000:0001', '2001:db8:1:2::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
    ['fe80::1%eth0', 'fe80:0:0:0::/64'],
    ['64:ff9b::192.0.2.1', '64:ff9b:0:0::/64'],
  ])('%s counts as %s', (address, key) => {
    expect(clientKey(address)).toBe(key)
  })
})

describe('rate limit', () => {
  it('allows max uses a window, says how long to wait, and starts afresh after it', () => {
    const limit = new RateLimit(2, 1000)
    expect([limit.take('a', 0), limit.take('a', 10), limit.take('a', 400)]).toEqual([0, 0, 600])
    expect(limit.take('b', 400)).toBe(0)
    expect(limit.take('a', 1000)).toBe(0)
  })

  it('keeps a bounded number of keys', () => {
    const limit = new RateLimit(1, 1000, 3)
    for (const key of ['a', 'b', 'c', 'd']) limit.take(key, 0)
    // 'a' was forgotten to make room, so it may go again.
    expect(limit.take('a', 1)).toBe(0)
    expect(limit.take('d', 1)).toBeGreaterThan(0)
  })
})

describe('web build freshness', () => {
  const root = mkdtempSync(join(tmpdir(), 'kesto-build-'))
  afterAll(() => rmSync(root, { recursive: true, force: true }))
  const at = (path: string, seconds: number) => utimesSync(join(root, path), seconds, seconds)

  it('builds when dist/ is missing, or older than a source file, and not otherwise', () => {
    mkdirSync(join(root, 'src', 'pages'), { recursive: true })
    writeFileSync(join(root, 'src', 'pages', 'a.vue'), '')
    at('src/pages/a.vue', 1000)
    expect(distIsStale(root)).toBe(true)

    mkdirSync(join(root, 'dist'))
    writeFileSync(join(root, 'dist', 'index.html'), '')
    at('dist/index.html', 2000)
    expect(distIsStale(root)).toBe(false)

    at('src/pages/a.vue', 3000)
    expect(distIsStale(root)).toBe(true)
  })
})
