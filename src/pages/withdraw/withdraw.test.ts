/*
 * Mounts the withdraw page once and checks its form at rest and after an overlong entry: focus,
 * label, length limit, disabled button and requests.
 */
import { afterEach, beforeAll, expect, it } from 'vitest'
import { mountAt, paths } from '@/test/account'
import type { AppHarness } from '@/test/harness'

let h: AppHarness | undefined
beforeAll(() => import('./withdraw.vue'))
afterEach(() => h?.unmount())

it('the form: its caption labels a focused numeric input cut at 20 characters, "确认提现" stays disabled', async () => {
  h = await mountAt('pages/withdraw/withdraw')
  const page = h.topPage()
  const input = page.querySelector<HTMLInputElement>('input')!
  expect(document.activeElement).toBe(input)
  expect(input.getAttribute('inputmode')).toBe('decimal')
  expect(page.querySelector(`#${input.getAttribute('aria-labelledby')}`)?.textContent).toBe('提现金额')
  // Types 25 digits, of which the first 20 must stay. Setting the value by script fires no event,
  // so the page learns of it only through the dispatched one.
  input.value = '1234567890123456789012345'
  input.dispatchEvent(new Event('input'))
  await h.flush()
  expect(input.value).toBe('12345678901234567890')
  expect(page.querySelector('.withdraw-available')?.textContent).toBe('可用余额0.00元全部提现')
  const confirm = [...page.querySelectorAll('button')].find((b) => b.textContent?.trim() === '确认提现')
  expect(confirm?.disabled).toBe(true)
  // The two category requests are left out; any other request fails the test.
  expect(paths(h).filter((p) => p !== '/get_level_cat_oid_name/' && p !== '/get_cat_oid_item/')).toEqual([])
})
