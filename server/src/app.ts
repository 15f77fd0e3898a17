/*
 * Assembles the HTTP server around one database handle and returns it without listening. Limits
 * and time-outs go onto the raw server first, then the objects that work on the database are
 * built, then hooks, parsers and error handling, and last the routes that use them. Routes share
 * these instances, so accountRoutes gets the same withdrawals object that the settlement works
 * from.
 */
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify'
import { Catalogue } from './catalogue.ts'
import { bodyDeadline, capConnections, serverTimeouts } from './connections.ts'
import type { Db } from './db.ts'
import { Favourites } from './favourites.ts'
import { History } from './history.ts'
import {
  bodyParsers,
  clientErrorHandler,
  errorHandling,
  expectationFailed,
  frameworkErrors,
  headers,
  slowBody,
} from './http.ts'
import { Links } from './links.ts'
import { RequestLine } from './log.ts'
import { demoExchange, wechatExchange } from './login.ts'
import { Orders } from './orders.ts'
import { accountRoutes } from './routes/account.ts'
import { catalogueRoutes } from './routes/catalogue.ts'
import { feedbackRoutes } from './routes/feedback.ts'
import { pageRoutes } from './routes/pages.ts'
import { userRoutes } from './routes/user.ts'
import { Cancellations } from './cancel.ts'
import { demoAccount } from './demo-user.ts'
import type { Settings } from './settings.ts'
import { inlineScriptHashes, staticFiles } from './static.ts'
import { Accounts } from './summary.ts'
import { Users } from './users.ts'
import { Settlement, Withdrawals } from './withdraw.ts'

/** Requests of the app are a few hundred bytes; the longest is a pasted clipboard text. */
export const API_BODY_LIMIT = 64 * 1024

/**
 * Binding the port and choosing the log output stay with the caller, which passes a ready logger
 * in AppOptions.
 */
export type AppSettings = Omit<Settings, 'port' | 'host' | 'logLevel' | 'logFile' | 'logFileMaxBytes'>

export interface AppOptions {
  db: Db
  settings: AppSettings
  /** The built web app to serve; API only when absent. */
  distDir?: string
  /** Transport of the WeChat code exchange. */
  fetch?: typeof fetch
  logger?: FastifyServerOptions['logger']
}

export async function buildApp({
  db,
  settings,
  distDir,
  fetch,
  logger = false,
}: AppOptions): Promise<FastifyInstance> {
  // An empty trustProxy list becomes false, so Fastify then takes the socket's address as the
  // client's and ignores forwarded headers.
  const app = Fastify({
    logger,
    logController: new RequestLine(settings.requestLog),
    // No logger per request: the request line says which request it is.
    childLoggerFactory: (parent) => parent,
    bodyLimit: API_BODY_LIMIT,
    forceCloseConnections: true,
    trustProxy: settings.trustProxy.length ? settings.trustProxy : false,
    ...serverTimeouts(settings),
    clientErrorHandler: clientErrorHandler(settings.publicUrl),
    frameworkErrors: frameworkErrors(settings.publicUrl),
  })
  capConnections(app.server, settings)
  expectationFailed(app.server, settings.publicUrl)

  const links = new Links(settings.publicUrl)
  const catalogue = new Catalogue(db, links)
  const users = new Users(db, links)
  const history = new History(db, links, (err) => app.log.error({ err }, 'history write failed'))
  const withdrawals = new Withdrawals(db)
  const settlement = new Settlement(withdrawals, settings.settlementDelayMs, (err) =>
    app.log.error({ err }, 'settlement failed'),
  )
  // The login mode is read once, here; the fetch option reaches only the WeChat exchange.
  const codeExchange =
    settings.loginMode === 'wechat'
      ? wechatExchange({ appId: settings.wechatAppId, appSecret: settings.wechatAppSecret, users, fetch })
      : demoExchange(users, demoAccount(db, users))

  // The inline script hashes are taken once at start, so a rebuilt distDir with changed inline
  // scripts needs a new app.
  headers(app, settings.publicUrl, settings.corsOrigins, distDir ? inlineScriptHashes(distDir) : [])
  // Comes before the routes: a scope inherits the hooks present when it is created, and
  // uploadDeadline can only extend an entry that this hook has already put in bodyWaiting.
  bodyDeadline(app, settings, slowBody)
  bodyParsers(app)
  errorHandling(app, distDir ? await staticFiles(app, distDir) : undefined)

  catalogueRoutes(app, { db, catalogue, history })
  userRoutes(app, {
    catalogue,
    users,
    history,
    favourites: new Favourites(db, links),
    orders: new Orders(db, links),
  })
  accountRoutes(app, {
    users,
    accounts: new Accounts(db),
    withdrawals,
    settlement,
    exchange: codeExchange,
    cancellations: new Cancellations(db),
  })
  pageRoutes(app, { catalogue })
  await feedbackRoutes(app, { db, settings })

  // Comes last, so that a failure while registering static files or routes rejects before any
  // settlement has started.
  settlement.resume()
  // The database is not closed here. Its owner must keep it open until app.close() has settled,
  // since this hook still uses objects built on it.
  app.addHook('onClose', async () => {
    settlement.close()
    history.flush()
  })
  return app
}
