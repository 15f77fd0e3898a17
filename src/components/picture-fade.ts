import { onBeforeUnmount, ref, watch, type Ref } from 'vue'

// Pictures in the window, as one observer for every picture reports them (a frame late at most).
const inView = new WeakSet<Element>()
let observer: IntersectionObserver | undefined

const forget = (img: Element | undefined) => {
  if (!img) return
  observer?.unobserve(img)
  inView.delete(img)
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
  // The element may come later than the component (a picture drawn once its product is in).
  watch(
    [el, src],
    ([img], old) => {
      if (old?.[0] !== img) {
        forget(old?.[0])
        if (img && typeof IntersectionObserver === 'function')
          (observer ??= new IntersectionObserver((entries) => {
            for (const e of entries) {
              if (e.isIntersecting) inView.add(e.target)
              else inView.delete(e.target)
            }
          })).observe(img)
      }
      fading.value = false
      already = img?.complete ?? false
    },
    { flush: 'post', immediate: true },
  )
  onBeforeUnmount(() => forget(el.value))
  return {
    fading,
    /** Call from the picture's load event. */
    loaded() {
      fading.value = !already && !!el.value && inView.has(el.value)
    },
  }
}
