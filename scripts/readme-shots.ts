// The README's screenshots of the home page and the looks: npx tsx scripts/readme-shots.ts [baseUrl] [outDir]
// Against `npm start` with its demo data (baseUrl http://127.0.0.1:8080, outDir docs/screenshots).
import { chromium, type BrowserContext, type Page } from '@playwright/test'
import { appFilesOnDevice } from '../e2e/app-files.ts'
import { chromiumPath, PHONE } from '../e2e/chromium.ts'
import {
  chooseLooks,
  giveConsent,
  leaveAndComeBack,
  skipPrivacyPrompt,
  storeDemoUser,
  topPage,
} from '../e2e/journeys.ts'

const [base = 'http://127.0.0.1:8080', out = 'docs/screenshots'] = process.argv.slice(2)
const DETAIL = 'pages/details/details?id=1031'

interface Shot {
  name: string
  looks: { elder?: boolean; scheme?: 'light' | 'dark' }
  route: string
  /** What shows the shot's state once it holds a figure or a word, on the page on top. */
  ready: string
  /** Steps after the route is shown. */
  then?: (page: Page, context: BrowserContext) => Promise<void>
}

const SHOTS: Shot[] = [
  { name: 'home', looks: { scheme: 'light' }, route: '', ready: '.product-card' },
  {
    name: 'search',
    looks: { scheme: 'light' },
    route: `pages/Page-search/Page-search?key=${encodeURIComponent('纯棉')}`,
    ready: '.product-card',
  },
  { name: 'mine', looks: { scheme: 'light' }, route: 'pages/my/my', ready: '.mine-amount' },
  { name: 'dark-home', looks: { scheme: 'dark' }, route: '', ready: '.product-card' },
  { name: 'dark-detail', looks: { scheme: 'dark' }, route: DETAIL, ready: '.bar-tool' },
  {
    name: 'elder-home',
    looks: { elder: true, scheme: 'light' },
    route: '',
    ready: '.product-card',
    then: async (page, context) => {
      const feed = await context.request.post('/get_cat_oid_item/', {
        data: { page_size: 3, cat_oid: 0, page: 1 },
      })
      const product = ((await feed.json()) as { data: { item_name: string }[] }).data[2]!
      await leaveAndComeBack(page, product.item_name)
      await topPage(page).getByRole('region', { name: '猜你想找' }).waitFor()
    },
  },
  {
    name: 'elder-mine',
    looks: { elder: true, scheme: 'light' },
    route: 'pages/my/my',
    ready: '.mine-amount',
  },
  {
    name: 'offline-mine',
    looks: { scheme: 'light' },
    route: 'pages/my/my',
    ready: '.mine-amount',
    then: async (page, context) => {
      // The summary as kept on the phone, then the restart without a network.
      await page.waitForFunction(() => localStorage.getItem('CapacitorStorage.kesto.lastSummary'))
      await context.setOffline(true)
      await page.reload()
      await topPage(page).getByText('网络不可用，显示的是上次的内容').waitFor()
    },
  },
]

/** Pictures decoded, fonts in, and nothing moving. */
async function settled(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      document.fonts.status === 'loaded' &&
      Array.from(document.images).every((img) => img.complete) &&
      document
        .getAnimations()
        .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  )
}

const browser = await chromium.launch({ executablePath: chromiumPath() })
for (const shot of SHOTS) {
  const context = await browser.newContext({ ...PHONE, baseURL: base })
  // tsx names the functions it compiles, and Playwright runs some of them in the page.
  await context.addInitScript({ content: 'window.__name = (f) => f' })
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: base })
  if (shot.name.startsWith('offline')) await appFilesOnDevice(context)
  await chooseLooks(context, shot.looks)
  await skipPrivacyPrompt(context)
  await giveConsent(context)
  await storeDemoUser(context, context.request)
  // The browser's one clipboard may hold what an earlier shot copied.
  const blank = await context.newPage()
  await blank.goto(`${base}/favicon.png`)
  await blank.evaluate(() => navigator.clipboard.writeText(''))
  await blank.close()
  const page = await context.newPage()
  await page.goto(`${base}/${shot.route ? '#/' + shot.route : ''}`)
  await topPage(page)
    .locator(shot.ready)
    .filter({ hasText: /\d|[\u4e00-\u9fff]/ })
    .first()
    .waitFor()
  await shot.then?.(page, context).catch(async (err: unknown) => {
    await page.screenshot({ path: `${out}/${shot.name}-failed.png` })
    throw err
  })
  await settled(page)
  await page.screenshot({ path: `${out}/${shot.name}.png` })
  console.log(`${out}/${shot.name}.png`)
  await context.close()
}
await browser.close()
