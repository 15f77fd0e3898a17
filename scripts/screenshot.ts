// Takes phone-sized screenshots of app routes: npx tsx scripts/screenshot.ts <baseUrl> <outDir> [route...]
// Past the first-start prompt and the consent gate, signed in as the demo user; SHOW_PROMPT=1, SHOW_GATE=1 or
// SIGNED_OUT=1 leave the prompt, the gate or the login as a new user meets them; WIDTH=320 (and HEIGHT=640)
// takes a smaller phone, ELDER=1 turns 长辈模式 on, LOOK=dark (or light) chooses the look.
import { chromium } from '@playwright/test'
import { chromiumPath, PHONE } from '../e2e/chromium.ts'
import { chooseLooks, giveConsent, skipPrivacyPrompt, storeDemoUser } from '../e2e/journeys.ts'

const [base = 'http://127.0.0.1:8080', out = '/tmp/shots', ...routes] = process.argv.slice(2)
const browser = await chromium.launch({ executablePath: chromiumPath() })
const width = Number(process.env.WIDTH) || PHONE.viewport.width
const height = Number(process.env.HEIGHT) || PHONE.viewport.height
const context = await browser.newContext({ ...PHONE, viewport: { width, height }, baseURL: base })
const look = process.env.LOOK
await chooseLooks(context, {
  elder: !!process.env.ELDER,
  ...(look === 'dark' || look === 'light' ? { scheme: look } : {}),
})
if (!process.env.SHOW_PROMPT) await skipPrivacyPrompt(context)
if (!process.env.SHOW_GATE) await giveConsent(context)
if (!process.env.SIGNED_OUT) {
  await storeDemoUser(context, context.request).catch((err: unknown) =>
    console.log('not signed in (the backend refused the demo login):', String(err)),
  )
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
