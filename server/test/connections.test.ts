/*
 * Opens real TCP connections to a server whose header, body and idle limits are 300 ms, and checks
 * which clients are cut off, what they are told and who is still served meanwhile. One kind of
 * client sends a chosen opening and then waits, gathering whatever arrives until its socket
 * closes; the other sends a whole request and reads the answer. The tests share one app and the
 * port it gets before the first of them runs.
 */
import { connect, type Socket } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { FEEDBACK_FIELDS } from '../src/routes/feedback.ts'
import { demoApp, parseAnswer, rawRequest, SECURITY_HEADERS, type TestApp } from './helpers.ts'

// The flood comes from a second loopback address, so that the normal client has its own.
const FLOODER = '127.0.0.2'
const CAP = 20

let t: TestApp
let port: number
// The upload limit is far above the body limit, so the last test can pause for longer than an API
// body may take.
beforeAll(async () => {
  t = await demoApp({
    headersTimeoutMs: 300,
    bodyTimeoutMs: 300,
    idleTimeoutMs: 300,
    uploadTimeoutMs: 5000,
    maxConnectionsPerClient: CAP,
  })
  port = await t.listen()
})
afterAll(() => t.close())

interface Slow {
  socket: Socket
  received: string
  closed: Promise<void>
}

function slowClient(first: string, localAddress = FLOODER): Slow {
  const socket = connect({ port, host: '127.0.0.1', localAddress })
  // The close listener is attached at once, so a socket dropped before the test awaits `closed`
  // still resolves it.
  const slow: Slow = { socket, received: '', closed: new Promise((r) => socket.once('close', () => r())) }
  socket.on('data', (c) => (slow.received += c))
  // A reset by the server would be thrown as an uncaught exception without this listener; `close`
  // still follows the error.
  socket.on('error', () => {})
  if (first) socket.write(first)
  return slow
}

const feed = async (address?: string) => {
  const body = JSON.stringify({ cat_oid: 0, page: 1, page_size: 2 })
  // `body.length` counts characters, which equals bytes here because the JSON is plain ASCII.
  // `Connection: close` makes the server end the socket, which `rawRequest` waits for.
  const text = `POST /get_cat_oid_item/ HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: ${body.length}\r\nConnection: close\r\n\r\n${body}`
  return parseAnswer(await rawRequest(port, text, address))
}

const PARTIAL_HEADERS = 'POST /search/ HTTP/1.1\r\nHost: x\r\nX-Slow: '
const PARTIAL_BODY =
  'POST /search/ HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{'

describe('slow clients', () => {
  it('a flood of slow sockets from one address leaves others served, and is let go soon', async () => {
    // A hundred sockets each stall in the headers, stall in the body, or send nothing.
    const flood = Array.from({ length: 300 }, (_, i) =>
      slowClient(i % 3 === 0 ? PARTIAL_HEADERS : i % 3 === 1 ? PARTIAL_BODY : ''),
    )
    const answer = await feed()
    expect(answer.status).toBe(200)
    expect(JSON.parse(answer.body).data).toHaveLength(2)

    // Over the cap: closed at once, unanswered. Within it: answered 408 when their time is up.
    await Promise.all(flood.map((s) => s.closed))
    const answered = flood.filter((s) => s.received)
    expect(answered.length).toBeGreaterThan(0)
    expect(answered.length).toBeLessThanOrEqual(CAP)
    for (const s of answered) {
      const res = parseAnswer(s.received)
      expect(res.status).toBe(408)
      expect(res.headers).toMatchObject(SECURITY_HEADERS)
      expect(JSON.parse(res.body)).toEqual({ data: expect.anything(), error: expect.any(String) })
    }
    // The address may connect again once its sockets are gone.
    expect((await feed(FLOODER)).status).toBe(200)
  })

  it('a body that trickles in for too long is answered 408 and its connection closed', async () => {
    const slow = slowClient(PARTIAL_BODY, '127.0.0.1')
    // A space every 50 ms keeps the socket busy, and the 99 missing bytes would take about 5
    // seconds. Only a limit on the total time can end this at 300 ms.
    const timer = setInterval(() => slow.socket.write(' '), 50)
    await slow.closed
    clearInterval(timer)
    expect(parseAnswer(slow.received)).toMatchObject({ status: 408, headers: SECURITY_HEADERS })
  })

  it('an idle kept-alive connection is closed', async () => {
    // Without `Connection: close` the connection stays open after the answer, so `closed` resolves
    // only once the server drops it.
    const slow = slowClient(
      'POST /get_level_cat_oid_name/ HTTP/1.1\r\nHost: x\r\nContent-Length: 0\r\n\r\n',
      '127.0.0.1',
    )
    await slow.closed
    expect(parseAnswer(slow.received).status).toBe(200)
  })

  it('an upload may take longer than an API body', async () => {
    const form = new FormData()
    for (const f of FEEDBACK_FIELDS) form.append(f, f === 'score' ? '4' : 'x')
    const req = new Request('http://x/', { method: 'POST', body: form })
    const body = Buffer.from(await req.arrayBuffer())
    const slow = slowClient(
      `POST /feedback/ HTTP/1.1\r\nHost: x\r\nConnection: close\r\nContent-Type: ${req.headers.get('content-type')}\r\nContent-Length: ${body.length}\r\n\r\n`,
      '127.0.0.1',
    )
    slow.socket.write(body.subarray(0, 10))
    // 600 ms is twice the body limit and well within the 5000 ms for uploads.
    await new Promise((r) => setTimeout(r, 600))
    slow.socket.write(body.subarray(10))
    await slow.closed
    expect(parseAnswer(slow.received).status).toBe(200)
  })
})
