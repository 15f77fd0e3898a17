import { afterEach, vi } from 'vitest'

afterEach(() => {
  vi.useRealTimers()
  document.getElementById('app')?.remove()
})
