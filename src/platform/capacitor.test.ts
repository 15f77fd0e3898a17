/*
 * Runs the platform built by createCapacitorPlatform in a simulated browser, so its web branches
 * are what gets exercised. Tests replace `navigator` with a stub before they use the part that
 * reads it, and the hook clears storage and stubs so that no answer leaks into the next test. The
 * phone's clipboard result and the OS names are covered through two pure functions, which need no
 * device.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { ALL_STORAGE_KEYS } from '@/app/user/keys'
import { clipboardText, createCapacitorPlatform, osDisplayName } from './capacitor'

// happy-dom is a browser to Capacitor: these are the browser's stand-ins.
afterEach(() => {
  localStorage.clear()
  vi.unstubAllGlobals()
})

describe('the browser platform', () => {
  it("keeps the privacy prompt's answer outside the app's storage, so the app's keys stay four", async () => {
    const platform = createCapacitorPlatform()
    for (const key of ALL_STORAGE_KEYS) await platform.storage.set(key, '"x"')
    expect(await platform.privacyPrompt.isAccepted()).toBe(false)
    await platform.privacyPrompt.markAccepted()

    const appKeys = Object.keys(localStorage).filter((k) => k.startsWith('CapacitorStorage.'))
    expect(appKeys.sort()).toEqual(ALL_STORAGE_KEYS.map((k) => 'CapacitorStorage.' + k).sort())
    // A second platform object sees the answer, so it was stored and not merely held in memory by
    // the first.
    expect(await createCapacitorPlatform().privacyPrompt.isAccepted()).toBe(true)
  })

  it('offers a "weixin" login service that authorises at once with a fresh code each time', async () => {
    const services = await createCapacitorPlatform().oauth.services()
    expect(services.map((s) => [s.id, s.hasAuthResult])).toEqual([['weixin', false]])
    // Asked one after the other; each code is "weixin-" and 24 hex digits, and the two must
    // differ.
    const [a, b] = [await services[0]!.authorize(), await services[0]!.authorize()]
    expect(a.code).toMatch(/^weixin-[0-9a-f]{24}$/)
    expect(b.code).not.toBe(a.code)
  })

  it("hands the share fields to the browser's share sheet, and a refusal is no failure", async () => {
    // A browser rejects with AbortError when the user closes the share sheet. Both shares below
    // are awaited, so a rejection passed on would fail the test.
    const share = vi.fn().mockRejectedValue(new DOMException('cancelled', 'AbortError'))
    vi.stubGlobal('navigator', { ...navigator, share })
    const platform = createCapacitorPlatform()
    await platform.systemShare.share({
      title: '鞋',
      text: '分享',
      link: 'https://p/1',
      thumbnails: ['https://i/1.jpg'],
    })
    await platform.wechat.share({ scene: 'timeline', title: 'T', summary: 'S', link: 'https://p/2' })
    // The link arrives as `url` and the WeChat summary as `text`; thumbnails and scene are not
    // handed on.
    expect(share.mock.calls).toEqual([
      [{ title: '鞋', text: '分享', url: 'https://p/1' }],
      [{ title: 'T', text: 'S', url: 'https://p/2' }],
    ])
  })
})

describe('reading the clipboard', () => {
  it("asks the browser for the plain text (not a copied page's markup); a refusal reads as empty text", async () => {
    // The first read succeeds and the second is refused, matching the two results expected in that
    // order.
    const readText = vi
      .fn()
      .mockResolvedValueOnce('拼多多 goods_id=1')
      .mockRejectedValueOnce(new Error('denied'))
    const read = vi.fn()
    vi.stubGlobal('navigator', { ...navigator, clipboard: { readText, read } })
    const { clipboard } = createCapacitorPlatform()
    expect([await clipboard.read(), await clipboard.read()]).toEqual(['拼多多 goods_id=1', ''])
    expect(read).not.toHaveBeenCalled()
  })

  it('writes through the plugin, loaded ahead by prepare or at the first write', async () => {
    const writeText = vi.fn().mockResolvedValue(undefined)
    vi.stubGlobal('navigator', { ...navigator, clipboard: { writeText } })
    const ahead = createCapacitorPlatform().clipboard
    await ahead.prepare!()
    await ahead.write('复制的链接')
    // Each platform keeps its own plugin promise, so this new one, never prepared, loads the
    // plugin as part of the write.
    await createCapacitorPlatform().clipboard.write('另一个')
    expect(writeText.mock.calls).toEqual([['复制的链接'], ['另一个']])
  })

  // The type decides, not the look of the value: "data:abc" is kept because its type does not
  // start with "image/". A missing value reads as empty text.
  it.each<[string, { value?: unknown; type?: unknown }, string]>([
    ['text', { value: '连衣裙', type: 'text/plain' }, '连衣裙'],
    ['text that starts like a data: URL', { value: 'data:abc', type: 'abc' }, 'data:abc'],
    ['a picture', { value: 'data:image/png;base64,iVBO', type: 'image/png' }, ''],
    ['nothing', { type: 'text/plain' }, ''],
  ])("the phone's read of %s", (_case, read, text) => {
    expect(clipboardText(read)).toBe(text)
  })
})

describe('the OS name', () => {
  it('reads "Android" in the browser of an Android phone, beside the other device facts', async () => {
    vi.stubGlobal('navigator', {
      ...navigator,
      userAgent:
        'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36',
    })
    // In a browser the app's own info is not asked for, so the id and version expected here are
    // the built-in fallbacks.
    const facts = await createCapacitorPlatform().device.facts()
    expect(facts).toMatchObject({
      osName: 'Android',
      model: 'Pixel 8',
      appId: 'com.kesto.app',
      appVersion: '1.0.0',
    })
    expect(facts.imei).not.toBe('')
  })

  // The lookup ignores case, "unknown" and undefined give an empty name, and a name outside the
  // table passes through unchanged, as "HarmonyOS" does.
  it.each([
    ['android', 'Android'],
    ['ios', 'iOS'],
    ['windows', 'Windows'],
    ['mac', 'macOS'],
    ['unknown', ''],
    [undefined, ''],
    ['HarmonyOS', 'HarmonyOS'],
  ])('%s reads %j', (reported, name) => {
    expect(osDisplayName(reported)).toBe(name)
  })
})
