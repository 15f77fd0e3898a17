import { afterEach, vi } from 'vitest'

afterEach(async () => {
  vi.useRealTimers()
  document.getElementById('app')?.remove()
  // Toasts and dialogs outlive the app they were shown over.
  if (document.querySelector('.van-toast, .van-dialog, .van-action-sheet, .van-image-preview')) {
    const { resetUi } = await import('./ui-state')
    await resetUi()
  }
})
