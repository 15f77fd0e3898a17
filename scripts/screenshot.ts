// Takes phone-sized screenshots of app routes: npx tsx scripts/screenshot.ts <baseUrl> <outDir> [route...]
import { chromium } from '@playwright/test'
import { chromiumPath, PHONE } from '../e2e/chromium.ts'

const [base = 'http://127.0.0.1:8080', out = '/tmp/shots', ...routes] = process.argv.slice(2)
const browser = await chromium.launch({ executablePath: chromiumPath() })
const context = await browser.newContext(PHONE)
if (!process.env.SHOW_PROMPT) {
  await context.addInitScript(() => localStorage.setItem('kesto.platformPrivacyPrompt', 'accepted'))
}
const page = await context.newPage()
page.on('console', (m) => m.type() === 'error' && console.log('console:', m.text()))
for (const route of routes.length ? routes : ['']) {
  await page.goto('about:blank')
  await page.goto(`${base}/${route ? '#/' + route : ''}`)
  await page.waitForTimeout(2500)
  const name = (route || 'start').replace(/[^a-zA-Z0-9-]+/g, '_')
  await page.screenshot({ path: `${out}/${name}.png` })
  console.log(`${out}/${name}.png`)
}
await browser.close()
