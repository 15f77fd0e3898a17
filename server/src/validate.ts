import { badRequest } from './errors.ts'

// Bodies arrive as JSON or form fields, so every number may also come as its text.

/** Returns undefined when the value does not fit. */
export type Parser<T> = (value: unknown) => T | undefined

export interface Field<T, R extends boolean> {
  parse: Parser<T>
  expect: string
  required: R
}

export const required = <T>(parse: Parser<T>, expect: string): Field<T, true> => ({
  parse,
  expect,
  required: true,
})
export const optional = <T>(parse: Parser<T>, expect: string): Field<T, false> => ({
  parse,
  expect,
  required: false,
})

export type FieldTable = Record<string, Field<unknown, boolean>>
export type Fields<S extends FieldTable> = {
  [K in keyof S]: S[K] extends Field<infer T, true>
    ? T
    : S[K] extends Field<infer T, boolean>
      ? T | undefined
      : never
}

const DIGITS = /^-?\d{1,16}$/

/** A whole number as a JSON number or decimal digits. */
export function integer(min: number, max: number): Parser<number> {
  return (v) => {
    const n = typeof v === 'number' ? v : typeof v === 'string' && DIGITS.test(v.trim()) ? Number(v) : NaN
    return Number.isSafeInteger(n) && n >= min && n <= max ? n : undefined
  }
}

const positiveId = integer(0, Number.MAX_SAFE_INTEGER)

/** An identifier as a number, its digits, or the JSON text of either ("123", "\"123\""). */
export const identifier: Parser<number> = (v) => {
  if (typeof v === 'string') {
    const s = v.trim()
    const quoted = /^"(\d{1,16})"$/.exec(s)
    return positiveId(quoted ? quoted[1] : s)
  }
  return positiveId(v)
}

export function text(maxLength: number, minLength = 0): Parser<string> {
  return (v) => (typeof v === 'string' && v.length >= minLength && v.length <= maxLength ? v : undefined)
}

/** An amount in yuan with at most two decimals, returned in fen. */
export const yuanAsFen: Parser<number> = (v) => {
  const n =
    typeof v === 'number'
      ? v
      : typeof v === 'string' && /^\d{1,10}(\.\d{1,2})?$/.test(v.trim())
        ? Number(v)
        : NaN
  if (!Number.isFinite(n) || n < 0 || n > 1e9) return undefined
  const fen = Math.round(n * 100)
  return Math.abs(fen - n * 100) < 1e-6 ? fen : undefined
}

/** Reads and checks a request body against a field table; throws a 400 naming the first fault. */
export function readBody<S extends FieldTable>(body: unknown, table: S): Fields<S> {
  const input = body === undefined || body === null ? {} : body
  if (typeof input !== 'object' || Array.isArray(input))
    throw badRequest('body must be an object of named fields')
  const out: Record<string, unknown> = {}
  for (const name of Object.keys(input)) {
    if (!Object.hasOwn(table, name)) throw badRequest(`unknown field: ${name.slice(0, 40)}`)
  }
  for (const [name, field] of Object.entries(table)) {
    const raw = (input as Record<string, unknown>)[name]
    if (raw === undefined || raw === null) {
      if (field.required) throw badRequest(`missing field: ${name}`)
      continue
    }
    const value = field.parse(raw)
    if (value === undefined) throw badRequest(`${name} must be ${field.expect}`)
    out[name] = value
  }
  return out as Fields<S>
}
