import type { Navigator, PageRecord } from './navigator'

type Listener = (payload: unknown) => void

interface Subscription {
  pageId: number
  listener: Listener
}

/**
 * App-wide events by name. An event emitted while a page is being opened is
 * held for that page alone and handed over once its load hook has subscribed,
 * so "open, then emit" reaches the new page exactly once.
 */
export class AppEvents {
  private subs = new Map<string, Subscription[]>()

  constructor(private readonly navigator: Navigator) {
    navigator.onPageReady = (page) => this.handOver(page)
  }

  on(page: PageRecord, name: string, listener: Listener): () => void {
    const sub = { pageId: page.id, listener }
    this.subs.set(name, [...(this.subs.get(name) ?? []), sub])
    const off = () =>
      this.subs.set(
        name,
        (this.subs.get(name) ?? []).filter((s) => s !== sub),
      )
    page.onClose(off)
    return off
  }

  emit(name: string, payload: unknown): void {
    const opening = this.navigator.pageBeingOpened
    if (opening) {
      opening.pendingEvents.push({ name, payload })
      return
    }
    for (const s of this.subs.get(name) ?? []) call(s.listener, payload)
  }

  private handOver(page: PageRecord): void {
    for (const { name, payload } of page.pendingEvents.splice(0)) {
      for (const s of this.subs.get(name) ?? []) if (s.pageId === page.id) call(s.listener, payload)
    }
  }
}

function call(listener: Listener, payload: unknown) {
  try {
    listener(payload)
  } catch (err) {
    console.error('event listener failed', err)
  }
}
