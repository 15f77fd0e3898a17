/*
 * Checks the sheet that the "?" buttons of the mine page open, once with figures received and once
 * with none. Both tests go through minePage, which mounts the page with the summary request held
 * and leaves the harness in h. The small helpers read the page and the open sheets from that
 * harness, so they work only after minePage has resolved.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import { ok } from '@/test/backend'
import { USER, mountAt, preloadAccountPages, quietBackend } from '@/test/account'
import type { AppHarness } from '@/test/harness'
import { openInfoSheets } from '@/test/ui-state'

const SUMMARY = '/get_account_summary/'

let h: AppHarness | undefined
beforeAll(() => preloadAccountPages())
afterEach(() => {
  h?.unmount()
  h = undefined
})

async function minePage(stored: object = { uerInfo: USER }) {
  const backend = quietBackend().hold(SUMMARY)
  h = await mountAt('pages/my/my', { backend, stored })
  return h
}

const page = () => h!.topPage()
const helpButtons = () => [...page().querySelectorAll<HTMLButtonElement>('.mine-bucket button.help-button')]
/**
 * Cuts a sheet line to its first two words, the bucket's name and its amount, so the explanation
 * after them stays out of the comparison.
 */
const amounts = () => openInfoSheets()[0]?.lines.map((line) => line.split(' ').slice(0, 2).join(' '))

describe('the mine page\'s "?"', () => {
  it('one named button per bucket, each opening "金额说明" on its own bucket', async () => {
    await minePage()
    // The figures are in fen: 1234 is shown as ￥12.34 and 500 as ￥5.00.
    h!.backend.release(SUMMARY, ok({ cannot_withdraw: 1234, can_withdraw: 500, frozen_withdrawing: 0 }))
    await h!.flush()
    expect(helpButtons().map((b) => b.getAttribute('aria-label'))).toEqual([
      '待结算说明',
      '可提现说明',
      '即将到账说明',
      '累计到账说明',
    ])
    helpButtons()[2]!.click()
    await h!.flush()
    expect(openInfoSheets()[0]?.title).toBe('金额说明')
    // Buckets the answer leaves out, or that are 0, show 0.00.
    expect(amounts()).toEqual([
      '待结算 ￥12.34',
      '可提现 ￥5.00',
      '即将到账 ￥0.00',
      '累计到账 ￥0.00',
      '平台结算中 ￥0.00',
      '审核失败 ￥0.00',
    ])
    // The sheet lists all the buckets, so this mark is what tells which button was pressed.
    expect(document.querySelector('.info-sheet .is-asked dt')?.textContent).toBe('即将到账')
  })

  it('before any figures, and logged out, the sheet explains without amounts; the back action closes it and the app stays', async () => {
    await minePage({})
    helpButtons()[0]!.click()
    await h!.flush()
    const lines = openInfoSheets()[0]!.lines
    expect(lines.map((l) => l.split(' ')[0])).toEqual([
      '待结算',
      '可提现',
      '即将到账',
      '累计到账',
      '平台结算中',
      '审核失败',
    ])
    expect(lines.join()).not.toMatch(/￥|undefined|NaN/)
    h!.platform.pressBack()
    await h!.advance(400)
    expect(openInfoSheets()).toEqual([])
    expect(h!.platform.left).toBe(false)
    // The sheet used up the first back; with nothing open over the page, this one leaves the app.
    h!.platform.pressBack()
    await h!.flush()
    expect(h!.platform.left).toBe(true)
  })
})
