// What the phones send around the app's own trips and around the overlays above it, replayed through the
// fake's shell events, with text on the clipboard every time: only a return from the background captures.
import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import type { UserInfo } from '@/api/wire'
import { TRIP_GRACE_MS } from '@/app/trips'
import { item } from '@/catalogue/item-fixtures'
import { fakeImage, FakePlatform, SHELL_MOVES, type ShellMove } from '@/platform/fake'
import type { PickedImage } from '@/platform/types'
import { quietBackend, tapText } from '@/test/account'
import { mountApp, type AppHarness } from '@/test/harness'
import { preloadLazyUi, tapUi } from '@/test/ui-state'

const HOME = 'pages/index/index'
const MINE = 'pages/my/my'
const FEEDBACK = 'pages/feedback/feedback'
const DETAILS = 'pages/details/details'
const USER: UserInfo = { user_oid: 57, nickname: '小红', headimgurl: '' }
const COPIED = '夏季 冰丝 阔腿裤'
/**
 * Taken from the fake's own table, so a move added there runs through every it.each below.
 */
const MOVES = Object.keys(SHELL_MOVES) as ShellMove[]
/**
 * The moves that count as a return from the background; with no trip under way, the remaining ones
 * must leave the page and the clipboard text alone.
 */
const FROM_BACKGROUND: readonly ShellMove[] = ['Android stop-start', 'iOS background-foreground']

/**
 * Shared by all helpers below, which read it as h!, so startOn has to run before any of them.
 */
let h: AppHarness | undefined
// Loads the lazily imported pages and widgets up front, so that a flush inside a test does not
// have to wait for a module to load.
beforeAll(() =>
  Promise.all([
    import('@/pages/my/my.vue'),
    import('@/pages/feedback/feedback.vue'),
    import('@/pages/details/details.vue'),
    import('vant/es/share-sheet/index'),
    preloadLazyUi(),
  ]),
)
afterEach(() => {
  h?.unmount()
  h = undefined
})

/** The app on the phone whose shell sends `move`, consent given and a user stored. */
async function startOn(move: ShellMove) {
  const platform = new FakePlatform()
  // Set before mounting, so the app starts on the shell whose events the test will replay.
  platform.shell = SHELL_MOVES[move].shell
  const backend = quietBackend()
    .on('/get_account_summary/', {})
    .on('/get_item_detail/', item({ item_name: '冰丝阔腿裤' }))
  h = await mountApp({ backend, platform, stored: { imei: 'i', uerInfo: USER } })
  return h
}

/**
 * Something comes over the app as `move`, text is copied meanwhile, and it goes again. A trip's answer
 * comes where the shell hands it over: on Android before the activity resumes, on iOS once it is active.
 */
async function overAndBack(move: ShellMove, answer: () => void = () => undefined) {
  const android = SHELL_MOVES[move].shell === 'android'
  h!.platform.shellMove(move, 'away')
  // Copied after leaving, so the text was not there to be found at the start; a capture can come
  // only from the way back.
  h!.platform.clipboardText = COPIED
  await h!.flush()
  if (android) answer()
  h!.platform.shellMove(move, 'back')
  if (!android) answer()
  // Lets the grace time after a trip run out, so that a late capture would show in the assertions
  // and the next return is judged on its own.
  await h!.advance(TRIP_GRACE_MS)
}

/**
 * The raw stored string, which is JSON; hence the comparisons with JSON.stringify(COPIED).
 * Undefined means nothing was captured.
 */
const captured = () => h!.platform.store.get('arrPopup')

/** A return from elsewhere after the trip still captures as ever. */
async function nextReturnCaptures() {
  // Guards against a trip that is never closed: ignoring its own return must not make the app
  // ignore later ones. A capture relaunches the home page, so the stack shrinks to HOME alone.
  await h!.comeBack(COPIED)
  expect(h!.stack()).toEqual([HOME])
  expect(captured()).toBe(JSON.stringify(COPIED))
}

describe('the feedback form', () => {
  const page = () => h!.topPage()
  const thumbs = () =>
    [...page().querySelectorAll<HTMLImageElement>('.feedback-thumb-open img')].map((i) => i.src)
  const description = () => page().querySelector('textarea')!

  /** The form with a description and two pictures. */
  async function filledIn(move: ShellMove) {
    await startOn(move)
    await h!.services.navigator.relaunch(MINE)
    await tapText(h!, '用户反馈')
    description().value = '首页打不开'
    // Setting value from a script fires no input event, and the form learns of the text only
    // through one.
    description().dispatchEvent(new Event('input'))
    h!.platform.pickAnswers.push([fakeImage('a.jpg'), fakeImage('b.jpg')])
    await addPictures()
  }
  const addPictures = async () => {
    page().querySelector<HTMLButtonElement>('button[aria-label="添加图片"]')!.click()
    await h!.flush()
  }

  it.each(MOVES)('keeps its text and pictures through the picture picker or the camera: %s', async (move) => {
    await filledIn(move)
    let picked!: (images: PickedImage[]) => void
    // A promise left open keeps the picker up until picked is called, so the shell events arrive
    // in the middle of the trip. The executor runs at once, so picked is set before it is used.
    h!.platform.pickAnswers.push(new Promise((r) => (picked = r)))
    await addPictures()
    await overAndBack(move, () => picked([fakeImage('c.jpg')]))

    expect(h!.stack()).toEqual([MINE, FEEDBACK])
    // The third picture joins the first two in order, which shows both that the form survived and
    // that the answer still reached it.
    expect(thumbs()).toEqual(['a.jpg', 'b.jpg', 'c.jpg'].map((n) => `blob:fake/${n}`))
    expect(description().value).toBe('首页打不开')
    expect(captured()).toBeUndefined()
    await nextReturnCaptures()
  })

  // The counterpart of the test above: the same moves without a picker open, so the difference in
  // outcome comes from the trip and not from the move.
  it.each(MOVES)('with no trip under way, %s captures only when it was the background', async (move) => {
    await filledIn(move)
    await overAndBack(move)
    if (FROM_BACKGROUND.includes(move)) {
      expect(h!.stack()).toEqual([HOME])
      expect(captured()).toBe(JSON.stringify(COPIED))
    } else {
      expect(h!.stack()).toEqual([MINE, FEEDBACK])
      expect(thumbs()).toHaveLength(2)
      expect(captured()).toBeUndefined()
    }
  })
})

describe('the paste permission on iOS', () => {
  it('that the read itself brings up (inactive, then active) is no further return: one read, one capture', async () => {
    await startOn('iOS background-foreground')
    await h!.services.navigator.relaunch(MINE)
    let reads = 0
    let pasted!: (text: string) => void
    // Replaces the read with one that stays open until pasted is called, like a read waiting for
    // the user's permission, and counts how often it is asked for.
    h!.platform.clipboard.read = () => {
      reads++
      return new Promise((r) => (pasted = r))
    }
    h!.platform.shellMove('iOS background-foreground', 'away')
    h!.platform.shellMove('iOS background-foreground', 'back')
    await h!.flush()
    // These two events arrive while the first read is still open. Were they taken for another
    // return, reads would reach 2.
    h!.platform.shellMove('iOS inactive-active', 'away')
    h!.platform.shellMove('iOS inactive-active', 'back')
    pasted(COPIED)
    await h!.flush()
    expect(reads).toBe(1)
    expect(h!.stack()).toEqual([HOME])
    expect(captured()).toBe(JSON.stringify(COPIED))
  })
})

describe('the product page', () => {
  const product = () => h!.topPage().querySelector('.detail-title')?.textContent

  async function sharing(move: ShellMove, option: '更多' | '微信好友') {
    await startOn(move)
    await h!.services.navigator.open(`${DETAILS}?id=1`)
    await h!.flush()
    // Handed back to the test, which settles the share at the moment the shell would; until then
    // the trip stays open.
    let done!: () => void
    const answer = new Promise<void>((r) => (done = r))
    // Each option answers from its own queue, so the promise must go into the one the tapped
    // option will use.
    if (option === '更多') h!.platform.systemShareAnswers.push(answer)
    else h!.platform.wechatShareAnswers.push(answer)
    h!.topPage().querySelector<HTMLElement>('.bar-tool:nth-child(2)')!.click()
    await h!.flush()
    await tapUi(option)
    return done
  }

  // Every move is paired with both share options; the option comes first in the pair because the
  // title and the callback take it first.
  it.each(MOVES.flatMap((move) => (['更多', '微信好友'] as const).map((option) => [option, move] as const)))(
    'stays through the share "%s": %s',
    async (option, move) => {
      const shared = await sharing(move, option)
      await overAndBack(move, shared)

      // The page was opened above the home page, so an unwanted capture would show here as a stack
      // of HOME alone.
      expect(h!.stack()).toEqual([HOME, DETAILS])
      expect(product()).toContain('冰丝阔腿裤')
      expect(captured()).toBeUndefined()
      await nextReturnCaptures()
    },
  )
})
