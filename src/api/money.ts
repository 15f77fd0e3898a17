// Amounts arrive in fen (integer cents) as a number or numeric text.

/** Fen → yuan, exact to the cent; missing or non-numeric amounts give 0. */
export function changeMoney(amount: unknown): number {
  const fen =
    typeof amount === 'number'
      ? amount
      : typeof amount === 'string' && amount.trim() !== ''
        ? Number(amount)
        : NaN
  if (!Number.isFinite(fen)) return 0
  const cents = Math.sign(fen) * Math.round(Math.abs(fen))
  // Integer / 100 is the double nearest to the exact decimal, so it prints without artefacts.
  return cents / 100 || 0
}

/**
 * Two decimals in plain digits, as every price and balance is shown ("12.30", "0.00"), however large:
 * never an exponent. What is not a finite number shows as "0.00", as `changeMoney` gives 0 for it.
 */
export function formatMoney(yuan: unknown): string {
  const n = typeof yuan === 'number' && Number.isFinite(yuan) ? yuan : 0
  // Rounded on the number's own decimal digits: toFixed gives an exponent from 1e21 on, and n * 100
  // is not exact once the amount is large.
  const { digits, point } = decimalDigits(Math.abs(n))
  const cents = roundedUp(digits.slice(0, point + 2), digits.charAt(point + 2) >= '5')
  const whole = cents.slice(0, -2).replace(/^0+(?=\d)/, '')
  const shown = `${whole}.${cents.slice(-2)}`
  return n < 0 && /[1-9]/.test(shown) ? '-' + shown : shown
}

/** The digits of the shortest text of `n` (>= 0), with the place of the point; at least three after it. */
function decimalDigits(n: number): { digits: string; point: number } {
  const [mantissa = '0', exponent = '0'] = String(n).split('e')
  const [int = '0', frac = ''] = mantissa.split('.')
  let digits = int + frac
  let point = int.length + Number(exponent)
  if (point < 1) {
    digits = '0'.repeat(1 - point) + digits
    point = 1
  }
  return { digits: digits.padEnd(point + 3, '0'), point }
}

/** `digits` plus one in the last place when `up`; a carry out of the first digit adds a digit. */
function roundedUp(digits: string, up: boolean): string {
  if (!up) return digits
  const out = digits.split('')
  let i = out.length - 1
  while (i >= 0 && out[i] === '9') out[i--] = '0'
  if (i < 0) return '1' + out.join('')
  out[i] = String(Number(out[i]) + 1)
  return out.join('')
}

/** Converts the named money fields of one received record. */
export function convertMoneyFields<T extends object, K extends keyof T & string>(
  record: T,
  fields: readonly K[],
): Omit<T, K> & Record<K, number> {
  const out: Record<string, unknown> = { ...(record as Record<string, unknown>) }
  for (const f of fields) out[f] = changeMoney((record as Record<string, unknown>)[f])
  return out as Omit<T, K> & Record<K, number>
}
