/*
 * Checks what an order card tells about its order, and the sheet of reasons behind "为什么？". Every
 * test calls open, which answers the order request with the given orders, mounts the orders page
 * for a stored user on the tab with id 0 and leaves the harness in h. Texts set by the operator
 * travel as JSON in an environment value, so the same cards can be read with and without them.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import { USER, mountAt, quietBackend } from '@/test/account'
import type { AppHarness } from '@/test/harness'
import { openInfoSheets, tapUi } from '@/test/ui-state'
import { ORDERS_OF_EVERY_STATUS, order } from './order-fixtures'

const ORDERS = '/get_order_list/'
/**
 * What the sheet shows when the operator gives no reasons of their own.
 */
const REASONS = {
  title: '未获得返现的常见原因',
  lines: ['退款或售后', '未通过本应用的推广链接下单', '使用了平台不允许叠加的优惠', '订单异常'],
}

let h: AppHarness | undefined
beforeAll(() => import('./order.vue'))
afterEach(() => {
  h?.unmount()
  h = undefined
})

/**
 * Without cashBackTexts no env is passed at all, which leaves the page on its built-in texts.
 */
async function open(orders: unknown, cashBackTexts?: object) {
  const backend = quietBackend().on(ORDERS, orders)
  h = await mountAt('pages/order/order?id=0', {
    backend,
    stored: { uerInfo: USER },
    ...(cashBackTexts ? { env: { VITE_CASHBACK_TEXTS: JSON.stringify(cashBackTexts) } } : {}),
  })
  return h
}

/**
 * Runs of white space become one space, so the template's line breaks do not matter. An element
 * that is absent gives undefined, which the expected rows use for "not shown".
 */
const text = (e: Element | null | undefined) => e?.textContent?.replace(/\s+/g, ' ').trim()
const cards = () => [...h!.topPage().querySelectorAll<HTMLElement>('.order-card')]
/**
 * Looks the link up anew on each call and takes the first on the page; among the orders of every
 * status only the failed one has it.
 */
const why = () => h!.topPage().querySelector<HTMLButtonElement>('.order-why')!

describe('an order card says where the order stands', () => {
  it('by its status: what happens next, and the step it has reached; nothing for an unknown code', async () => {
    await open(ORDERS_OF_EVERY_STATUS)
    const shown = cards().map((c) => [
      text(c.querySelector('.order-status')),
      text(c.querySelector('.order-next')),
      text(c.querySelector('.order-steps [aria-current="step"]')),
      [...c.querySelectorAll('.order-steps li')].map((li) => li.className),
    ])
    // The rows follow the fixture: statuses 0 to 5, then 7. A failed order has no current step:
    // the two before the failure are stopped and the third is marked failed. The unknown code is
    // shown as it came, with no next line and no steps.
    expect(shown).toEqual([
      ['已支付', '确认收货后进入返现审核', '支付', ['is-current', 'is-todo', 'is-todo', 'is-todo']],
      ['已成团', '等待发货，确认收货后进入返现审核', '支付', ['is-current', 'is-todo', 'is-todo', 'is-todo']],
      ['确认收货', '返现审核中，审核通过后结算', '收货', ['is-done', 'is-current', 'is-todo', 'is-todo']],
      ['审核成功', '审核通过，等待结算', '审核', ['is-done', 'is-done', 'is-current', 'is-todo']],
      ['审核失败', '未获得返现 为什么？', undefined, ['is-stopped', 'is-stopped', 'is-failed', 'is-todo']],
      ['已经结算', '返现已计入可提现余额', '结算', ['is-done', 'is-done', 'is-done', 'is-current']],
      ['7', undefined, undefined, []],
    ])
    // The bar is read as a list of four steps, the failed one said to be so.
    expect(cards()[4]!.querySelector('.order-steps')?.getAttribute('aria-label')).toBe('返现进度')
    expect(text(cards()[4]!.querySelector('.order-steps .is-failed'))).toBe('审核未通过')
    expect(cards().map((c) => c.querySelectorAll('.order-why').length)).toEqual([0, 0, 0, 0, 1, 0, 0])
  })

  it('reads a status sent as text by its code', async () => {
    // The codes 3 and 4 as strings must give the same lines as the numbers do; a strict comparison
    // with numbers would treat them as unknown.
    await open([order({ id: 1, order_status: '3' }), order({ id: 2, order_status: '4' })])
    expect(cards().map((c) => text(c.querySelector('.order-next')))).toEqual([
      '审核通过，等待结算',
      '未获得返现 为什么？',
    ])
  })

  it('names the settlement day only where the operator gives a rule, for orders still on their way', async () => {
    await open(ORDERS_OF_EVERY_STATUS)
    expect(h!.topPage().querySelector('.order-settlement')).toBeNull()
    // The second open overwrites h, and afterEach unmounts only what h holds then, so the first
    // page has to go here.
    h!.unmount()
    await open(ORDERS_OF_EVERY_STATUS, { settlementRule: '确认收货后次月25日结算' })
    // Statuses 0 to 3 still await their settlement and carry the rule; the failed order, the
    // settled one and the unknown code do not.
    expect(cards().map((c) => text(c.querySelector('.order-settlement')))).toEqual([
      '确认收货后次月25日结算',
      '确认收货后次月25日结算',
      '确认收货后次月25日结算',
      '确认收货后次月25日结算',
      undefined,
      undefined,
      undefined,
    ])
  })
})

describe('"为什么？"', () => {
  it('opens the common reasons; "我知道了" closes them', async () => {
    await open(ORDERS_OF_EVERY_STATUS)
    expect(openInfoSheets()).toEqual([])
    why().click()
    await h!.flush()
    expect(openInfoSheets()).toEqual([REASONS])
    await tapUi('我知道了')
    await h!.advance(400)
    expect(openInfoSheets()).toEqual([])
  })

  it('by keyboard: the sheet takes the focus, Escape closes it and the focus comes back to the link', async () => {
    await open(ORDERS_OF_EVERY_STATUS)
    // A click from script does not move the focus, so it is set first; otherwise the sheet would
    // have no link to give it back to.
    why().focus()
    why().click()
    await h!.flush()
    const sheet = document.activeElement as HTMLElement
    expect(sheet.getAttribute('role')).toBe('dialog')
    expect(sheet.getAttribute('aria-label')).toBe('未获得返现的常见原因')
    // Tab stays in the sheet: its one control, again and again.
    for (const shiftKey of [false, false, true]) {
      // The first Tab goes from the sheet itself to its button. The second would run past the end
      // and Shift+Tab past the start, and both must land on the button again.
      document.activeElement!.dispatchEvent(
        new KeyboardEvent('keydown', { key: 'Tab', shiftKey, bubbles: true }),
      )
      expect(text(document.activeElement)).toBe('我知道了')
    }
    document.activeElement!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }))
    await h!.advance(400)
    expect(openInfoSheets()).toEqual([])
    expect(document.activeElement).toBe(why())
  })

  it('the back action closes the sheet, not the page; the next back leaves', async () => {
    await open(ORDERS_OF_EVERY_STATUS)
    // Puts the index page beneath the orders page, so that the last back has a page to return to.
    await h!.services.navigator.relaunch('pages/index/index')
    await h!.services.navigator.open('pages/order/order?id=0')
    await h!.flush()
    why().click()
    await h!.flush()
    h!.platform.pressBack()
    await h!.advance(400)
    expect(openInfoSheets()).toEqual([])
    expect(h!.stack()).toEqual(['pages/index/index', 'pages/order/order'])
    h!.platform.pressBack()
    await h!.flush()
    expect(h!.stack()).toEqual(['pages/index/index'])
  })

  it("lists the operator's reasons", async () => {
    // The operator's list replaces the built-in reasons and is not added to them; the title stays.
    await open(ORDERS_OF_EVERY_STATUS, { declineReasons: ['订单已退款', '下单账号与登录账号不一致'] })
    why().click()
    await h!.flush()
    expect(openInfoSheets()).toEqual([
      { title: REASONS.title, lines: ['订单已退款', '下单账号与登录账号不一致'] },
    ])
  })
})
