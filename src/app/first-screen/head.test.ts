/*
 * Runs mayDraw over a table of stored values and addresses, with the one expected answer for each;
 * no document is needed.
 */
import { describe, expect, it } from 'vitest'
import { mayDraw } from './head'

/**
 * A missing key gives null, as in the browser's storage, which mayDraw takes as no consent.
 */
const stored = (entries: Record<string, string>) => ({ getItem: (k: string) => entries[k] ?? null })
const CONSENT = { 'CapacitorStorage.imei': '"imei-1"' }

describe('whether the head draws the first screen', () => {
  it.each([
    ['consent stored, home address', CONSENT, '', true],
    ['the home route in the address', CONSENT, '#/pages/index/index', true],
    ['consent as raw text', { 'CapacitorStorage.imei': 'imei-1' }, '#/', true],
    ['长辈模式 of the wrong form (off)', { ...CONSENT, 'CapacitorStorage.kesto.elderMode': '{' }, '', true],
    ['no consent (the gate comes)', {}, '', false],
    ['consent of the wrong form', { 'CapacitorStorage.imei': '{"a":1}' }, '', false],
    ['consent too long to be read', { 'CapacitorStorage.imei': JSON.stringify('x'.repeat(100)) }, '', false],
    ['only the phone build hint (storage out of reach)', { 'kesto.firstRequests': 'feed' }, '', false],
    ['长辈模式 on', { ...CONSENT, 'CapacitorStorage.kesto.elderMode': 'true' }, '', false],
    ['a product in the address', CONSENT, '#/pages/details/details?id=1', false],
    ['the home route with a query', CONSENT, '#/pages/index/index?x=1', false],
  ])('%s', (_, entries, hash, drawn) => {
    // The limit of 64 characters decides the "too long" case: 100 letters and their two quotes
    // make 102, while "imei-1" in quotes has 8.
    expect(mayDraw(stored(entries), hash, 64)).toBe(drawn)
  })
})
