/*
 * Covers the choices behind the customer display: how an order is labelled, which LAN orders are
 * kept and followed, and what the main and side areas show. Raw records first pass through
 * readLanOrder or readShownData, and the area functions then pick one kind of content from the
 * state handed to them. The QR drawing is passed in as a function, so these tests decide whether a
 * code can be drawn.
 */
import { describe, expect, it } from 'vitest'
import { readLanOrder, type LanOrder } from '../../services/lan/lanEvents'
import { chooseLanOrder, keepDisplayOrders, mainArea, pickupLabel, readPickupNumbers, readShownData, sideArea, storeNameOf } from './customerDisplay'

/**
 * The extra fields are spread last and so replace the defaults: order "a" has the table name "T-a"
 * unless a test gives its own.
 */
const order = (id: string, createdAt: string, fields: Record<string, unknown> = {}): LanOrder =>
  readLanOrder({ localOrderId: id, orderNo: `N-${id}`, tableName: `T-${id}`, createdAt, items: [], ...fields })

/**
 * Built from local time, month 2 being March, so that hour 0 of day 2 is the local midnight at
 * which "today" changes.
 */
const at = (hour: number, day = 1) => new Date(2025, 2, day, hour).toISOString()

describe('pickup labels', () => {
  // Columns are the table value, the order number to fall back on, and the label. A spoilt or JSON
  // text gives way to the order number, while a record is read by its name or else its id.
  it.each([
    ['a table name', 'A6', '1001', 'A6'],
    ['a number', 7, '', '7'],
    ['a name spoilt into "[object Object]"', '[object Object]', '1001', '1001'],
    ['a JSON text', '{"name":"A6"}', '1002', '1002'],
    ['a record with a name', { tableName: ' B2 ' }, '', 'B2'],
    ['a record with only an id', { id: 42 }, '', '42'],
    ['nothing usable', '   ', null, '--'],
  ])('of %s reads %j', (_name, value, orderNo, label) => {
    expect(pickupLabel(value, orderNo)).toBe(label)
  })

  it('takes only a list from the pickup answer, each entry as text', () => {
    // The entries may be text, number or record, and each comes out as text: 12 becomes "12" and
    // the record gives its name.
    expect(readPickupNumbers(['A001', 12, { name: 'B002' }])).toEqual(['A001', '12', 'B002'])
    // The device's own queue answer as a record counts as no numbers.
    expect(readPickupNumbers({ list: ['A001'], waitList: [], callList: [] })).toEqual([])
  })
})

describe('which order the display shows', () => {
  const orders = [order('a', at(10), { tableName: 'A6' }), order('b', at(11), { tableName: 'B1' }), order('c', at(12), { tableSessionId: 'S-9' })]

  // Order "c" keeps its default table name "T-c" and is found through its session. "C2" matches no
  // order, so the newest, created at 12:00, is shown.
  it.each([
    ['its own table by name', 'A6', 'a'],
    ['its own table by session', 'S-9', 'c'],
    ['the newest when its table has none', 'C2', 'c'],
    ['the newest without a table', '', 'c'],
  ])('follows %s', (_name, tableId, id) => {
    expect(chooseLanOrder(orders, tableId)?.id).toBe(id)
  })

  // Of 15 orders 12 may stay. The display's own order o0 takes one of those places, leaving 11 for
  // the newest, o4 to o14; without a table the newest 12 are o3 to o14.
  it('keeps today\'s newest orders up to the pickup cells, and its own table\'s order however old', () => {
    const day = Array.from({ length: 15 }, (_, i) => order(`o${i}`, at(8 + i * 0.5), { tableName: i === 0 ? 'A6' : `T${i}` }))
    const kept = keepDisplayOrders(day, 'A6', Date.parse(at(20)), 12)
    expect(kept.map((o) => o.id)).toEqual(['o0', ...day.slice(4).map((o) => o.id)])
    expect(keepDisplayOrders(day, '', Date.parse(at(20)), 12).map((o) => o.id)).toEqual(day.slice(3).map((o) => o.id))
  })

  it('lets yesterday\'s orders go once today\'s first arrives, not before', () => {
    const late = [order('y', at(23, 1))]
    // One minute past midnight, so the order of 23:00 already belongs to yesterday.
    const now = Date.parse(at(0, 2)) + 60_000
    // Expects the very same array, not an equal copy, when nothing is dropped.
    expect(keepDisplayOrders(late, '', now)).toBe(late)
    expect(keepDisplayOrders([...late, order('t', at(0, 2))], '', now).map((o) => o.id)).toEqual(['t'])
  })
})

describe('the payment card\'s lines', () => {
  // Both sources end in the same goodsList, although the order detail calls its lines subGoods,
  // and the numeric id and count become text.
  it.each([
    ['a checkout preview', { money: '55.00', goodsList: [{ id: 1, name: 'Tea', num: 2, money: '55.00' }] }],
    ['the cloud\'s order detail', { money: '55.00', orderSn: 'SO9', subGoods: [{ id: 1, name: 'Tea', num: 2, money: '55.00' }] }],
  ])('come from %s', (_name, data) => {
    expect(readShownData(data)?.goodsList).toEqual([{ id: '1', name: 'Tea', num: '2', money: '55.00' }])
  })
})

describe('what the two areas show', () => {
  const pay = { localOrderId: 'a', tableId: 'A6', amountCents: 23000, qrPayload: '000201…', state: 'presented' as const }
  // Carries its own qrcode, so together with the LAN payment above it lets the precedence of the
  // two codes be tested. The entry "junk" is no goods line and must be gone from the result.
  const shown = readShownData({ money: '230.00', goodsList: [{ id: 1, name: 'Tea', num: 2, money: '110.00' }, 'junk'], orderSn: 'SO1', qrcode: 'data:image/png;base64,AA' })!

  it.each([
    ['the LAN QR', { pay, shown }, 'lanQr'],
    ['the V3 code when the LAN QR cannot be drawn', { pay, shown, qrImage: () => '' }, 'v3Qr'],
    ['the pickup numbers otherwise', { pay: null, shown: null }, 'pickup'],
  ])('puts %s on the side', (_name, state, kind) => {
    // The row's state is spread last, so the second row replaces the working qrImage with one that
    // returns an empty text, meaning the code cannot be drawn.
    const side = sideArea({ lanMode: true, orders: [], pickup: [], qrImage: () => 'data:image/svg+xml,x', ...state })
    expect(side.kind).toBe(kind)
  })

  // The "drawn:" prefix reveals whether qrImage was used: the two image sources must come back
  // without it, the payload with it.
  it.each([
    ['an image address as it comes', 'https://cdn.cloud.test/qr/SO1.png', 'https://cdn.cloud.test/qr/SO1.png'],
    ['a data image as it comes', 'data:image/png;base64,AA', 'data:image/png;base64,AA'],
    ['a PromptPay payload drawn on the device', '00020101021229370016A000000677010111', 'drawn:00020101021229370016A000000677010111'],
  ])('shows the cloud\'s code given as %s', (_name, qrcode, src) => {
    const cloud = readShownData({ money: '230.00', goodsList: [], qrcode })
    expect(sideArea({ lanMode: false, pay: null, shown: cloud, orders: [], pickup: [], qrImage: (payload) => `drawn:${payload}` })).toEqual({ kind: 'v3Qr', src })
  })

  it('falls to the pickup numbers when the cloud\'s payload cannot be drawn', () => {
    const cloud = readShownData({ money: '230.00', goodsList: [], qrcode: '0002010' + 'x'.repeat(5000) })
    // The fallback is triggered by the empty text from qrImage; no real QR encoder runs here.
    expect(sideArea({ lanMode: false, pay: null, shown: cloud, orders: [], pickup: ['A001'], qrImage: () => '' })).toEqual({ kind: 'pickup', cells: ['A001'] })
  })

  // The orders are given oldest first, so B1 before A6 proves the sorting. With LAN mode off the
  // same orders are ignored.
  it('lists the LAN orders newest first in LAN mode, else the cloud\'s pickup numbers', () => {
    const orders = [order('a', at(10), { tableName: 'A6' }), order('b', at(11), { tableName: 'B1' })]
    const base = { pay: null, shown: null, qrImage: () => '', pickup: ['A001'] }
    expect(sideArea({ ...base, lanMode: true, orders })).toEqual({ kind: 'pickup', cells: ['B1', 'A6'] })
    expect(sideArea({ ...base, lanMode: false, orders })).toEqual({ kind: 'pickup', cells: ['A001'] })
  })

  // The first two calls differ only in LAN mode: with it on, the order wins over the loaded
  // payment, and with it off the payment is shown although an order exists.
  it('shows the LAN order first, then the loaded payment, else the poster or the welcome', () => {
    const orders = [order('a', at(10))]
    expect(mainArea({ lanMode: true, orders, tableId: '', shown, ads: [] }).kind).toBe('lan')
    expect(mainArea({ lanMode: false, orders, tableId: '', shown, ads: [] })).toMatchObject({ kind: 'data', data: { money: '230.00', goodsList: [{ name: 'Tea', num: '2' }] } })
    expect(mainArea({ lanMode: false, orders: [], tableId: '', shown: null, ads: [{ image: 'p.png' }] })).toEqual({ kind: 'idle', poster: 'p.png' })
    expect(mainArea({ lanMode: true, orders: [], tableId: '', shown: null, ads: [] })).toEqual({ kind: 'idle', poster: '' })
  })

  // In the last case the shop is a bare text and the brand has no name, so neither gives one and
  // the placeholder is used.
  it('names the shop, else the brand, else the placeholder', () => {
    expect([storeNameOf({ name: 'Siam' }, { name: 'Brand' }, '-'), storeNameOf(null, { name: 'Brand' }, '-'), storeNameOf('x', {}, '-')]).toEqual(['Siam', 'Brand', '-'])
  })
})
