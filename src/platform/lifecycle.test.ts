import { afterEach, describe, expect, it, vi } from 'vitest'
import { SHELL_MOVES, type ShellMove } from './fake'
import { createLifecycle, type ShellEvent } from './lifecycle'
import bridge from '../../node_modules/@capacitor/android/capacitor/src/main/java/com/getcapacitor/BridgeActivity.java?raw'
import android from '../../node_modules/@capacitor/app/android/src/main/java/com/capacitorjs/plugins/app/AppPlugin.java?raw'
import ios from '../../node_modules/@capacitor/app/ios/Sources/AppPlugin/AppPlugin.swift?raw'

type Listener = (state: { isActive: boolean }) => void

/** The parts of the App plugin the lifecycle uses, recording what it is asked. */
function appPlugin() {
  // Holds one listener per event name; a second one for the same event would replace the first.
  const listeners = new Map<string, Listener>()
  return {
    listeners,
    addListener: vi.fn(async (event: string, listener: Listener) => {
      // Runs before the async function first yields, so the listener is in place as soon as
      // `lifecycle` returns, although createLifecycle does not wait for addListener.
      listeners.set(event, listener)
      return { remove: async () => undefined }
    }),
    exitApp: vi.fn(async () => undefined),
    minimizeApp: vi.fn(async () => undefined),
  }
}

function lifecycle(kind: string) {
  const app = appPlugin()
  const closeScreens = vi.fn()
  const heard: string[] = []
  const life = createLifecycle(kind, app as never, closeScreens)
  // State moves and back actions share one array, so a test also checks their order relative to
  // each other.
  life.onStateChange((active) => heard.push(active ? 'active' : 'inactive'))
  life.onBackAction(() => heard.push('back'))
  return { app, closeScreens, heard, life }
}

// Puts back the `visibilityState` getter that the browser test replaces.
afterEach(() => vi.restoreAllMocks())

/** The App plugin sends `events` to the listeners the lifecycle added. */
function send(app: ReturnType<typeof appPlugin>, events: readonly ShellEvent[]) {
  for (const event of events) {
    // "active" and "inactive" are one plugin event with a flag, while `pause` and `resume` have
    // listeners of their own that ignore the argument. A listener that was never added makes the
    // call throw.
    if (event === 'active' || event === 'inactive')
      app.listeners.get('appStateChange')!({ isActive: event === 'active' })
    else app.listeners.get(event)!({ isActive: true })
  }
}

describe('the moves a phone reports', () => {
  // An overlay must yield nothing: on Android its closing "active" arrives while `away` is still
  // false and is dropped. A real move to the background sets `away` first, so the next "active" is
  // reported as the return.
  it.each<[ShellMove, string[]]>([
    ['Android pause-resume', []],
    ['Android stop-start', ['inactive', 'active']],
    ['iOS inactive-active', []],
    ['iOS background-foreground', ['inactive', 'active']],
  ])('%s: %j', (move, heard) => {
    const { shell, away, back } = SHELL_MOVES[move]
    const phone = lifecycle(shell)
    send(phone.app, away)
    send(phone.app, back)
    expect(phone.heard).toEqual(heard)
  })

  it('an overlay while the app is away, or over the app when it is back, moves nothing more', () => {
    for (const shell of ['android', 'ios'] as const) {
      const [overlay, background] =
        shell === 'android'
          ? [SHELL_MOVES['Android pause-resume'], SHELL_MOVES['Android stop-start']]
          : [SHELL_MOVES['iOS inactive-active'], SHELL_MOVES['iOS background-foreground']]
      const phone = lifecycle(shell)
      send(phone.app, background.away)
      // The app is already away, so leaving events that come again must not report a second
      // "inactive".
      send(phone.app, [...overlay.away, ...overlay.away])
      send(phone.app, background.back)
      // Now `away` is false again, and the repeated returns must not add a second "active".
      send(phone.app, [...overlay.away, ...overlay.back, ...overlay.back])
      expect(phone.heard).toEqual(['inactive', 'active'])
    }
  })

  it('are what @capacitor/app and its bridge send, as the fake replays them', () => {
    /** The body of `method` in Java or Swift source, up to its closing brace at the method's indent. */
    const body = (text: string, method: string) => text.slice(text.indexOf(method)).split(/\n {4}\}/)[0]!

    // Android: "inactive" only once the last activity stops, "active" at every resume, before "resume".
    expect(body(bridge, 'void onPause()')).not.toContain('fireStatusChange')
    // The status change must sit inside the depth check: stopping one activity while another is
    // still running does not count as leaving.
    expect(body(bridge, 'void onStop()')).toMatch(
      /activityDepth == 0\) \{\s*bridge\.getApp\(\)\.fireStatusChange\(false\)/,
    )
    expect(body(bridge, 'void onResume()')).toMatch(/fireStatusChange\(true\);\s*this\.bridge\.onResume\(\)/)
    // `pause` and `resume` come from the plugin's own handlers, apart from the bridge's status
    // change, which is why an overlay can send them without an "inactive".
    expect(body(android, 'void handleOnPause()')).toContain('notifyListeners(EVENT_PAUSE')
    expect(body(android, 'void handleOnResume()')).toContain('notifyListeners(EVENT_RESUME')

    // iOS: which notification the plugin passes on as which event.
    const sent = (notification: string) => {
      // Cuts at the first closing brace, the end of this observer's closure, so that a call
      // belonging to the next observer is not taken for this one's.
      const observer = body(ios, `UIApplication.${notification}Notification`).split('}')[0]!
      // The flag is optional in the pattern: a call with `"isActive": true` gives "appStateChange
      // true", one without the flag gives just its name, such as "pause". No match leaves the
      // event undefined, which fails the comparison.
      const [, event, isActive] =
        /notifyListeners\("(\w+)", data: (?:\[\s*"isActive": (\w+))?/.exec(observer) ?? []
      return isActive ? `${event} ${isActive}` : event
    }
    expect(sent('didBecomeActive')).toBe('appStateChange true')
    expect(sent('willResignActive')).toBe('appStateChange false')
    expect(sent('didEnterBackground')).toBe('pause')
    expect(sent('willEnterForeground')).toBe('resume')
  })
})

describe('the app lifecycle on a phone', () => {
  it('on Android quits for real and leaves from the first screen to the background, as its back does', async () => {
    const { app, closeScreens, heard, life } = lifecycle('android')
    app.listeners.get('appStateChange')!({ isActive: false })
    app.listeners.get('backButton')!({ isActive: true })
    expect(heard).toEqual(['inactive', 'back'])

    // Leaving is checked before quitting, while the exitApp count must still be zero.
    await life.leave()
    expect(app.minimizeApp).toHaveBeenCalledOnce()
    expect(app.exitApp).not.toHaveBeenCalled()
    await life.exit()
    expect(app.exitApp).toHaveBeenCalledOnce()
    // On Android `exit` returns with exitApp and never reaches the step that closes the screens.
    expect(closeScreens).not.toHaveBeenCalled()
  })

  it('on iOS, where an app may not quit itself, closes its screens and hears no more of the platform', async () => {
    const { app, closeScreens, heard, life } = lifecycle('ios')
    await life.leave()
    expect(app.minimizeApp).not.toHaveBeenCalled()

    await life.exit()
    expect(app.exitApp).not.toHaveBeenCalled()
    expect(closeScreens).toHaveBeenCalledOnce()
    // Coming back to the app after that reads no clipboard and moves no page.
    app.listeners.get('appStateChange')!({ isActive: true })
    expect(heard).toEqual([])
  })
})

describe('the app lifecycle in a browser', () => {
  it('follows the page being shown and the history going back, until the app is quit', async () => {
    const { app, closeScreens, heard, life } = lifecycle('web')
    expect(app.addListener).not.toHaveBeenCalled()
    // Changing the getter fires nothing by itself, so the event is dispatched by hand. The
    // lifecycle starts from "not hidden", which makes this first "hidden" a change worth
    // reporting.
    vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden')
    document.dispatchEvent(new Event('visibilitychange'))
    window.dispatchEvent(new PopStateEvent('popstate'))
    expect(heard).toEqual(['inactive', 'back'])

    await life.exit()
    expect(closeScreens).toHaveBeenCalledOnce()
    // The window listener is still attached after `exit`; the `closed` flag is what keeps this
    // second back from being heard.
    window.dispatchEvent(new PopStateEvent('popstate'))
    expect(heard).toEqual(['inactive', 'back'])
  })
})
