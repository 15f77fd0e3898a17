import type { NetworkPlugin } from '@capacitor/network'
import type { NetworkState } from './types'

type NetworkPart = Pick<NetworkPlugin, 'getStatus' | 'addListener'>

/** The browser's side: its online flag and its online and offline events. */
export interface BrowserNetwork {
  navigator: Pick<Navigator, 'onLine'>
  addEventListener(type: 'online' | 'offline', listener: () => void): void
}

/**
 * Whether the phone has a network: the Network plugin on a phone; in a browser its own online state
 * and events (what the plugin's web part would do, without loading it). A state that cannot be read
 * counts as online, so that nothing is held back on a guess.
 */
export function createNetwork(native: boolean, plugin: NetworkPart, browser: BrowserNetwork): NetworkState {
  if (!native) {
    return {
      online: async () => browser.navigator.onLine !== false,
      onChange(listener) {
        browser.addEventListener('online', () => listener(true))
        browser.addEventListener('offline', () => listener(false))
      },
    }
  }
  return {
    online: () =>
      plugin.getStatus().then(
        (status) => status.connected !== false,
        () => true,
      ),
    onChange(listener) {
      void plugin
        .addListener('networkStatusChange', (status) => listener(status.connected !== false))
        .catch(() => undefined)
    },
  }
}
