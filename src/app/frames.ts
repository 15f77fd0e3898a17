/** Resolves in the task after the next frame: once it is drawn, not before it. */
export const afterFrame = (): Promise<void> =>
  new Promise((resolve) => {
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(resolve))
    else setTimeout(resolve)
  })

/**
 * An idle moment where the web view tells one (at most `timeout` ms away), so that a tap or a frame
 * goes first; 50 ms where it does not.
 */
export const idle = (timeout: number): Promise<void> =>
  new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout })
    else setTimeout(resolve, 50)
  })
