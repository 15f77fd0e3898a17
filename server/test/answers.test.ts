/*
 * Sends hand-written HTTP text to a listening server and checks that a refusal has the same JSON
 * envelope and security headers wherever it arises, from the HTTP parser to a handler that throws.
 * Raw text is needed because ordinary clients will not send a broken request line or leave out
 * Host. One app serves all the cases, with the throwing route added before the port is opened.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import {
  demoApp,
  DOCUMENT_HEADERS,
  parseAnswer,
  rawRequest,
  SECURITY_HEADERS,
  type TestApp,
} from './helpers.ts'

let t: TestApp
let port: number
beforeAll(async () => {
  t = await demoApp()
  t.app.post('/test-fault/', async () => {
    throw new Error('a fault of ours')
  })
  port = await t.listen()
})
afterAll(() => t.close())

/**
 * Host is added only if the head brings none of its own. Connection: close makes the server end
 * the connection after its answer.
 */
const request = (head: string, body = '') =>
  `${head}\r\n${head.includes('\r\nHost:') ? '' : 'Host: x\r\n'}Connection: close\r\n\r\n${body}`
/**
 * Content-Length counts bytes, not characters, hence byteLength.
 */
const json = (path: string, body: string, type = 'application/json') =>
  request(
    `POST ${path} HTTP/1.1\r\nContent-Type: ${type}\r\nContent-Length: ${Buffer.byteLength(body)}`,
    body,
  )

describe('every answer carries the envelope and the security headers', () => {
  const big = 'a'.repeat(20_000)
  // The Expect and PUT cases are made by editing the text of a valid POST, so they differ from it
  // in that one respect.
  it.each([
    ['bad percent-encoding in the path', request('GET /search/%E0%A4%A HTTP/1.1'), 400],
    ['bad percent-encoding in an endpoint path', json('/search/%ZZ', '{}'), 400],
    ['an overlong path parameter', request(`GET /img/goods/${'1'.repeat(150)}.svg HTTP/1.1`), 414],
    ['an oversized query', request(`GET /search/?q=${big} HTTP/1.1`), 431],
    ['an oversized header', request(`GET / HTTP/1.1\r\nX-Big: ${big}`), 431],
    ['a malformed request line', 'HELLO THERE\r\n\r\n', 400],
    ['an HTTP/1.1 request without Host', 'POST /search/ HTTP/1.1\r\nConnection: close\r\n\r\n', 400],
    ['an unknown expectation', json('/search/', '').replace('Host:', 'Expect: later\r\nHost:'), 417],
    ['an unknown path', json('/drop_tables/', '{}'), 404],
    ['GET on an endpoint', request('GET /search/ HTTP/1.1'), 405],
    ['PUT on an endpoint', json('/search/', '{}').replace('POST', 'PUT'), 405],
    ['an oversized body', json('/search/', JSON.stringify({ keyword: 'x'.repeat(70 * 1024) })), 413],
    ['an unknown content type', json('/search/', 'keyword', 'text/plain'), 415],
    ['malformed JSON', json('/search/', '{"keyword":'), 400],
    ['a fault in a handler', json('/test-fault/', '{}'), 500],
  ])('%s answers %i', async (_case, text, status) => {
    const answer = parseAnswer(await rawRequest(port, text))
    expect(answer.status).toBe(status)
    // Text that does not start with POST, the malformed line included, is held to the document
    // headers.
    expect(answer.headers).toMatchObject({
      ...(text.startsWith('POST') ? SECURITY_HEADERS : DOCUMENT_HEADERS),
      'content-type': 'application/json; charset=utf-8',
    })
    const body = JSON.parse(answer.body) as { data: unknown; error: unknown }
    // Object.keys gives an empty array for both {} and [], so either form of empty data passes.
    expect(Object.keys(body.data as object)).toEqual([])
    expect(body.error).toEqual(expect.any(String))
    // Neither the message of the thrown error nor a stack frame may reach the client.
    expect(body.error).not.toMatch(/fault of ours|\n\s+at /)
  })
})
