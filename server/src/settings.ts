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
}

export const DEFAULT_CORS_ORIGINS = ['http://localhost:5173', 'capacitor://localhost', 'https://localhost']

type Env = Record<string, string | undefined>

function integer(env: Env, name: string, fallback: number, min: number, max: number): number {
  const raw = env[name]?.trim()
  if (!raw) return fallback
  const n = Number(raw)
  if (!Number.isInteger(n) || n < min || n > max)
    throw new Error(`${name} must be an integer from ${min} to ${max}`)
  return n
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

export function readSettings(env: Env = process.env): Settings {
  const loginMode = (env.LOGIN_MODE?.trim() || 'demo') as LoginMode
  if (loginMode !== 'demo' && loginMode !== 'wechat') throw new Error('LOGIN_MODE must be demo or wechat')
  const publicUrl = env.PUBLIC_URL?.trim() ? origin('PUBLIC_URL', env.PUBLIC_URL.trim()) : ''
  const cors = env.CORS_ORIGINS?.trim()
  return {
    port: integer(env, 'PORT', 8080, 0, 65535),
    host: env.HOST?.trim() || '127.0.0.1',
    dataDir: resolve(env.DATA_DIR?.trim() || 'data'),
    publicUrl,
    corsOrigins: cors
      ? cors
          .split(',')
          .map((s) => s.trim())
          .filter(Boolean)
          .map((s) => origin('CORS_ORIGINS', s))
      : DEFAULT_CORS_ORIGINS,
    settlementDelayMs: integer(env, 'SETTLEMENT_DELAY_MS', 30_000, 0, 7 * 24 * 3600_000),
    loginMode,
    wechatAppId: env.WECHAT_APP_ID?.trim() ?? '',
    wechatAppSecret: env.WECHAT_APP_SECRET?.trim() ?? '',
    logLevel: env.LOG_LEVEL?.trim() || 'info',
  }
}
