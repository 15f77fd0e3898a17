import { takeEarlyRequests } from './api/early-answers'
import { startApp } from './app/start'
import { brandSetting } from './app/config'
import { toast } from './app/ui'
import { createCapacitorPlatform } from './platform/capacitor'
import { launchGuard } from './app/launch-screen'

const platform = createCapacitorPlatform({
  wechatAppId: import.meta.env.VITE_WECHAT_APP_ID,
  wechatUniversalLink: import.meta.env.VITE_WECHAT_UNIVERSAL_LINK,
  chooseImageSource: async (sources) => (await import('./app/sheets')).chooseImageSource(sources),
  brand: brandSetting(import.meta.env),
  notify: (text) => toast(text),
})

// On failure the launch screen shows a message (startApp sees to it). Below the engine floor the
// launch screen already says so, and the app stays out of the way.
if (launchGuard()?.running() !== false)
  startApp({
    platform,
    target: '#app',
    location: window.location,
    earlyRequests: takeEarlyRequests(window),
    beforeEntryPage: () => new Promise((resolve) => setTimeout(resolve)),
  }).catch((err) => {
    console.error('start-up failed', err)
  })
