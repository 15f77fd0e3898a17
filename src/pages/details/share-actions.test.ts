/*
 * Takes a button index through sheetAction to a share action, runs that action with runShare
 * against a fake platform, and reads back the recorded calls, the clipboard text and the toasts.
 * The platform and the toast list are module variables rebuilt before each test, so the calls and
 * toasts counted belong to the running test alone.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { FakePlatform } from '@/platform/fake'
import { flush } from '@/test/harness'
import { SHARE_BUTTONS, type ShareData } from '@/components/share-menu'
import { runShare, sheetAction, type ShareAction } from './share-actions'

const DATA: ShareData = {
  href: 'https://p.test/7',
  title: '加厚纯棉T恤',
  desc: '分享',
  imgUrl: 'https://img.test/7.png',
}

let platform: FakePlatform
let toasts: string[]
/**
 * The `!` only satisfies the type checker: sheetAction gives undefined for an index such as 4, and
 * running that would reject when runShare reads `action.kind`. The toast stub joins text and icon,
 * so one string comparison covers both.
 */
const run = (action: ShareAction | undefined) =>
  runShare(action!, { ...platform, toast: (text, { icon }) => void toasts.push(`${text} (${icon})`) })

beforeEach(() => {
  platform = new FakePlatform()
  toasts = []
})

describe('share sheet buttons', () => {
  it('are, in order, 微信好友 0, 朋友圈 1, 复制 2, 更多 3 with their icons', () => {
    expect(SHARE_BUTTONS).toEqual([
      { icon: '/static/sharemenu/wx.png', text: '微信好友' },
      { icon: '/static/sharemenu/pyq.png', text: '朋友圈' },
      { icon: '/static/sharemenu/copy.png', text: '复制' },
      { icon: '/static/sharemenu/more.png', text: '更多' },
    ])
  })

  // Scene and picture are left out here and added per row, since the scene is what sets index 0
  // apart from index 1.
  const wechat = {
    kind: 'wechat',
    provider: 'weixin',
    type: 0,
    href: DATA.href,
    title: DATA.title,
    summary: '分享',
  }
  it.each<[number, ShareAction | undefined]>([
    [0, { ...wechat, scene: 'WXSceneSession', imageUrl: DATA.imgUrl! } as ShareAction],
    // The scene name the WeChat SDK knows for Moments.
    [1, { ...wechat, scene: 'WXSceneTimeline', imageUrl: DATA.imgUrl! } as ShareAction],
    [2, { kind: 'copy', href: DATA.href! }],
    [
      3,
      {
        kind: 'system',
        type: 'web',
        title: DATA.title!,
        content: '分享',
        href: DATA.href!,
        thumbnails: [DATA.imgUrl!],
      },
    ],
    [4, undefined],
  ])('index %i asks for its share', (index, action) => {
    expect(sheetAction(index, DATA)).toEqual(action)
  })
})

describe('running a share', () => {
  it.each<[number, 'session' | 'timeline']>([
    [0, 'session'],
    [1, 'timeline'],
  ])(
    'index %i goes to WeChat in the scene %s with the name as title and "分享" as summary',
    async (i, scene) => {
      await run(sheetAction(i, DATA))
      // Provider and type stay behind in the action; runShare passes on the mapped scene, so
      // 'WXSceneTimeline' arrives as 'timeline'.
      expect(platform.callsTo('wechat', 'share').map((c) => c.args[0])).toEqual([
        { scene, link: DATA.href, title: DATA.title, summary: '分享', imageUrl: DATA.imgUrl },
      ])
      expect(toasts).toEqual([])
    },
  )

  it('"复制" puts exactly the promotion link on the clipboard and says so', async () => {
    await run(sheetAction(2, DATA))
    expect(platform.clipboardText).toBe('https://p.test/7')
    expect(toasts).toEqual(['已复制到剪贴板 (success)'])
  })

  it('"复制" says so also when the clipboard refused the write', async () => {
    // A known earlier text shows that the refused write left the clipboard alone, which an empty
    // one could not show.
    platform.clipboardText = 'before'
    platform.failClipboardWrite = new Error('denied')
    await run(sheetAction(2, DATA))
    expect(platform.clipboardText).toBe('before')
    expect(toasts).toEqual(['已复制到剪贴板 (success)'])
  })

  it('"更多" hands the system sheet the content "分享" and a one-picture list', async () => {
    await run(sheetAction(3, DATA))
    expect(platform.callsTo('systemShare', 'share')[0]!.args[0]).toEqual({
      title: '加厚纯棉T恤',
      text: '分享',
      link: 'https://p.test/7',
      thumbnails: ['https://img.test/7.png'],
    })
  })

  it('a share that fails says nothing', async () => {
    platform.failWechatShare = new Error('cancelled')
    platform.failSystemShare = new Error('cancelled')
    // Awaiting both also proves that runShare swallows the rejections, as either one would fail
    // the test here.
    await Promise.all([run(sheetAction(0, DATA)), run(sheetAction(3, DATA))])
    await flush()
    // One recorded call on either side shows that the shares were really tried, so the empty toast
    // list is not down to nothing having run.
    expect([platform.callsTo('wechat', 'share'), platform.callsTo('systemShare', 'share')]).toEqual([
      [expect.anything()],
      [expect.anything()],
    ])
    expect(toasts).toEqual([])
  })
})
