/*
 * Checks how overlapping calls are joined, by holding operations open with promises the test
 * settles itself. Each case makes a second call at a chosen moment, then counts how often the real
 * work ran and checks that a finished or failed run lets the next one start.
 */
import { describe, expect, it, vi } from 'vitest'
import { confirmThenRun, keyedSingleFlight, loadedOnce, singleFlight } from './singleFlight'

describe('single-flight runners', () => {
  // The Promise constructor runs its callback at once, so both functions are set before they are
  // returned.
  function deferred<T>() {
    let resolve!: (value: T) => void
    let reject!: (error: unknown) => void
    const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)))
    return { promise, resolve, reject }
  }

  it('joins presses while one runs and frees itself after a failure', async () => {
    const first = deferred<number>()
    const operation = vi.fn(() => first.promise)
    const runner = singleFlight(operation)
    const a = runner.run()
    const b = runner.run()
    // The same promise object, so both presses share one outcome, failure included.
    expect(a).toBe(b)
    expect(operation).toHaveBeenCalledTimes(1)
    first.reject(new Error('host gone'))
    await expect(a).rejects.toThrow('host gone')
    expect(runner.pending).toBe(false)
    operation.mockResolvedValueOnce(7)
    await expect(runner.run()).resolves.toBe(7)
    expect(operation).toHaveBeenCalledTimes(2)
  })

  it('opens one dialog for a double tap and pays only on a yes', async () => {
    const answer = deferred<boolean>()
    const ask = vi.fn(() => answer.promise)
    const pay = vi.fn(async () => 'paid')
    const runner = confirmThenRun(ask, pay)
    const taps = [runner.run(), runner.run()]
    answer.resolve(true)
    expect(await Promise.all(taps)).toEqual(['paid', 'paid'])
    expect(ask).toHaveBeenCalledTimes(1)
    expect(pay).toHaveBeenCalledTimes(1)

    // A no resolves to undefined instead of rejecting, and the payment count stays at one.
    ask.mockResolvedValueOnce(false)
    await expect(runner.run()).resolves.toBeUndefined()
    expect(pay).toHaveBeenCalledTimes(1)
  })

  it('a press while the payment runs starts nothing new', async () => {
    const paying = deferred<string>()
    const ask = vi.fn(async () => true)
    const pay = vi.fn(() => paying.promise)
    const runner = confirmThenRun(ask, pay)
    const first = runner.run()
    // The answer arrives asynchronously, so the test waits until the payment has begun; otherwise
    // the second press would only test the open dialog.
    await vi.waitFor(() => expect(pay).toHaveBeenCalledTimes(1))
    const second = runner.run()
    paying.resolve('done')
    await Promise.all([first, second])
    expect(ask).toHaveBeenCalledTimes(1)
    expect(pay).toHaveBeenCalledTimes(1)
  })

  it('runs each key once at a time and keeps one key busy while another settles', async () => {
    const tea = deferred<string>()
    const water = deferred<string>()
    const seen: string[][] = []
    // The pending keys are copied at each report, so later changes cannot alter what was recorded.
    const flights = keyedSingleFlight<string>((pending) => seen.push([...pending]))
    const teaOp = vi.fn(() => tea.promise)
    const a = flights.run('tea', teaOp)
    const b = flights.run('tea', teaOp)
    const c = flights.run('water', () => water.promise)
    expect(a).toBe(b)
    expect(teaOp).toHaveBeenCalledTimes(1)
    water.reject(new Error('refused'))
    await expect(c).rejects.toThrow('refused')
    // The water's answer leaves the tea in flight.
    expect(seen.at(-1)).toEqual(['tea'])
    tea.resolve('added')
    await expect(a).resolves.toBe('added')
    // One report for each start and each finish; the joined second press on tea adds none.
    expect(seen).toEqual([['tea'], ['tea', 'water'], ['tea'], []])
    await flights.run('tea', teaOp)
    expect(teaOp).toHaveBeenCalledTimes(2)
  })
})

describe('loadedOnce', () => {
  it('shares one load between callers, keeps it, and loads again only after a failure', async () => {
    const outcomes = [Promise.reject(new Error('offline')), Promise.resolve('rows')]
    // This outcome is rejected before load hands it out, so the empty handler keeps it from being
    // reported as unhandled.
    outcomes[0].catch(() => undefined)
    const load = vi.fn(() => outcomes.shift()!)
    const rows = loadedOnce(load)
    // Both calls come before the load settles, so they share its failure.
    const [first, joined] = [rows(), rows()]
    await expect(first).rejects.toThrow('offline')
    await expect(joined).rejects.toThrow('offline')
    expect(await rows()).toBe('rows')
    expect(await rows()).toBe('rows')
    // Four calls make two loads: the failed one and the one whose result is kept.
    expect(load).toHaveBeenCalledTimes(2)
  })
})
