/*
 * Checks how the stored session becomes a sync request and how often online events send it. The
 * cases share one storage, and localStorage is emptied before each, so a case that needs a session
 * calls signIn first. A recording fake takes the place of the bridge, and each reconnect case
 * makes its own sync because the started flag belongs to the instance.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPosStorage } from '../core/session/posStorage'
import { buildSyncRequest, createBackgroundSync } from './backgroundSync'

const storage = createPosStorage()

/**
 * The given values are merged over a complete session; a key passed as undefined is removed from
 * storage, so { token: undefined } leaves everything but the token.
 */
function signIn(values: Record<string, unknown> = {}) {
  const session = { token: 'tok-1', store: { id: '150', name: 'DAV' }, storeInfo: { id: 7, uniacid: 43 }, ...values }
  for (const [key, value] of Object.entries(session)) {
    if (value === undefined) storage.remove(key)
    else storage.set(key, value)
  }
}

function host(answers: Array<'ok' | 'throw'> = []) {
  const invoke = vi.fn(async (command: string) => {
    // Only syncNow consumes an answer, because the command is compared before shift runs. Once the
    // list is empty, every send succeeds.
    if (command === 'syncNow' && answers.shift() === 'throw') throw new Error('host gone')
    return { success: true }
  })
  const sent = (command: string) => invoke.mock.calls.filter(([c]) => c === command)
  return { invoke, sent }
}

beforeEach(() => localStorage.clear())

describe('the sync request of the stored session', () => {
  it('carries the origin, the token, the store group as text and the shop as a number', () => {
    signIn()
    expect(buildSyncRequest(storage, 'http://pos.local')).toEqual({ baseUrl: 'http://pos.local', token: 'tok-1', uniacid: '43', storeId: 150 })
    // Without a uniacid the id 9 is used, while above 43 won over the id 7.
    signIn({ storeInfo: { id: 9 } })
    expect(buildSyncRequest(storage, '')?.uniacid).toBe('9')
  })

  it.each([
    ['no token', { token: undefined }],
    ['a shop without id', { store: { name: 'x' } }],
    ['no store group', { storeInfo: undefined }],
  ])('is not made with %s', (_name, values) => {
    signIn(values)
    expect(buildSyncRequest(storage, '')).toBeNull()
  })
})

describe('the background sync on reconnect', () => {
  it('asks for the local status every time but syncs once after a send that returned', async () => {
    signIn()
    const { invoke, sent } = host()
    const sync = createBackgroundSync({ storage, invoke, origin: () => 'http://pos.local' })
    await sync.onOnline()
    await sync.onOnline()
    expect(sent('getLocalStatus')).toHaveLength(2)
    expect(sent('syncNow')).toEqual([['syncNow', { baseUrl: 'http://pos.local', token: 'tok-1', uniacid: '43', storeId: 150 }]])
  })

  it('logs a failed send and tries again on the next online event', async () => {
    signIn()
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    // Three events make two sends: the first throws and resets started, the second returns, and
    // the third is held back.
    const { invoke, sent } = host(['throw', 'ok', 'ok'])
    const sync = createBackgroundSync({ storage, invoke })
    await sync.onOnline()
    expect(error).toHaveBeenCalledWith('Background sync failed:', expect.any(Error))
    expect(sync.started).toBe(false)
    await sync.onOnline()
    await sync.onOnline()
    expect(sent('syncNow')).toHaveLength(2)
  })

  it('sends nothing but the status request until the session is complete', async () => {
    const { invoke, sent } = host()
    const sync = createBackgroundSync({ storage, invoke })
    // No session is stored yet, so started stays false and the next event can still send.
    await sync.onOnline()
    signIn()
    await sync.onOnline()
    expect(sent('getLocalStatus')).toHaveLength(2)
    expect(sent('syncNow')).toHaveLength(1)
  })
})
