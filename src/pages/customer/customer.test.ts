/*
 * Mounts the contact page in the test harness and checks its logo, its three contact lines against
 * the configured values, and that the contact block holds no link or button.
 */
import { afterEach, beforeAll, expect, it } from 'vitest'
import { mountAt } from '@/test/account'
import type { AppHarness } from '@/test/harness'

let h: AppHarness | undefined
beforeAll(() => import('@/pages/customer/customer.vue'))
afterEach(() => {
  h?.unmount()
  h = undefined
})

it('shows the logo and each contact label directly followed by its value, nothing to tap', async () => {
  h = await mountAt('pages/customer/customer')
  const page = h.topPage()
  // Taken from the running app's config, so the expected lines follow it.
  const { phone, qq, email } = h.services.config.contact
  expect([...page.querySelectorAll('.contact-line')].map((l) => l.textContent)).toEqual([
    `客服手机：${phone}`,
    `客服QQ：${qq}`,
    `客服邮箱：${email}`,
  ])
  expect(page.querySelector('img')?.getAttribute('src')).toBe('/static/images/icon.png')
  expect(page.querySelectorAll('.contact a, .contact button')).toHaveLength(0)
})
