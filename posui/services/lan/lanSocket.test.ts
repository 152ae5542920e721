/*
 * Runs openLanEventSocket with a fake socket and fake timers, so opening, frames, closing and the
 * reopen delay happen when the test says so. start() wires the socket to an event list; the tests
 * then reach the sockets through FakeSocket.made, in the order they were made, and its length
 * tells how many were created. Addresses come from localStorage unless a test passes its own url
 * function.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { openLanEventSocket, type LanEventSocketOptions } from './lanSocket'
import type { LanEvent } from './lanEvents'

/** Stands in for the platform socket: the test opens, feeds and closes it. */
class FakeSocket {
  static made: FakeSocket[] = []
  onopen: ((ev: Event) => unknown) | null = null
  onmessage: ((ev: MessageEvent) => unknown) | null = null
  onclose: ((ev: CloseEvent) => unknown) | null = null
  onerror: ((ev: Event) => unknown) | null = null
  closed = false
  constructor(readonly url: string) {
    FakeSocket.made.push(this)
  }
  open() {
    this.onopen?.(new Event('open'))
  }
  send(data: unknown) {
    this.onmessage?.({ data } as MessageEvent)
  }
  drop() {
    this.onclose?.({} as CloseEvent)
  }
  /**
   * Reports the close synchronously, inside close() itself. The code under test lets go of its
   * socket before calling this, so its onclose handler sees a socket that is no longer current and
   * schedules no reopen.
   */
  close() {
    this.closed = true
    this.drop()
  }
}

function start(extra: Partial<LanEventSocketOptions> = {}) {
  const events: LanEvent[] = []
  const handle = openLanEventSocket({
    onEvent: (e) => events.push(e),
    createSocket: (url) => new FakeSocket(url) as never,
    ...extra,
  })
  return { events, handle }
}

beforeEach(() => {
  // Timers are faked before a socket is made, since the reopen must land on the clock that
  // advanceTimersByTime moves.
  vi.useFakeTimers()
  FakeSocket.made = []
  localStorage.clear()
})

afterEach(() => vi.useRealTimers())

describe('LAN event socket', () => {
  it('opens at the resolved address and hands on valid events only, warning once per bad frame', () => {
    localStorage.setItem('zavev_lan_base_url', '10.0.0.5:9275')
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const { events } = start()
    const socket = FakeSocket.made[0]
    expect(socket.url).toBe('ws://10.0.0.5:9275/lan/ws')
    socket.open()
    socket.send('{"type":"order.upserted","payload":{"localOrderId":"a"}}')
    socket.send('not json')
    socket.send('{"type":"order.upserted","payload":{"totalCents":"x"}}')
    expect(events).toHaveLength(1)
    expect(warn).toHaveBeenCalledTimes(2)
  })

  it('reopens 1500 ms after a close, at an address computed anew', () => {
    const { handle } = start()
    FakeSocket.made[0].open()
    expect(handle.connected).toBe(true)
    localStorage.setItem('zavev_lan_host', '10.0.0.7')
    FakeSocket.made[0].drop()
    expect(handle.connected).toBe(false)
    vi.advanceTimersByTime(1499)
    expect(FakeSocket.made).toHaveLength(1)
    vi.advanceTimersByTime(1)
    expect(FakeSocket.made).toHaveLength(2)
    expect(FakeSocket.made[1].url).toBe('ws://10.0.0.7:9275/lan/ws')
  })

  it('keeps trying when the address cannot be made, and stops for good when closed', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    let fail = true
    const onError = vi.fn()
    // The throw happens while the address is computed, before createSocket runs, so made stays
    // empty; the retry asks this function again and gets a usable address once fail is false.
    const { handle } = start({ onError, url: () => (fail ? (() => { throw new Error('bad base') })() : 'ws://x/lan/ws') })
    expect(FakeSocket.made).toHaveLength(0)
    // Its owner hears of it, though no socket ever opened or closed.
    expect(onError).toHaveBeenCalledTimes(1)
    fail = false
    vi.advanceTimersByTime(1500)
    expect(FakeSocket.made).toHaveLength(1)
    handle.close()
    expect(FakeSocket.made[0].closed).toBe(true)
    vi.advanceTimersByTime(10_000)
    expect(FakeSocket.made).toHaveLength(1)
  })
})
