import { isIP } from 'node:net'
import { resolve } from 'node:path'

export type LoginMode = 'demo' | 'wechat'

export interface Settings {
  port: number
  host: string
  dataDir: string
  /** Origin put in front of picture and product-page links; empty = links relative to the app's origin. */
  publicUrl: string
  corsOrigins: string[]
  settlementDelayMs: number
  loginMode: LoginMode
  wechatAppId: string
  wechatAppSecret: string
  logLevel: string
  /** Where the log goes: empty = standard output, else a file kept under logFileMaxBytes (plus one older). */
  logFile: string
  logFileMaxBytes: number
  /** Share of requests written to the log, 0 (none) to 1 (every one). */
  requestLog: number
  headersTimeoutMs: number
  bodyTimeoutMs: number
  uploadTimeoutMs: number
  idleTimeoutMs: number
  /** Open connections one client address may hold; 0 = no cap. */
  maxConnectionsPerClient: number
  /** Addresses of reverse proxies whose X-Forwarded-For names the client. */
  trustProxy: string[]
  feedbackPerAddress: number
  feedbackPerDevice: number
  feedbackDiskBytes: number
}

/** Vite dev, the iOS web view, the Android web view (https by default, http when so configured). */
export const DEFAULT_CORS_ORIGINS = [
  'http://localhost:5173',
  'capacitor://localhost',
  'https://localhost',
  'http://localhost',
]

type Env = Record<string, string | undefined>

function integer(env: Env, name: string, fallback: number, min: number, max: number): number {
  const raw = env[name]?.trim()
  if (!raw) return fallback
  const n = Number(raw)
  if (!Number.isInteger(n) || n < min || n > max)
    throw new Error(`${name} must be an integer from ${min} to ${max}`)
  return n
}

function fraction(env: Env, name: string, fallback: number): number {
  const raw = env[name]?.trim()
  if (!raw) return fallback
  const n = Number(raw)
  if (!Number.isFinite(n) || n < 0 || n > 1) throw new Error(`${name} must be a number from 0 to 1`)
  return n
}

function list(env: Env, name: string): string[] | undefined {
  const raw = env[name]?.trim()
  return raw
    ? raw
        .split(',')
        .map((s) => s.trim())
        .filter(Boolean)
    : undefined
}

function origin(name: string, raw: string): string {
  let url: URL
  try {
    url = new URL(raw)
  } catch {
    throw new Error(`${name}: not a URL: ${raw}`)
  }
  return url.origin === 'null' ? `${url.protocol}//${url.host}` : url.origin
}

const SECOND = 1000
const MB = 1024 * 1024

/** Where the server listens. */
export function listenAddress(env: Env = process.env): { port: number; host: string } {
  return { port: integer(env, 'PORT', 8080, 0, 65535), host: env.HOST?.trim() || '127.0.0.1' }
}

export function readSettings(env: Env = process.env): Settings {
  const loginMode = (env.LOGIN_MODE?.trim() || 'demo') as LoginMode
  if (loginMode !== 'demo' && loginMode !== 'wechat') throw new Error('LOGIN_MODE must be demo or wechat')
  const publicUrl = env.PUBLIC_URL?.trim() ? origin('PUBLIC_URL', env.PUBLIC_URL.trim()) : ''
  const trustProxy = list(env, 'TRUST_PROXY') ?? []
  for (const a of trustProxy) if (!isIP(a)) throw new Error(`TRUST_PROXY: not an IP address: ${a}`)
  return {
    ...listenAddress(env),
    dataDir: resolve(env.DATA_DIR?.trim() || 'data'),
    publicUrl,
    corsOrigins: list(env, 'CORS_ORIGINS')?.map((s) => origin('CORS_ORIGINS', s)) ?? DEFAULT_CORS_ORIGINS,
    settlementDelayMs: integer(env, 'SETTLEMENT_DELAY_MS', 30_000, 0, 7 * 24 * 3600_000),
    loginMode,
    wechatAppId: env.WECHAT_APP_ID?.trim() ?? '',
    wechatAppSecret: env.WECHAT_APP_SECRET?.trim() ?? '',
    logLevel: env.LOG_LEVEL?.trim() || 'info',
    logFile: env.LOG_FILE?.trim() ? resolve(env.LOG_FILE.trim()) : '',
    logFileMaxBytes: integer(env, 'LOG_FILE_MAX_MB', 10, 1, 100_000) * MB,
    requestLog: fraction(env, 'REQUEST_LOG', 0),
    headersTimeoutMs: integer(env, 'HEADERS_TIMEOUT_MS', 5 * SECOND, 10, 600 * SECOND),
    bodyTimeoutMs: integer(env, 'BODY_TIMEOUT_MS', 5 * SECOND, 10, 600 * SECOND),
    uploadTimeoutMs: integer(env, 'UPLOAD_TIMEOUT_MS', 60 * SECOND, 10, 3600 * SECOND),
    idleTimeoutMs: integer(env, 'IDLE_TIMEOUT_MS', 5 * SECOND, 10, 600 * SECOND),
    maxConnectionsPerClient: integer(env, 'MAX_CONNECTIONS_PER_CLIENT', 64, 0, 1_000_000),
    trustProxy,
    feedbackPerAddress: integer(env, 'FEEDBACK_PER_ADDRESS', 20, 1, 1_000_000),
    feedbackPerDevice: integer(env, 'FEEDBACK_PER_DEVICE', 5, 1, 1_000_000),
    feedbackDiskBytes: integer(env, 'FEEDBACK_DISK_MB', 500, 1, 10_000_000) * MB,
  }
}
