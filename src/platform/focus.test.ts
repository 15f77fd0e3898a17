/*
 * Checks the three ways whenFocused can resolve, using a fake window and fake timers. Each test
 * starts a wait, moves the clock or fires focus, then reads the shared settled flag. The listener
 * set must be empty at the end, which shows that no path leaves a listener behind.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { whenFocused, type FocusSource } from './focus'

class FakeWindow implements FocusSource {
  focused = false
  listeners = new Set<() => void>()
  document = { hasFocus: () => this.focused }
  addEventListener(_type: 'focus', l: () => void) {
    this.listeners.add(l)
  }
  removeEventListener(_type: 'focus', l: () => void) {
    this.listeners.delete(l)
  }
  focus() {
    this.focused = true
    // Iterates over a copy because a listener removes itself from the set while it runs.
    for (const l of [...this.listeners]) l()
  }
}

let win: FakeWindow
let settled: boolean
const wait = (ms?: number) => {
  settled = false
  // The flag flips in a promise callback, so a test must advance the timers asynchronously, even
  // by 0 ms, before reading it.
  void whenFocused(win, ms).then(() => (settled = true))
}

beforeEach(() => {
  vi.useFakeTimers()
  win = new FakeWindow()
})
afterEach(() => vi.useRealTimers())

describe('waiting for focus before the clipboard is read', () => {
  it('goes on at once when the window has focus', async () => {
    win.focused = true
    wait()
    await vi.advanceTimersByTimeAsync(0)
    expect(settled).toBe(true)
    expect(win.listeners.size).toBe(0)
  })

  it('waits for the focus event, then stops listening', async () => {
    wait()
    await vi.advanceTimersByTimeAsync(300)
    expect(settled).toBe(false)
    win.focus()
    await vi.advanceTimersByTimeAsync(0)
    expect(settled).toBe(true)
    expect(win.listeners.size).toBe(0)
  })

  it('goes on after the longest wait when focus never comes', async () => {
    wait(1000)
    await vi.advanceTimersByTimeAsync(999)
    expect(settled).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(settled).toBe(true)
    expect(win.listeners.size).toBe(0)
  })
})
