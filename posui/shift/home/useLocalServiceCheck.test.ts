/*
 * Runs the local-service check against scripted host answers, with the waits replaced so that no
 * test sleeps for real. Promises settled by hand hold a check at a chosen point, which shows what
 * its refs contain in between and what a superseded or stopped check does when it resumes. The two
 * refs, messageKey and online, are the outcome judged throughout.
 */
import { describe, expect, it } from 'vitest'
import type { BridgeResult } from '../../services/bridge/bridgeTypes'
import { useLocalServiceCheck } from './useLocalServiceCheck'

const noHost: BridgeResult = { success: false, errorCode: 'BRIDGE_UNAVAILABLE', messageKey: 'bridge.unavailable', retryable: true }

/**
 * The executor runs during construction, so resolve already holds the real function when the pair
 * is returned; the empty function only satisfies the compiler.
 */
function deferred<T>() {
  let resolve: (value: T) => void = () => {}
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}

describe('local-service check', () => {
  it('is neither online nor offline before the host has answered', async () => {
    const answer = deferred<BridgeResult>()
    const check = useLocalServiceCheck({ invoke: () => answer.promise })
    const running = check.check()
    expect(check.online.value).toBeNull()
    answer.resolve({ success: true, messageKey: 'localStatus.ok' })
    await running
    expect(check.online.value).toBe(true)
  })

  it('asks a missing host four times, waiting 300, 900 and 1800 ms, then reports it unavailable', async () => {
    const log: string[] = []
    const check = useLocalServiceCheck({
      invoke: async (command) => (log.push(command), noHost),
      wait: async (ms) => void log.push(`wait ${ms}`),
    })
    await check.check()
    // Calls 0, 1 and 2 each find a delay in the list; call 3 finds none, so its answer is written
    // as the outcome although it still says unavailable.
    expect(log).toEqual(['getLocalStatus', 'wait 300', 'getLocalStatus', 'wait 900', 'getLocalStatus', 'wait 1800', 'getLocalStatus'])
    expect(check.messageKey.value).toBe('bridge.unavailable')
    expect(check.online.value).toBe(false)
  })

  // None of these answers is asked again: a retry needs the unavailable error code, and the answer
  // built for a rejected call carries only a message key.
  it.each([
    ['a ready service', { success: true, messageKey: 'localStatus.ok' }, 'bridge.localStatusReady', true],
    ['another key of a success', { success: true, messageKey: 'sync.offlineOnly' }, 'sync.offlineOnly', true],
    ['a failure without key', { success: false, errorCode: 'DB_LOCKED' }, '', false],
    ['a host that rejects the call', 'reject', 'bridge.unavailable', false],
  ])('takes %s as it came', async (_case, answer, key, online) => {
    const check = useLocalServiceCheck({
      invoke: async () => {
        if (answer === 'reject') throw new Error('host crashed')
        return answer as BridgeResult
      },
    })
    await check.check()
    expect(check.messageKey.value).toBe(key)
    expect(check.online.value).toBe(online)
  })

  it('lets only the newest of overlapping checks write the outcome', async () => {
    const first = deferred<BridgeResult>()
    const answers = [first.promise, Promise.resolve<BridgeResult>({ success: true, messageKey: 'localStatus.ok' })]
    const check = useLocalServiceCheck({ invoke: () => answers.shift()! })
    // The older check takes the held promise and the next one the ready success. When the held
    // failure arrives, its number 1 no longer matches generation 2, so it returns before writing
    // either ref.
    const older = check.check()
    await check.check()
    first.resolve({ success: false, messageKey: 'bridge.unavailable' })
    await older
    expect(check.messageKey.value).toBe('bridge.localStatusReady')
    expect(check.online.value).toBe(true)
  })

  it('stops a check waiting for its next call once the screen goes away', async () => {
    let calls = 0
    const gate = deferred<void>()
    const check = useLocalServiceCheck({ invoke: async () => (calls++, noHost), wait: () => gate.promise })
    const running = check.check()
    await Promise.resolve()
    check.stop()
    gate.resolve()
    await running
    // stop raised the generation, so the check gives up at its next comparison; messageKey keeps
    // the pending key set when the check began.
    expect(calls).toBe(1)
    expect(check.messageKey.value).toBe('bridge.pending')
  })
})
