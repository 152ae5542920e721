/*
 * Checks how raw host messages become display events and how a listener is registered on the
 * host's bridge. A fake host holds the listeners, so emitting a message drives the path through
 * storing the sign-in to the handler. Some tests put a bridge on globalThis, which is shared and
 * therefore emptied after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { hostEventBridgeName, parseHostDisplayEvent, registerHostDisplayEvents, type HostEventBridge } from './hostEvents'

/** A host that keeps the listeners it is given and calls them on demand. */
function fakeHost() {
  const listeners = new Set<(raw: unknown) => void>()
  const bridge: HostEventBridge = {
    call: vi.fn((method: string, _args: Record<string, unknown>, callback: (raw: unknown) => void) => {
      if (method === 'addEventListener') listeners.add(callback)
      // A Set deletes by identity, so removal works only when the same callback is passed as at
      // registration.
      if (method === 'removeEventListener') listeners.delete(callback)
    }),
  }
  return { bridge, listeners, emit: (raw: unknown) => [...listeners].forEach((l) => l(raw)) }
}

afterEach(() => {
  // A bridge left under either name would be found by the next test that passes none.
  delete (globalThis as Record<string, unknown>)[hostEventBridgeName]
  delete (globalThis as Record<string, unknown>)[hostEventBridgeName.toLowerCase()]
})

describe('host display events', () => {
  // Only the listed fields are compared. Numbers in request fields become text, missing ones and
  // records become empty text, while storeId keeps its type.
  it.each([
    ['a record', { eventtype: 'order', tableId: 12, userId: 'u1', diningType: 4 }, { eventtype: 'order', tableId: '12', userId: 'u1', diningType: '4', orderid: '', token: '' }],
    ['its JSON text', '{"eventtype":"tablepayorder","orderid":"SO1","type":2}', { eventtype: 'tablepayorder', orderid: 'SO1', type: '2' }],
    ['request fields that are records', { eventtype: 'order', tableId: { id: 1 }, storeId: 5 }, { tableId: '', storeId: 5 }],
  ])('reads %s', (_name, raw, expected) => {
    expect(parseHostDisplayEvent(raw)).toMatchObject(expected)
  })

  // '[1,2]' is valid JSON but no record, so it is ignored like the rest.
  it.each([['not JSON'], ['[1,2]'], [null], [42]])('ignores %j', (raw) => {
    expect(parseHostDisplayEvent(raw)).toBeNull()
  })

  it('stores the sign-in an event hands over before the event is handled', async () => {
    const host = fakeHost()
    const stored: Record<string, unknown> = {}
    const seen: unknown[] = []
    registerHostDisplayEvents({
      bridge: host.bridge,
      storage: { set: (key, value) => (stored[key] = value) },
      // Copies the storage at the moment of handling, so the snapshot shows whether the values
      // were written first.
      handler: () => void seen.push({ ...stored }),
    })
    host.emit({ eventtype: 'order', token: 't-1', uniacid: 43, storeId: '150' })
    // An empty token must not overwrite the stored one: the second snapshot equals the first.
    host.emit({ eventtype: 'order', token: '' })
    expect(seen).toEqual([{ token: 't-1', uniacid: 43, storeId: '150' }, { token: 't-1', uniacid: 43, storeId: '150' }])
  })

  it('finds the host under its lower-case name too, and removes its one listener when asked', () => {
    const host = fakeHost()
    ;(globalThis as Record<string, unknown>)[hostEventBridgeName.toLowerCase()] = host.bridge
    const stop = registerHostDisplayEvents({ storage: { set: () => undefined }, handler: () => undefined })
    expect(host.listeners.size).toBe(1)
    stop?.()
    expect(host.listeners.size).toBe(0)
  })

  it('registers nothing without a host or without its call', () => {
    ;(globalThis as Record<string, unknown>)[hostEventBridgeName] = { post: () => undefined }
    // An object without a call function counts as no host, and null tells the caller there is
    // nothing to stop.
    expect(registerHostDisplayEvents({ storage: { set: () => undefined }, handler: () => undefined })).toBeNull()
  })
})
