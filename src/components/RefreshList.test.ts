/*
 * Tests paging at three levels: the mounted RefreshList, then PagedLoads, which orders the answers
 * of overlapping loads, and PageCounter, which picks the next page number. In the list tests the
 * component hands load objects to its handlers, and the test ends them by hand to play the server.
 * The other two need no component. PagedLoads gets promises settled in a chosen order, and
 * PageCounter is called directly.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { PullRefresh } from 'vant'
import { flush } from '@/test/harness'
import RefreshList from './RefreshList.vue'
import {
  listLoad,
  PageCounter,
  PagedLoads,
  type DownOption,
  type ListLoad,
  type UpOption,
} from './refresh-list'

/**
 * Page 1 belongs to the pull-down, so with num 1 the first pull-up asks for page 2.
 */
const FEED_UP: UpOption = { auto: true, page: { num: 1, size: 10 }, empty: { tip: '暂无相关数据' } }

let wrapper: VueWrapper | undefined
afterEach(() => wrapper?.unmount())

/** A list whose rows the test controls (after a fixed header), recording what it hands to its handlers. */
async function list(down: DownOption = { auto: true }, up: UpOption = FEED_UP) {
  // A ref, so that assigning a new array redraws the host and hands the list its new `items`.
  const rows = ref<number[]>([])
  const downs: ListLoad[] = []
  const ups: ListLoad[] = []
  const listRef = ref<InstanceType<typeof RefreshList>>()
  const Host = defineComponent(
    () => () =>
      h(
        RefreshList,
        {
          ref: listRef,
          items: rows.value,
          down,
          up,
          // Loads are only collected here. Each stays open until a test ends it, which is what
          // lets a test overlap them.
          onDown: (l: ListLoad) => downs.push(l),
          onUp: (l: ListLoad) => ups.push(l),
        },
        {
          default: () => [
            h('div', { class: 'banner' }, 'banner'),
            ...rows.value.map((r) => h('div', { class: 'row' }, String(r))),
          ],
        },
      ),
  )
  // Mounting starts the automatic loads, so after the flush `downs` and `ups` already hold the
  // first requests.
  wrapper = mount(Host, { attachTo: document.body })
  await flush()
  // Drops the fixed header, so that a list with no rows and no footer reads as the empty text.
  const text = () => wrapper!.text().replace('banner', '')
  /** Ends the latest up load, adding `added` rows first. */
  async function endUp(added: number, ok = true, received?: number) {
    const load = ups[ups.length - 1]!
    // New rows are numbered on from the current length: adding 10 to 10 rows appends 10 to 19.
    // They go in before the load ends, because whether the page added rows decides if the list
    // goes on. A failed load leaves the rows alone, whatever `added` says.
    if (ok) rows.value = [...rows.value, ...Array.from({ length: added }, (_, i) => rows.value.length + i)]
    // `received` is how many rows the page held, which may be more than it added. Left out, the
    // list has only the change in rows to go by.
    if (ok) load.endSuccess(received)
    else load.endErr()
    await flush()
  }
  return {
    rows,
    downs,
    ups,
    text,
    endUp,
    nums: () => ups.map((l) => l.num),
    restart: () => listRef.value!.restart(),
    showFromTop: () => listRef.value!.showFromTop(),
    root: () => wrapper!.find('.refresh-list').element,
  }
}

describe('RefreshList', () => {
  it('starts with the pull-down for page 1 and a pull-up for page 2', async () => {
    const l = await list()
    expect(l.downs.map((d) => d.num)).toEqual([1])
    expect(l.nums()).toEqual([2])
    expect(l.ups[0]!.size).toBe(10)
  })

  it('counts on after each page that added rows and stops after one that added none', async () => {
    const l = await list()
    await l.endUp(10)
    await l.endUp(10)
    // Ending pages 2 and 3 with rows asks for 3 and 4. Page 4 is then ended with none, so page 5
    // is not asked for.
    expect(l.nums()).toEqual([2, 3, 4])
    await l.endUp(0)
    expect(l.nums()).toEqual([2, 3, 4])
    expect(l.text()).toContain('没有更多了')
  })

  it('asks again once the content changes after the end', async () => {
    const l = await list()
    await l.endUp(0)
    expect(l.nums()).toEqual([2])
    // The list had stopped after an empty page 2. New rows lift that stop, and counting goes on
    // with page 3.
    l.rows.value = [100, 101]
    await flush()
    expect(l.nums()).toEqual([2, 3])
  })

  it('shows the error text on endErr and retries the same page when it is tapped', async () => {
    const l = await list()
    await l.endUp(10)
    await l.endUp(0, false)
    expect(l.text()).toContain('加载失败，点击重试')
    expect(l.nums()).toEqual([2, 3])
    await wrapper!.find('.van-list__error-text').trigger('click')
    await flush()
    // Page 3 appears twice: the failed load did not move the count.
    expect(l.nums()).toEqual([2, 3, 3])
  })

  it('starts counting again after a pull-down', async () => {
    const l = await list()
    await l.endUp(10)
    await l.endUp(10)
    await l.endUp(0)
    // Emits the event of vant's PullRefresh directly, in place of a touch gesture.
    wrapper!.findComponent(PullRefresh).vm.$emit('refresh')
    await flush()
    expect(l.downs.map((d) => d.num)).toEqual([1, 1])
    // The pull-down also lifts the end reached at page 4, and the paging begins again at page 2.
    expect(l.nums()).toEqual([2, 3, 4, 2])
  })

  it('shows its empty tip only once a load has ended with nothing in it', async () => {
    const l = await list()
    expect(l.text()).not.toContain('暂无相关数据')
    // With no rows yet, the tip waits for loads to end, so it is absent while both are still open.
    // Once it shows, it stands in place of the end-of-list text.
    l.downs[0]!.endSuccess()
    await l.endUp(0)
    expect(l.text()).toContain('暂无相关数据')
    expect(l.text()).not.toContain('没有更多了')
    l.rows.value = [1]
    await flush()
    expect(l.text()).not.toContain('暂无相关数据')
  })

  it('without paging only refreshes, and a handler may end the pull-down at once', async () => {
    const l = await list({ auto: true }, { use: false })
    l.downs[0]!.endSuccess()
    // A second end on the same load must do no harm: no error text appears.
    l.downs[0]!.endErr()
    await nextTick()
    expect(l.ups).toHaveLength(0)
    expect(l.text()).toBe('')
  })

  it('supersedes a pull-up under way when pulled down, ignoring its end', async () => {
    const l = await list()
    await l.endUp(10)
    // The still open load of page 3; `ups[0]`, page 2, has already ended.
    const overtaken = l.ups[1]!
    wrapper!.findComponent(PullRefresh).vm.$emit('refresh')
    await flush()
    expect(overtaken.superseded).toBe(true)
    expect(l.ups.at(-1)!.superseded).toBe(false)
    overtaken.endSuccess()
    await flush()
    // Had the late end counted, the fresh load of page 2 would have been followed by another
    // request.
    expect(l.nums()).toEqual([2, 3, 2])
  })

  it('restarts the paging from the top on restart, lifting the end of the list', async () => {
    const l = await list()
    await l.endUp(10)
    await l.endUp(10)
    await l.endUp(0)
    expect(l.text()).toContain('没有更多了')
    const root = wrapper!.find('.refresh-list').element
    root.scrollTop = 300
    l.restart()
    await flush()
    expect(root.scrollTop).toBe(0)
    expect(l.text()).not.toContain('没有更多了')
    // Loads that had already ended are marked superseded too, not just the one under way.
    expect(l.ups.slice(0, 3).every((u) => u.superseded)).toBe(true)
    expect(l.nums()).toEqual([2, 3, 4, 2])
  })

  // Page 1 and pull-ups 2 and 3 are shown and page 4 is open when the pull-down begins. It opens a
  // new page 2, but once the pull-down fails the old rows are still there, so that load is
  // superseded and page 4 is asked for again. Starting from 2 would repeat rows already on screen.
  it('after a failed pull-down or a failed new selection goes on after the rows still shown', async () => {
    const l = await list()
    l.downs[0]!.endSuccess()
    await l.endUp(10)
    await l.endUp(10)
    wrapper!.findComponent(PullRefresh).vm.$emit('refresh')
    await flush()
    const duringPull = l.ups.at(-1)!
    l.downs.at(-1)!.endErr()
    await flush()
    expect(duringPull.superseded).toBe(true)
    expect(l.nums().slice(-2)).toEqual([2, 4])
    await l.endUp(10)
    // `restart` returns a load for the first page of the new selection. Failing it keeps the old
    // rows, so after page 4 the paging goes on with 5.
    l.restart().endErr()
    await flush()
    expect(l.nums().slice(-1)).toEqual([5])
    expect(l.text()).not.toContain('加载失败')
  })

  it('shows rows replaced in place from the top and asks for the next page only on the next scroll', async () => {
    const l = await list({ auto: true }, { ...FEED_UP, stopOnEmpty: false })
    l.downs[0]!.endSuccess()
    await l.endUp(10)
    await l.endUp(0, false)
    expect(l.text()).toContain('加载失败，点击重试')
    l.root().scrollTop = 900
    l.rows.value = [7, 8]
    // Unlike `restart`, this keeps the page count: the rows change their content but still cover
    // the same pages. It clears the error and the scroll position without asking for anything, and
    // the failed page 3 is requested again at the next scroll.
    l.showFromTop()
    await flush()
    expect(l.root().scrollTop).toBe(0)
    expect(l.nums()).toEqual([2, 3])
    expect(l.text()).not.toContain('加载失败')
    await wrapper!.find('.refresh-list').trigger('wheel')
    await flush()
    expect(l.nums()).toEqual([2, 3, 3])
  })

  it('does not end after a page that held only rows already shown: the next scroll asks for the next one', async () => {
    const l = await list()
    await l.endUp(10)
    // Ten rows received but none added, as when a page repeats rows already shown. That is no end
    // of the list, but it doesn't ask on at once either; page 4 waits for the scroll. Below, a
    // page that received 0 does end it.
    await l.endUp(0, true, 10)
    expect(l.text()).not.toContain('没有更多了')
    expect(l.nums()).toEqual([2, 3])
    await wrapper!.find('.refresh-list').trigger('wheel')
    await flush()
    expect(l.nums()).toEqual([2, 3, 4])
    await l.endUp(0, true, 0)
    expect(l.text()).toContain('没有更多了')
  })

  // Page 3 comes back empty, yet the list stays open and page 4 is requested by the wheel event.
  // With the default, the same page would have shown the end text.
  it('with stopOnEmpty false shows no end after an empty page and asks for the next one on the next scroll', async () => {
    const l = await list({ auto: true }, { ...FEED_UP, stopOnEmpty: false })
    await l.endUp(10)
    await l.endUp(0)
    expect(l.nums()).toEqual([2, 3])
    expect(l.text()).not.toContain('没有更多了')
    await wrapper!.find('.refresh-list').trigger('wheel')
    await flush()
    expect(l.nums()).toEqual([2, 3, 4])
  })
})

describe('PagedLoads', () => {
  // A promise settled from outside, which lets a test choose the order of the answers. The `!` is
  // sound because the Promise constructor runs its callback at once, before `resolve` and `reject`
  // are returned.
  function deferred<T>() {
    let resolve!: (v: T) => void
    let reject!: (e: unknown) => void
    const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)))
    return { promise, resolve, reject }
  }
  const shown: string[] = []
  const ends: string[] = []
  // A load that writes its name and outcome to `ends`. The tests tell loads apart by that name, so
  // the page number 0 plays no part.
  const handle = (name: string, superseded = () => false) =>
    listLoad(0, 10, (ok) => ends.push(`${name} ${ok ? 'ok' : 'err'}`), superseded)
  afterEach(() => {
    shown.length = 0
    ends.length = 0
  })

  it('applies a next page that answered first after the first page it follows', async () => {
    const loads = new PagedLoads()
    const first = deferred<string>()
    const next = deferred<string>()
    // The promises are deliberately not awaited here: `first` is still open, so waiting would
    // never finish.
    void loads.replace(first.promise, (v) => shown.splice(0, shown.length, v), handle('down'))
    void loads.append(handle('up'), next.promise, (v) => shown.push(v))
    next.resolve('page 2')
    await flush()
    // Page 2 has answered but is held back, since showing it now would let page 1 wipe it out or
    // land after it.
    expect(shown).toEqual([])
    first.resolve('page 1')
    await flush()
    expect(shown).toEqual(['page 1', 'page 2'])
    expect(ends).toEqual(['down ok', 'up ok'])
  })

  // The next page follows the newest first page, which fails. It therefore ends with an error
  // although its own answer arrived, as its rows would follow a page that is not there. The older
  // first page answers fine but has been overtaken, so its text is never shown.
  it('drops a first page overtaken by a newer one, and fails a next page whose first page failed', async () => {
    const loads = new PagedLoads()
    const old = deferred<string>()
    void loads.replace(old.promise, (v) => shown.push(v))
    const failing = deferred<string>()
    void loads.replace(failing.promise, (v) => shown.push(v), handle('down'))
    void loads.append(handle('up'), Promise.resolve('page 2'), (v) => shown.push(v))
    old.resolve('old category')
    failing.reject(new Error('offline'))
    await flush()
    expect(shown).toEqual([])
    expect(ends).toEqual(['down err', 'up err'])
  })

  // The overtaken load still has to end, or its pull-down would stay open. It ends as ok, because
  // newer rows are on screen, while its outcome is 'stale'. `outcomes` records the results in the
  // order they settled.
  it('ends an overtaken first page without showing it, and lets next pages follow the newer one', async () => {
    const loads = new PagedLoads()
    const old = deferred<string>()
    const outcomes: string[] = []
    void loads.replace(old.promise, (v) => shown.push(v), handle('down')).then((o) => outcomes.push(o))
    void loads
      .replaceInPlace(Promise.resolve('re-sorted'), (v) => shown.push(v))
      .then((o) => outcomes.push(o))
    void loads.append(handle('up'), Promise.resolve('page 2'), (v) => shown.push(v))
    old.resolve('page 1')
    await flush()
    expect(shown).toEqual(['re-sorted', 'page 2'])
    expect(ends).toEqual(['down ok', 'up ok'])
    expect(outcomes).toEqual(['shown', 'stale'])
  })

  // A failed replacement in place leaves the old rows standing, so page 2 may still be appended.
  // Of the two later replacements the one called last wins, whichever order they answer in.
  it('keeps next pages going through a replacement in place, also a failed one; the newest one wins', async () => {
    const loads = new PagedLoads()
    const first = deferred<string>()
    const second = deferred<string>()
    const outcomes: string[] = []
    void loads
      .replaceInPlace(Promise.reject(new Error('offline')), (v) => shown.push(v))
      .then((o) => outcomes.push(o))
    void loads.append(handle('up'), Promise.resolve('page 2'), (v) => shown.push(v))
    await flush()
    void loads.replaceInPlace(first.promise, (v) => shown.push(v)).then((o) => outcomes.push(o))
    void loads.replaceInPlace(second.promise, (v) => shown.push(v)).then((o) => outcomes.push(o))
    second.resolve('by price, low to high')
    first.resolve('by price, high to low')
    await flush()
    expect(shown).toEqual(['page 2', 'by price, low to high'])
    expect(outcomes).toEqual(['failed', 'shown', 'stale'])
  })

  // Here the failure has settled before the next page is asked for, so page 2 follows the rows
  // still shown. A next page already waiting on the failing first page would have failed with it.
  it('after a failed first page lets later next pages append to the rows as they were', async () => {
    const loads = new PagedLoads()
    await loads.replace(Promise.resolve('page 1'), (v) => void shown.push(v), handle('down'))
    await loads.replace(Promise.reject(new Error('offline')), (v) => void shown.push(v), handle('pull'))
    await loads.append(handle('up'), Promise.resolve('page 2'), (v) => shown.push(v))
    expect(shown).toEqual(['page 1', 'page 2'])
    expect(ends).toEqual(['down ok', 'pull err', 'up ok'])
  })

  it('keeps the rows on a first page that had nothing to show, ending its load with an error', async () => {
    const loads = new PagedLoads()
    // Returning false from the callback means nothing was shown. The outcome is then 'kept' and
    // the load ends as an error, though the request itself succeeded; a callback returning
    // undefined counts as having shown its page.
    const outcome = await loads.replace(Promise.resolve([]), () => false, handle('down'))
    await loads.append(handle('up'), Promise.resolve('page 2'), (v) => shown.push(v))
    expect(outcome).toBe('kept')
    expect(ends).toEqual(['down err', 'up ok'])
    expect(shown).toEqual(['page 2'])
  })

  // The failure comes after newer rows are already in place, so it is not reported as an error:
  // the pull-down ends as ok with the outcome 'stale'.
  it('ends a failing first page overtaken by a replacement in place as shown: the rows are the newer ones', async () => {
    const loads = new PagedLoads()
    const pull = deferred<string>()
    const outcome = loads.replace(pull.promise, (v) => void shown.push(v), handle('pull'))
    await loads.replaceInPlace(Promise.resolve('re-sorted'), (v) => void shown.push(v))
    pull.reject(new Error('offline'))
    expect(await outcome).toBe('stale')
    expect(ends).toEqual(['pull ok'])
    expect(shown).toEqual(['re-sorted'])
  })

  it('drops a next page whose list was superseded', async () => {
    const loads = new PagedLoads()
    let superseded = false
    void loads.append(
      handle('up', () => superseded),
      Promise.resolve('stale'),
      (v) => shown.push(v),
    )
    // Set after the call but before the answer is handled, so the check has to be made when the
    // page arrives. The page is neither shown nor reported as ended.
    superseded = true
    await flush()
    expect(shown).toEqual([])
    expect(ends).toEqual([])
  })
})

describe('PageCounter', () => {
  it('ignores the end of a load that started before the last pull-down', () => {
    const c = new PageCounter(1, 10)
    // This load is page 2. Had its late end been counted, the next number would be 3.
    const stale = c.next()
    c.restart()
    stale.ended(true)
    expect(c.next().num).toBe(2)
  })

  // Pages 1 to 3 are shown when the restart begins. The new round hands out page 2, then its first
  // page fails and the count returns to 3, so the next is 4. Ending the load of the failed round
  // must not move it.
  it('after a failed first page counts on from the last page shown, not from pages of the failed round', () => {
    const c = new PageCounter(1, 10)
    c.firstPageShown()
    c.next().ended(true)
    c.next().ended(true)
    c.restart()
    const duringPull = c.next()
    c.firstPageFailed()
    duringPull.ended(true)
    expect(duringPull.superseded()).toBe(true)
    expect(c.next().num).toBe(4)
  })

  it('does not move on a failed load', () => {
    const c = new PageCounter(1, 10)
    c.next().ended(false)
    expect(c.next().num).toBe(2)
  })
})
