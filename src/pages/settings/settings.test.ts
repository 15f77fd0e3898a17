/*
 * Tests the settings screen in two layers: getDate alone against fixed dates, then the mounted
 * page through taps, wheels and back actions. settingsPage puts the page on top of the mine page
 * with a user stored and sets `h`, which the row and picker helpers read, so it has to run first.
 * The page tests run on the real clock and take their expected dates from getDate, which the table
 * of fixed dates pins down.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { useUserStore } from '@/app/user/store'
import { FakePlatform } from '@/platform/fake'
import { USER, mountAt, preloadAccountPages, tapText } from '@/test/account'
import type { AppHarness } from '@/test/harness'
import { resetUi, shownToasts } from '@/test/ui-state'
import { getDate, type DateKind } from './profile'

let h: AppHarness | undefined
// The find page is loaded too, because one test opens it over the settings page.
beforeAll(() => Promise.all([preloadAccountPages(), import('@/pages/find/find.vue')]))
afterEach(async () => {
  h?.unmount()
  h = undefined
  await resetUi()
})

describe('getDate', () => {
  // Months count from 0 in these constructors, so (2020, 0, 5) is 5 January. The last row also
  // needs the 400-year rule: 2000 divides by 100, and without that rule "today" would come out as
  // 2000-02-28.
  it.each<[string, Date, Record<DateKind, string>]>([
    ['5 January 2020', new Date(2020, 0, 5), { today: '2020-01-05', start: '1960-01-05', end: '2022-01-05' }],
    [
      '15 November 2021',
      new Date(2021, 10, 15),
      { today: '2021-11-15', start: '1961-11-15', end: '2023-11-15' },
    ],
    // 1964 is a leap year, 2026 is not.
    [
      '29 February 2024',
      new Date(2024, 1, 29),
      { today: '2024-02-29', start: '1964-02-29', end: '2026-02-28' },
    ],
    [
      '29 February 2000',
      new Date(2000, 1, 29),
      { today: '2000-02-29', start: '1940-02-29', end: '2002-02-28' },
    ],
  ])('on %s', (_case, now, expected) => {
    expect({ today: getDate('today', now), start: getDate('start', now), end: getDate('end', now) }).toEqual(
      expected,
    )
  })
})

// The page reads the phone's clock; getDate's table above fixes it.
const today = () => getDate('today')
const thisYear = () => Number(today().slice(0, 4))

/**
 * Takes the platform as an argument so that a test can keep hold of it and make a later write
 * fail. The mine page lies beneath because the back tests need somewhere to return to, and the
 * stack check stops a test early if the settings page did not open.
 */
async function settingsPage(platform = new FakePlatform()) {
  h = await mountAt('pages/my/my', { platform, stored: { uerInfo: USER } })
  await h.services.navigator.open('pages/settings/settings')
  await h.flush()
  expect(h.stack()).toEqual(['pages/my/my', 'pages/settings/settings'])
  return h
}

/**
 * An input's value is not part of its cell's text, so it is added as [value|placeholder]. The
 * phone row reads "手机号码[| ]": an empty value and a placeholder of one space.
 */
const rows = () =>
  [...h!.topPage().querySelectorAll('.van-cell')].map((c) => {
    const input = c.querySelector('input')
    return (c.textContent?.trim() ?? '') + (input ? `[${input.value}|${input.placeholder}]` : '')
  })

/** Turns the open picker's wheel to `option` and confirms. */
async function pick(option: string) {
  // A closed wheel stays in the document with display "none", so the open one is found by its
  // style.
  const popup = [...document.querySelectorAll<HTMLElement>('.van-popup')].find(
    (p) => p.style.display !== 'none',
  )!
  const item = [...popup.querySelectorAll<HTMLElement>('.van-picker-column__item')].find(
    (i) => i.textContent?.trim() === option,
  )!
  // The turn has to settle before the confirm button reads the selection, hence a flush after each
  // click.
  item.click()
  await h!.flush()
  popup.querySelector<HTMLElement>('.van-picker__confirm')!.click()
  await h!.flush()
}

describe('settings page', () => {
  it('shows gender, birthday, an empty phone field, the version and "退出登录"', async () => {
    await settingsPage()
    expect(rows()).toEqual(['性别男', `生日${today()}`, '手机号码[| ]', '应用版本1.0.0', '退出登录'])
  })

  it('keeps the chosen gender and birthday on the page only', async () => {
    await settingsPage()
    // Counted after the page is up, so that the requests of the start do not enter the comparison
    // below.
    const before = h!.backend.requests.length
    await tapText(h!, '性别男')
    await pick('女')
    await tapText(h!, `生日${today()}`)
    await pick('1995')
    // Only the year column was turned; slice(4) keeps today's "-MM-DD" behind 1995.
    expect(rows().slice(0, 2)).toEqual(['性别女', `生日1995${today().slice(4)}`])
    // Leaving and opening the page again starts a new form, back at the first gender and today's
    // date.
    await h!.services.navigator.back()
    await h!.services.navigator.open('pages/settings/settings')
    await h!.flush()
    expect(rows().slice(0, 2)).toEqual(['性别男', `生日${today()}`])
    // Sent nowhere: only the mine page, shown again on the way, asked for its summary.
    expect(h!.backend.requests.slice(before).map((r) => r.path)).toEqual(['/get_account_summary/'])
  })

  it('a wheel by keyboard: Tab stays in it, Escape closes it unchanged and the focus is back on its row', async () => {
    await settingsPage()
    const row = [...h!.topPage().querySelectorAll<HTMLElement>('.van-cell')].find((c) =>
      c.textContent?.startsWith('性别'),
    )!
    // A click made by script does not move the focus, so the row is focused by hand; otherwise
    // there would be no focus to return to it.
    row.focus()
    row.click()
    await h!.flush()
    // Sent to whatever has the focus, as a keyboard would. A made-up keydown moves no focus by
    // itself, so any move seen here is the page's own doing. It is cancelable so that a handler
    // can prevent the default.
    const press = (key: string) =>
      document.activeElement!.dispatchEvent(
        new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }),
      )
    const wheel = document.querySelector<HTMLElement>('.settings-gender')!
    for (let i = 0; i < 4; i++) {
      press('Tab')
      expect(wheel.contains(document.activeElement)).toBe(true)
    }
    press('Escape')
    await h!.flush()
    expect(wheel.style.display).toBe('none')
    expect(document.activeElement).toBe(row)
    expect(rows()[0]).toBe('性别男')
  })

  it('the back action closes an open wheel, not the page', async () => {
    await settingsPage()
    await tapText(h!, `生日${today()}`)
    h!.platform.pressBack()
    await h!.flush()
    // The wheel is hidden and the stack unchanged: one back action does one thing.
    expect(document.querySelector<HTMLElement>('.settings-date')!.style.display).toBe('none')
    expect(h!.stack()).toEqual(['pages/my/my', 'pages/settings/settings'])
  })

  it('offers birthdays from 60 years back to 2 years ahead', async () => {
    await settingsPage()
    await tapText(h!, `生日${today()}`)
    // The first column holds the years; its first and last items are the picker's bounds, in 2024
    // for example 1964 and 2026.
    const years = [...document.querySelectorAll('.van-picker-column')][0]!.querySelectorAll(
      '.van-picker-column__item',
    )
    expect([years[0]?.textContent, years[years.length - 1]?.textContent]).toEqual([
      String(thisYear() - 60),
      String(thisYear() + 2),
    ])
  })

  it('relaunches to the login page on a show with nobody stored', async () => {
    await settingsPage()
    // Covering the page and coming back gives it a second show. The user is removed in between, so
    // that show finds nobody, and the relaunch replaces the whole stack.
    await h!.services.navigator.open('pages/find/find')
    await h!.services.storage.remove('uerInfo')
    await h!.services.navigator.back()
    await h!.flush()
    expect(h!.stack()).toEqual(['pages/login/login'])
  })

  it('"退出登录" removes the user and relaunches to the login page, also right after a start', async () => {
    await settingsPage()
    // The flag is false although a user is in storage, so the log-out has to clear the stored
    // entry without relying on it.
    expect(useUserStore().hasLogin).toBe(false)
    await tapText(h!, '退出登录')
    expect(h!.platform.store.has('uerInfo')).toBe(false)
    // Only the user goes; the `imei` entry stays. Stored values are JSON, hence the quotes inside
    // the string.
    expect(h!.platform.store.get('imei')).toBe('"imei-1"')
    expect(useUserStore().hasLogin).toBe(false)
    expect(h!.stack()).toEqual(['pages/login/login'])
  })

  it('stays and says so when the user cannot be removed', async () => {
    // Silences the expected report and records it for the check below.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const platform = new FakePlatform()
    await settingsPage(platform)
    // Set once the page is open, so that the failure meets the log-out and not a write made while
    // mounting.
    platform.failNextStorageWrite = new Error('disk full')
    await tapText(h!, '退出登录')
    expect(shownToasts()).toEqual(['退出登录失败，请重试'])
    expect(h!.stack()).toEqual(['pages/my/my', 'pages/settings/settings'])
    expect(errors).toHaveBeenCalledWith('logout not stored', new Error('disk full'))
    errors.mockRestore()
    // The failed attempt must release the `leaving` guard in createSettings, or this second tap
    // would return at once and the page would stay.
    await tapText(h!, '退出登录')
    expect(h!.stack()).toEqual(['pages/login/login'])
  })
})
