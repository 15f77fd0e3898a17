/*
 * Builds small page components and a route table around them, with the hooks of every page writing
 * into one shared array. A test mounts the routes, navigates or emits 'ping', then reads the lines
 * in the order the hooks ran.
 */
import { defineComponent, h, ref } from 'vue'
import { onBackPress, onLoad, onShow, usePage } from '@/app/page'
import type { RouteDef } from '@/app/routes'

/** Small pages that log their hooks, so stacks and hook order can be read off. */
export class HookLog {
  readonly lines: string[] = []
  consumeBack = false

  page(name: string) {
    // consume is a function so that consumeBack is read at each back press; a test can change it
    // after mounting.
    const log = { lines: this.lines, consume: () => this.consumeBack }
    return defineComponent({
      setup() {
        const page = usePage()
        const got = ref<string[]>([])
        onLoad((q) => log.lines.push(`${name}#${page.id} load ${JSON.stringify(q)}`))
        onShow(() => log.lines.push(`${name}#${page.id} show`))
        onBackPress(() => log.consume())
        page.on('ping', (p) => {
          got.value.push(String(p))
          log.lines.push(`${name}#${page.id} got ${String(p)}`)
        })
        // Reading got here redraws the page on each ping: after 1 and 2, page x shows "x 1,2".
        return () => h('div', { class: 'test-page' }, `${name} ${got.value.join(',')}`)
      },
    })
  }

  route(path: string, extra: Partial<RouteDef> = {}): RouteDef {
    // extra comes last, so it can replace any default, even load.
    return { path, title: path, options: {}, load: async () => ({ default: this.page(path) }), ...extra }
  }

  /** Two tabs (home first), two plain pages and an overlay. */
  routes(): RouteDef[] {
    return [
      this.route('pages/index/index', { tab: 1 }),
      this.route('pages/my/my', { tab: 2 }),
      this.route('pages/a/a'),
      this.route('pages/b/b'),
      this.route('pages/fade/fade', { options: { overlay: true } }),
    ]
  }

  clear() {
    // Emptied in place, because mounted pages hold this same array.
    this.lines.length = 0
  }
}
