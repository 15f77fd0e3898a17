import { afterAll, afterEach, vi } from 'vitest'

afterEach(async () => {
  vi.useRealTimers()
  document.getElementById('app')?.remove()
  // Toasts and dialogs outlive the app they were shown over.
  if (document.querySelector('.van-toast, .van-dialog, .van-action-sheet, .van-image-preview')) {
    const { resetUi } = await import('./ui-state')
    await resetUi()
  }
})

// Vant's nav and tab bars measure themselves again 100–300 ms after mounting; let those timers
// run while the document still exists rather than after the file's environment is gone.
afterAll(() => new Promise((resolve) => setTimeout(resolve, 350)))
