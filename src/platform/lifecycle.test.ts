import { afterEach, describe, expect, it, vi } from 'vitest'
import { createLifecycle } from './lifecycle'

type Listener = (state: { isActive: boolean }) => void

/** The parts of the App plugin the lifecycle uses, recording what it is asked. */
function appPlugin() {
  const listeners = new Map<string, Listener>()
  return {
    listeners,
    addListener: vi.fn(async (event: string, listener: Listener) => {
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
  life.onStateChange((active) => heard.push(active ? 'active' : 'inactive'))
  life.onBackAction(() => heard.push('back'))
  return { app, closeScreens, heard, life }
}

afterEach(() => vi.restoreAllMocks())

describe('the app lifecycle on a phone', () => {
  it('on Android quits for real and leaves from the first screen to the background, as its back does', async () => {
    const { app, closeScreens, heard, life } = lifecycle('android')
    app.listeners.get('appStateChange')!({ isActive: false })
    app.listeners.get('backButton')!({ isActive: true })
    expect(heard).toEqual(['inactive', 'back'])

    await life.leave()
    expect(app.minimizeApp).toHaveBeenCalledOnce()
    expect(app.exitApp).not.toHaveBeenCalled()
    await life.exit()
    expect(app.exitApp).toHaveBeenCalledOnce()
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
    vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden')
    document.dispatchEvent(new Event('visibilitychange'))
    window.dispatchEvent(new PopStateEvent('popstate'))
    expect(heard).toEqual(['inactive', 'back'])

    await life.exit()
    expect(closeScreens).toHaveBeenCalledOnce()
    window.dispatchEvent(new PopStateEvent('popstate'))
    expect(heard).toEqual(['inactive', 'back'])
  })
})
