import { mkdtempSync, rmSync } from 'node:fs'
import { connect } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { expect } from 'vitest'
import type { EndpointPath } from '../../src/api/wire.ts'
import type { Db } from '../src/db.ts'
import { buildApp, type AppOptions, type AppSettings } from '../src/app.ts'
import { readSettings } from '../src/settings.ts'
import { prepareDatabase } from '../src/setup.ts'

/** A fixed day, so the seeded catalogue and its dates are the same in every run. */
export const SEED_NOW = Date.UTC(2025, 5, 1, 4, 0, 0)

export interface Answer<T = unknown> {
  status: number
  body: { data: T; error?: string }
  headers: Record<string, unknown>
}

export type TestApp = Awaited<ReturnType<typeof demoApp>>

/** The seeded demo behind a fresh data directory. */
export async function demoApp(
  settings: Partial<AppSettings> = {},
  extra: Omit<AppOptions, 'db' | 'settings'> = {},
) {
  const dataDir = mkdtempSync(join(tmpdir(), 'kesto-test-'))
  const { db, demoUserOid } = prepareDatabase(dataDir, SEED_NOW)
  const app = await buildApp({
    db,
    settings: { ...readSettings({ DATA_DIR: dataDir }), ...settings },
    // Tests never reach the internet, whatever the login mode.
    fetch: async () => {
      throw new Error('no network in tests')
    },
    ...extra,
  })

  async function post<T = unknown>(
    path: EndpointPath | string,
    body?: unknown,
    form = false,
  ): Promise<Answer<T>> {
    const payload =
      body === undefined
        ? undefined
        : form
          ? new URLSearchParams(body as Record<string, string>).toString()
          : JSON.stringify(body)
    const res = await app.inject({
      method: 'POST',
      url: path,
      payload,
      headers:
        payload === undefined
          ? {}
          : { 'content-type': form ? 'application/x-www-form-urlencoded' : 'application/json' },
    })
    return { status: res.statusCode, body: res.json(), headers: res.headers }
  }

  /** Starts listening on a free loopback port, for tests that need real sockets. */
  async function listen(): Promise<number> {
    await app.listen({ port: 0, host: '127.0.0.1' })
    return (app.server.address() as { port: number }).port
  }

  return {
    app,
    db,
    dataDir,
    user: demoUserOid,
    post,
    listen,
    async close() {
      await app.close()
      db.close()
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

export interface AccountFixture {
  /** [order_status, cash-back in fen] */
  orders?: Array<[number, number]>
  /** [op_type, money in fen] */
  withdrawals?: Array<[number, number]>
}

let fixtureUsers = 0

/** A user of our own with exactly these orders and withdrawals. */
export function addUser(db: Db, { orders = [], withdrawals = [] }: AccountFixture = {}): number {
  const userOid = 900_000_000_000_000 + ++fixtureUsers
  db.prepare('INSERT INTO users (user_oid, nickname, headimgurl, created_at) VALUES (?, ?, ?, ?)').run(
    userOid,
    'fixture',
    '',
    SEED_NOW,
  )
  orders.forEach(([status, cashBack], i) =>
    db
      .prepare(
        `INSERT INTO orders (id, user_oid, item_oid, platform_id, order_status, order_paid, promotion_to_user, created_at)
         VALUES (?, ?, 1001, 1, ?, 10000, ?, ?)`,
      )
      .run(`F${userOid}-${i}`, userOid, status, cashBack, SEED_NOW + i),
  )
  withdrawals.forEach(([op, money], i) =>
    db
      .prepare(
        `INSERT INTO withdrawals (user_oid, money, op_type, requested_at, updated_at) VALUES (?, ?, ?, ?, ?)`,
      )
      .run(userOid, money, op, SEED_NOW + i, SEED_NOW + i),
  )
  return userOid
}

/** Row counts of every table, to show that a request changed nothing. */
export function tableCounts(db: Db): Record<string, number> {
  return db
    .prepare(
      `SELECT (SELECT count(*) FROM users) AS users, (SELECT count(*) FROM products) AS products,
              (SELECT count(*) FROM favourites) AS favourites, (SELECT count(*) FROM history) AS history,
              (SELECT count(*) FROM orders) AS orders, (SELECT count(*) FROM withdrawals) AS withdrawals,
              (SELECT count(*) FROM feedback) AS feedback`,
    )
    .get() as Record<string, number>
}

/** What every answer carries, whatever produced it. */
export const SECURITY_HEADERS = { 'x-content-type-options': 'nosniff' }

/** What every answer to anything but a POST carries as well. */
export const DOCUMENT_HEADERS = {
  ...SECURITY_HEADERS,
  'x-frame-options': 'DENY',
  'referrer-policy': 'strict-origin-when-cross-origin',
  'content-security-policy': expect.stringContaining("default-src 'self'"),
}

export interface RawAnswer {
  status: number
  headers: Record<string, string>
  body: string
}

/** Parses one HTTP/1.1 answer (plain or chunked body). */
export function parseAnswer(text: string): RawAnswer {
  const end = text.indexOf('\r\n\r\n')
  const [statusLine = '', ...lines] = text.slice(0, end).split('\r\n')
  const headers = Object.fromEntries(
    lines.map((l) => [l.slice(0, l.indexOf(':')).toLowerCase(), l.slice(l.indexOf(':') + 1).trim()]),
  )
  let body = text.slice(end + 4)
  if (headers['transfer-encoding'] === 'chunked') {
    let plain = ''
    for (let at = 0; ;) {
      const eol = body.indexOf('\r\n', at)
      const size = parseInt(body.slice(at, eol), 16)
      if (!size) break
      plain += body.slice(eol + 2, eol + 2 + size)
      at = eol + 4 + size
    }
    body = plain
  }
  return { status: Number(statusLine.split(' ')[1]), headers, body }
}

/** Writes text to a new connection and reads until the server closes it. */
export function rawRequest(port: number, text: string | Buffer, localAddress?: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const socket = connect({ port, host: '127.0.0.1', localAddress })
    const chunks: Buffer[] = []
    socket.on('data', (c) => chunks.push(c))
    socket.on('error', reject)
    socket.on('close', () => resolve(Buffer.concat(chunks).toString('latin1')))
    socket.write(text)
  })
}
