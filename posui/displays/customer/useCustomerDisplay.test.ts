/*
 * Drives createCustomerDisplay through fake roads, with no page, socket or server. setup keeps the
 * socket options and the host handler the display passes out, and the tests call them to play the
 * LAN core or the cashier's host. Requests are recorded and answered by a function each test may
 * replace. A test has to call enter before it sends frames or host events, because the handlers
 * are null until then. The first group covers LAN mode, the second the host's events and the V3
 * loads they start.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { HostDisplayEvent } from '../../services/bridge/hostEvents'
import { parseHostDisplayEvent } from '../../services/bridge/hostEvents'
import type { LanEvent } from '../../services/lan/lanEvents'
import type { LanEventSocketOptions } from '../../services/lan/lanSocket'
import type { V3Envelope, V3Request } from '../../services/v3/v3Types'
import { createPosStorage } from '../../core/session/posStorage'
import { createCustomerDisplay } from './useCustomerDisplay'

const ok = (data: unknown): V3Envelope => ({ code: 200, status: 'ok', msg: '', data }) as V3Envelope
const refused = (msg: string): V3Envelope => ({ code: 500, status: 'error', msg, data: null }) as V3Envelope

function setup(options: { lanMode?: boolean; bridge?: boolean; answer?: (request: V3Request) => Promise<V3Envelope> } = {}) {
  const storage = createPosStorage()
  const requests: V3Request[] = []
  let socket: LanEventSocketOptions | null = null
  const closed = vi.fn()
  const unlisten = vi.fn()
  let handler: ((event: HostDisplayEvent) => Promise<void>) | null = null
  const setQueryType = vi.fn(async (_type: string) => undefined)
  // By default the poster request gets one image and everything else an empty list, which is
  // enough for the idle loads to succeed.
  const answer = options.answer ?? (async (request: V3Request) => (request.url.includes('cashieradimage') ? ok({ swiperList: [{ url: 'poster.png' }] }) : ok([])))
  const display = createCustomerDisplay({
    storage,
    lanMode: () => options.lanMode ?? false,
    openSocket: (o) => {
      socket = o
      return { close: closed, connected: false }
    },
    listen: (h) => {
      if (options.bridge === false) return null
      handler = h
      return unlisten
    },
    request: (request) => {
      requests.push(request)
      return answer(request)
    },
    setQueryType,
  })
  return {
    display,
    storage,
    requests,
    closed,
    unlisten,
    setQueryType,
    frame: (event: LanEvent) => socket!.onEvent(event),
    open: () => socket!.onOpen!(),
    drop: () => socket!.onClose!(),
    // Raw events go through the real parser first, so the tests also cover how it hands over
    // numbers such as tableId 12.
    host: (raw: Record<string, unknown>) => handler!(parseHostDisplayEvent(raw)!),
    hasSocket: () => socket !== null,
  }
}

/**
 * minute places the order within the past hour: 1 means 59 minutes ago, and a higher number is
 * newer. The payload has no status, and the "still open" case relies on such an order being read
 * as open.
 */
const order = (id: string, tableName: string, minute: number) => ({
  type: 'order.upserted',
  payload: { localOrderId: id, tableName, createdAt: new Date(Date.now() - (60 - minute) * 60_000).toISOString(), totalCents: 23000, items: [] },
})
/**
 * The QR text is built from the order's id, so an expected "qr-a" tells whose code is on screen.
 */
const presented = (localOrderId: string, tableId: string) => ({
  type: 'customerDisplay.payEvent',
  payload: { localOrderId, tableId, amountCents: 23000, qrPayload: `qr-${localOrderId}`, state: 'presented' },
})
const cleared = (localOrderId: string) => ({ type: 'customerDisplay.payEvent', payload: { localOrderId, state: 'cleared' } })

beforeEach(() => localStorage.clear())

describe('customer display on the LAN road', () => {
  it('follows the socket alone: no host listener and no request', () => {
    const t = setup({ lanMode: true })
    t.display.enter('A6')
    // The socket exists right after enter, but connected stays false until onOpen reports the
    // opening.
    expect([t.hasSocket(), t.requests.length, t.display.connected.value]).toEqual([true, 0, false])
    t.open()
    expect([t.display.socketOpen.value, t.display.connected.value]).toEqual([true, true])
  })

  it('keeps its own table\'s QR: another table\'s, and a clearing of another order, leave it', () => {
    const t = setup({ lanMode: true })
    t.display.enter('A6')
    t.frame(order('a', 'A6', 1))
    t.frame(presented('a', 'A6'))
    t.frame(presented('b', 'B1'))
    t.frame(cleared('b'))
    expect(t.display.pay.value?.qrPayload).toBe('qr-a')
    // A cleared event carries no tableId, so the order's id alone decides: clearing b left the QR,
    // clearing a takes it away.
    t.frame(cleared('a'))
    expect(t.display.pay.value).toBeNull()
  })

  // While the socket was down the table may have paid in cash: the core's "cleared" went to
  // nobody, and its greeting after the reopen names the open orders only.
  it.each([
    { after: 'the order was paid meanwhile (the greeting leaves it out)', greeting: [], qr: null },
    { after: 'the order was paid meanwhile (the greeting says settled)', greeting: [{ ...order('a', 'A6', 1), payload: { ...order('a', 'A6', 1).payload, status: 'settled' } }], qr: null },
    { after: 'the order is still open', greeting: [order('a', 'A6', 1)], qr: 'qr-a' },
    { after: 'a new QR came', greeting: [presented('b', 'A6')], qr: 'qr-b' },
  ])('after a drop, shows the QR again only when $after', ({ greeting, qr }) => {
    const t = setup({ lanMode: true })
    t.display.enter('A6')
    t.open()
    t.frame(order('a', 'A6', 1))
    t.frame(presented('a', 'A6'))
    t.drop()
    // This opening follows a drop, so socketUp takes the QR off the screen and holds it back until
    // the greeting settles it.
    t.open()
    // An open order a brings qr-a back, a settled one discards it, and an empty greeting leaves it
    // hidden. A presented event for b drops the held QR and shows qr-b at once.
    for (const frame of greeting) t.frame(frame)
    expect(t.display.pay.value?.qrPayload ?? null).toBe(qr)
  })

  it('keeps the QR through the first opening', () => {
    const t = setup({ lanMode: true })
    t.display.enter('A6')
    t.frame(order('a', 'A6', 1))
    t.frame(presented('a', 'A6'))
    // No drop came before this opening, so socketUp has no reason to doubt the QR that is already
    // there.
    t.open()
    expect(t.display.pay.value?.qrPayload).toBe('qr-a')
  })

  it('closes the socket and forgets the payment when left', () => {
    const t = setup({ lanMode: true })
    t.display.enter('')
    t.frame(order('a', 'A6', 1))
    t.frame(presented('a', 'A6'))
    t.display.leave()
    expect([t.closed.mock.calls.length, t.display.pay.value, t.display.lanMode.value]).toEqual([1, null, false])
  })
})

describe('customer display fed by the host', () => {
  it('registers one listener per stay, loads the poster and the pickup numbers, and removes the listener when left', async () => {
    const t = setup()
    t.display.enter('')
    // The second enter finds the display live and changes just the table. Without that check there
    // would be six requests and two listeners.
    t.display.enter('')
    await vi.waitFor(() => expect(t.display.ads.value).toEqual([{ url: 'poster.png' }]))
    expect(t.requests.map((r) => r.url)).toEqual(['/common/app/cashieradimage', '/channel/takeScreen', '/channel/takeScreen/takeScreenList'])
    expect(t.display.connected.value).toBe(true)
    t.display.leave()
    expect(t.unlisten).toHaveBeenCalledTimes(1)
    // A host that keeps calling after that changes nothing.
    await t.host({ eventtype: 'order', tableId: '5' })
    // leave has ended the live state, so the handler returns before it sends a load; the three
    // requests are still those of enter.
    expect(t.requests).toHaveLength(3)
  })

  it('stays neutral without a bridge, showing only its idle content', () => {
    const t = setup({ bridge: false })
    t.display.enter('')
    expect(t.display.connected.value).toBe(false)
  })

  it.each([
    ['order', { eventtype: 'order', diningType: 4, tableId: 12, userId: '' }, '/channel/inStore/checkout', { diningType: '4', tableId: '12', storeId: '88', notes: '', check: 'false' }],
    ['payorder', { eventtype: 'payorder', diningType: 4, tableId: 12, storeId: 3 }, '/channel/inStore/checkout', { showprompt: '1', storeId: '3' }],
    ['tablepayorder', { eventtype: 'tablepayorder', orderid: 'SO 9' }, '/channel/inStore/order/SO%209', { storeId: '88', showprompt: 1 }],
  ])('answers a %s event with its request', async (_name, raw, url, data) => {
    const t = setup()
    // Stored as a number and sent as the text "88". It fills in where the event names no shop; the
    // payorder case brings its own storeId, 3, and that one wins.
    t.storage.set('storeId', 88)
    t.display.enter('')
    await t.host(raw)
    // enter sends its three idle requests before it returns, so the last one recorded belongs to
    // the event.
    const sent = t.requests.at(-1)!
    expect(sent.url).toBe(url)
    expect(sent.data).toMatchObject(data)
    if (raw.eventtype === 'order') expect(sent.data).not.toHaveProperty('showprompt')
  })

  it('writes the event\'s type into the address, and does nothing more for an event it does not know', async () => {
    const t = setup()
    t.display.enter('')
    await t.host({ eventtype: 'nothing', type: 3 })
    expect(t.setQueryType).toHaveBeenCalledWith('3')
    // The three are the idle loads from enter; an unknown eventtype matches no case and sends
    // nothing.
    expect(t.requests).toHaveLength(3)
  })

  it.each([
    ['refused', async () => refused('order not found')],
    ['lost', async () => Promise.reject(new Error('timeout'))],
  ])('shows the idle screen, never a payment card of nothing, when the load is %s', async (_name, failing) => {
    let fail = false
    // Poster requests succeed throughout, and the others fail once the flag is set, so the first
    // event can put 50.00 on screen for the second to remove.
    const t = setup({ answer: (r) => (fail && !r.url.includes('cashieradimage') ? failing() : Promise.resolve(ok({ money: '50.00', goodsList: [] }))) })
    t.display.enter('')
    await t.host({ eventtype: 'order', tableId: 1 })
    expect(t.display.shown.value?.money).toBe('50.00')
    fail = true
    await t.host({ eventtype: 'payorder', tableId: 1 })
    expect(t.display.shown.value).toBeNull()
  })

  it('shows what the latest event asked for, however the answers come back', async () => {
    const replies: ((value: V3Envelope) => void)[] = []
    const t = setup({ answer: (r) => (r.url.includes('checkout') || r.url.includes('order/') ? new Promise((resolve) => replies.push(resolve)) : Promise.resolve(ok([]))) })
    t.display.enter('')
    const first = t.host({ eventtype: 'order', tableId: 1 })
    const second = t.host({ eventtype: 'tablepayorder', orderid: 7 })
    // The later event is answered first. The checkout's answer then arrives with load number 1
    // while the latest is 2, so its 10.00 is thrown away.
    replies[1](ok({ money: '80.00', orderSn: 'SO7' }))
    replies[0](ok({ money: '10.00' }))
    await Promise.all([first, second])
    expect(t.display.shown.value).toMatchObject({ money: '80.00', orderSn: 'SO7' })
    // A discarded answer still has to lower the count, or the loading overlay would stay up.
    expect(t.display.loadingCount.value).toBe(0)
  })

  it('keeps the latest event\'s order on screen when an earlier one waited for the address to change', async () => {
    const replies = new Map<string, (value: V3Envelope) => void>()
    const t = setup({ answer: (r) => (r.url.includes('checkout') || r.url.includes('order/') ? new Promise((resolve) => replies.set(r.url, resolve)) : Promise.resolve(ok([]))) })
    let addressChanged = () => {}
    // Holds back the first address change alone. The second event has no type, so it doesn't wait
    // and its request goes out first.
    t.setQueryType.mockImplementationOnce(() => new Promise<undefined>((resolve) => (addressChanged = () => resolve(undefined))))
    t.display.enter('')
    const first = t.host({ eventtype: 'order', tableId: 1, type: 1 })
    const second = t.host({ eventtype: 'tablepayorder', orderid: 7 })
    await vi.waitFor(() => expect(replies.size).toBe(1))
    addressChanged()
    await vi.waitFor(() => expect(replies.size).toBe(2))
    replies.get('/channel/inStore/order/7')!(ok({ money: '80.00', orderSn: 'SO7' }))
    await second
    // This request was sent last and answered last, yet it loses: its event took number 1 before
    // waiting. Were the number taken after the wait, SO1 would replace SO7.
    replies.get('/channel/inStore/checkout')!(ok({ money: '10.00', orderSn: 'SO1' }))
    await first
    expect(t.display.shown.value).toMatchObject({ money: '80.00', orderSn: 'SO7' })
  })

  it('names the last failing idle load in its toast and empties what failed', async () => {
    const t = setup({ answer: async (r) => (r.url.includes('cashieradimage') ? refused('no posters') : r.url.endsWith('takeScreenList') ? refused('no numbers') : ok([])) })
    t.display.enter('')
    // Posters and numbers are both refused. The answers are read in a fixed order, posters first
    // and the pickup list last, so "no numbers" overwrites "no posters".
    await vi.waitFor(() => expect(t.display.toast.value).toBe('no numbers'))
    expect([t.display.ads.value, t.display.pickup.value]).toEqual([[], []])
  })
})
