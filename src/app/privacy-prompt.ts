import 'vant/es/dialog/style/index'
import type { Platform } from '@/platform/types'
import { holdFocus } from './modal-focus'
import { dialogs } from './ui'

// The platform's own first-start prompt; its answer is kept by the platform, beside the app's four keys.
export const PROMPT = {
  title: '服务协议和隐私政策',
  first:
    '请你务必审慎阅读、充分理解“服务协议”和“隐私政策”各条款，包括但不限于：为了更好的向你提供服务，我们需要收集你的设备标识、操作日志等信息用于分析、优化应用性能。',
  accept: '我知道了',
  refuse: '暂不同意',
}

/** The prompt's two links, and the pages that hold their texts. */
export const PROMPT_LINKS = {
  agreement: { text: '《服务协议》', route: 'pages/privacy/privacy' },
  privacy: { text: '《隐私政策》', route: 'pages/information/information' },
} as const

const link = ({ text, route }: { text: string; route: string }) =>
  `<a class="privacy-prompt-link" href="#/${route}" data-route="${route}">${text}</a>`

const messageHtml =
  `<p class="privacy-prompt-p">${PROMPT.first}</p>` +
  `<p class="privacy-prompt-p">\u3000\u3000你可阅读${link(PROMPT_LINKS.agreement)}和` +
  `${link(PROMPT_LINKS.privacy)}了解详细信息。如果你同意，请点击下面按钮开始接受我们的服务。</p>`

type Answer = 'accepted' | 'refused' | { read: string }

/** Shows the prompt once; resolves with the answer, or with the legal text a link asked for. */
function ask(): Promise<Answer> {
  return new Promise<Answer>((resolve) => {
    let answered = false
    const answer = (a: Answer) => {
      if (answered) return
      answered = true
      document.removeEventListener('click', onLink, true)
      release()
      resolve(a)
    }
    const onLink = (e: MouseEvent) => {
      const a = (e.target as Element | null)?.closest?.<HTMLAnchorElement>(
        '.privacy-prompt .privacy-prompt-link',
      )
      if (!a?.dataset.route) return
      e.preventDefault()
      void dialogs().then((d) => d.closeDialog())
      answer({ read: a.dataset.route })
    }
    document.addEventListener('click', onLink, true)
    // It must be answered: Tab stays in it, and Escape does nothing.
    const release = holdFocus(() => document.querySelector<HTMLElement>('.van-dialog.privacy-prompt'))
    void dialogs()
      .then(({ showDialog }) =>
        showDialog({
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
            answer(action === 'confirm' ? 'accepted' : 'refused')
            return true
          },
        }),
      )
      .catch(() => undefined)
  })
}

/**
 * Shown once, before the app's screens. Refusing quits the app, and the prompt comes back at the next
 * start. A link opens its text (`read`, which resolves once the user has gone back from it), and the
 * prompt is asked again. Resolves once the user has accepted.
 */
export async function firstStartPrompt(
  platform: Platform,
  beforeShow: () => void = () => undefined,
  read: (route: string) => Promise<void> = async () => undefined,
): Promise<void> {
  if (await platform.privacyPrompt.isAccepted().catch(() => false)) return
  beforeShow()
  for (;;) {
    const answer = await ask()
    if (answer === 'accepted') break
    if (answer === 'refused') {
      await platform.app.exit()
      await new Promise(() => undefined)
    } else {
      await read(answer.read)
    }
  }
  await platform.privacyPrompt.markAccepted().catch(() => undefined)
}
