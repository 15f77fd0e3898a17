import { inject, markRaw } from 'vue'
import { afterFrame, idle } from './frames'
import { PageRecord, type Navigator, type PagesAhead } from './navigator'
import { onShow, PAGE_KEY } from './page'
import { services } from './services'

/**
 * One page built ahead at a time, for the page on top that asked: drawn hidden, its setup and first
 * render done, none of its hooks run and nothing sent. An open of its route from that page takes it
 * over; it goes when that page closes or opens anything else, and at a relaunch or a tab switch.
 */
class AheadPages implements PagesAhead {
  private page: PageRecord | undefined
  private opener: PageRecord | undefined
  private ready = false

  constructor(private readonly nav: Navigator) {}

  async build(path: string, opener: PageRecord): Promise<void> {
    const { nav } = this
    const route = nav.route(path)
    if (!route || route.tab !== undefined || opener.closed || nav.top !== opener) return
    if (this.page?.route === route && this.opener === opener) return
    this.drop()
    const page = new PageRecord(route, {})
    this.page = page
    this.opener = opener
    page.onClose(opener.onClose(() => this.page === page && this.drop()))
    try {
      page.component = markRaw((await route.load()).default)
    } catch (err) {
      console.error('page failed to load:', path, err)
    }
    if (this.page !== page) return
    if (!page.component || nav.top !== opener) return this.drop()
    nav.standby.value = page
    await page.mounted
    if (this.page !== page) return
    if (page.failed) return this.drop()
    this.ready = true
  }

  take(route: PageRecord['route']): PageRecord | undefined {
    const page = this.page
    if (!page) return undefined
    if (!this.ready || page.route !== route || this.opener !== this.nav.top) {
      this.drop()
      return undefined
    }
    // The open's own from here: it stays drawn until the open puts it on the stack.
    this.forget()
    hold(page)
    return page
  }

  drop(): void {
    const page = this.page
    this.forget()
    if (!page) return
    if (this.nav.standby.value === page) this.nav.standby.value = undefined
    page.close()
  }

  private forget(): void {
    this.page = undefined
    this.opener = undefined
    this.ready = false
  }
}

/** The longest a page taken over stays hidden waiting for its first answer. */
export const HOLD_MS = 100

/**
 * Keeps a page taken over hidden until its first answer settles (`page.ts`), its hooks run with none
 * to wait for, or HOLD_MS pass: it first shows with that answer in one frame, not empty and then filled.
 */
function hold(page: PageRecord): void {
  page.held.value = true
  page.shown = new Promise((resolve) => {
    page.release = () => {
      page.held.value = false
      resolve()
    }
  })
  const frame = page.shown.then(afterFrame).then(() => {
    if (page.firstFrame === frame) page.firstFrame = undefined
  })
  page.firstFrame = frame
  setTimeout(page.release, HOLD_MS)
}

const builders = new WeakMap<Navigator, AheadPages>()

/** Builds the page of `path` ahead for `opener`, if it is on top (see AheadPages). */
export function buildAhead(nav: Navigator, path: string, opener: PageRecord): Promise<void> {
  let builder = builders.get(nav)
  if (!builder) {
    builder = new AheadPages(nav)
    builders.set(nav, builder)
    nav.ahead = builder
  }
  return builder.build(path, opener)
}

/** Once a frame is drawn and the browser is idle, so that neither a tap nor a frame waits for it. */
async function whenIdle(): Promise<void> {
  await afterFrame()
  await idle(1000)
}

/**
 * Each time this page shows, builds the page of `path` ahead at the next idle moment, so that opening
 * it from here only hands it its query. For a page whose setup and first render send nothing.
 */
export function useBuildAhead(path: string): void {
  const page = inject(PAGE_KEY, undefined)
  if (!page) throw new Error('useBuildAhead can only be used inside a page')
  onShow(() => {
    void whenIdle().then(() => buildAhead(services().navigator, path, page))
  })
}
