/*
 * Exercises the sign-in flow through a set of fake steps that write to a log, so the tests can
 * compare the order of effects and not only their results. Promises the test settles by hand hold
 * a request or a screen move open while a second tap arrives. The smaller groups cover judging an
 * answer, the back-end badge with its ticker, and the bounded wait for the overlay.
 */
import { describe, expect, it, vi } from 'vitest'
import type { V3Envelope } from '../../services/v3/v3Types'
import { backendBadge, badgeTickerDone, createSignIn, judgeLoginAnswer, waitAtMost, type SignInSteps } from './loginLogic'

/**
 * The Promise constructor runs its callback synchronously, so both functions are assigned before
 * they are returned.
 */
function deferred<T>() {
  let resolve!: (value: T) => void
  let reject!: (error: unknown) => void
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

/**
 * The next argument is the route apply returns, and moving is the promise go hands back; it is
 * already resolved by default, so a sign-in ends without waiting. Sending is counted by its mock
 * and does not appear in the log.
 */
function fakeSteps(send: SignInSteps['send'], next = '/home', moving: Promise<unknown> = Promise.resolve()) {
  const log: string[] = []
  const steps: SignInSteps = {
    send: vi.fn(send),
    apply: vi.fn(() => {
      log.push('apply')
      return next
    }),
    setBusy: (busy) => log.push(busy ? 'busy' : 'idle'),
    setError: (text) => log.push(`error:${text}`),
    // Logs the same word as setBusy(false), so the log shows that the busy state ended, whichever
    // step ended it.
    settle: async () => {
      log.push('idle')
    },
    go: (route) => {
      log.push(`go:${route}`)
      return moving
    },
    // Marks translated text: "<loginFailed>" came from a key, while a message without brackets was
    // passed on from the answer as it stood.
    t: (key) => `<${key}>`,
  }
  return { steps, log }
}

const answer = (over: Partial<V3Envelope>): V3Envelope => ({ code: 200, msg: '', ...over })

describe('sign-in', () => {
  it('sends nothing and asks for both fields when one is empty', async () => {
    const { steps, log } = fakeSteps(async () => answer({}))
    await createSignIn(steps)('DAVAVUR01', '')
    expect(steps.send).not.toHaveBeenCalled()
    // No "busy" entry: the check for empty fields comes before the busy state begins.
    expect(log).toEqual(['error:<loginRequired>'])
  })

  it('sends one request for two quick taps', async () => {
    const pending = deferred<V3Envelope>()
    const { steps, log } = fakeSteps(() => pending.promise)
    const signIn = createSignIn(steps)
    const first = signIn('DAVAVUR01', 'pw')
    // Called while the first request is still unanswered. It must neither send nor log, so "busy"
    // appears once below.
    const second = signIn('DAVAVUR01', 'pw')
    pending.resolve(answer({ data: { token: 'T', user_info: { id: 1 } } }))
    await Promise.all([first, second])
    expect(steps.send).toHaveBeenCalledTimes(1)
    expect(log).toEqual(['busy', 'apply', 'idle', 'go:/home'])
  })

  it('stores the session at once on success, before the overlay closes and it moves on', async () => {
    const { steps, log } = fakeSteps(async () => answer({ data: { token: 'T', user_info: { id: 1 } } }), '/select-shop')
    await createSignIn(steps)('DAVAVUR01', 'pw')
    expect(log).toEqual(['busy', 'apply', 'idle', 'go:/select-shop'])
  })

  it('stores nothing on a refusal, and allows a new attempt after it', async () => {
    const { steps, log } = fakeSteps(async () => answer({ code: 401, msg: 'invalid credentials' }))
    const signIn = createSignIn(steps)
    await signIn('DAVAVUR01', 'wrong')
    await signIn('DAVAVUR01', 'wrong')
    // The second send proves that a refusal releases the lock which swallows repeated taps.
    expect(steps.send).toHaveBeenCalledTimes(2)
    expect(steps.apply).not.toHaveBeenCalled()
    expect(log).toEqual(['busy', 'idle', 'error:invalid credentials', 'busy', 'idle', 'error:invalid credentials'])
  })

  it.each([
    ['code 200 without a token and no msg', answer({ data: {} }), 'error:<loginFailed>'],
    ['code 200 with an empty token and a msg', answer({ msg: 'no token', data: { token: '' } }), 'error:no token'],
    ['another code with a msg', answer({ code: 500, msg: 'LAN core unreachable: x' }), 'error:LAN core unreachable: x'],
  ])('%s shows the msg or "Login failed" and stores nothing', async (_name, reply, shown) => {
    const { steps, log } = fakeSteps(async () => reply)
    await createSignIn(steps)('u', 'p')
    expect(steps.apply).not.toHaveBeenCalled()
    expect(log.at(-1)).toBe(shown)
  })

  it('a request that raises (time-out) shows "Login failed" and frees the button', async () => {
    const { steps, log } = fakeSteps(async () => {
      throw new DOMException('timed out', 'AbortError')
    })
    const signIn = createSignIn(steps)
    await signIn('u', 'p')
    await signIn('u', 'p')
    expect(steps.send).toHaveBeenCalledTimes(2)
    // Only the first attempt's entries are compared; the second attempt is covered by the send
    // count.
    expect(log.slice(0, 3)).toEqual(['busy', 'idle', 'error:<loginFailed>'])
  })

  it('a tap while the screen moves on after a sign-in sends nothing; once the move has ended, the form works again', async () => {
    const move = deferred<unknown>()
    const { steps } = fakeSteps(async () => answer({ data: { token: 'T' } }), '/home', move.promise)
    const signIn = createSignIn(steps)
    const first = signIn('u', 'p')
    // Once apply has run, the answer is in and the first sign-in is held by the open move, so the
    // next tap meets the lock during the move and not during the request.
    await vi.waitFor(() => expect(steps.apply).toHaveBeenCalledTimes(1))
    await signIn('u', 'p')
    expect(steps.send).toHaveBeenCalledTimes(1)
    // A move that did not happen (refused, or its screen not fetched) leaves the cashier here.
    move.resolve(new Error('navigation failed'))
    // The move resolves with an error instead of rejecting, as Vue Router reports a refused
    // navigation. The lock must open all the same, so the next attempt brings the sends to two.
    await first
    await signIn('u', 'p')
    expect(steps.send).toHaveBeenCalledTimes(2)
  })

  it('goes where the stored session says', async () => {
    const { steps, log } = fakeSteps(async () => answer({ data: { token: 'T' } }), '/select-store')
    await createSignIn(steps)('u', 'p')
    // Apply receives the data part of the answer, not the whole envelope.
    expect(steps.apply).toHaveBeenCalledWith({ token: 'T' })
    expect(log.at(-1)).toBe('go:/select-store')
  })
})

describe('login answer', () => {
  it('needs code 200 and a non-empty token text', () => {
    expect(judgeLoginAnswer(answer({ data: { token: 'T' } })).ok).toBe(true)
    // An answer may carry null data; it has to be judged a failure without throwing.
    expect(judgeLoginAnswer(answer({ data: null })).ok).toBe(false)
    expect(judgeLoginAnswer(answer({ code: 201, data: { token: 'T' } })).ok).toBe(false)
  })
})

describe('back-end badge', () => {
  it('names the LAN core in local mode and the cloud otherwise', () => {
    expect(backendBadge(true, () => 'http://10.0.0.2:9275', '')).toEqual({ labelKey: 'offlineCoreBackend', address: 'http://10.0.0.2:9275', color: 'primary' })
    expect(backendBadge(false, () => 'unused', '')).toEqual({ labelKey: 'onlineApi', address: '', color: 'success' })
  })

  // Before tick 40 the ticker stops only in local mode with a stored base that is more than
  // blanks. Without that it goes on at 39 and stops at 40, whatever is stored.
  it.each([
    [1, true, ' http://x ', true],
    [1, true, '  ', false],
    [1, false, 'http://x', false],
    [39, false, null, false],
    [40, false, null, true],
  ])('after tick %i (local %s, stored base %j) the ticker stops: %s', (ticks, local, raw, done) => {
    expect(badgeTickerDone(ticks, local, raw)).toBe(done)
  })
})

describe('waiting for the overlay', () => {
  it('ends at the bound when the overlay never reports closing', async () => {
    vi.useFakeTimers()
    let done = false
    // This promise never settles, so only the time bound can end the wait.
    void waitAtMost(new Promise(() => {}), 700).then(() => (done = true))
    // The async form also runs pending promise callbacks, so done is up to date at each check:
    // still false at 699 ms, true at 700.
    await vi.advanceTimersByTimeAsync(699)
    expect(done).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(done).toBe(true)
    vi.useRealTimers()
  })
})
