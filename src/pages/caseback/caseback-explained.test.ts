/*
 * Checks the explanatory parts of the cash-back page in the mounted app: the payout-rules sheet,
 * the amounts sheet and the notes beside the withdrawal rows. A test scripts the backend, mounts
 * the page, taps as a user would, then reads the open sheets or the page's DOM. The amounts sheet
 * draws on the same summary in fen that the page loads. One harness variable is shared, and the
 * app is unmounted after a test so that the next mounts afresh.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import { USER, mountAt, quietBackend, tapText } from '@/test/account'
import { ok } from '@/test/backend'
import type { AppHarness } from '@/test/harness'
import { openInfoSheets, tapUi } from '@/test/ui-state'

const SUMMARY = '/get_account_summary/'
const LIST = '/get_withdraw_list/'

/**
 * Amounts are in fen and the sheet shows yuan with two decimals: 9091 reads 90.91, 7 reads 0.07
 * and 0 reads 0.00.
 */
const SUMMARY_FEN = {
  cannot_withdraw: 9091,
  can_withdraw: 1814,
  frozen_withdrawing: 605,
  already_withdraw: 1613,
  platform_withdrawing_from_pdd_buffer: 7,
  verify_failed_cannot_withdraw: 0,
}
const HISTORY = [
  { money: 605, op_type: 31, dt: '2026-12-23 08:25:18' },
  { money: 403, op_type: 40, dt: '2026-12-13 08:25:18' },
  { money: 1613, op_type: 99, dt: '2026-12-06 08:25:18' },
  { money: 100, op_type: '', dt: '2026-12-01 08:25:18' },
]
/**
 * Builds the six expected lines by position, so amounts must come in the order of these captions.
 * An empty array means the figures have not arrived: the ￥ and its placeholder then go together
 * with the space before them, leaving caption and explanation one space apart.
 */
const AMOUNTS = (amounts: string[]) =>
  [
    '待结算 ￥# 已付款订单的预估返现，确认收货并审核通过后结算',
    '可提现 ￥# 已结算的返现，可申请全部提现',
    '即将到账 ￥# 已申请提现、正在打款的金额，到账前暂时冻结',
    '累计到账 ￥# 已提现成功、到账的金额总和',
    '平台结算中 ￥# 审核通过、拼多多结算中的返现，结算后计入可提现',
    '审核失败 ￥# 审核未通过订单的返现，不计入可提现',
  ].map((line, i) => (amounts.length ? line.replace('#', amounts[i]!) : line.replace(' ￥#', '')))

let h: AppHarness | undefined
beforeAll(() => import('./caseback.vue'))
afterEach(() => {
  h?.unmount()
  h = undefined
})

async function open(options: { summary?: unknown; cashBackTexts?: object } = {}) {
  const backend = quietBackend().on(LIST, HISTORY)
  // Leaving the summary out holds its request open until a test releases it; an empty object is a
  // real answer and goes out as such.
  if (options.summary === undefined) backend.hold(SUMMARY)
  else backend.on(SUMMARY, options.summary)
  h = await mountAt('pages/caseback/caseback', {
    backend,
    stored: { uerInfo: USER },
    ...(options.cashBackTexts ? { env: { VITE_CASHBACK_TEXTS: JSON.stringify(options.cashBackTexts) } } : {}),
  })
  return h
}

const page = () => h!.topPage()
/**
 * A missing element gives undefined and an empty one gives an empty string, a difference the row
 * expectations depend on.
 */
const text = (e: Element | null | undefined) => e?.textContent?.replace(/\s+/g, ' ').trim()
const helpButtons = () => [...page().querySelectorAll<HTMLButtonElement>('button.help-button')]
const asked = () => text(document.querySelector('.info-sheet .is-asked dt'))

describe('"提现规则"', () => {
  it('is a link that opens the payout rules; "我知道了" closes them', async () => {
    await open({ summary: SUMMARY_FEN })
    await tapText(h!, '提现规则')
    expect(openInfoSheets()).toEqual([
      {
        title: '提现规则',
        lines: [
          '提现门槛 可提现金额大于0元即可申请，每次提现全部可提现金额',
          '到账方式 提现至登录所用微信账号的零钱',
          '到账时间 预计1-3个工作日到账',
          '每日限额 每天可申请提现1次',
          '手续费 免手续费',
        ],
      },
    ])
    await tapUi('我知道了')
    await h!.advance(400)
    expect(openInfoSheets()).toEqual([])
  })

  it("shows the operator's rules, and the rows on their way tell the same arrival", async () => {
    await open({
      summary: SUMMARY_FEN,
      cashBackTexts: {
        payoutRules: { arrival: '24小时内', fees: '每笔收取1%' },
        withdrawalPending: '审核中',
      },
    })
    await tapText(h!, '提现规则')
    // Skips the threshold and destination lines. The operator set only arrival and fees among the
    // rules, so the daily limit keeps its default, and 24小时内 is set between 预计 and 到账.
    expect(openInfoSheets()[0]!.lines.slice(2)).toEqual([
      '到账时间 预计24小时内到账',
      '每日限额 每天可申请提现1次',
      '手续费 每笔收取1%',
    ])
    expect(text(page().querySelector('.cashback-row-arrival'))).toBe('预计24小时内到账')
    expect(text(page().querySelector('.cashback-row-pending'))).toBe('审核中')
  })
  it('a page that closes with its sheet open takes the sheet with it: the next back action goes on', async () => {
    await open({ summary: SUMMARY_FEN })
    await import('@/pages/my/my.vue')
    await tapText(h!, '提现规则')
    await h!.services.navigator.relaunch('pages/my/my')
    await h!.flush()
    expect(openInfoSheets()).toEqual([])
    // With the sheet gone, nothing is left to consume the back press, so it leaves the app.
    h!.platform.pressBack()
    await h!.flush()
    expect(h!.platform.left).toBe(true)
  })
})

describe("the page's controls", () => {
  it('name one button with "提现", the one that withdraws; "提现规则" reads as a link', async () => {
    await open({ summary: SUMMARY_FEN })
    const named = [...page().querySelectorAll('button:not([role]), [role="button"]')].map(
      (b) => b.getAttribute('aria-label') ?? text(b),
    )
    // The help button beside 可提现 is named 余额说明; a name holding 提现 would show up here as a second
    // match.
    expect(named.filter((name) => name?.includes('提现'))).toEqual(['提现'])
    expect(page().querySelector('.cashback-rules')?.getAttribute('role')).toBe('link')
  })
})

describe('the withdrawal rows', () => {
  it('say when money on its way arrives, and "处理中" beside a state the app does not know', async () => {
    await open({ summary: SUMMARY_FEN })
    const rows = [...page().querySelectorAll('.cashback-row')].map((r) => [
      text(r.querySelector('.cashback-row-money')),
      text(r.querySelector('.cashback-row-arrival')),
      text(r.querySelector('.cashback-row-pending')),
      text(r.querySelector('.cashback-row-type')),
    ])
    // Code 31 gets the arrival note, 99 gets neither note, and 40 and the empty code get 处理中. A
    // code the app does not know is shown as it came.
    expect(rows).toEqual([
      ['¥6.05', '预计1-3个工作日到账', undefined, '提现中'],
      ['¥4.03', undefined, '处理中', '40'],
      ['¥16.13', undefined, undefined, '已到账'],
      ['¥1.00', undefined, '处理中', ''],
    ])
  })
})

describe('"金额说明"', () => {
  it('each figure has a named "?" that opens every bucket in one line, the one asked about marked', async () => {
    await open({ summary: SUMMARY_FEN })
    expect(helpButtons().map((b) => b.getAttribute('aria-label'))).toEqual([
      '余额说明',
      '待结算说明',
      '即将到账说明',
      '累计到账说明',
    ])
    for (const [i, caption] of ['可提现', '待结算', '即将到账', '累计到账'].entries()) {
      helpButtons()[i]!.click()
      await h!.flush()
      expect(openInfoSheets()).toEqual([
        { title: '金额说明', lines: AMOUNTS(['90.91', '18.14', '6.05', '16.13', '0.07', '0.00']) },
      ])
      expect(asked()).toBe(caption)
      // Back closes the sheet and not the page: after four such presses the page is still on top
      // of the stack.
      h!.platform.pressBack()
      await h!.advance(400)
      expect(openInfoSheets()).toEqual([])
    }
    expect(h!.stack().at(-1)).toBe('pages/caseback/caseback')
  })

  it('an empty summary shows 0.00 in every line', async () => {
    await open({ summary: {} })
    helpButtons()[0]!.click()
    await h!.flush()
    expect(openInfoSheets()[0]!.lines).toEqual(AMOUNTS(['0.00', '0.00', '0.00', '0.00', '0.00', '0.00']))
  })

  it('opened before the figures: the lines without amounts, which come in when the summary does', async () => {
    await open()
    helpButtons()[1]!.click()
    await h!.flush()
    expect(openInfoSheets()[0]!.lines).toEqual(AMOUNTS([]))
    // The sheet stays open while the held summary arrives. The unreadable 'x' counts as 0.00 and
    // does not spoil the other five figures.
    h!.backend.release(SUMMARY, ok({ ...SUMMARY_FEN, cannot_withdraw: 'x' }))
    await h!.flush()
    expect(openInfoSheets()[0]!.lines).toEqual(AMOUNTS(['0.00', '18.14', '6.05', '16.13', '0.07', '0.00']))
  })
})
