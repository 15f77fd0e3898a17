/*
 * Runs login, logout and the login check of pages in a mounted app on a fake device. Two things
 * are kept apart: the stored record, which outlives a run, and `hasLogin`, which does not.
 * `requireUser` goes by the record alone, so its cases seed the device rather than log in, then
 * look at the page stack and at which list loads started.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h as render } from 'vue'
import RefreshList from '@/components/RefreshList.vue'
import { onLoad } from '@/app/page'
import { mountApp, type AppHarness } from '@/test/harness'
import { HookLog } from '@/test/pages'
import { requireUser, storedUser, useUserStore } from './store'

const user = { user_oid: 987654321098, nickname: '小红', headimgurl: 'https://x/b.png' }
let h: AppHarness | undefined
afterEach(() => h?.unmount())

describe('UserStore', () => {
  it('login sets hasLogin and stores the record, leaving its own uerInfo as it was', async () => {
    h = await mountApp()
    const store = useUserStore()
    expect(store.hasLogin).toBe(false)
    await store.login(user)
    expect(store.hasLogin).toBe(true)
    expect(store.uerInfo).toEqual({})
    expect(JSON.parse(h.platform.store.get('uerInfo')!)).toEqual(user)
    expect(storedUser()).toEqual(user)
  })

  it('a login whose write fails leaves hasLogin false and nobody stored', async () => {
    h = await mountApp()
    h.platform.failNextStorageWrite = new Error('disk full')
    const store = useUserStore()
    await expect(store.login(user)).rejects.toThrow('disk full')
    // The flag is set only after the write has succeeded, so a failed one leaves flag and record
    // in agreement.
    expect(store.hasLogin).toBe(false)
    expect(storedUser()).toBeUndefined()
  })

  it('logout clears the flag and the record and removes only uerInfo', async () => {
    h = await mountApp({ stored: { uerInfo: user, imei: 'x', arrPopup: 'copied', OldKeys: '["a"]' } })
    const store = useUserStore()
    await store.login(user)
    await store.logout()
    expect(store.hasLogin).toBe(false)
    expect(store.uerInfo).toEqual({})
    expect(storedUser()).toBeUndefined()
    // Logout removes a fixed set of keys one by one; clearing the storage whole would lose these
    // three as well.
    expect([...h.platform.store.keys()].sort()).toEqual(['OldKeys', 'arrPopup', 'imei'])
  })

  it('a user stored in an earlier run counts as logged in while hasLogin stays false', async () => {
    h = await mountApp({ stored: { uerInfo: user } })
    expect(storedUser()).toEqual(user)
    expect(useUserStore().hasLogin).toBe(false)
  })
})

describe('requireUser', () => {
  const loads: string[] = []
  const seen: unknown[] = []
  // A page that needs a user and lists something as soon as it opens.
  const needsUser = defineComponent({
    setup() {
      // `seen` gets an entry even when no user is found, so a single undefined in it proves that
      // the hook ran once.
      onLoad(() => seen.push(requireUser()))
      return () =>
        render(RefreshList, {
          items: [],
          down: { auto: true },
          up: { auto: true },
          onDown: () => loads.push('down'),
          onUp: () => loads.push('up'),
        })
    },
  })
  const hooks = new HookLog()
  const routes = [
    ...hooks.routes(),
    hooks.route('pages/login/login'),
    hooks.route('pages/needs/needs', { load: async () => ({ default: needsUser }) }),
  ]
  afterEach(() => {
    // Emptied in place, as the page component above holds on to these same arrays.
    loads.length = 0
    seen.length = 0
  })

  it('with nobody stored relaunches to the login page, and the page starts no list loads', async () => {
    h = await mountApp({ routes })
    await h.services.navigator.open('pages/needs/needs')
    // `requireUser` starts the relaunch without waiting for it, so it has to settle before the
    // stack is read.
    await h.flush()
    expect(seen).toEqual([undefined])
    expect(h.stack()).toEqual(['pages/login/login'])
    expect(loads).toEqual([])
  })

  it('hands the stored user over and lets the page load', async () => {
    h = await mountApp({ routes, stored: { uerInfo: user } })
    await h.services.navigator.open('pages/needs/needs')
    expect(seen).toEqual([user])
    expect(h.stack()).toEqual(['pages/index/index', 'pages/needs/needs'])
    // The same page does start both loads here, so the empty list in the case before is due to the
    // missing user.
    expect(loads).toEqual(['down', 'up'])
  })
})
