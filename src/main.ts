import { takeEarlyRequests } from './api/early-answers'
import { startApp } from './app/start'
import { chooseImageSource } from './app/ui'
import { createCapacitorPlatform } from './platform/capacitor'

const platform = createCapacitorPlatform({
  wechatAppId: import.meta.env.VITE_WECHAT_APP_ID,
  wechatUniversalLink: import.meta.env.VITE_WECHAT_UNIVERSAL_LINK,
  chooseImageSource,
})

// On failure the launch screen shows a message (startApp sees to it).
startApp({
  platform,
  target: '#app',
  location: window.location,
  earlyRequests: takeEarlyRequests(window),
}).catch((err) => {
  console.error('start-up failed', err)
})
