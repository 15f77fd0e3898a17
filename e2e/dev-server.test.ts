import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { createLogger, createServer } from 'vite'
import { allRoutes } from './all-routes.ts'
import { expect, leaveAndComeBack, storeDemoUser, test, topPage } from './journeys.ts'

// `npm run dev` on a fresh clone: Vite's first run, with nothing pre-bundled yet, its proxy on PORT.
test("the dev server's first run: the API through the proxy on PORT, and no reload while every page opens", async ({
  page,
  context,
  request,
  baseURL,
}) => {
  test.setTimeout(180_000)
  const cacheDir = mkdtempSync(join(tmpdir(), 'kesto-vite-'))
  const logged: string[] = []
  const logger = createLogger('info')
  logger.info = (message) => void logged.push(message)
  const before = process.env.PORT
  // The journeys' backend stands in for the one `npm run dev` starts on PORT.
  process.env.PORT = new URL(baseURL!).port
  const server = await createServer({
    configFile: 'vite.config.ts',
    cacheDir,
    customLogger: logger,
    clearScreen: false,
    server: { host: '127.0.0.1', port: 0 },
  }).finally(() => {
    if (before === undefined) delete process.env.PORT
    else process.env.PORT = before
  })
  try {
    await server.listen()
    const url = server.resolvedUrls!.local[0]!
    await storeDemoUser(context, request)

    let loads = 0
    page.on('load', () => loads++)
    // A first run bundles the dependencies and compiles every file as it is asked for: slow on a busy machine.
    const cold = { timeout: 30_000 }
    await page.goto(url)
    await page.locator('.privacy-prompt').getByText('我知道了').click(cold)
    await topPage(page).getByRole('button', { name: '同意', exact: true }).click()
    await expect(topPage(page).locator('.product-card.is-grid').first()).toBeVisible(cold)
    const optimizer = server.environments.client.depsOptimizer!
    const bundled = Object.keys(optimizer.metadata.optimized).sort()

    const feed = await request.post('/get_cat_oid_item/', { data: { cat_oid: 1, page: 1, page_size: 1 } })
    const [item] = (await feed.json()).data as { item_oid: number; item_name: string }[]
    // The guess popup opens only over a match, below.
    const routes = allRoutes({ itemOid: item!.item_oid, keyword: '鼠标' }).filter(
      (r) => r !== 'pages/fade/fade',
    )
    for (const route of routes) {
      await page.evaluate((r) => (window.location.hash = '#/' + r), route)
      await expect(topPage(page)).toHaveAttribute('data-route', route.split('?')[0]!, cold)
    }
    // A copied title relaunches the home page, which offers the match.
    await leaveAndComeBack(page, item!.item_name)
    const popup = topPage(page).getByRole('dialog', { name: '猜你想找' })
    await expect(popup).toBeVisible(cold)
    await popup.getByRole('button', { name: '关闭' }).click()
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/index/index')
    await page.evaluate(() => (window.location.hash = '#/pages/feedback/feedback'))
    await topPage(page).getByRole('button', { name: '快速键入' }).click(cold)
    await expect(page.locator('.van-action-sheet')).toBeVisible()

    // Whatever was found on the way is bundled by now, and a reload would have been sent.
    await Promise.all(Object.values(optimizer.metadata.discovered).map((d) => d.processing))
    expect(Object.keys(optimizer.metadata.optimized).sort()).toEqual(bundled)
    expect(logged.filter((m) => /reloading|optimized/.test(m))).toEqual([])
    expect(loads).toBe(1)
  } finally {
    await server.close()
    rmSync(cacheDir, { recursive: true, force: true })
  }
})
