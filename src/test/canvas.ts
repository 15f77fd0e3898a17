// A canvas 2D context for tests (happy-dom draws nothing): it records each call and property set.

export type Call = [string, ...unknown[]]

/** A 2D context that records what is drawn; text is 20 units a character wide. */
export function recordingContext() {
  const calls: Call[] = []
  const ctx = new Proxy(
    {},
    {
      get(_t, prop) {
        if (prop === 'measureText') return (t: string) => ({ width: [...t].length * 20 })
        if (prop === 'createLinearGradient') return () => ({ addColorStop: () => undefined })
        return (...args: unknown[]) => void calls.push([String(prop), ...args])
      },
      set(_t, prop, value) {
        calls.push([`set ${String(prop)}`, value])
        return true
      },
    },
  ) as CanvasRenderingContext2D
  const texts = () => calls.filter((c) => c[0] === 'fillText').map((c) => c[1])
  const images = () => calls.filter((c) => c[0] === 'drawImage')
  return { ctx, calls, texts, images }
}
