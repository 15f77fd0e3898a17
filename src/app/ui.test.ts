/*
 * Opens the layers of `./ui` and `./sheets` in the document and checks how they end. A typical
 * test opens a layer, flushes so that it is rendered, acts on it by tap, key or back action, then
 * looks at the promise it returned and at what is left on screen. The current toast, the open
 * waiting dialogs and the back action's list are module state that lasts from one test to the
 * next, so a layer left open could change a later result. The keyboard tests also follow the focus
 * from the control that opened a layer, into the layer and back.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { flush } from '@/test/harness'
import {
  openActionSheets,
  openDialogs,
  openWaiting,
  preloadLazyUi,
  shownToasts,
  tapUi,
} from '@/test/ui-state'
import { chooseAction, chooseImageSource, previewImages } from './sheets'
import { closeAllWaiting, confirm, dismissOpenDialog, hideToast, toast, waiting, whileWaiting } from './ui'

beforeAll(preloadLazyUi)

describe('WaitingDialog', () => {
  it.each([
    ['succeeds', () => Promise.resolve('ok')],
    ['fails', () => Promise.reject(new Error('down'))],
  ])('closes when the request %s', async (_name, work) => {
    // `whileWaiting` passes a failure on; the catch turns it into a value, so one body serves both
    // cases.
    const result = whileWaiting('数据加载...', work()).catch((e: Error) => e.message)
    await flush(1)
    await result
    await flush()
    expect(openWaiting()).toEqual([])
  })

  it('goes at once when closed: nothing of it stays in the document to fade out over the page', async () => {
    const w = waiting('数据加载...')
    await flush()
    expect(document.querySelectorAll('.van-toast--loading')).toHaveLength(1)
    w.close()
    await flush(1)
    // This counts elements in the document, visible or not, so a dialog still fading out would be
    // found.
    expect(document.querySelectorAll('.van-toast--loading')).toHaveLength(0)
  })

  it('makes no dialog for an answer already in hand, and one for a request still under way', async () => {
    const made = () => document.querySelectorAll('.van-toast--loading').length
    const before = made()
    // A resolved promise sets `settled` during the first of the microtask turns, so `whileWaiting`
    // returns before it calls `waiting`.
    await whileWaiting('数据加载...', Promise.resolve('in hand'))
    await flush()
    expect(made()).toBe(before)
    let answer!: (v: string) => void
    // Nothing settles this promise before `answer` is called, so the microtask turns run out and a
    // dialog opens.
    const pending = whileWaiting('数据加载...', new Promise<string>((r) => (answer = r)))
    await flush()
    expect(openWaiting()).toEqual(['数据加载...'])
    answer('late')
    expect(await pending).toBe('late')
    await flush()
    expect(openWaiting()).toEqual([])
  })

  it('shows its caption and a toast does not close it', async () => {
    const w = waiting('数据加载...')
    // `toast` closes only the toast held in `plainToast`, and a waiting dialog is never held
    // there.
    toast('搜索')
    await flush()
    expect(openWaiting()).toEqual(['数据加载...'])
    expect(shownToasts()).toEqual(['搜索'])
    w.close()
    // The second close finds `w` gone from `openWaitings` and returns without hiding anything
    // again.
    w.close()
    await flush()
    expect(openWaiting()).toEqual([])
  })

  it('closeAllWaiting closes every open one, also one its opener closes later', async () => {
    const first = waiting('数据加载...')
    waiting('微信登录中...')
    await flush()
    expect(openWaiting()).toEqual(['数据加载...', '微信登录中...'])
    closeAllWaiting()
    // An opener need not know that its dialog was swept away: its own close then does nothing.
    first.close()
    await flush()
    expect(openWaiting()).toEqual([])
    const next = waiting('数据加载...')
    await flush()
    expect(openWaiting()).toEqual(['数据加载...'])
    next.close()
  })
  it('while up, keys go to it and not the page under it; the focus comes back when it closes', async () => {
    const field = document.createElement('input')
    const heard: string[] = []
    // The listener sits on the field itself, so anything in `heard` is a key that got past the
    // dialog.
    field.addEventListener('keydown', (e) => heard.push(e.key))
    document.body.appendChild(field)
    field.focus()
    const w = waiting('数据加载...')
    await flush()
    for (const key of ['Enter', ' ', 'a', 'Escape', 'Backspace']) {
      // Without `cancelable`, `preventDefault` would have no effect and `defaultPrevented` would
      // stay false.
      const e = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true })
      // The key is aimed at the field although the focus has moved, so it has to be stopped before
      // the field's own listener runs.
      field.dispatchEvent(e)
      expect(e.defaultPrevented).toBe(true)
    }
    expect(heard).toEqual([])
    expect(document.activeElement?.getAttribute('role')).toBe('status')
    w.close()
    await flush()
    expect(document.activeElement).toBe(field)
    field.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }))
    expect(heard).toEqual(['Enter'])
    field.remove()
  })
})

describe('toast', () => {
  it('the next replaces the current, and hideToast hides it but no WaitingDialog', async () => {
    const w = waiting('数据加载...')
    toast('查找中...')
    // Replacing closes the first toast. Its `onClose` clears `plainToast` only while that still
    // holds the same toast, so the second stays within reach of `hideToast`.
    toast('已复制到剪贴板', { icon: 'success' })
    await flush()
    expect(shownToasts()).toEqual(['已复制到剪贴板'])
    hideToast()
    hideToast()
    await flush()
    expect(shownToasts()).toEqual([])
    expect(openWaiting()).toEqual(['数据加载...'])
    w.close()
  })
})

describe('confirm', () => {
  it.each([
    ['确认', true],
    ['取消', false],
  ])('resolves from the %s button', async (label, expected) => {
    const answer = confirm('是否退出APP', { title: '提示' })
    await flush()
    // No button texts were passed to `confirm`, so these labels are Vant's own.
    expect(openDialogs()).toEqual([{ title: '提示', message: '是否退出APP', buttons: ['取消', '确认'] }])
    await tapUi(label)
    await expect(answer).resolves.toBe(expected)
    expect(openDialogs()).toEqual([])
    // `beforeClose` calls `forget`, so an answer by button leaves no entry behind for the back
    // action to spend itself on.
    expect(dismissOpenDialog()).toBe(false)
  })

  it('resolves as cancelled when the back action dismisses it', async () => {
    const answer = confirm('是否退出APP')
    await flush()
    // The dismisser takes itself off the list before it closes the dialog and answers false, so
    // the second call below finds nothing.
    expect(dismissOpenDialog()).toBe(true)
    await expect(answer).resolves.toBe(false)
    expect(dismissOpenDialog()).toBe(false)
  })
})

describe('action sheet', () => {
  it('resolves with the index chosen, or undefined when cancelled or dismissed by the back action', async () => {
    const items = ['界面显示错乱', '启动缓慢，卡出翔了', 'UI无法直视，丑哭了']
    const picked = chooseAction(items)
    await flush()
    expect(openActionSheets()).toEqual([items])
    await tapUi('UI无法直视，丑哭了')
    // The index counts from 0: this is the third of three items.
    await expect(picked).resolves.toBe(2)
    expect(openActionSheets()).toEqual([])

    const cancelled = chooseAction(items)
    await flush()
    await tapUi('取消')
    // A cancel gives undefined and no number; callers must compare with undefined, since the first
    // item gives 0, which is falsy too.
    await expect(cancelled).resolves.toBeUndefined()

    const dismissed = chooseAction(items)
    await flush()
    expect(dismissOpenDialog()).toBe(true)
    await expect(dismissed).resolves.toBeUndefined()
    await flush()
    expect(openActionSheets()).toEqual([])
    expect(dismissOpenDialog()).toBe(false)
  })

  it('asks camera or album by name', async () => {
    const source = chooseImageSource(['camera', 'album'])
    await flush()
    expect(openActionSheets()).toEqual([['拍照', '从相册选择']])
    await tapUi('从相册选择')
    await expect(source).resolves.toBe('album')
  })
})

describe('image preview', () => {
  it('shows every image full screen and the back action closes it', async () => {
    // The promise settles while the preview is still up; it does not wait for the user to close
    // it.
    await previewImages(['blob:a', 'blob:b'])
    await flush()
    const preview = () => document.querySelector<HTMLElement>('.van-image-preview')
    expect(preview()?.style.display).not.toBe('none')
    expect(preview()?.textContent).toContain('1 / 2')
    expect(dismissOpenDialog()).toBe(true)
    await flush()
    // A closed preview stays in the document, so its style is checked and not its absence.
    expect(preview()?.style.display).toBe('none')
    expect(dismissOpenDialog()).toBe(false)
  })
})

describe('by keyboard', () => {
  /** A key pressed where the focus is. */
  function press(key: string, shiftKey = false) {
    const at = document.activeElement ?? document.body
    // A dispatched Tab does not move the focus by itself, so a move seen after it comes from the
    // layer's own key handling.
    at.dispatchEvent(new KeyboardEvent('keydown', { key, shiftKey, bubbles: true, cancelable: true }))
  }
  const focused = () => document.activeElement?.textContent?.trim() ?? ''

  /** The control that opens the layer, focused as the user left it. */
  function opener(): HTMLButtonElement {
    const b = document.createElement('button')
    b.textContent = '打开'
    // It must be in the document first: `focus` has no effect on a detached element.
    document.body.appendChild(b)
    b.focus()
    return b
  }

  /** Where Tab goes from the layer's first focus on, `times` presses each way. */
  async function tabRound(times: number) {
    const forward: string[] = []
    for (let i = 0; i < times; i++) {
      press('Tab')
      forward.push(focused())
    }
    // One step back from where the forward presses ended, so `back` depends on `times`.
    press('Tab', true)
    return { forward, back: focused() }
  }

  it('confirm: focus inside, Tab goes round its two buttons, Escape cancels, the focus goes back', async () => {
    const button = opener()
    const answer = confirm('是否选择全部提现', { title: '提示' })
    await flush()
    expect(document.activeElement?.closest('.van-dialog')).not.toBeNull()
    // The first Tab reaches "取消", so the focus did not start on that button. The third press wraps
    // round to it, and Shift+Tab from there wraps the other way to "确认".
    expect(await tabRound(3)).toEqual({ forward: ['取消', '确认', '取消'], back: '确认' })
    press('Escape')
    await expect(answer).resolves.toBe(false)
    await flush()
    expect(openDialogs()).toEqual([])
    expect(document.activeElement).toBe(button)
    button.remove()
  })

  it('confirm: the focus goes back after an answer by tap too, and Escape then reaches the page again', async () => {
    const button = opener()
    const answer = confirm('是否退出APP')
    await flush()
    await tapUi('确认')
    await expect(answer).resolves.toBe(true)
    // `done` calls `release` before it resolves, so the focus is expected back as soon as the
    // answer is.
    expect(document.activeElement).toBe(button)
    let heard = false
    button.addEventListener('keydown', () => (heard = true))
    press('Escape')
    expect(heard).toBe(true)
    button.remove()
  })

  it('action sheet: Tab goes round its items and "取消", Escape cancels, the focus goes back', async () => {
    const button = opener()
    const picked = chooseAction(['界面显示错乱', '偶发性崩溃'])
    await flush()
    // Three controls and four presses: the fourth wraps to the first item, and one step back from
    // it is "取消".
    expect(await tabRound(4)).toEqual({
      forward: ['界面显示错乱', '偶发性崩溃', '取消', '界面显示错乱'],
      back: '取消',
    })
    press('Escape')
    await expect(picked).resolves.toBeUndefined()
    expect(document.activeElement).toBe(button)
    button.remove()
  })

  it('image preview: its close button is reached by Tab and named, Escape closes it, the focus goes back', async () => {
    const button = opener()
    await previewImages(['blob:a', 'blob:b'])
    await flush()
    press('Tab')
    expect(document.activeElement?.getAttribute('aria-label')).toBe('关闭')
    // The close button is the only stop, so Tab comes round to it again.
    press('Tab')
    expect(document.activeElement?.getAttribute('aria-label')).toBe('关闭')
    press('Escape')
    await flush()
    expect(document.querySelector<HTMLElement>('.van-image-preview')?.style.display).toBe('none')
    expect(document.activeElement).toBe(button)
    expect(dismissOpenDialog()).toBe(false)
    button.remove()
  })

  it('a confirmation over an action sheet takes the keys first; the sheet has them back after it', async () => {
    const button = opener()
    const picked = chooseAction(['拍照'])
    await flush()
    const answer = confirm('是否退出APP')
    await flush()
    // The newest layer takes the key: the confirmation is cancelled, and the sheet's promise stays
    // pending until the next Escape.
    press('Escape')
    await expect(answer).resolves.toBe(false)
    expect(openActionSheets()).toEqual([['拍照']])
    press('Escape')
    await expect(picked).resolves.toBeUndefined()
    // The focus went from the button to the sheet to the confirmation; once both have closed it
    // must be back at the start.
    expect(document.activeElement).toBe(button)
    button.remove()
  })
})
