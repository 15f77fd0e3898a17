/*
 * Covers sharing and quitting where there is no phone. The webShare table runs through the
 * fallback chain, from share sheet to clipboard to a notice, and logs copies and notices in one
 * list, so an empty list means the user was shown nothing further. The webExit test reads the page
 * left in the body.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import {
  browserShareSheet,
  CANNOT_SHARE,
  LINK_COPIED,
  webExit,
  webShare,
  type WebShareDeps,
} from './web-fallbacks'

const CONTENT = { title: '加厚纯棉T恤', text: '分享', url: 'https://p.test/1' }
/**
 * webShare tells a closed sheet from a refusing one by the error's name alone, so the name matters
 * here and the message does not.
 */
const abort = () => Object.assign(new Error('closed'), { name: 'AbortError' })
const refused = () => Object.assign(new Error('not allowed'), { name: 'NotAllowedError' })

describe('webShare', () => {
  // Columns: the case, the share sheet, whether the clipboard accepts, the link, and the expected
  // log.
  it.each<[string, WebShareDeps['share'] | undefined, boolean, string, string[]]>([
    ['a share sheet that shares', async () => undefined, true, CONTENT.url, []],
    ['a share sheet the user closes', () => Promise.reject(abort()), true, CONTENT.url, []],
    ['no share sheet', undefined, true, CONTENT.url, [`copy ${CONTENT.url}`, LINK_COPIED]],
    [
      'a share sheet that refuses',
      () => Promise.reject(refused()),
      true,
      CONTENT.url,
      [`copy ${CONTENT.url}`, LINK_COPIED],
    ],
    ['no share sheet and a clipboard that refuses', undefined, false, CONTENT.url, [CANNOT_SHARE]],
    ['no share sheet and no link yet', undefined, true, '', [CANNOT_SHARE]],
  ])('with %s', async (_case, share, copies, url, seen) => {
    const log: string[] = []
    await webShare(
      { ...CONTENT, url },
      {
        share,
        copy: async (text) => {
          // Throws before logging, so a refused copy leaves only the notice.
          if (!copies) throw new Error('denied')
          log.push(`copy ${text}`)
        },
        notify: (text) => void log.push(text),
      },
    )
    expect(log).toEqual(seen)
  })

  it('takes a sheet that cannot share this content as no sheet', async () => {
    const share = vi.fn(async () => undefined)
    const sheet = browserShareSheet({ share, canShare: () => false } as unknown as Navigator)
    // The rejection is not an AbortError, so webShare would go on to copy the link.
    await expect(sheet!(CONTENT)).rejects.toThrow()
    expect(share).not.toHaveBeenCalled()
    expect(browserShareSheet({} as Navigator)).toBeUndefined()
  })
})

describe('webExit', () => {
  afterEach(() => {
    // webExit replaces everything in the body, which the tests share.
    document.body.innerHTML = ''
  })

  it('leaves a page that names the brand, in the type of the page, with a link to open the app again', () => {
    const close = vi.spyOn(window, 'close').mockImplementation(() => undefined)
    document.body.innerHTML = '<div id="app">app</div>'
    webExit('Lumora')
    // A tab the user opened cannot be closed by its script: trying only logs a warning.
    expect(close).not.toHaveBeenCalled()
    // textContent joins the paragraph and the link with nothing between them.
    expect(document.body.textContent).toBe('已退出 Lumora重新打开')
    expect(document.querySelector<HTMLElement>('.app-quit')!.style.fontFamily).toBe('')
    // Reads the attribute as written; the `href` property would give the page's full address.
    expect(document.querySelector('a')!.getAttribute('href')).toBe('')
  })
})
