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

/** Two decimals, as every price and balance is shown ("12.30", "0.00"). */
export function formatMoney(yuan: unknown): string {
  const n = typeof yuan === 'number' && Number.isFinite(yuan) ? yuan : 0
  return (Math.round(n * 100) / 100).toFixed(2).replace(/^-0\.00$/, '0.00')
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
