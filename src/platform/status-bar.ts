import { Style, type StatusBarPlugin } from '@capacitor/status-bar'
import { DARK_BAR } from './launch-look-hint'
import { orFallback } from './or-fallback'

/** The bars' colour in each look (src/app/theme.css, theme-dark.css). */
export const BAR_COLOURS = { light: '#ffffff', dark: DARK_BAR } as const

export type StatusBarCalls = Pick<StatusBarPlugin, 'setOverlaysWebView' | 'setStyle' | 'setBackgroundColor'>

/**
 * The phone's status bar through its plugin (text dark on the light look, light on the dark one; on
 * Android its ground too), or the browser's bar colour from the page's theme-color. A plugin that
 * fails changes nothing else.
 */
export function createStatusBar(kind: string, native: boolean, plugin: StatusBarCalls, doc: Document) {
  const ground = (dark: boolean) =>
    kind === 'android'
      ? orFallback(
          plugin.setBackgroundColor({ color: dark ? BAR_COLOURS.dark : BAR_COLOURS.light }),
          undefined,
        )
      : undefined
  return {
    async setup(): Promise<void> {
      if (!native) return
      await orFallback(plugin.setOverlaysWebView({ overlay: true }), undefined)
      await orFallback(plugin.setStyle({ style: Style.Light }), undefined)
      await ground(false)
    },
    async style(dark: boolean): Promise<void> {
      if (!native) {
        const meta = doc.querySelector<HTMLMetaElement>('meta[name="theme-color"]')
        if (meta) meta.content = dark ? BAR_COLOURS.dark : BAR_COLOURS.light
        return
      }
      await orFallback(plugin.setStyle({ style: dark ? Style.Dark : Style.Light }), undefined)
      await ground(dark)
    },
  }
}
