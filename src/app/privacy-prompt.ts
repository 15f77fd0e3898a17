import { showDialog } from 'vant'
import 'vant/es/dialog/style/index'
import type { Platform } from '@/platform/types'

// The platform's own first-start prompt; its answer is kept by the platform, beside the app's four keys.
export const PROMPT = {
  title: '服务协议和隐私政策',
  first:
    '请你务必审慎阅读、充分理解“服务协议”和“隐私政策”各条款，包括但不限于：为了更好的向你提供服务，我们需要收集你的设备标识、操作日志等信息用于分析、优化应用性能。',
  accept: '我知道了',
  refuse: '暂不同意',
}

const messageHtml =
  `<p class="privacy-prompt-p">${PROMPT.first}</p>` +
  '<p class="privacy-prompt-p">\u3000\u3000你可阅读<a class="privacy-prompt-link">《服务协议》</a>和' +
  '<a class="privacy-prompt-link">《隐私政策》</a>了解详细信息。如果你同意，请点击下面按钮开始接受我们的服务。</p>'

/**
 * Shown once, before the app's screens. Refusing quits the app, and the prompt
 * comes back at the next start. Resolves once the user has accepted.
 */
export async function firstStartPrompt(
  platform: Platform,
  beforeShow: () => void = () => undefined,
): Promise<void> {
  if (await platform.privacyPrompt.isAccepted().catch(() => false)) return
  beforeShow()
  const accepted = await new Promise<boolean>((resolve) => {
    void showDialog({
      title: PROMPT.title,
      message: messageHtml,
      allowHtml: true,
      messageAlign: 'left',
      showCancelButton: true,
      confirmButtonText: PROMPT.accept,
      cancelButtonText: PROMPT.refuse,
      confirmButtonColor: 'var(--kesto-accent-text)',
      closeOnPopstate: false,
      className: 'privacy-prompt',
      beforeClose: (action) => {
        resolve(action === 'confirm')
        return true
      },
    }).catch(() => undefined)
  })
  if (!accepted) {
    await platform.app.exit()
    await new Promise(() => undefined)
  }
  await platform.privacyPrompt.markAccepted().catch(() => undefined)
}
