import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { distIsStale } from '../src/build.ts'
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
      corsOrigins: ['http://localhost:5173', 'capacitor://localhost', 'https://localhost'],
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
  ])('refuses %j naming the setting', (env, name) => {
    expect(() => readSettings(env)).toThrow(name)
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
