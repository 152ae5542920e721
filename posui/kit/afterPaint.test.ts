/*
 * Runs afterPaint on fake timers, once as the environment stands and once with a
 * requestAnimationFrame that never calls back, to pin down when its promise resolves.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { afterPaint } from './afterPaint'

describe('waiting until the screen is painted', () => {
  afterEach(() => {
    vi.unstubAllGlobals()
    vi.useRealTimers()
  })

  it('resolves only after the next frame, once', async () => {
    vi.useFakeTimers()
    const task = vi.fn()
    void afterPaint().then(task)
    await Promise.resolve()
    expect(task).not.toHaveBeenCalled()
    await vi.runAllTimersAsync()
    expect(task).toHaveBeenCalledTimes(1)
  })

  it('does not wait for ever on a page that gets no frames', async () => {
    vi.useFakeTimers()
    vi.stubGlobal('requestAnimationFrame', () => 0)
    const task = vi.fn()
    void afterPaint().then(task)
    // 99 ms is one short of the 100 ms bound, so the promise is still pending; the next
    // millisecond fires it.
    await vi.advanceTimersByTimeAsync(99)
    expect(task).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(task).toHaveBeenCalledTimes(1)
  })
})
