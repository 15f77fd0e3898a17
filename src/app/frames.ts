/** Resolves in the task after the next frame: once it is drawn, not before it. */
export const afterFrame = (): Promise<void> =>
  new Promise((resolve) => {
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(resolve))
    else setTimeout(resolve)
  })
