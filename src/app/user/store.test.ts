import { afterEach, describe, expect, it } from 'vitest'
import { mountApp, type AppHarness } from '@/test/harness'
import { storedUser, useUserStore } from './store'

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

  it('logout clears the flag and the record and removes only uerInfo', async () => {
    h = await mountApp({ stored: { uerInfo: user, imei: 'x', arrPopup: 'copied', OldKeys: '["a"]' } })
    const store = useUserStore()
    await store.login(user)
    await store.logout()
    expect(store.hasLogin).toBe(false)
    expect(store.uerInfo).toEqual({})
    expect(storedUser()).toBeUndefined()
    expect([...h.platform.store.keys()].sort()).toEqual(['OldKeys', 'arrPopup', 'imei'])
  })

  it('a user stored in an earlier run counts as logged in while hasLogin stays false', async () => {
    h = await mountApp({ stored: { uerInfo: user } })
    expect(storedUser()).toEqual(user)
    expect(useUserStore().hasLogin).toBe(false)
  })
})
