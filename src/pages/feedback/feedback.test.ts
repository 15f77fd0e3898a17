/*
 * Drives the feedback page inside a mounted app and checks what the user sees against what the
 * backend receives. A test opens the page with `feedbackPage` or `mountAt`, acts through small
 * helpers that change the DOM and then flush, and reads the result from the page, the toasts or
 * `forms()`. The helpers share the harness in `h`, so a page must be mounted before they are
 * called. Picker answers are queued on the platform ahead of the tap that uses them, and held
 * backend answers are let through by the test itself.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { fakeImage, FakePlatform } from '@/platform/fake'
import type { DeviceFacts, PickedImage } from '@/platform/types'
import { mountAt, quietBackend, tapText } from '@/test/account'
import type { Answer } from '@/test/backend'
import type { AppHarness } from '@/test/harness'
import { openActionSheets, preloadLazyUi, shownToasts, tapUi } from '@/test/ui-state'

const FEEDBACK = '/feedback/'
const MB = 1024 * 1024
const ROUTE = 'pages/feedback/feedback'

/**
 * Unset between tests. The helpers read it as `h!`, so calling one before a mount throws instead
 * of reaching the previous test's app.
 */
let h: AppHarness | undefined
// Imported once up front, so that no test spends its flushes waiting for the first load of these
// modules.
beforeAll(() => Promise.all([import('@/pages/feedback/feedback.vue'), preloadLazyUi()]))
// The app is unmounted while the test's spies are still in place, and only then are they restored.
// `?.` covers a test that failed before it mounted anything.
afterEach(() => {
  h?.unmount()
  h = undefined
  vi.restoreAllMocks()
})

/** The feedback page opened from the mine page; the feedback service answers `answer` unless held. */
async function feedbackPage(options: { answer?: Answer | 'hold'; facts?: Partial<DeviceFacts> } = {}) {
  const backend = quietBackend()
  // With 'hold' the request stays open until the test calls `release`, which gives it time to act
  // during the upload.
  if (options.answer === 'hold') backend.hold(FEEDBACK)
  else backend.answer(FEEDBACK, options.answer ?? { status: 200, text: '{"data":{"id":1}}' })
  const platform = new FakePlatform()
  // Merged over the defaults, so a test names just the facts it changes. It has to happen before
  // the page opens, because `load` reads the facts once.
  platform.facts = { ...platform.facts, ...options.facts }
  h = await mountAt('pages/my/my', { backend, platform })
  await tapText(h, '用户反馈')
  // The helpers look only at the top page, so this makes sure that it is the feedback page before
  // a test goes on.
  expect(h.stack()).toEqual(['pages/my/my', ROUTE])
  return h
}

/**
 * Looked up afresh on each call, so it follows the navigation stack instead of holding on to an
 * old element.
 */
const page = () => h!.topPage()
/**
 * Throws with the label when there is no such button, which reads better in a failure than a null
 * error. Use `hasButton` to assert that one is absent.
 */
const button = (name: string) => {
  const el = page().querySelector<HTMLButtonElement>(`button[aria-label="${name}"]`)
  if (!el) throw new Error(`no button named ${name}`)
  return el
}
const tap = async (name: string) => {
  button(name).click()
  await h!.flush()
}
const hasButton = (name: string) => page().querySelector(`button[aria-label="${name}"]`) !== null
const counter = () => page().querySelector('.feedback-count')?.textContent
const thumbs = () =>
  [...page().querySelectorAll<HTMLImageElement>('.feedback-thumb-open img')].map((i) => i.src)
const content = () => page().querySelector<HTMLTextAreaElement>('textarea')!
const contact = () => page().querySelector<HTMLInputElement>('.feedback-contact input')!
const filledStars = () => page().querySelectorAll('.feedback-star.is-on').length
/**
 * Differs from `filledStars`: at a score of 3 three stars are filled but only the third is
 * checked. Undefined while no star is chosen.
 */
const checkedStar = () =>
  page().querySelector('.feedback-star[aria-checked="true"]')?.getAttribute('aria-label')
/**
 * The `count` of each pick so far, in order. `chooseImg` asks for 8 less the pictures already
 * chosen, so these numbers show the room it saw.
 */
const pickLimits = () =>
  h!.platform.callsTo('images', 'pick').map((c) => (c.args[0] as { count: number }).count)

/**
 * Setting `value` from script fires no event, so the input event is dispatched by hand; without it
 * the form's data would not change.
 */
async function type(el: HTMLInputElement | HTMLTextAreaElement, value: string) {
  el.value = value
  el.dispatchEvent(new Event('input'))
  await h!.flush()
}

/** Picks `names` through the add tile, one pick. */
async function pick(...names: string[]) {
  // Queued before the tap, since the picker takes its answer when it is opened. An entry may also
  // be a promise, for a picker that stays open, or an Error, for one that fails.
  h!.platform.pickAnswers.push(names.map((n) => fakeImage(n)))
  await tap('添加图片')
}

async function star(value: number) {
  page().querySelector<HTMLElement>(`.feedback-star[aria-label="${value}星"]`)!.click()
  await h!.flush()
}

const submit = async () => {
  page().querySelector<HTMLElement>('.feedback-send button')!.click()
  await h!.flush()
}
/**
 * The reports the backend got at the feedback path, oldest first; an empty list proves that
 * nothing was sent.
 */
const forms = () => h!.backend.forms(FEEDBACK)

describe('images', () => {
  it('a picture the browser cannot show shows the placeholder in its thumbnail', async () => {
    await feedbackPage()
    await pick('good.jpg', 'broken.heic')
    // The load failure is simulated on the second thumbnail alone, so the first one also shows
    // that its neighbour is left as it was.
    page().querySelectorAll('.feedback-thumb-open img')[1]!.dispatchEvent(new Event('error'))
    await h!.flush()
    expect(thumbs().map((src) => src.split('/').pop())).toEqual(['good.jpg', 'placeholder.png'])
  })

  it('counts up to 8, hides the add tile at 8, and a removal brings it back with room for one', async () => {
    await feedbackPage()
    // Replaced by a stub that does nothing but record, so the addresses let go can be compared
    // below.
    const released = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined)
    expect(counter()).toBe('0/8')
    await pick('1.jpg', '2.jpg', '3.jpg', '4.jpg', '5.jpg')
    expect(counter()).toBe('5/8')
    // Four pictures are queued where three fit: with 5 chosen the page asks for 8 - 5 = 3, and
    // extra.jpg must not show up.
    await pick('6.jpg', '7.jpg', '8.jpg', 'extra.jpg')
    expect(pickLimits()).toEqual([8, 3])
    expect(counter()).toBe('8/8')
    expect(thumbs()).toEqual([1, 2, 3, 4, 5, 6, 7, 8].map((n) => `blob:fake/${n}.jpg`))
    expect(hasButton('添加图片')).toBe(false)

    await tap('删除第3张图片')
    // The removed picture's address is let go.
    expect(released.mock.calls).toEqual([['blob:fake/3.jpg']])
    expect(counter()).toBe('7/8')
    expect(thumbs()).not.toContain('blob:fake/3.jpg')
    await pick('9.jpg')
    expect(pickLimits()).toEqual([8, 3, 1])
    expect(thumbs().at(-1)).toBe('blob:fake/9.jpg')
  })

  it('asks for compressed images from camera or album, and a cancelled pick changes nothing', async () => {
    await feedbackPage()
    // No answer is queued for this tap, which stands for a user who closes the picker without
    // choosing.
    await tap('添加图片')
    expect(h!.platform.callsTo('images', 'pick')[0]!.args[0]).toEqual({
      count: 8,
      sources: ['camera', 'album'],
      compressed: true,
    })
    expect(counter()).toBe('0/8')
  })

  it('a second tap on the add tile while the picker is open opens no second picker', async () => {
    await feedbackPage()
    let answer!: (images: PickedImage[]) => void
    h!.platform.pickAnswers.push(new Promise((resolve) => (answer = resolve)))
    // Both clicks come before any flush. `chooseImg` sets `picking` before its first await, so the
    // second click already finds it set and returns.
    button('添加图片').click()
    button('添加图片').click()
    await h!.flush()
    expect(pickLimits()).toEqual([8])
    answer([fakeImage('a.jpg')])
    await h!.flush()
    expect(thumbs()).toEqual(['blob:fake/a.jpg'])
  })

  it('a failing picker says so and keeps the images chosen', async () => {
    await feedbackPage()
    await pick('a.jpg')
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    // The queued error makes the pick reject. `chooseImg` then shows the message and leaves
    // `imageList` alone.
    h!.platform.pickAnswers.push(new Error('permission denied'))
    await tap('添加图片')
    expect(shownToasts()).toEqual(['无法选择图片，请稍后重试'])
    expect(thumbs()).toEqual(['blob:fake/a.jpg'])
  })

  it('a thumbnail opens the full-screen preview of all the images, at the one tapped', async () => {
    await feedbackPage()
    await pick('a.jpg', 'b.jpg', 'c.jpg')
    await tap('预览第2张图片')
    // Searched in the whole document, because the preview is not looked for inside the page
    // element. The second thumbnail has index 1, which the preview shows as 2 / 3.
    const preview = document.querySelector('.van-image-preview')
    expect([...preview!.querySelectorAll('img')].map((i) => i.getAttribute('src'))).toEqual([
      'blob:fake/a.jpg',
      'blob:fake/b.jpg',
      'blob:fake/c.jpg',
    ])
    expect(preview!.querySelector('.van-image-preview__index')?.textContent).toBe('2 / 3')
  })
})

describe('description and rating', () => {
  it('"快速键入" offers the four presets in order; the one picked replaces what was typed', async () => {
    await feedbackPage()
    await type(content(), '首页打不开')
    await tapText(h!, '快速键入')
    expect(openActionSheets()).toEqual([
      ['界面显示错乱', '启动缓慢，卡出翔了', 'UI无法直视，丑哭了', '偶发性崩溃'],
    ])
    await tapUi('UI无法直视，丑哭了')
    expect(content().value).toBe('UI无法直视，丑哭了')

    await tapText(h!, '快速键入')
    // Cancelling gives `chooseMsg` no index, so the text picked before must survive.
    await tapUi('取消')
    expect(content().value).toBe('UI无法直视，丑哭了')
  })

  it('the stars fill up to the one tapped, which is the one checked; a lower star lowers the score', async () => {
    await feedbackPage()
    expect(page().querySelector('[role="radiogroup"]')?.getAttribute('aria-labelledby')).toBe(
      page().querySelector('.feedback-rate-label')?.id,
    )
    expect(filledStars()).toBe(0)
    await star(3)
    expect([filledStars(), checkedStar()]).toEqual([3, '3星'])
    await star(1)
    expect([filledStars(), checkedStar()]).toEqual([1, '1星'])
  })

  it('the arrow keys move the rating from the star in focus, and only the chosen star is a tab stop', async () => {
    await feedbackPage()
    const tabStops = () =>
      [...page().querySelectorAll('.feedback-star[tabindex="0"]')].map((s) => s.getAttribute('aria-label'))
    expect(tabStops()).toEqual(['1星'])
    page().querySelector<HTMLElement>('.feedback-star')!.focus()
    // Starting from star 1, the keys lead to 2, 3, 4 and back to 3, and Tab changes nothing. Each
    // key goes to the element in focus at that moment, so the sequence works only if focus moves
    // along with the rating.
    for (const key of ['ArrowRight', 'ArrowRight', 'ArrowRight', 'ArrowLeft', 'Tab']) {
      document.activeElement!.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }))
      await h!.flush()
    }
    expect([filledStars(), checkedStar(), document.activeElement?.getAttribute('aria-label')]).toEqual([
      3,
      '3星',
      '3星',
    ])
    expect(tabStops()).toEqual(['3星'])
  })
})

describe('sending', () => {
  // Several tests below rely on these exact values: a score of 4, both texts and two pictures,
  // hence their '2/8'.
  async function fillIn() {
    await type(content(), '搜索结果为空')
    await type(contact(), '12345@qq.com')
    await star(4)
    await pick('first.png', 'second.png')
  }

  // `p` is 'a' for the exact name Android and 'i' for anything else, which is why a Windows
  // browser gets 'i' too.
  it.each<[string, Partial<DeviceFacts>, string]>([
    ['Android', { osName: 'Android' }, 'a'],
    ['iOS', { osName: 'iOS' }, 'i'],
    ['a browser', { osName: 'Windows' }, 'i'],
  ])(
    'on %s sends the eleven fields as text, in order, then image0, image1 in the order chosen',
    async (_os, facts, p) => {
      await feedbackPage({ facts })
      await fillIn()
      await submit()
      expect(forms()).toEqual([
        {
          fields: [
            ['appid', 'com.kesto.app'],
            ['imei', 'fake-imei-0001'],
            ['p', p],
            ['md', 'Fake Phone'],
            ['app_version', '1.0.0'],
            ['plus_version', '120.0'],
            ['os', '14'],
            ['net', 'wifi'],
            ['score', '4'],
            ['content', '搜索结果为空'],
            ['contact', '12345@qq.com'],
          ],
          files: [
            { field: 'image0', fileName: 'first.png', type: 'image/jpeg', size: 1024 },
            { field: 'image1', fileName: 'second.png', type: 'image/jpeg', size: 1024 },
          ],
        },
      ])
      // No content type may be set by hand: for a multipart body the browser writes the header
      // itself, with the boundary that separates the parts.
      expect(h!.backend.requests.find((r) => r.path === FEEDBACK)?.contentType).toBe('')
    },
  )

  it('an empty form goes as it is: score 0, empty texts, no file part', async () => {
    await feedbackPage()
    await submit()
    const [form] = forms()
    expect(form!.files).toEqual([])
    // Skips the eight device fields, which come first, and leaves the three the user fills in.
    expect(form!.fields.slice(8)).toEqual([
      ['score', '0'],
      ['content', ''],
      ['contact', ''],
    ])
  })

  it('device facts that cannot be read are sent as empty texts', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const platform = new FakePlatform()
    platform.failDeviceFacts = new Error('denied')
    const backend = quietBackend().answer(FEEDBACK, { status: 200 })
    h = await mountAt(ROUTE, { backend, platform })
    await submit()
    // `p` is the exception among the empty texts: with no facts the system name is not Android, so
    // it falls to 'i'.
    expect(Object.fromEntries(forms()[0]!.fields)).toMatchObject({
      appid: '',
      imei: '',
      md: '',
      p: 'i',
      net: '',
    })
  })

  it('a tap before the device facts arrived waits for them and sends them', async () => {
    const backend = quietBackend().answer(FEEDBACK, { status: 200 })
    const platform = new FakePlatform()
    let facts!: (f: DeviceFacts) => void
    // The facts stay pending until the test calls `facts`, so `send` is stopped at its wait for
    // `deviceRead` and no form has gone out yet.
    platform.device = { facts: () => new Promise((resolve) => (facts = resolve)) }
    h = await mountAt(ROUTE, { backend, platform })
    await type(content(), '打开很慢')
    await submit()
    expect(forms()).toEqual([])
    facts({ ...platform.facts, imei: 'late-imei' })
    await h.flush()
    expect(Object.fromEntries(forms()[0]!.fields)).toMatchObject({ imei: 'late-imei', content: '打开很慢' })
    // The late facts replaced the whole `sendDate` object while the send was waiting, so this also
    // checks that clearing reaches the new object.
    expect(content().value).toBe('')
  })

  it('status 200: "反馈成功!", the form cleared, and the next report still carries the device fields', async () => {
    await feedbackPage()
    await fillIn()
    await submit()
    expect(shownToasts()).toEqual(['反馈成功!'])
    expect([content().value, contact().value, filledStars(), counter(), thumbs()]).toEqual([
      '',
      '',
      0,
      '0/8',
      [],
    ])
    expect(h!.stack()).toEqual(['pages/my/my', ROUTE])

    await type(content(), '第二次反馈')
    await submit()
    const second = Object.fromEntries(forms()[1]!.fields)
    // Clearing resets only the score and the two texts. The device fields stay in `sendDate`, and
    // are not read again for the second report.
    expect(second).toMatchObject({
      imei: 'fake-imei-0001',
      md: 'Fake Phone',
      content: '第二次反馈',
      score: '0',
    })
  })

  // Only status 200 counts as success, so 204 fails like the rest. The last two cases bring no
  // answer at all and end in the catch of `send`.
  it.each<[string, Answer]>([
    ['an error status', { status: 500, text: '{"data":{}}' }],
    ['a refusal for too many reports', { status: 429 }],
    ['a 2xx other than 200', { status: 204 }],
    ['no answer', { fail: 'network' }],
    ['a time-out', { fail: 'timeout' }],
  ])('%s: "反馈失败，请稍后重试" and the form kept as entered', async (_case, answer) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    await feedbackPage({ answer })
    await fillIn()
    await submit()
    expect(shownToasts()).toEqual(['反馈失败，请稍后重试'])
    expect([content().value, contact().value, filledStars(), counter()]).toEqual([
      '搜索结果为空',
      '12345@qq.com',
      4,
      '2/8',
    ])
    // "提交" works again.
    await submit()
    expect(forms()).toHaveLength(2)
  })

  // The first pair adds up to 2,048 bytes less than 10 MB, which leaves room for the rest of the
  // report. The second is over by one byte from the pictures alone, and is stopped before any
  // request.
  it.each<[string, number[], boolean]>([
    ['just under 10 MB of pictures is sent', [4 * MB, 6 * MB - 2048], true],
    ['more than 10 MB of pictures is not', [4 * MB, 6 * MB + 1], false],
  ])('%s', async (_case, sizes, sent) => {
    await feedbackPage()
    h!.platform.pickAnswers.push(sizes.map((size, i) => fakeImage(`big${i}.jpg`, size)))
    await tap('添加图片')
    await submit()
    expect(forms()).toHaveLength(sent ? 1 : 0)
    expect(shownToasts()).toEqual([sent ? '反馈成功!' : '图片总大小超过10M，请删除部分图片'])
    if (sent) return
    // Removing a picture makes it one the service takes.
    await tap('删除第2张图片')
    await submit()
    expect(forms()).toHaveLength(1)
  })

  // Picture names count from 0 and the message from 1, so image1 becomes 第2张. With two pictures
  // sent, image5 points past the end and gets the general message, as does a 415 that names none.
  it.each<[string, Answer, string]>([
    [
      'a picture of a format it refuses',
      { status: 415, text: '{"data":{},"error":"image1 is not a PNG, JPEG, WebP or GIF picture"}' },
      '第2张图片格式不支持',
    ],
    [
      'a report too large',
      { status: 413, text: '{"data":{},"error":"a report may hold at most 10 MB"}' },
      '图片总大小超过10M，请删除部分图片',
    ],
    [
      'a 415 that names no picture',
      { status: 415, text: '{"data":{},"error":"not multipart"}' },
      '反馈失败，请稍后重试',
    ],
    [
      'a 415 naming a picture not sent',
      { status: 415, text: '{"error":"image5 is not a PNG"}' },
      '反馈失败，请稍后重试',
    ],
  ])('the service refusing %s: says what to change, and keeps the form', async (_case, answer, said) => {
    await feedbackPage({ answer })
    await fillIn()
    await submit()
    expect(shownToasts()).toEqual([said])
    expect([content().value, counter()]).toEqual(['搜索结果为空', '2/8'])
  })

  it('while the upload runs "提交" shows it and a second tap sends nothing more', async () => {
    await feedbackPage({ answer: 'hold' })
    await fillIn()
    await submit()
    const send = page().querySelector('.feedback-send button')!
    expect(send.textContent).toContain('提交中...')
    expect(shownToasts()).toEqual([])
    // `sending` is still true here, so this tap must not add a second held request.
    await submit()
    expect(h!.backend.heldCount(FEEDBACK)).toBe(1)

    h!.backend.release(FEEDBACK, { status: 200 })
    await h!.flush()
    expect(shownToasts()).toEqual(['反馈成功!'])
    expect(send.textContent?.trim()).toBe('提交')
  })

  it('what the user changes during the upload stays after the 200; only what was sent is cleared', async () => {
    await feedbackPage({ answer: 'hold' })
    await fillIn()
    await submit()
    // `send` took a copy of the fields and the picture list at the tap. Afterwards the changed
    // text no longer equals the copy and third.png is not in the list, so both stay; contact and
    // score still match and are cleared.
    await type(content(), '补充：只在夜间出现')
    await pick('third.png')
    h!.backend.release(FEEDBACK, { status: 200 })
    await h!.flush()
    expect(content().value).toBe('补充：只在夜间出现')
    expect([contact().value, filledStars()]).toEqual(['', 0])
    expect(thumbs()).toEqual(['blob:fake/third.png'])
  })

  it('an answer that comes after the page closed shows nothing', async () => {
    await feedbackPage({ answer: 'hold' })
    await fillIn()
    await submit()
    await h!.services.navigator.back()
    // The answer arrives with the page already gone. `send` waits for it through `page.whileOpen`,
    // so not even the success message may appear over the page beneath.
    h!.backend.release(FEEDBACK, { status: 200 })
    await h!.flush()
    expect(shownToasts()).toEqual([])
    expect(h!.stack()).toEqual(['pages/my/my'])
  })
})
