/*
 * Feeds invalid and awkward input to the endpoints and checks both the answer and that stored data
 * stays as it was. The large table covers requests to be refused: state() is read before and after
 * each one, and send() passes the payload on as raw text so that broken JSON and forms arrive
 * unaltered. The later tests cover input that is well formed but odd, such as search syntax and
 * control characters, which has to be treated as plain text. Requests are injected into the app in
 * process, without a network port.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Item } from '../../src/api/wire.ts'
import { demoApp, SECURITY_HEADERS, tableCounts, type TestApp } from './helpers.ts'

let t: TestApp
beforeAll(async () => {
  t = await demoApp()
})
afterAll(() => t.close())

const JSON_TYPE = 'application/json'
const FORM = 'application/x-www-form-urlencoded'
/**
 * The case table is built before the app exists, so it holds this marker, and send() puts in the
 * demo user's id. Written bare in a template the id arrives as a JSON number; passed through
 * json() it keeps its quotes and arrives as text.
 */
const U = '__USER__'

/** Everything that a bad request must leave as it was. */
async function state() {
  // Reads the demo user alone. A change to another user's data would show only in the table
  // counts.
  const summary = await t.post('/get_account_summary/', { user_oid: t.user })
  const favourites = await t.post('/get_fav_list/', { user_oid: t.user })
  return { counts: tableCounts(t.db), summary: summary.body, favourites: favourites.body }
}

async function send(path: string, payload: string, contentType: string | undefined, method = 'POST') {
  // The cast satisfies the type of inject and changes nothing at run time: a GET is still sent as
  // GET.
  const res = await t.app.inject({
    method: method as 'POST',
    url: path,
    payload: payload.replaceAll(U, String(t.user)),
    headers: contentType ? { 'content-type': contentType } : {},
  })
  // res.json() throws on a body that is not JSON, so an answer outside the envelope fails here
  // before any expectation runs.
  return {
    status: res.statusCode,
    body: res.json() as { data: unknown; error?: string },
    headers: res.headers,
  }
}

const json = (v: unknown) => JSON.stringify(v)

describe('bad input', () => {
  // A row is name, path, payload, content type and status. Rows about one field fill in the others
  // plausibly, so that the refusal can be put down to that field. The __proto__ body is written
  // out as text because in an object literal that key would set the prototype and JSON.stringify
  // would drop it. 0.001 yuan is a tenth of a fen and so has no whole value in fen.
  const cases: Array<[string, string, string, string | undefined, number]> = [
    // malformed bodies
    ['truncated JSON', '/search/', '{"keyword": ', JSON_TYPE, 400],
    ['a JSON array', '/get_cat_oid_item/', '[1, 2]', JSON_TYPE, 400],
    ['a JSON string', '/get_item_detail/', '"1001"', JSON_TYPE, 400],
    ['a poisoned prototype', '/search/', '{"keyword":"a","__proto__":{"x":1}}', JSON_TYPE, 400],
    ['a field given twice in a form', '/get_item_basic_info_by_url/', 'url=a&url=b', FORM, 400],
    ['an unsupported content type', '/search/', 'keyword=abc', 'text/plain', 415],
    ['an oversized body', '/search/', json({ keyword: 'x'.repeat(70 * 1024) }), JSON_TYPE, 413],
    // wrong types and ranges
    ['page as words', '/get_cat_oid_item/', json({ cat_oid: 1, page: 'abc', page_size: 10 }), JSON_TYPE, 400],
    ['page 0', '/get_cat_oid_item/', json({ cat_oid: 1, page: 0, page_size: 10 }), JSON_TYPE, 400],
    [
      'a fractional page',
      '/get_cat_oid_item/',
      json({ cat_oid: 1, page: 1.5, page_size: 10 }),
      JSON_TYPE,
      400,
    ],
    [
      'page as a boolean',
      '/get_cat_oid_item/',
      json({ cat_oid: 1, page: true, page_size: 10 }),
      JSON_TYPE,
      400,
    ],
    [
      'page_size too large',
      '/get_cat_oid_item/',
      json({ cat_oid: 1, page: 1, page_size: 51 }),
      JSON_TYPE,
      400,
    ],
    [
      'a negative cat_oid',
      '/get_cat_oid_item/',
      json({ cat_oid: -1, page: 1, page_size: 10 }),
      JSON_TYPE,
      400,
    ],
    [
      'cat_oid as a list',
      '/get_cat_oid_item/',
      json({ cat_oid: [1, 2], page: 1, page_size: 10 }),
      JSON_TYPE,
      400,
    ],
    ['sort_type 7', '/search/', json({ keyword: '女装', sort_type: 7 }), JSON_TYPE, 400],
    ['keyword as a number', '/search/', json({ keyword: 123 }), JSON_TYPE, 400],
    ['keyword as a list', '/search/', json({ keyword: ['a'] }), JSON_TYPE, 400],
    ['item_oid as an object', '/get_item_detail/', json({ item_oid: { id: 1 } }), JSON_TYPE, 400],
    ['user_oid with letters', '/get_item_detail/', json({ item_oid: 1001, user_oid: '12a' }), JSON_TYPE, 400],
    ['flag 2', '/fav_add_or_remove/', json({ item_oid: 1001, user_oid: U, flag: 2 }), JSON_TYPE, 400],
    [
      'three decimals of yuan',
      '/user_request_to_withdraw/',
      `{"user_oid":${U},"amount_of_money":"0.001"}`,
      JSON_TYPE,
      400,
    ],
    [
      'a negative amount',
      '/user_request_to_withdraw/',
      `{"user_oid":${U},"amount_of_money":-5}`,
      JSON_TYPE,
      400,
    ],
    [
      'an amount in words',
      '/user_request_to_withdraw/',
      `{"user_oid":${U},"amount_of_money":"all"}`,
      JSON_TYPE,
      400,
    ],
    ['an empty code', '/wx_log_in/', json({ code: '', ErrCode: 0 }), JSON_TYPE, 400],
    ['a failed authorisation', '/wx_log_in/', json({ code: 'c', ErrCode: -2 }), JSON_TYPE, 401],
    ['url as a number', '/get_item_basic_info_by_url/', json({ url: 5 }), JSON_TYPE, 400],
    // unknown fields
    ['an unknown field', '/search/', json({ keyword: 'a', foo: 1 }), JSON_TYPE, 400],
    ['a field where none belong', '/get_level_cat_oid_name/', json({ x: 1 }), JSON_TYPE, 400],
    ['a form with an extra field', '/get_item_basic_info_by_url/', 'url=goods_id%3D1&x=1', FORM, 400],
    // missing fields
    ['a feed without page', '/get_cat_oid_item/', json({ cat_oid: 1, page_size: 10 }), JSON_TYPE, 400],
    ['a detail without item_oid', '/get_item_detail/', json({ user_oid: U }), JSON_TYPE, 400],
    ['a favourite without flag', '/fav_add_or_remove/', `{"item_oid":1001,"user_oid":${U}}`, JSON_TYPE, 400],
    ['a favourite without user', '/fav_add_or_remove/', json({ item_oid: 1001, flag: 1 }), JSON_TYPE, 400],
    ['a withdrawal without amount', '/user_request_to_withdraw/', `{"user_oid":${U}}`, JSON_TYPE, 400],
    ['a login without code', '/wx_log_in/', json({ ErrCode: 0 }), JSON_TYPE, 400],
    ['a lookup without url', '/get_item_basic_info_by_url/', '', FORM, 400],
    // SQL metacharacters never reach the SQL text
    [
      'SQL in an identifier',
      '/get_item_detail/',
      json({ item_oid: '1001; DROP TABLE products' }),
      JSON_TYPE,
      400,
    ],
    [
      'SQL in an identifier as text',
      '/remove_history_item/',
      `{"item_oid":"1001 OR 1=1","user_oid":${U}}`,
      JSON_TYPE,
      400,
    ],
    // form fields only where the protocol fixes them: a form needs no preflight from another site
    ['a form-encoded favourite', '/fav_add_or_remove/', `item_oid=1001&user_oid=${U}&flag=1`, FORM, 415],
    ['a form-encoded withdrawal', '/user_request_to_withdraw/', `user_oid=${U}&amount_of_money=1`, FORM, 415],
    ['a form-encoded search', '/search/', 'keyword=%E7%BE%8A%E6%AF%9B%E8%A1%AB%00', FORM, 415],
    ['multipart to an endpoint', '/search/', '--x--', 'multipart/form-data; boundary=x', 415],
    // unknown users and products for writes
    [
      'a favourite for an unknown user',
      '/fav_add_or_remove/',
      json({ item_oid: 1001, user_oid: 1, flag: 1 }),
      JSON_TYPE,
      404,
    ],
    ['an unknown product', '/fav_add_or_remove/', `{"item_oid":9,"user_oid":${U},"flag":1}`, JSON_TYPE, 404],
    [
      'a history removal for an unknown user',
      '/remove_history_item/',
      json({ item_oid: 1001, user_oid: 7 }),
      JSON_TYPE,
      404,
    ],
    // routes
    ['an unknown path', '/drop_tables/', '{}', JSON_TYPE, 404],
  ]

  it.each(cases)(
    '%s answers its status with the envelope and changes nothing',
    async (_name, path, payload, type, status) => {
      // Has to be read for each case anew, since the tests share one app and its data.
      const before = await state()
      const res = await send(path, payload, type)
      expect(res.status).toBe(status)
      expect(res.headers).toMatchObject(SECURITY_HEADERS)
      expect(res.body.error).toEqual(expect.any(String))
      // The message is for the client: no stack frame, no name of the database engine and no
      // "internal", in upper or lower case.
      expect(res.body.error).not.toMatch(/\n\s+at |sqlite|internal/i)
      // Passes for an empty list as well as an empty record; the next test tells the two apart.
      expect(Object.keys(res.body.data as object)).toEqual([])
      // This matters most for the write endpoints: a request that is refused after a partial write
      // would pass the checks above and fail here.
      expect(await state()).toEqual(before)
    },
  )

  it.each([
    ['/get_fav_list/', 'list'],
    ['/search/', 'list'],
    ['/get_account_summary/', 'record'],
    ['/get_item_detail/', 'record'],
  ])('%s answers an error with the empty %s it would answer for no result', async (path, kind) => {
    // The unknown field makes these endpoints refuse. A caller that loops over a list or reads
    // fields of a record can then treat the data of an error like that of an empty result.
    const res = await send(path, json({ nonsense: 1 }), JSON_TYPE)
    expect(res.body.data).toEqual(kind === 'list' ? [] : {})
  })

  // Taken as syntax, these strings would raise an error or match too much: as a LIKE pattern, %_%
  // fits any title with at least one character. The NUL rows place it after a longer term, after a
  // single character, alone and between two terms.
  it.each([
    ['a quote and a comment', "' OR 1=1 --"],
    ['LIKE wildcards', '%_%'],
    ['FTS syntax', 'NEAR("连衣" OR *) AND -'],
    ['double quotes', '"连衣裙"'],
    ['an FTS column filter', 'item_name:连衣裙'],
    ['an FTS prefix and start anchor', '^连衣裙*'],
    ['FTS operators alone', 'AND OR NOT'],
    ['an unbalanced quote and bracket', '连衣裙" ( OR'],
    ['NUL in a long term', '连衣裙\0'],
    ['NUL in a short term', '裙\0'],
    ['NUL alone', '\0'],
    ['NUL between terms', '连衣裙 \0 女装'],
  ])('a keyword with %s is plain text: no error, no match', async (_name, keyword) => {
    const before = await state()
    const res = await send('/search/', json({ keyword, sort_type: 0, page: 1, page_size: 10 }), JSON_TYPE)
    // The expected status is 200, not 400: such a keyword is valid input that happens to match
    // nothing.
    expect(res).toMatchObject({ status: 200, body: { data: [] } })
    expect(await state()).toEqual(before)
  })

  // JavaScript's \s matches two of these, U+2028 and U+FEFF, but not U+0085. The check for an
  // empty search result therefore applies to the other seven. The last entry is half of a
  // surrogate pair, which has no UTF-8 encoding of its own.
  const CONTROLS = ['\0', '\x01', '\x08', '\x1b', '\x7f', '\x85', '\u2028', '\ufeff', '\ud800']
  const textFields: Array<[string, string, (text: string) => object]> = [
    ['keyword', '/search/', (keyword) => ({ keyword })],
    ['a short keyword', '/search/', (keyword) => ({ keyword: `裙${keyword}` })],
    ['url', '/get_item_basic_info_by_url/', (url) => ({ url })],
    ['code', '/wx_log_in/', (code) => ({ code: `c${code}`, ErrCode: 0 })],
  ]
  // Pairs each of the 4 fields with each of the 9 characters, 36 tests in all. The as const keeps
  // every entry a tuple, so the test's parameters have their own types.
  it.each(textFields.flatMap(([field, path, body]) => CONTROLS.map((c) => [field, c, path, body] as const)))(
    '%s holding %j is literal text: answered, never a 5xx',
    async (_field, c, path, body) => {
      const res = await send(path, json(body(`连衣裙${c}`)), JSON_TYPE)
      expect(res.status).toBe(200)
      expect(res.headers).toMatchObject(SECURITY_HEADERS)
      // Spaces of any kind split terms; everything else is part of one that no title holds.
      if (path === '/search/' && !/\s/.test(c)) expect(res.body.data).toEqual([])
    },
  )

  it('a NUL does not cut a keyword short: the term before it is no match on its own', async () => {
    // Shows that the bare term does find products. Without this, the empty result for the term
    // with NUL would prove nothing.
    expect((await t.post<Item[]>('/search/', { keyword: '裙' })).body.data.length).toBeGreaterThan(0)
    expect((await t.post('/search/', { keyword: '裙\0' })).body.data).toEqual([])
  })

  it('a NUL in a form-encoded link is plain text around the goods_id', async () => {
    // Takes a product from a feed, so that the lookup below has a goods_id known to exist.
    const [item] = (await t.post<Item[]>('/get_cat_oid_item/', { cat_oid: 2, page: 1, page_size: 1 })).body
      .data
    // The base lets URL parse a relative link; it has no effect on an absolute one.
    const goodsId = new URL(item!.promotion_url, 'http://x').searchParams.get('goods_id')
    // Decodes to NUL, goods_id=, the id and NUL. The trailing NUL must not be taken as part of the
    // id, or the product would not be found.
    const res = await send('/get_item_basic_info_by_url/', `url=%00goods_id%3D${goodsId}%00`, FORM)
    expect(res.body.data).toMatchObject({ item_oid: item!.item_oid })
  })

  it.each(['/search/', '/get_account_summary/', '/feedback/'])('GET %s answers 405', async (path) => {
    // The path exists for POST, so the answer is 405, where an unknown path gives 404.
    const res = await send(path, '', undefined, 'GET')
    expect(res.status).toBe(405)
  })
})
