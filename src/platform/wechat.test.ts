import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createNativeWechat } from './wechat'

/**
 * By default WeChat is installed and `auth` echoes the state it was given, as a genuine answer
 * does; `over` changes either.
 */
function plugin(over: { installed?: boolean; auth?: (o: { state?: string }) => unknown } = {}) {
  return {
    initialize: vi.fn(async () => undefined),
    isInstalled: vi.fn(async () => ({ installed: over.installed ?? true })),
    auth: vi.fn(async (o: { scope: string; state?: string }) =>
      (over.auth ?? ((x) => ({ code: 'wx-code', state: x.state })))(o),
    ) as never,
    share: vi.fn(async (_options: object) => undefined),
  }
}
const settings = { appId: 'wx123', universalLink: 'https://app.test/wx/' }

describe('WeChat on the phone', () => {
  it('lists "weixin" only when WeChat is installed, and no list without an app id', async () => {
    expect((await createNativeWechat(plugin(), settings).oauth.services()).map((s) => s.id)).toEqual([
      'weixin',
    ])
    expect(await createNativeWechat(plugin({ installed: false }), settings).oauth.services()).toEqual([])
    const p = plugin()
    // Without an app id the list itself rejects, which differs from the empty list of a phone
    // without WeChat, and the plugin is not even initialised.
    await expect(createNativeWechat(p, {}).oauth.services()).rejects.toThrow('app id')
    expect(p.initialize).not.toHaveBeenCalled()
  })

  it('initialises once and authorises for the user info, checking the answer is to its own request', async () => {
    const p = plugin()
    const [weixin] = await createNativeWechat(p, settings).oauth.services()
    expect(weixin!.hasAuthResult).toBe(false)
    await expect(weixin!.authorize()).resolves.toEqual({ code: 'wx-code' })
    // Listing the services and authorising both lie behind this point, yet the set-up has run just
    // once.
    expect(p.initialize).toHaveBeenCalledOnce()
    expect(p.initialize).toHaveBeenCalledWith(settings)
    // The state is random, so only its form can be checked: 24 hex digits.
    expect(p.auth).toHaveBeenCalledWith({
      scope: 'snsapi_userinfo',
      state: expect.stringMatching(/^[0-9a-f]{24}$/),
    })
  })

  it.each([
    ['an answer to another request', () => ({ code: 'c', state: 'other' }), 'another request'],
    // Android leaves a missing state out, iOS hands it over as empty text.
    ['an answer without its state', () => ({ code: 'c' }), 'another request'],
    ['an answer with an empty state', () => ({ code: 'c', state: '' }), 'another request'],
    ['an answer without a code', (o: { state?: string }) => ({ code: '', state: o.state }), 'no code'],
    [
      'a refusal',
      () => {
        throw Object.assign(new Error('denied'), { code: '-4' })
      },
      'denied',
    ],
  ])('rejects %s', async (_case, auth, message) => {
    // Listing succeeds whatever `auth` would do; the failure shows only once `authorize` is
    // called.
    const [weixin] = await createNativeWechat(plugin({ auth }), settings).oauth.services()
    await expect(weixin!.authorize()).rejects.toThrow(message)
  })

  it('tries the set-up again after it failed', async () => {
    const p = plugin()
    // Only the first set-up fails. If that failure were remembered, the second `services` call
    // below would reject as well.
    p.initialize.mockRejectedValueOnce(new Error('not yet'))
    const w = createNativeWechat(p, settings)
    await expect(w.oauth.services()).rejects.toThrow('not yet')
    await expect(w.oauth.services()).resolves.toHaveLength(1)
  })

  it.each([
    ['session', 0],
    ['timeline', 1],
  ] as const)('shares a link to the %s scene as number %i', async (scene, number) => {
    const p = plugin()
    await createNativeWechat(p, settings).wechat.share({
      scene,
      link: 'https://p/1',
      title: '鞋',
      summary: '分享',
      imageUrl: 'https://i/1.jpg',
    })
    // The summary travels as `description` and the picture address as `thumbUrl`; the scene
    // becomes a number.
    expect(p.share).toHaveBeenCalledWith({
      scene: number,
      type: 'link',
      link: 'https://p/1',
      title: '鞋',
      description: '分享',
      thumbUrl: 'https://i/1.jpg',
    })
  })
})

describe('a WeChat share whose thumbnail cannot be used', () => {
  // Keeps console.warn quiet in this group. `void` matters: Vitest would call a function returned
  // from beforeEach as its clean-up, and the spy is a function.
  beforeEach(() => void vi.spyOn(console, 'warn').mockImplementation(() => undefined))
  afterEach(() => vi.restoreAllMocks())
  const message = { scene: 'session', link: 'https://p/1', title: '鞋', summary: '分享' } as const
  // What the plugin should get for `message` when there is no thumbnail.
  const sent = { scene: 0, type: 'link', link: 'https://p/1', title: '鞋', description: '分享' }
  // Sets `code` only when one is given, since some failures arrive with text alone.
  const failure = (text: string, code?: string) => Object.assign(new Error(text), code ? { code } : {})

  // None of these carries a code, and the second is in the phone's language, so a retry cannot
  // depend on recognising the text of a failed download.
  it.each([
    ['on Android', failure('Unable to load media content for sharing.')],
    ['on iOS, in the phone’s language', failure('未能完成操作。（NSURLErrorDomain错误-1009。）')],
    [
      'when the SDK refused the message (a thumbnail too large)',
      failure('Failed to send request to WeChat.'),
    ],
  ])('is sent again without it %s', async (_case, err) => {
    const p = plugin()
    // Only the first call fails; the second falls back to the default and succeeds, so the share
    // as a whole resolves.
    p.share.mockRejectedValueOnce(err)
    await createNativeWechat(p, settings).wechat.share({ ...message, imageUrl: 'https://i/gone.jpg' })
    // Exactly two calls, in this order: with the thumbnail, then the same message without it.
    expect(p.share.mock.calls).toEqual([[{ ...sent, thumbUrl: 'https://i/gone.jpg' }], [sent]])
  })

  // Here the thumbnail is not to blame, so sending again would not help, and after a cancel it
  // would ask the user twice. Some of these have a code and others only a text, so both have to be
  // recognised.
  it.each([
    ['the user cancelled in WeChat (Android)', failure('User cancelled', '-2')],
    ['WeChat refused it (Android)', failure('Send request failed', '-3')],
    ['the user cancelled in WeChat (iOS)', failure('User cancelled the WeChat operation.')],
    ['WeChat answered with an error (iOS)', failure('WeChat returned error code -5.')],
    ['WeChat is missing', failure('WeChat is not installed on this device.')],
    [
      'the SDK is not set up',
      failure('WeChat SDK is not configured. Call initialize() or set plugin config.'),
    ],
    ['the plugin is not on this platform', failure('not implemented', 'UNIMPLEMENTED')],
  ])('fails as it came, once, when %s', async (_case, err) => {
    const p = plugin()
    p.share.mockRejectedValueOnce(err)
    const shared = createNativeWechat(p, settings).wechat.share({ ...message, imageUrl: 'https://i/1.jpg' })
    // The very same error object must come out, not a wrapped or new one.
    await expect(shared).rejects.toBe(err)
    // A second call would have succeeded and hidden the failure, so the count matters as well.
    expect(p.share).toHaveBeenCalledOnce()
  })

  it('fails with the second failure when the share without it fails too; one without a thumbnail is not sent twice', async () => {
    const p = plugin()
    const second = failure('User cancelled', '-2')
    // The two failures are used up in order: the first leads to the retry, and the second, a
    // cancel, ends it and is what the caller sees.
    p.share
      .mockRejectedValueOnce(failure('Unable to load media content for sharing.'))
      .mockRejectedValueOnce(second)
    const wechat = createNativeWechat(p, settings).wechat
    await expect(wechat.share({ ...message, imageUrl: 'https://i/gone.jpg' })).rejects.toBe(second)

    // Forgets the two calls made above, so that the last check sees only the share that follows.
    p.share.mockClear()
    // The same failure led to a retry in the table above, but this message has no thumbnail to
    // leave out, so it goes straight to the caller after one call.
    p.share.mockRejectedValueOnce(failure('Failed to send request to WeChat.'))
    await expect(wechat.share(message)).rejects.toThrow('Failed to send')
    expect(p.share.mock.calls).toEqual([[sent]])
  })
})
