/*
 * Fills in the feedback form in the browser, then reads the backend's database and stored files to
 * see what was really kept. Both journeys count the stored reports before tapping 提交 and compare
 * after the answer, so the table need not start empty. The first expects exactly one more report
 * and an emptied form. The second expects a 415 answer, an unchanged count and both pictures still
 * in the form.
 */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { e2eDataDir } from './data-dir.ts'
import { expect, giveConsent, skipPrivacyPrompt, test, topPage } from './journeys'

// A phone's screenshot, and a small picture.
const SHOTS = ['docs/screenshots/home.png', 'public/static/images/none.png']

interface StoredReport {
  fields: Record<string, string>
  files: { part: string; path: string; type: string; bytes: number }[]
}

function storedReports(): StoredReport[] {
  // A new connection for each call, so each call sees what the backend has committed by then.
  // Opened read-only, it cannot change the data the backend is using.
  const db = new Database(join(e2eDataDir(), 'kesto.sqlite'), { readonly: true })
  try {
    // The highest id comes last, which is why the first journey can take its own report with
    // `at(-1)`. Both columns hold JSON text, parsed below.
    const rows = db.prepare('SELECT fields, files FROM feedback ORDER BY id').all() as {
      fields: string
      files: string
    }[]
    return rows.map((r) => ({ fields: JSON.parse(r.fields), files: JSON.parse(r.files) }))
  } finally {
    db.close()
  }
}

test('mine → 用户反馈 → a preset, two screenshots, three stars → 提交 → the report is stored with its two files', async ({
  context,
  page,
}) => {
  await skipPrivacyPrompt(context)
  await giveConsent(context)
  await page.goto('/')
  await page.locator('.app-tab-bar').getByText('我的').click()
  await topPage(page).getByText('用户反馈').click()
  const form = topPage(page)
  await expect(form).toHaveAttribute('data-route', 'pages/feedback/feedback')

  await form.getByRole('button', { name: '快速键入' }).click()
  await page.locator('.van-action-sheet').getByText('偶发性崩溃').click()
  await expect(form.locator('textarea')).toHaveValue('偶发性崩溃')

  // Listened for before the tap and awaited only after it: the event comes from the tap, so
  // awaiting it here would wait for ever.
  const chooser = page.waitForEvent('filechooser')
  await form.getByRole('button', { name: '添加图片' }).click()
  await (await chooser).setFiles(SHOTS)
  await expect(form.getByText('2/8')).toBeVisible()

  await form.getByRole('radio', { name: '3星' }).click()
  await expect(form.getByRole('radio', { name: '3星' })).toHaveAttribute('aria-checked', 'true')
  await form.getByLabel('QQ/邮箱').fill('12345@qq.com')

  // Counted before the tap; counted later, the number could already include the new report.
  const earlier = storedReports().length
  const answer = page.waitForResponse((r) => r.url().endsWith('/feedback/'))
  await form.getByRole('button', { name: '提交' }).click()
  expect((await answer).status()).toBe(200)
  await expect(page.locator('.van-toast')).toContainText('反馈成功!')
  await expect(form.getByText('0/8')).toBeVisible()
  await expect(form.locator('textarea')).toHaveValue('')

  // This journey's report is the one its tap added, whatever earlier runs left.
  const reports = storedReports()
  expect(reports).toHaveLength(earlier + 1)
  const report = reports.at(-1)
  expect(report!.fields).toMatchObject({ content: '偶发性崩溃', score: '3', contact: '12345@qq.com' })
  expect(report!.fields.p).toMatch(/^[ai]$/)
  expect(Object.keys(report!.fields)).toHaveLength(11)
  // Compressed as on the phone: a JPEG where that is smaller (the screenshot), else the picture as chosen.
  expect(report!.files.map((f) => f.part)).toEqual(['image0', 'image1'])
  expect(report!.files[0]!.type).toBe('image/jpeg')
  // `files` was just checked to be image0 then image1, so index `i` also picks the chosen file in
  // `SHOTS`. A stored JPEG must be smaller than its source; anything else must be a PNG equal to
  // it byte for byte.
  report!.files.forEach((file, i) => {
    const stored = readFileSync(join(e2eDataDir(), file.path))
    const chosen = readFileSync(SHOTS[i]!)
    if (file.type === 'image/jpeg') expect(stored.length).toBeLessThan(chosen.length)
    else expect([file.type, stored.equals(chosen)]).toEqual(['image/png', true])
  })
})

test('a picture the feedback service refuses for its format: "第2张图片格式不支持", the form kept', async ({
  context,
  page,
}) => {
  await skipPrivacyPrompt(context)
  await giveConsent(context)
  await page.goto('/#/pages/feedback/feedback')
  const form = topPage(page)
  await expect(form).toHaveAttribute('data-route', 'pages/feedback/feedback')
  const chooser = page.waitForEvent('filechooser')
  await form.getByRole('button', { name: '添加图片' }).click()
  // The second file has a PNG's name and MIME type but plain text inside, so only its bytes give
  // it away. The toast counts from one: index 1 is "第2张".
  await (
    await chooser
  ).setFiles([
    { name: 'none.png', mimeType: 'image/png', buffer: readFileSync(SHOTS[1]!) },
    { name: '截图.png', mimeType: 'image/png', buffer: Buffer.from('not a picture at all') },
  ])
  await expect(form.getByText('2/8')).toBeVisible()
  const before = storedReports().length

  const answer = page.waitForResponse((r) => r.url().endsWith('/feedback/'))
  await form.getByRole('button', { name: '提交' }).click()
  expect((await answer).status()).toBe(415)
  await expect(page.locator('.van-toast')).toHaveText('第2张图片格式不支持')
  await expect(form.getByText('2/8')).toBeVisible()
  // The first picture was a real PNG, yet nothing is stored: one refused picture holds back the
  // whole report.
  expect(storedReports()).toHaveLength(before)
})
