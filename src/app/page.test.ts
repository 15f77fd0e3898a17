import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { mountApp, type AppHarness } from '@/test/harness'
import { HookLog } from '@/test/pages'
import { usePage, type PageHandle } from './page'

let handle: PageHandle | undefined
const hooks = new HookLog()
const routes = [
  ...hooks.routes(),
  {
    path: 'pages/late/late',
    title: 'late',
    options: {},
    load: async () => ({
      default: defineComponent({
        setup() {
          handle = usePage()
          return () => h('div', { class: 'late-page' }, 'content')
        },
      }),
    }),
  },
]

let app: AppHarness | undefined
afterEach(() => app?.unmount())

describe('page handle', () => {
  it('drops answers that arrive after the page closed', async () => {
    app = await mountApp({ routes })
    await app.services.navigator.open('pages/late/late')
    const seen: string[] = []
    let finish!: (v: string) => void
    handle!.whileOpen(new Promise<string>((r) => (finish = r))).then((v) => seen.push(v))
    handle!.whileOpen(Promise.resolve('while open')).then((v) => seen.push(v))
    await app.flush()
    await app.services.navigator.back()
    finish('too late')
    await app.flush()
    expect(seen).toEqual(['while open'])
    expect(handle!.isOpen()).toBe(false)
  })

  it('closes the WaitingDialog of a request whose page closed first, dropping the answer', async () => {
    app = await mountApp({ routes })
    await app.services.navigator.open('pages/late/late')
    const seen: string[] = []
    let finish!: (v: string) => void
    handle!.whileWaiting('数据加载...', new Promise<string>((r) => (finish = r))).then((v) => seen.push(v))
    await app.flush()
    expect(loadingShown()).toEqual(['数据加载...'])
    await app.services.navigator.back()
    finish('too late')
    await app.flush()
    expect(loadingShown()).toEqual([])
    expect(seen).toEqual([])
  })

  it.each<[string, (a: AppHarness) => Promise<void>]>([
    ['back', (a) => a.services.navigator.back()],
    ['a relaunch', (a) => a.services.navigator.relaunch('pages/a/a')],
  ])('closes the WaitingDialog on %s while its request is still out', async (_case, close) => {
    app = await mountApp({ routes })
    await app.services.navigator.open('pages/late/late')
    const seen: string[] = []
    let finish!: (v: string) => void
    handle!.whileWaiting('数据加载...', new Promise<string>((r) => (finish = r))).then((v) => seen.push(v))
    await app.flush()
    expect(loadingShown()).toEqual(['数据加载...'])
    await close(app)
    await app.flush()
    expect(loadingShown()).toEqual([])
    finish('too late')
    await app.flush()
    expect(seen).toEqual([])
  })
})

const loadingShown = () =>
  [...document.querySelectorAll<HTMLElement>('.van-toast--loading')]
    .filter((e) => e.style.display !== 'none')
    .map((e) => e.textContent)
