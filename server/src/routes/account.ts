/*
 * Registers the endpoints for the account summary, withdrawals, login and cancelling an account.
 * Each declares its field table, and its handler gets the parsed fields and passes the work to the
 * services in Deps. The two reads answer an unknown user with an empty result, while a withdrawal
 * request refuses one with an error.
 */
import type { FastifyInstance } from 'fastify'
import type { Cancellations } from '../cancel.ts'
import type { AccountCancelled } from '../../../src/api/wire.ts'
import type { CodeExchange } from '../login.ts'
import type { Accounts } from '../summary.ts'
import { HttpError } from '../errors.ts'
import type { Users } from '../users.ts'
import { identifier, integer, optional, required, text, yuanAsFen } from '../validate.ts'
import type { Settlement, Withdrawals } from '../withdraw.ts'
import { formatTime } from '../time.ts'
import { OP_WITHDRAWING } from '../summary.ts'
import { endpoint } from './endpoint.ts'
import { knownUser } from './user.ts'

const ID = 'an identifier (digits, as a number or text)'
const userField = { user_oid: optional(identifier, ID) }

interface Deps {
  users: Users
  accounts: Accounts
  withdrawals: Withdrawals
  settlement: Settlement
  exchange: CodeExchange
  cancellations: Cancellations
}

export function accountRoutes(app: FastifyInstance, d: Deps): void {
  endpoint(app, '/get_account_summary/', userField, 'record', (f) =>
    d.users.exists(f.user_oid) ? d.accounts.summary(f.user_oid) : {},
  )

  endpoint(app, '/get_withdraw_list/', userField, 'list', (f) =>
    d.users.exists(f.user_oid) ? d.withdrawals.list(f.user_oid) : [],
  )

  endpoint(
    app,
    '/user_request_to_withdraw/',
    {
      user_oid: required(identifier, ID),
      amount_of_money: required(yuanAsFen, 'an amount in yuan with at most two decimals'),
    },
    'record',
    (f) => {
      const user = knownUser(d.users, f.user_oid)
      const now = Date.now()
      // The due time is worked out once, so the stored request and the scheduled settlement share
      // it.
      const dueAt = now + d.settlement.delayMs
      const { id, money } = d.withdrawals.request(user, f.amount_of_money, now, dueAt)
      // Needs the id from the request above; if that throws, nothing is scheduled.
      d.settlement.schedule(id, dueAt)
      return { money, op_type: OP_WITHDRAWING, dt: formatTime(now) }
    },
  )

  endpoint(
    app,
    '/wx_log_in/',
    {
      code: required(text(512, 1), 'a non-empty text'),
      ErrCode: required(integer(-1_000_000, 1_000_000), 'an integer'),
    },
    'record',
    async (f) => {
      // Checked first, so a code from a failed authorisation is never passed to the exchange.
      if (f.ErrCode !== 0) throw new HttpError(401, 'WeChat authorisation failed')
      return { user_info: await d.exchange.signIn(f.code) }
    },
  )

  // The user_oid alone proves nothing (the mine page shows it): only a fresh code that signs in as
  // that same user may cancel the account.
  endpoint(
    app,
    '/user_cancel_account/',
    { user_oid: required(identifier, ID), code: required(text(512, 1), 'a non-empty text') },
    'record',
    async (f): Promise<AccountCancelled> => {
      // Nothing is left to protect: a repeated request answers as the first did.
      if (d.users.cancelled(f.user_oid)) return { cancelled: true }
      // Waits for the exchange to name the code's user before anything changes; any result other
      // than this user_oid ends in 403.
      if ((await d.exchange.whoseCode(f.code)) !== f.user_oid)
        throw new HttpError(403, 'the code does not sign in as this user')
      d.cancellations.cancel(f.user_oid)
      return { cancelled: true }
    },
  )
}
