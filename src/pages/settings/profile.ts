import { shallowReactive } from 'vue'
import type { UserInfo } from '@/api/wire'
import type { Navigator } from '@/app/navigator'
import { LOGIN_ROUTE } from '@/app/user/store'

export const APP_VERSION = '1.0.0'
export const LOGOUT_FAILED = '退出登录失败，请重试'

export type DateKind = 'start' | 'end' | 'today'

const YEAR_SHIFT: Record<DateKind, number> = { start: -60, end: 2, today: 0 }

const isLeap = (y: number) => (y % 4 === 0 && y % 100 !== 0) || y % 400 === 0

/**
 * Today as year-month-day, 60 years back ("start") or 2 years ahead ("end"). On 29 February a
 * shifted year without one gets 28 February, so the picker is never handed a date that does not exist.
 */
export function getDate(kind: DateKind, now: Date = new Date()): string {
  const year = now.getFullYear() + YEAR_SHIFT[kind]
  const month = now.getMonth() + 1
  let day = now.getDate()
  if (month === 2 && day === 29 && !isLeap(year)) day = 28
  const pad = (n: number) => (n < 10 ? '0' + n : String(n))
  return `${year}-${pad(month)}-${pad(day)}`
}

/** "2020-01-05" → the date picker's zero-padded parts. */
export const dateParts = (date: string) => date.split('-')
/** The date picker's bounds are Dates. */
export function toDate(date: string): Date {
  const [y, m, d] = dateParts(date).map(Number)
  return new Date(y!, m! - 1, d!)
}

export interface SettingsDeps {
  /** The stored user, or undefined after a relaunch to the login page. */
  requireUser: () => UserInfo | undefined
  logout: () => Promise<void>
  navigator: Pick<Navigator, 'relaunch'>
  toast: (text: string) => void
}

/** The settings page: a profile form kept on the page only, the version, and the log-out. */
export function createSettings(deps: SettingsDeps) {
  const now = new Date()
  const data = shallowReactive({
    uid: undefined as UserInfo | undefined,
    array: ['男', '女'] as const,
    index: 0,
    date: getDate('today', now),
    startDate: getDate('start', now),
    endDate: getDate('end', now),
  })
  let leaving = false

  return {
    data,

    /** Each show checks for a stored user. */
    show() {
      data.uid = deps.requireUser()
    },

    bindPickerChange(index: number) {
      if (Number.isInteger(index) && index >= 0 && index < data.array.length) data.index = index
    },

    bindDateChange(date: string) {
      data.date = date
    },

    /** Logs out, and only once the user is off the device goes to the login page. */
    async bindLogin(): Promise<void> {
      if (leaving) return
      leaving = true
      try {
        await deps.logout()
      } catch (err) {
        console.error('logout not stored', err)
        leaving = false
        deps.toast(LOGOUT_FAILED)
        return
      }
      await deps.navigator.relaunch(LOGIN_ROUTE)
    },
  }
}

export type Settings = ReturnType<typeof createSettings>
