/*
 * Drives the background sync with a fake host call and counts how often a syncNow leaves. The
 * setup stores a token, a store id and a store group, the three things buildSyncRequest needs
 * before it returns a request. A resolved or rejected answer reaches the sync in a later
 * microtask, so the tests flush promises before they judge whether the mark was kept or dropped.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { BridgeResult } from '../../services/bridge/bridgeTypes'
import { posStorage } from '../../core/session/posStorage'
import { useBackgroundSync } from './useBackgroundSync'

beforeEach(() => {
  localStorage.clear()
  posStorage.set('token', 'tk-1')
  posStorage.set('storeId', 150)
  posStorage.set('storeInfo', { id: 43, uniacid: 43 })
})

function sync(answer: () => Promise<BridgeResult>) {
  const invoke = vi.fn((_command: string, _payload: Record<string, unknown>) => answer())
  return { invoke, subject: useBackgroundSync(posStorage, invoke, () => 'http://pos.local') }
}

describe('background sync', () => {
  it('sends one syncNow per sign-in, also when the host reports a failure', async () => {
    const { invoke, subject } = sync(async () => ({ success: false, errorCode: 'BRIDGE_UNAVAILABLE' }))
    subject.attempt()
    subject.attempt()
    await flushPromises()
    // The failure answer has settled by now; success false still resolves the promise, so the mark
    // for tk-1 stays and this third attempt sends nothing.
    subject.attempt()
    expect(invoke).toHaveBeenCalledOnce()
    // Stored types do not decide the payload: the number 43 leaves as the text '43', and 150 goes
    // through text and back to a number.
    expect(invoke).toHaveBeenCalledWith('syncNow', { baseUrl: 'http://pos.local', token: 'tk-1', uniacid: '43', storeId: 150 })
    posStorage.set('token', 'tk-2')
    subject.attempt()
    expect(invoke).toHaveBeenCalledTimes(2)
  })

  it('tries again after a call the host rejected', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const { invoke, subject } = sync(() => Promise.reject(new Error('host gone')))
    subject.attempt()
    await flushPromises()
    expect(warn).toHaveBeenCalledWith('Background sync failed:', expect.any(Error))
    // The flush above let the rejection clear the mark; without it this attempt would still count
    // as sent.
    subject.attempt()
    expect(invoke).toHaveBeenCalledTimes(2)
  })

  it('sends nothing before the store group is chosen', () => {
    posStorage.remove('storeInfo')
    const { invoke, subject } = sync(async () => ({ success: true }))
    subject.attempt()
    expect(invoke).not.toHaveBeenCalled()
  })
})
