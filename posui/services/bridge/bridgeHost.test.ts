/*
 * Runs the host watch on fake timers, with presence driven by the clock or a flag, to pin when the
 * callback fires and that stopping ends the watch.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { whenBridgeHost } from './bridgeHost'

afterEach(() => vi.useRealTimers())

describe('whenBridgeHost', () => {
  it.each([
    { case: 'there at once', arrivesAtMs: 0, calledAtMs: 0 },
    { case: 'arriving after the screen', arrivesAtMs: 600, calledAtMs: 750 },
    { case: 'never arriving in the watch', arrivesAtMs: 20_000, calledAtMs: null },
  ])('$case', ({ arrivesAtMs, calledAtMs }) => {
    vi.useFakeTimers()
    const start = Date.now()
    // Returns the elapsed time, so the mock's results record when each call came.
    const arrived = vi.fn(() => Date.now() - start)
    whenBridgeHost(arrived, { present: () => Date.now() - start >= arrivesAtMs })
    vi.advanceTimersByTime(30_000)
    expect(arrived.mock.results.map((r) => r.value)).toEqual(calledAtMs === null ? [] : [calledAtMs])
  })

  it('stops looking when stopped', () => {
    vi.useFakeTimers()
    let there = false
    const arrived = vi.fn()
    const stop = whenBridgeHost(arrived, { present: () => there })
    vi.advanceTimersByTime(500)
    stop()
    there = true
    vi.advanceTimersByTime(5_000)
    expect(arrived).not.toHaveBeenCalled()
  })
})
