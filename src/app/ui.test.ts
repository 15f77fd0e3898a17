import { afterEach, describe, expect, it } from 'vitest'
import { flush } from '@/test/harness'
import { confirm, dismissOpenDialog, toast, waiting, whileWaiting } from './ui'

const loadingShown = () =>
  [...document.querySelectorAll<HTMLElement>('.van-toast--loading')].filter((e) => e.style.display !== 'none')
const buttons = (text: string) =>
  [...document.querySelectorAll<HTMLButtonElement>('.van-dialog button')].filter(
    (b) => b.textContent?.includes(text) && b.closest<HTMLElement>('.van-dialog')?.style.display !== 'none',
  )

afterEach(async () => {
  dismissOpenDialog()
  await flush()
})

describe('WaitingDialog', () => {
  it.each([
    ['succeeds', () => Promise.resolve('ok')],
    ['fails', () => Promise.reject(new Error('down'))],
  ])('closes when the request %s', async (_name, work) => {
    const result = whileWaiting('数据加载...', work()).catch((e: Error) => e.message)
    await flush(1)
    await result
    await flush()
    expect(loadingShown()).toHaveLength(0)
  })

  it('makes no dialog for an answer already in hand, and one for a request still under way', async () => {
    const made = () => document.querySelectorAll('.van-toast--loading').length
    const before = made()
    await whileWaiting('数据加载...', Promise.resolve('in hand'))
    await flush()
    expect(made()).toBe(before)
    let answer!: (v: string) => void
    const pending = whileWaiting('数据加载...', new Promise<string>((r) => (answer = r)))
    await flush()
    expect(loadingShown().map((e) => e.textContent)).toEqual(['数据加载...'])
    answer('late')
    expect(await pending).toBe('late')
    await flush()
    expect(loadingShown()).toHaveLength(0)
  })

  it('shows its caption and a toast does not close it', async () => {
    const w = waiting('数据加载...')
    toast('搜索')
    await flush()
    expect(loadingShown().map((e) => e.textContent)).toEqual(['数据加载...'])
    w.close()
    w.close()
    await flush()
    expect(loadingShown()).toHaveLength(0)
  })
})

describe('confirm', () => {
  it.each([
    ['确认', true],
    ['取消', false],
  ])('resolves from the %s button', async (label, expected) => {
    const answer = confirm('是否退出APP', { title: '提示' })
    await flush()
    expect(document.querySelector('.van-dialog__header')?.textContent).toBe('提示')
    buttons(label)[0]!.click()
    await expect(answer).resolves.toBe(expected)
  })

  it('resolves as cancelled when the back action dismisses it', async () => {
    const answer = confirm('是否退出APP')
    await flush()
    expect(dismissOpenDialog()).toBe(true)
    await expect(answer).resolves.toBe(false)
    expect(dismissOpenDialog()).toBe(false)
  })
})
