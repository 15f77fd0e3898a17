/*
 * Checks the consent gate from a first start: agreeing, refusing and reading the two linked
 * documents. gate() mounts the app with nothing stored and confirms that the user lands on the
 * gate; tap() then presses what the page shows, while dialog buttons go through tapUi(). The
 * outcome is read from the page stack and from the fake platform, whose storage and device can be
 * made to fail. `h` is shared by the helpers and unmounted after each test.
 */
import { afterEach, vi, beforeAll, describe, expect, it } from 'vitest'
import { FakePlatform } from '@/platform/fake'
import { ScriptedBackend } from '@/test/backend'
import { mountApp, type AppHarness } from '@/test/harness'
import { openDialogs, shownToasts, tapUi } from '@/test/ui-state'

let h: AppHarness | undefined
afterEach(() => {
  h?.unmount()
  h = undefined
})
beforeAll(() =>
  Promise.all([
    import('@/pages/popup/popup.vue'),
    import('@/pages/privacy/privacy.vue'),
    import('@/pages/information/information.vue'),
  ]),
)

/** A first start: no consent stored, so home sends the user to the gate. */
async function gate(platform = new FakePlatform()) {
  // Collects a mark whenever home runs its consented load step, so a test can tell that home
  // really loaded and how many times.
  const consented: string[] = []
  const backend = new ScriptedBackend().on('/get_level_cat_oid_name/', []).on('/get_cat_oid_item/', [])
  h = await mountApp({
    platform,
    backend,
    homeConsentedLoadSteps: [() => void consented.push('home loaded')],
  })
  // Lets the redirect from home finish; checking the stack next keeps a test from going on from
  // the wrong page.
  await h.flush()
  expect(h.stack()).toEqual(['pages/popup/popup'])
  return { h, consented }
}

/**
 * The text must match exactly: '同意' is also part of '不同意', which comes first on the page, so a
 * looser search would press the refusing button. The error names the missing label.
 */
function tap(text: string) {
  const el = [...h!.topPage().querySelectorAll<HTMLElement>('button, a')].find((e) => e.textContent === text)
  if (!el) throw new Error(`nothing reads ${text}`)
  el.click()
  return h!.flush()
}

/**
 * Reads the platform's store directly, where values are JSON text; undefined means that nothing
 * was written.
 */
const storedImei = () => h!.platform.store.get('imei')

describe('consent gate', () => {
  it('shows the statement, the two links and the two buttons', async () => {
    await gate()
    const text = h!.topPage().textContent ?? ''
    for (const part of [
      '声明与政策',
      '欢迎使用Lumora',
      '《用户服务协议》',
      '《个人信息保护及隐私政策》',
      '不同意',
      '同意',
    ])
      expect(text).toContain(part)
    expect(h!.topPage().querySelector('img')?.getAttribute('src')).toBe('/static/images/icon.png')
    // Real links, in the Tab order: a link without an address is not.
    const links = [...h!.topPage().querySelectorAll('a')].map((a) => [a.textContent, a.getAttribute('href')])
    expect(links).toEqual([
      ['《用户服务协议》', '#/pages/privacy/privacy'],
      ['《个人信息保护及隐私政策》', '#/pages/information/information'],
    ])
  })

  // The patterns include the quotes of the stored JSON text. The generated marker is matched by
  // its prefix only, since the rest differs on every run.
  it.each<[string, unknown, RegExp]>([
    ['the device identifier', 'imei-42', /^"imei-42"$/],
    ['the empty text the device reports', '', /^""$/],
    ['a generated one when the device reports none', undefined, /^"kesto-.+"$/],
  ])('"同意" stores %s, then relaunches home, which stays', async (_case, reported, stored) => {
    const platform = new FakePlatform()
    // The cast lets the undefined case past the declared type, standing for a device that reports
    // no identifier.
    platform.facts = { ...platform.facts, imei: reported as string }
    const { consented } = await gate(platform)
    await tap('同意')
    expect(storedImei()).toMatch(stored)
    // Home is alone in the stack: the relaunch replaced the gate, so back cannot lead to it.
    expect(h!.stack()).toEqual(['pages/index/index'])
    expect(consented).toEqual(['home loaded'])
  })

  it('stays when the write fails, and a second tap goes through', async () => {
    const platform = new FakePlatform()
    const { consented } = await gate(platform)
    // Fails one write only, so the second tap can succeed. That tap gets through because linkClink
    // clears `accepting` when it catches the error.
    platform.failNextStorageWrite = new Error('disk full')
    // Keeps the expected error out of the test output while still recording it for the check
    // below.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    await tap('同意')
    expect(errors).toHaveBeenCalledWith('consent not stored', new Error('disk full'))
    errors.mockRestore()
    expect(storedImei()).toBeUndefined()
    expect(h!.stack()).toEqual(['pages/popup/popup'])
    await tap('同意')
    expect(h!.stack()).toEqual(['pages/index/index'])
    expect(consented).toEqual(['home loaded'])
  })

  it('stays, storing nothing, when the device information cannot be read', async () => {
    const platform = new FakePlatform()
    // The device facts are read before the write, so a failure here leaves the storage untouched.
    platform.failDeviceFacts = new Error('denied')
    await gate(platform)
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    await tap('同意')
    expect(errors).toHaveBeenCalledWith('consent not stored', new Error('denied'))
    errors.mockRestore()
    expect(storedImei()).toBeUndefined()
    expect(h!.stack()).toEqual(['pages/popup/popup'])
    // The failure goes to the console only; the user sees neither a toast nor a dialog.
    expect(shownToasts()).toEqual([])
    expect(openDialogs()).toEqual([])
  })

  it('writes once when "同意" is tapped twice quickly', async () => {
    const platform = new FakePlatform()
    await gate(platform)
    const buttons = [...h!.topPage().querySelectorAll<HTMLElement>('button')]
    // tap() is not used here because it flushes after its click. Both clicks must arrive while the
    // first is still waiting for the device, when `accepting` turns the second away. Index 1 is
    // '同意', after '不同意'.
    buttons[1]!.click()
    buttons[1]!.click()
    await h!.flush()
    // Counts only writes under the consent key, so other stored values cannot affect the result.
    expect(platform.callsTo('storage', 'set').filter((c) => c.args[0] === 'imei')).toHaveLength(1)
  })
})

describe('refusing', () => {
  const exitQuestion = [{ title: '提示', message: '是否退出APP', buttons: ['取消', '确认'] }]

  it('asks "是否退出APP" and quits on confirm', async () => {
    await gate()
    await tap('不同意')
    expect(openDialogs()).toEqual(exitQuestion)
    await tapUi('确认')
    expect(h!.platform.exited).toBe(true)
  })

  it('stays on cancel, and both buttons still work', async () => {
    await gate()
    await tap('不同意')
    await tapUi('取消')
    expect(openDialogs()).toEqual([])
    expect(h!.platform.exited).toBe(false)
    expect(h!.stack()).toEqual(['pages/popup/popup'])
    // Asking a second time shows that a cancelled question leaves nothing locked, and the tap on
    // '同意' afterwards shows that refusing first does not block consent.
    await tap('不同意')
    expect(openDialogs()).toEqual(exitQuestion)
    await tapUi('取消')
    await tap('同意')
    expect(h!.stack()).toEqual(['pages/index/index'])
  })
})

describe('links', () => {
  it.each([
    ['《用户服务协议》', 'pages/privacy/privacy'],
    ['《个人信息保护及隐私政策》', 'pages/information/information'],
  ])('%s opens above the gate, and back returns to it unchanged', async (link, route) => {
    await gate()
    await tap(link)
    // The document is opened above the gate and does not replace it, so back has the gate to
    // return to.
    expect(h!.stack()).toEqual(['pages/popup/popup', route])
    await h!.services.navigator.back()
    expect(h!.stack()).toEqual(['pages/popup/popup'])
    // Reading a document does not count as consent, so no marker may exist yet.
    expect(storedImei()).toBeUndefined()
  })
})
