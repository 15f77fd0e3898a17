import { onBeforeUnmount, onMounted, ref, watch, type Ref } from 'vue'

// Pictures in the window, as one observer for every picture reports them (a frame late at most).
const inView = new WeakSet<Element>()
let observer: IntersectionObserver | undefined

function watched(): IntersectionObserver | undefined {
  if (!observer && typeof IntersectionObserver === 'function')
    observer = new IntersectionObserver((entries) => {
      for (const e of entries) {
        if (e.isIntersecting) inView.add(e.target)
        else inView.delete(e.target)
      }
    })
  return observer
}

/**
 * Whether a picture fades in as it loads: only one that finishes loading in the window, and that was
 * not there already when its address was set. A picture in the cache, or one that loaded out of
 * sight (a row drawn ahead of the scroll), shows at once: no fade to draw frame after frame.
 */
export function usePictureFade(el: Readonly<Ref<HTMLImageElement | undefined>>, src: () => unknown) {
  const fading = ref(false)
  /** The picture was complete as soon as its address was set. */
  let already = false
  const check = () => {
    fading.value = false
    already = el.value?.complete ?? false
  }
  // The element may come later than the component (a picture drawn once its product is in).
  watch(
    el,
    (now, before) => {
      if (before) {
        observer?.unobserve(before)
        inView.delete(before)
      }
      if (now) watched()?.observe(now)
      check()
    },
    { flush: 'post' },
  )
  onMounted(() => {
    if (el.value) watched()?.observe(el.value)
    check()
  })
  watch(src, check, { flush: 'post' })
  onBeforeUnmount(() => {
    if (el.value) {
      observer?.unobserve(el.value)
      inView.delete(el.value)
    }
  })
  return {
    fading,
    /** Call from the picture's load event. */
    loaded() {
      fading.value = !already && !!el.value && inView.has(el.value)
    },
  }
}
