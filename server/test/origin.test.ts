/*
 * Checks which origins may call the server, judged by the Origin, Sec-Fetch-Site and host headers.
 * One app serves all tests, configured with a public URL and one trusted proxy address. Most cases
 * send the same write through favourite and differ only in headers; refusals must answer 403 and
 * leave the table counts as they were.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { demoApp, SECURITY_HEADERS, tableCounts, type TestApp } from './helpers.ts'

let t: TestApp
beforeAll(async () => {
  t = await demoApp({ publicUrl: 'https://api.example.com', trustProxy: ['10.0.0.9'] })
})
afterAll(() => t.close())

const FORM = 'application/x-www-form-urlencoded'

/**
 * The case's headers are spread last, so they can add to or replace the defaults. remoteAddress
 * sets the peer the server sees, which decides whether forwarded headers count.
 */
async function favourite(headers: Record<string, string>, remoteAddress?: string) {
  const res = await t.app.inject({
    method: 'POST',
    url: '/fav_add_or_remove/',
    headers: { 'content-type': 'application/json', host: '127.0.0.1:8080', ...headers },
    payload: JSON.stringify({ item_oid: 1077, user_oid: t.user, flag: 1 }),
    remoteAddress,
  })
  return {
    status: res.statusCode,
    headers: res.headers,
    body: res.json() as { data: unknown; error?: string },
  }
}

describe('requests from other sites', () => {
  it('refuses a form-encoded favourite from a foreign page and stores nothing', async () => {
    const before = tableCounts(t.db)
    // A browser sends a form-encoded POST to another site without a preflight, so CORS headers
    // would only hide the answer. The write itself has to be refused.
    const res = await t.app.inject({
      method: 'POST',
      url: '/fav_add_or_remove/',
      headers: { 'content-type': FORM, origin: 'https://evil.example', 'sec-fetch-site': 'cross-site' },
      payload: `item_oid=1001&user_oid=${t.user}&flag=1`,
    })
    expect(res.statusCode).toBe(403)
    expect(res.headers).toMatchObject(SECURITY_HEADERS)
    expect(res.headers['access-control-allow-origin']).toBeUndefined()
    expect(res.json()).toEqual({ data: {}, error: expect.any(String) })
    expect(tableCounts(t.db)).toEqual(before)
  })

  // Browsers send the literal text null for an opaque origin. The origin with our host as its path
  // would slip through a check that merely searches for the host in the string.
  it.each([
    [
      'a foreign page, as a browser tells',
      { origin: 'https://evil.example', 'sec-fetch-site': 'cross-site' },
    ],
    ['a sibling site', { origin: 'https://shop.example.com', 'sec-fetch-site': 'same-site' }],
    ['a foreign Origin without fetch metadata', { origin: 'https://evil.example' }],
    ['the opaque origin of a sandboxed frame or file', { origin: 'null' }],
    ['a foreign Origin naming our host as its path', { origin: 'https://evil.example/127.0.0.1:8080' }],
    [
      'a forwarded host from an untrusted peer',
      { origin: 'https://evil.example', 'x-forwarded-host': 'evil.example' },
    ],
  ])('refuses %s', async (_case, headers) => {
    const before = tableCounts(t.db)
    expect((await favourite(headers)).status).toBe(403)
    expect(tableCounts(t.db)).toEqual(before)
  })

  // A foreign page can embed pictures without any preflight, so reads need the same check as
  // writes.
  it('refuses a foreign origin on reads of any method too', async () => {
    const res = await t.app.inject({
      method: 'GET',
      url: '/img/avatar/demo.svg',
      headers: { origin: 'https://evil.example' },
    })
    expect(res.statusCode).toBe(403)
  })

  it.each([
    ['a native client that sends no Origin', {}],
    ['the app served by this server', { origin: 'http://127.0.0.1:8080', 'sec-fetch-site': 'same-origin' }],
    ['the app on this host, from a browser without fetch metadata', { origin: 'http://127.0.0.1:8080' }],
    // Vite's proxy keeps the page's Origin and rewrites Host to the backend's.
    [
      'the Vite dev server on any port',
      { origin: 'http://192.168.1.5:5174', 'sec-fetch-site': 'same-origin' },
    ],
    ['the Android web view', { origin: 'https://localhost', 'sec-fetch-site': 'cross-site' }],
    ['the Android web view over http', { origin: 'http://localhost', 'sec-fetch-site': 'cross-site' }],
    ['the iOS web view', { origin: 'capacitor://localhost' }],
    ['the public origin behind a proxy that rewrites Host', { origin: 'https://api.example.com' }],
  ])('accepts %s', async (_case, headers) => {
    // These cases add the same favourite again and again, so adding one that exists must also
    // answer 200.
    const res = await favourite(headers)
    expect(res.status).toBe(200)
  })

  it('takes the host a trusted proxy forwards', async () => {
    const headers = { origin: 'https://kesto.example', 'x-forwarded-host': 'kesto.example' }
    expect((await favourite(headers, '10.0.0.9')).status).toBe(200)
    expect((await favourite(headers, '10.0.0.8')).status).toBe(403)
  })
})
