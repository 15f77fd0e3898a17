import { afterEach, describe, expect, it, vi } from 'vitest'
import { createFetchHttp } from '@/platform/http'
import { ScriptedBackend, ok, type Answer } from '@/test/backend'
import { FakePlatform } from '@/platform/fake'
import { ApiClient, ApiError, payloadSize, wasRefused } from './client'
import { resolveApiBase } from './config'

function client(answer: Answer) {
  const backend = new ScriptedBackend()
    .answer('/get_fav_list/', answer)
    .answer('/get_item_basic_info_by_url/', answer)
    .answer('/search/', answer)
  const platform = new FakePlatform()
  platform.httpHandler = backend.handle
  return { api: new ApiClient('https://api.test', platform.http), backend, platform }
}

afterEach(() => vi.useRealTimers())

describe('ApiClient.post', () => {
  it('posts JSON to apiBase + path, leaves out missing fields and resolves with data', async () => {
    const { api, backend, platform } = client(ok([{ item_oid: 1 }]))
    const items = await api.post('/get_fav_list/', { user_oid: undefined })
    expect(items).toEqual([{ item_oid: 1 }])
    const sent = platform.callsTo('http', 'send')[0]!.args[0] as {
      url: string
      headers: object
      body: string
    }
    expect(sent.url).toBe('https://api.test/get_fav_list/')
    expect(sent.headers).toEqual({ 'content-type': 'application/json' })
    expect(sent.body).toBe('{}')
    expect(backend.requests).toHaveLength(1)
  })

  it('keeps falsy values that are present', async () => {
    const { api, platform } = client(ok({}))
    await api.post('/search/', { keyword: '', sort_type: 0, user_oid: 0 })
    const sent = platform.callsTo('http', 'send')[0]!.args[0] as { body: string }
    expect(JSON.parse(sent.body)).toEqual({ keyword: '', sort_type: 0, user_oid: 0 })
  })

  // Refused: the backend answered that it did nothing. Otherwise the request may have been carried out.
  it.each<[string, Answer, string, boolean]>([
    ['an error status', { status: 500, text: '{"data":[]}' }, 'status', false],
    ['a gateway error', { status: 502 }, 'status', false],
    ['a 404 without a body', { status: 404 }, 'status', true],
    ['a refusal', { status: 409, text: '{"data":{},"error":"nothing to withdraw"}' }, 'status', true],
    ['a body that is not JSON', { raw: '<html>oops</html>' }, 'not-json', false],
    ['an envelope without data', { raw: '{"error":"x"}' }, 'no-data', false],
    ['JSON that is not an object', { raw: '[1,2]' }, 'no-data', false],
    ['null JSON', { raw: 'null' }, 'no-data', false],
    ['no connection', { fail: 'network' }, 'network', false],
    ['a time-out', { fail: 'timeout' }, 'timeout', false],
  ])('fails on %s', async (_name, answer, kind, refused) => {
    const { api } = client(answer)
    const err = await api.post('/get_fav_list/', { user_oid: 1 }).catch((e: unknown) => e)
    expect(err).toBeInstanceOf(ApiError)
    expect((err as ApiError).kind).toBe(kind)
    expect(wasRefused(err)).toBe(refused)
  })

  it('accepts data that is null-free but empty', async () => {
    const { api } = client({ raw: '{"data":{}}' })
    await expect(api.post('/get_fav_list/', {})).resolves.toEqual({})
  })

  it('times out after 60 s without a response, and sends once', async () => {
    vi.useFakeTimers()
    const fetchImpl = vi.fn(
      (_url: unknown, init?: RequestInit) =>
        new Promise<Response>((_resolve, reject) => {
          init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))
        }),
    )
    const api = new ApiClient('https://api.test', createFetchHttp(fetchImpl as unknown as typeof fetch))
    const result = api.post('/get_fav_list/', {}).catch((e: unknown) => e)
    await vi.advanceTimersByTimeAsync(59_999)
    expect(fetchImpl).toHaveBeenCalledTimes(1)
    let settled = false
    void result.then(() => (settled = true))
    await Promise.resolve()
    expect(settled).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    const err = (await result) as ApiError
    expect(err.kind).toBe('timeout')
    expect(fetchImpl).toHaveBeenCalledTimes(1)
  })
})

describe('link lookup', () => {
  it('is form-encoded with the single field url', async () => {
    const text = '【拼多多】https://mobile.example.com/goods.html?goods_id=123&x=a b'
    const { api, backend } = client(ok({ item_oid: 123, item_name: 'n' }))
    await expect(api.lookupByUrl(text)).resolves.toEqual({ item_oid: 123, item_name: 'n' })
    expect(backend.requests[0]).toEqual({
      path: '/get_item_basic_info_by_url/',
      contentType: 'application/x-www-form-urlencoded',
      body: { url: text },
    })
  })
})

it.each<[unknown, number]>([
  [[], 0],
  [{}, 0],
  [[1], 1],
  [{ a: 1 }, 1],
  [null, 0],
  ['x', 0],
])('payloadSize(%j) = %i', (payload, n) => expect(payloadSize(payload)).toBe(n))

describe('resolveApiBase', () => {
  it.each<[string | undefined, boolean, string]>([
    [undefined, false, 'http://page.origin'],
    ['', false, 'http://page.origin'],
    ['https://api.kesto.cn/', true, 'https://api.kesto.cn'],
    ['http://localhost:8080', true, 'http://localhost:8080'],
    ['http://192.168.1.2:8080', false, 'http://192.168.1.2:8080'],
  ])('%j (native %s) → %s', (setting, native, expected) => {
    expect(resolveApiBase(setting, 'http://page.origin', native)).toBe(expected)
  })

  it.each<[string | undefined, boolean]>([
    [undefined, true],
    ['http://api.kesto.cn', true],
    ['not a url', false],
    ['ftp://api.kesto.cn', false],
  ])('refuses %j (native %s)', (setting, native) => {
    expect(() => resolveApiBase(setting, 'http://page.origin', native)).toThrow(/VITE_API_BASE/)
  })
})
