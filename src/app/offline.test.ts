import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ApiError } from '@/api/client'
import { FakePlatform } from '@/platform/fake'
import { flush } from '@/test/harness'
import { createOffline, LAST_SHOWN, NO_NETWORK } from './offline'
import { AppStorage } from './storage'

const NO_ANSWER = new ApiError('network', '/x/', 'Failed to fetch')

async function offlineApp() {
  const platform = new FakePlatform()
  const storage = new AppStorage(platform.storage)
  await storage.load()
  const offline = createOffline(platform.network, storage)
  let open = true
  const closers: (() => void)[] = []
  const page = {
    isOpen: () => open,
    onClose: (fn: () => void) => {
      closers.push(fn)
      return () => void closers.splice(closers.indexOf(fn), 1)
    },
    close() {
      open = false
      for (const fn of closers.splice(0)) fn()
    },
  }
  return { platform, storage, offline, page, note: offline.note(page) }
}

beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }))
afterEach(() => vi.useRealTimers())

describe('a page without a network', () => {
  it.each<[string, boolean, unknown, boolean]>([
    ['no answer, no network', false, NO_ANSWER, true],
    ['no answer in time, no network', false, new ApiError('timeout', '/x/', 'late'), true],
    ['no answer, yet a network', true, NO_ANSWER, false],
    ['an error status, no network', false, new ApiError('status', '/x/', 'HTTP 500', 500), false],
    ['something else thrown', false, new Error('the feed answer is not a list'), false],
  ])('counts a failure as for want of a network only then: %s', async (_case, online, err, lost) => {
    const { platform, note } = await offlineApp()
    platform.online = online
    expect(await note.offline(err)).toBe(lost)
  })

  it('says what it shows: what it showed before wins over nothing, and a live answer ends it', async () => {
    const { note } = await offlineApp()
    note.missing('feed', () => undefined)
    await flush()
    expect(note.bar).toBe(NO_NETWORK)
    note.stale('menu', () => undefined)
    await flush()
    expect(note.bar).toBe(LAST_SHOWN)
    note.live('menu')
    expect(note.bar).toBe(NO_NETWORK)
    note.live('feed')
    expect(note.bar).toBe('')
  })

  it('reloads each part once when the network is back, and not again on the next return', async () => {
    const { platform, note } = await offlineApp()
    platform.online = false
    const reloads: string[] = []
    note.stale('menu', () => reloads.push('menu'))
    note.missing('feed', () => reloads.push('feed'))
    await flush()
    platform.setOnline(true)
    expect(reloads).toEqual(['menu', 'feed'])
    expect(note.bar).toBe('')
    platform.setOnline(false)
    platform.setOnline(true)
    expect(reloads).toEqual(['menu', 'feed'])
  })

  it('a part shown live meanwhile is not reloaded; a part that fails again waits for the next return', async () => {
    const { platform, note } = await offlineApp()
    const reloads: string[] = []
    note.stale('menu', () => reloads.push('menu'))
    note.stale('summary', () => {
      reloads.push('summary')
      // Still no network for it: it fails again and says so.
      note.stale('summary', () => reloads.push('summary again'))
    })
    await flush()
    note.live('menu')
    platform.setOnline(true)
    await flush()
    expect(reloads).toEqual(['summary'])
    expect(note.bar).toBe(LAST_SHOWN)
    platform.setOnline(true)
    expect(reloads).toEqual(['summary', 'summary again'])
  })

  it('a page that closed reloads nothing, and a mark after it closed is no mark', async () => {
    const { platform, note, page } = await offlineApp()
    const reloads: string[] = []
    note.stale('list', () => reloads.push('list'))
    await flush()
    page.close()
    note.stale('late', () => reloads.push('late'))
    await flush()
    platform.setOnline(true)
    expect(reloads).toEqual([])
  })

  it('asks the phone itself whether it has a network at the moment of a change', async () => {
    const { platform, offline } = await offlineApp()
    expect(await offline.noNetwork()).toBe(false)
    platform.online = false
    expect(await offline.noNetwork()).toBe(true)
  })
})

describe('the copies, before and after their code is fetched', () => {
  it('what is kept before waits for the code; a copy asked for fetches it; order is kept', async () => {
    const { platform, offline } = await offlineApp()
    offline.lastShown.keepMenu([{ cat_oid: 1 }])
    offline.lastShown.keepMenu([{ cat_oid: 2 }])
    await vi.runAllTimersAsync()
    expect(platform.store.has('kesto.lastMenu')).toBe(false)
    expect(await offline.lastShown.menu()).toEqual([{ cat_oid: 2 }])
    await vi.runAllTimersAsync()
    expect(JSON.parse(platform.store.get('kesto.lastMenu')!)).toEqual([{ cat_oid: 2 }])
  })
})
