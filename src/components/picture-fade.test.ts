import { mount } from '@vue/test-utils'
import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { usePictureFade } from './picture-fade'

// The one observer the pictures share, driven by hand: `report` says what entered or left the window.
let report: (el: Element, inView: boolean) => void = () => {
  // Holds until the composable builds its observer, so a report made before any picture is watched
  // fails the test instead of being lost.
  throw new Error('no observer made')
}
const observed = new Set<Element>()
beforeAll(() => {
  // Must be in place before the first mount: the composable looks for `IntersectionObserver` when
  // it first has an element, and builds it only that once.
  globalThis.IntersectionObserver = class {
    constructor(cb: (entries: { target: Element; isIntersecting: boolean }[]) => void) {
      report = (target, isIntersecting) => cb([{ target, isIntersecting }])
    }
    observe(el: Element) {
      observed.add(el)
    }
    unobserve(el: Element) {
      observed.delete(el)
    }
    disconnect() {}
  } as unknown as typeof IntersectionObserver
})

const Picture = defineComponent({
  props: { src: { type: String, required: true }, shown: { type: Boolean, default: true } },
  setup(props) {
    const img = ref<HTMLImageElement>()
    // The address goes in as a getter, so that the composable's watcher sees a changed prop.
    const fade = usePictureFade(img, () => props.src)
    return () =>
      h('div', [
        props.shown
          ? h('img', {
              ref: img,
              src: props.src,
              class: { 'is-fading': fade.fading.value },
              onLoad: fade.loaded,
            })
          : null,
      ])
  },
})

/** Marks the picture complete (in the cache) or not, as the browser would report it. */
const setComplete = (img: HTMLImageElement, complete: boolean) =>
  Object.defineProperty(img, 'complete', { configurable: true, get: () => complete })

let wrapper: ReturnType<typeof mount> | undefined
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
})

/** Runs `fn` while every picture reports `complete` as given (what the browser says once the address is set). */
async function whileComplete<T>(complete: boolean, fn: () => T | Promise<T>): Promise<T> {
  // The composable reads `complete` during the mount, before a test can reach the element, so the
  // getter has to sit on the prototype.
  const proto = HTMLImageElement.prototype
  const had = Object.getOwnPropertyDescriptor(proto, 'complete')
  Object.defineProperty(proto, 'complete', { configurable: true, get: () => complete })
  try {
    // The await keeps the getter in place until an asynchronous `fn` has finished; a bare return
    // would restore it too early.
    return await fn()
  } finally {
    if (had) Object.defineProperty(proto, 'complete', had)
  }
}

async function picture(opts: { completeAtStart: boolean; inView: boolean }) {
  wrapper = await whileComplete(opts.completeAtStart, () =>
    mount(Picture, { props: { src: 'https://img.test/1.png' }, attachTo: document.body }),
  )
  const img = wrapper.element.querySelector('img')!
  // The prototype has its own getter back by now; this one on the element shadows it for later
  // reads.
  setComplete(img, opts.completeAtStart)
  if (opts.inView) report(img, true)
  return img
}

const load = async (img: HTMLImageElement) => {
  // A loaded picture reports itself complete. This does not prevent the fade, since the composable
  // took its reading when the address was set.
  setComplete(img, true)
  img.dispatchEvent(new Event('load'))
  await nextTick()
}

describe('usePictureFade', () => {
  it.each([
    ['loads while in view', { completeAtStart: false, inView: true }, true],
    [
      'loads out of sight (a row drawn ahead of the scroll)',
      { completeAtStart: false, inView: false },
      false,
    ],
    ['was in the cache when its address was set', { completeAtStart: true, inView: true }, false],
  ])('a picture that %s fades in: %s', async (_, opts, fades) => {
    const img = await picture(opts)
    expect(img.classList.contains('is-fading')).toBe(false)
    await load(img)
    expect(img.classList.contains('is-fading')).toBe(fades)
  })

  it('a picture that scrolled out of the window before it loaded shows at once', async () => {
    const img = await picture({ completeAtStart: false, inView: true })
    // Visibility counts at the moment of the load, so having been in view earlier is not enough.
    report(img, false)
    await load(img)
    expect(img.classList.contains('is-fading')).toBe(false)
  })

  it('a new address in view fades again, and an address found in the cache does not', async () => {
    const img = await picture({ completeAtStart: false, inView: true })
    await load(img)
    expect(img.classList.contains('is-fading')).toBe(true)

    // Set before the address changes, because the watcher reads `complete` right after the new
    // `src` is rendered. The element stays the same, so it still counts as in view without another
    // report.
    setComplete(img, false)
    await wrapper!.setProps({ src: 'https://img.test/2.png' })
    expect(img.classList.contains('is-fading')).toBe(false)
    await load(img)
    expect(img.classList.contains('is-fading')).toBe(true)

    setComplete(img, true)
    await wrapper!.setProps({ src: 'https://img.test/3.png' })
    await load(img)
    expect(img.classList.contains('is-fading')).toBe(false)
  })

  it('watches a picture drawn after the component (a product that came later)', async () => {
    wrapper = mount(Picture, {
      props: { src: 'https://img.test/1.png', shown: false },
      attachTo: document.body,
    })
    // The element is created inside this `setProps`, so again only the prototype can answer for
    // it.
    await whileComplete(false, async () => {
      await wrapper!.setProps({ shown: true })
      await nextTick()
    })
    const img = wrapper.element.querySelector('img')!
    expect(observed.has(img)).toBe(true)
    setComplete(img, false)
    report(img, true)
    await load(img)
    expect(img.classList.contains('is-fading')).toBe(true)
  })

  it('stops watching a picture that goes', async () => {
    const img = await picture({ completeAtStart: false, inView: true })
    expect(observed.has(img)).toBe(true)
    wrapper!.unmount()
    // Keeps `afterEach` from unmounting the same wrapper twice.
    wrapper = undefined
    expect(observed.has(img)).toBe(false)
  })
})
