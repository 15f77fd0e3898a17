/*
 * Opens the share page on a recording canvas and reads back what was drawn, labelled and
 * requested. Both routes must give the same poster, so an `img` in the query changes nothing.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { ScriptedBackend } from '@/test/backend'
import { recordingContext } from '@/test/canvas'
import { mountApp, type AppHarness } from '@/test/harness'

let h: AppHarness | undefined
beforeAll(() => import('@/pages/share/share.vue'))
afterEach(() => {
  h?.unmount()
  h = undefined
  vi.restoreAllMocks()
})

describe('share poster page', () => {
  it.each(['pages/share/share', 'pages/share/share?img=https%3A%2F%2Fimg.test%2F1.png'])(
    '%s draws the poster from the five fixed texts, with placeholders for the pictures',
    async (route) => {
      const canvas = recordingContext()
      // Replaced on the prototype, so whichever canvas element the page creates gets the recorder.
      // The hook above restores it after each test.
      vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(canvas.ctx)
      const backend = new ScriptedBackend().on('/get_level_cat_oid_name/', []).on('/get_cat_oid_item/', [])
      h = await mountApp({ backend, stored: { imei: 'i' } })
      // Taken after the mount, so the start page's own requests are left out and only those of the
      // share page would raise the count.
      const before = backend.requests.length
      await h.services.navigator.open(route)
      await h.flush()
      expect(h.topPage().querySelector('.page-title-bar')?.textContent).toContain('分享')
      const poster = h.topPage().querySelectorAll('canvas.poster-canvas')
      expect(poster).toHaveLength(1)
      expect(poster[0]!.getAttribute('aria-label')).toBe('标题文本 价格显示 划线价显示')
      // "图片链接地址" and "二维码链接地址" are no addresses: nothing is fetched, placeholders are drawn
      expect(canvas.texts().slice(-4)).toEqual(['标题文本', '价格显示', '划线价显示', '长按识别二维码'])
      expect(canvas.images()).toEqual([])
      expect(backend.requests.length).toBe(before)
    },
  )
})
