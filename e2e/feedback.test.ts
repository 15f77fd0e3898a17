import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { e2eDataDir } from './data-dir.ts'
import { expect, giveConsent, skipPrivacyPrompt, test, topPage } from './journeys'

const SHOTS = ['public/static/images/icon.png', 'public/static/images/none.png']

interface StoredReport {
  fields: Record<string, string>
  files: { part: string; path: string; type: string; bytes: number }[]
}

function storedReports(): StoredReport[] {
  const db = new Database(join(e2eDataDir(), 'kesto.sqlite'), { readonly: true })
  try {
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

  const chooser = page.waitForEvent('filechooser')
  await form.getByRole('button', { name: '添加图片' }).click()
  await (await chooser).setFiles(SHOTS)
  await expect(form.getByText('2/8')).toBeVisible()

  await form.getByRole('radio', { name: '3星' }).click()
  await expect(form.getByRole('radio', { name: '3星' })).toHaveAttribute('aria-checked', 'true')
  await form.getByLabel('QQ/邮箱').fill('12345@qq.com')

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
  expect(report!.files.map((f) => [f.part, f.type])).toEqual([
    ['image0', 'image/png'],
    ['image1', 'image/png'],
  ])
  report!.files.forEach((file, i) => {
    expect(readFileSync(join(e2eDataDir(), file.path)).equals(readFileSync(SHOTS[i]!))).toBe(true)
  })
})
