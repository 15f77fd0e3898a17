import { shallowReactive } from 'vue'
import { wasRefused, type ApiClient } from '@/api/client'
import { TRY_LATER } from '@/app/connection'
import type { Id, UserInfo } from '@/api/wire'
import { newestAnswer } from '@/app/newest-answer'
import type { PageHandle } from '@/app/page'
import type { AppStorage } from '@/app/storage'
import { receiveSummary, type Summary } from '@/account/summary'
import { receiveWithdrawals, type WithdrawalRow } from './withdrawals'

export const NOT_ENOUGH = '提现金额不足'
export const WITHDRAW_QUESTION = '是否选择全部提现'
export const WITHDRAW_FAILED = '提现失败，请稍后重试'
/** The request may have been carried out although its answer was lost: the fresh figures will tell. */
export const WITHDRAW_PENDING = '提现结果待确认，请稍后查看提现明细'

/** The one endpoint `ajaxfun` is called with. */
export type SummaryEndpoint = 'get_account_summary'

export interface CashBackDeps {
  api: Pick<ApiClient, 'post'>
  storage: Pick<AppStorage, 'read'>
  page: Pick<PageHandle, 'isOpen' | 'whileOpen'>
  toast: (text: string) => void
  confirm: (message: string, options: { title: string }) => Promise<boolean>
  /** Whether the network is gone: a change sent now would not reach the backend, and is not sent. */
  noNetwork?: () => Promise<boolean>
}

function initialData() {
  return {
    uid: undefined as UserInfo | undefined,
    monery: '' as Summary | '',
    withdraw_monery: '' as WithdrawalRow[] | '',
    /** From the confirmation until the figures after the withdrawal have arrived. */
    withdrawing: false,
  }
}

export type CashBackData = ReturnType<typeof initialData>

/** The cash-back page's fields and handlers, apart from its screen. */
export function createCashBack(deps: CashBackDeps) {
  const data = shallowReactive(initialData())
  const { api, page } = deps
  // A load answered late never covers the figures or the list fetched after a withdrawal.
  const summaries = newestAnswer()
  const lists = newestAnswer()
  // False after a withdrawal whose fresh figures did not arrive: those shown are out of date.
  let figuresCurrent = true
  // One tap at a time, from the tap through the dialog to the fresh figures.
  let busy = false

  /** Resolves true once this answer is shown; false when it failed, was no summary or came too late. */
  function ajaxfun(userOid: Id | undefined, name: SummaryEndpoint): Promise<boolean> {
    const turn = summaries.ask()
    return page.whileOpen(api.post(`/${name}/` as const, { user_oid: userOid })).then(
      (payload) => {
        const summary = receiveSummary(payload)
        if (!summary || !turn.take()) return false
        data.monery = summary
        return true
      },
      () => false,
    )
  }

  function ajaxWithdraw(userOid: Id | undefined): void {
    const turn = lists.ask()
    page.whileOpen(api.post('/get_withdraw_list/', { user_oid: userOid })).then(
      (payload) => {
        const rows = receiveWithdrawals(payload)
        if (rows && turn.take()) data.withdraw_monery = rows
      },
      () => undefined,
    )
  }

  const reloadFigures = async (userOid: Id) => {
    figuresCurrent = await ajaxfun(userOid, 'get_account_summary')
  }

  async function withdrawAll(userOid: Id) {
    if (!(await deps.confirm(WITHDRAW_QUESTION, { title: '提示' })) || !page.isOpen()) return
    // Exactly the converted amount shown, as the backend compares it with the balance.
    const amount = data.monery === '' ? 0 : data.monery.can_withdraw
    if (!(amount > 0)) return
    data.withdrawing = true
    const outcome = await page
      .whileOpen(api.post('/user_request_to_withdraw/', { user_oid: userOid, amount_of_money: amount }))
      .then(
        () => 'done' as const,
        (err: unknown) => (wasRefused(err) ? ('refused' as const) : ('unknown' as const)),
      )
    // Whatever happened, the balance shown may be out of date now.
    figuresCurrent = false
    if (outcome === 'refused') return deps.toast(WITHDRAW_FAILED)
    // Lost on the way back (a gateway error, a time-out): it may have gone through, so look at once.
    if (outcome === 'unknown') deps.toast(WITHDRAW_PENDING)
    ajaxWithdraw(userOid)
    await reloadFigures(userOid)
  }

  return {
    data,

    load() {
      data.uid = deps.storage.read('uerInfo')
      if (!data.uid) return
      ajaxfun(data.uid.user_oid, 'get_account_summary')
      ajaxWithdraw(data.uid.user_oid)
    },

    async togglePopup() {
      const user = data.uid
      if (busy) return
      if (!user) return deps.toast(NOT_ENOUGH)
      busy = true
      try {
        if (deps.noNetwork && (await deps.noNetwork())) return deps.toast(TRY_LATER)
        // With no figures yet (the first load failed or is still on its way), or after a withdrawal, the
        // figures are fetched before anything is decided: an unknown amount is not "too little".
        if (!figuresCurrent || data.monery === '') {
          data.withdrawing = true
          await reloadFigures(user.user_oid)
          data.withdrawing = false
        }
        if (!figuresCurrent) return deps.toast(WITHDRAW_FAILED)
        if (data.monery === '' || !(data.monery.can_withdraw > 0)) return deps.toast(NOT_ENOUGH)
        await withdrawAll(user.user_oid)
      } finally {
        busy = false
        data.withdrawing = false
      }
    },

    ajaxfun,
    ajaxWithdraw,
  }
}

export type CashBack = ReturnType<typeof createCashBack>
