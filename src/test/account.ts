import type { UserInfo } from '@/api/wire'
import { ScriptedBackend } from './backend'
import { mountApp, type AppHarness, type HarnessOptions } from './harness'

/** The user the account pages' tests log in as. */
export const USER: UserInfo = { user_oid: 57, nickname: '小红', headimgurl: 'https://img.test/57.png' }

/** A backend whose home page answers are empty, so that tests of other pages hear only their own requests. */
export function quietBackend(): ScriptedBackend {
  return new ScriptedBackend().on('/get_level_cat_oid_name/', []).on('/get_cat_oid_item/', [])
}

/** Compiles the pages a login, mine or settings test passes through, for its beforeAll. */
export function preloadAccountPages(): Promise<unknown> {
  return Promise.all([
    import('@/pages/index/index.vue'),
    import('@/pages/login/login.vue'),
    import('@/pages/my/my.vue'),
    import('@/pages/settings/settings.vue'),
  ])
}

/** The app past the consent gate, relaunched to `route`. */
export async function mountAt(route: string, options: HarnessOptions = {}): Promise<AppHarness> {
  const h = await mountApp({
    backend: quietBackend(),
    ...options,
    stored: { imei: 'imei-1', ...options.stored },
  })
  await h.services.navigator.relaunch(route)
  await h.flush()
  return h
}

/** Taps the element of the top page whose text is `text` (buttons, cells, links). */
export async function tapText(h: AppHarness, text: string): Promise<void> {
  const candidates = h
    .topPage()
    .querySelectorAll<HTMLElement>('button, a, [role="button"], .van-cell, .van-grid-item__content')
  const hit = [...candidates].find((e) => e.textContent?.trim() === text)
  if (!hit) throw new Error(`nothing on the page reads ${text}`)
  hit.click()
  await h.flush()
}

/** Requests sent, by path. */
export const paths = (h: AppHarness) => h.backend.requests.map((r) => r.path)
