/*
 * Checks createNetwork on both of its paths, the browser's flag and events and the Network
 * plugin's status and changes. Each test supplies both sources but lets them disagree or leaves
 * one unanswered, so that the result shows which one was used. Changes are played by hand through
 * `fire` and `change` after `onChange` has registered.
 */
import { describe, expect, it, vi } from 'vitest'
import type { ConnectionStatus, NetworkPlugin } from '@capacitor/network'
import { createNetwork, type BrowserNetwork } from './network'

function browser(onLine: boolean) {
  // Lists are made on first use; firing a type nobody listens to does nothing.
  const listeners: Record<string, (() => void)[]> = {}
  const win: BrowserNetwork & { fire(type: 'online' | 'offline'): void } = {
    navigator: { onLine },
    addEventListener: (type, l) => void (listeners[type] ??= []).push(l),
    fire: (type) => listeners[type]?.forEach((l) => l()),
  }
  return win
}

function plugin(status: Promise<ConnectionStatus>) {
  let change: ((s: ConnectionStatus) => void) | undefined
  const p = {
    getStatus: vi.fn(() => status),
    addListener: vi.fn(async (_: 'networkStatusChange', l: (s: ConnectionStatus) => void) => {
      change = l
      return { remove: async () => undefined }
    }),
  } as unknown as Pick<NetworkPlugin, 'getStatus' | 'addListener'>
  return { p, change: (s: ConnectionStatus) => change?.(s) }
}

describe('the network, as the platform tells it', () => {
  it.each([true, false])(
    'in a browser: online is the browser’s flag (%s), and its events are the changes',
    async (on) => {
      const win = browser(on)
      // This plugin status never settles, so asking the plugin here would hang the test instead of
      // giving an answer.
      const net = createNetwork(false, plugin(new Promise(() => undefined)).p, win)
      expect(await net.online()).toBe(on)
      const heard: boolean[] = []
      net.onChange((o) => heard.push(o))
      win.fire('offline')
      win.fire('online')
      expect(heard).toEqual([false, true])
    },
  )

  it('on a phone: the Network plugin’s status and changes', async () => {
    const { p, change } = plugin(Promise.resolve({ connected: false, connectionType: 'none' }))
    // The browser claims to be online while the plugin says it is not; the expected false can only
    // come from the plugin.
    const net = createNetwork(true, p, browser(true))
    expect(await net.online()).toBe(false)
    const heard: boolean[] = []
    net.onChange((o) => heard.push(o))
    await Promise.resolve()
    change({ connected: true, connectionType: 'wifi' })
    change({ connected: false, connectionType: 'none' })
    expect(heard).toEqual([true, false])
  })

  it('a status that cannot be read counts as online: nothing is held back on a guess', async () => {
    // With the browser's flag at false, the expected true must come from the handling of the
    // rejected status.
    const net = createNetwork(true, plugin(Promise.reject(new Error('UNAVAILABLE'))).p, browser(false))
    expect(await net.online()).toBe(true)
  })
})
