/*
 * Checks the pure functions behind a delivery card: the feed is read into snake_case orders, and
 * each order then yields its next steps, item summary, detail line and note. The two JSON text
 * fields are parsed only when a line is built from them, so broken text is tested there and not in
 * the feed. Bad input has to end in a fallback text or an empty list, since one bad order must not
 * break the list.
 */
import { describe, expect, it } from 'vitest'
import { deliveryActionsFor, deliveryDetailLine, deliveryItemsSummary, deliveryNote, readDeliveryFeed, type DeliveryOrder } from './deliveryOrders'

/**
 * The spread comes last so that a test's fields win. The default 13500 satang is the ฿135.00 seen
 * in the summaries.
 */
const delivery = (fields: Partial<DeliveryOrder> = {}): DeliveryOrder => ({
  id: 'dl-1',
  provider_order_id: 'W1',
  status: 'new',
  items_json: '[]',
  total_satang: 13500,
  raw_payload_json: '{}',
  customer_note: null,
  ...fields,
})

describe('next steps of a delivery order', () => {
  // Statuses match exactly: "picked_up" is a status while "picked-up" is only an action, so the
  // latter offers nothing. "constructor" is there because every object inherits that name; a plain
  // lookup without the own-property check would find a function.
  it.each([
    ['new', ['accept', 'reject']],
    ['accepted', ['preparing']],
    ['preparing', ['mark-ready']],
    ['ready', ['picked-up']],
    ['picked_up', ['complete']],
    ['completed', []],
    ['cancelled', []],
    ['picked-up', []],
    ['NEW', []],
    ['constructor', []],
    [undefined, []],
  ])('%j offers %j', (status, actions) => {
    expect(deliveryActionsFor(status)).toEqual(actions)
  })
})

describe('delivery card', () => {
  // Names are tried as Thai, English, Chinese, then plain `name`, skipping blank ones. In the
  // second row " " gives way to 奶茶, and the empty item becomes "Goods ×1" from the fallback name
  // and the default quantity.
  it.each([
    [[{ name_th: 'ชาไทย', name_en: 'Thai tea', qty: 2 }, { name_en: 'Roti', quantity: 1 }], 'ชาไทย ×2, Roti ×1 · ฿135.00'],
    [[{ name_th: ' ', name_zh: '奶茶', qty: '3' }, { name: 'Cake' }, {}], '奶茶 ×3, Cake ×1, Goods ×1 · ฿135.00'],
    [[], 'Goods · ฿135.00'],
  ])('sums up the items %j as %s', (items, summary) => {
    expect(deliveryItemsSummary(delivery({ items_json: JSON.stringify(items) }), 'Goods')).toBe(summary)
  })

  it('reads items that do not parse as none and an unreadable total as nothing', () => {
    expect(deliveryItemsSummary(delivery({ items_json: '[{"name_th": ' }), 'Goods')).toBe('Goods · ฿135.00')
    // This text parses, but to an object instead of a list, so it counts as no items. The total is
    // still shown: 1250 satang is ฿12.50.
    expect(deliveryItemsSummary(delivery({ items_json: '{"name": "x"}', total_satang: 1250 }), 'Goods')).toBe('Goods · ฿12.50')
  })

  // Blank parts are dropped before joining, so an empty address leaves no trailing separator.
  it.each([
    [{ fulfillment: 'delivery', customer_name: 'คุณนภา', delivery_address: '88/12 ซอยสุขุมวิท 39' }, 'delivery · คุณนภา · 88/12 ซอยสุขุมวิท 39'],
    [{ fulfillment: 'pickup', customer_name: 'Tom', delivery_address: '' }, 'pickup · Tom'],
    [{ other: 1 }, '-'],
  ])('details %j as %s', (payload, line) => {
    expect(deliveryDetailLine(delivery({ raw_payload_json: JSON.stringify(payload) }), '-')).toBe(line)
  })

  it('details a payload that does not parse as unavailable, and shows a note only when there is one', () => {
    expect(deliveryDetailLine(delivery({ raw_payload_json: 'not json' }), '-')).toBe('-')
    expect([deliveryNote(delivery({ customer_note: 'หวานน้อย' })), deliveryNote(delivery({ customer_note: '  ' })), deliveryNote(delivery())]).toEqual(['หวานน้อย', null, null])
  })
})

describe('delivery feed', () => {
  // The second order has only camelCase names, found when the snake_case field is absent. The
  // string "junk" is not a record and is filtered out, leaving two orders.
  it('reads the core snake_case records, and their camelCase form', () => {
    const feed = readDeliveryFeed({
      source: 'cloud',
      orders: [
        { id: 'dl-1', provider_order_id: 'W1', status: 'ready', items_json: '[]', total_satang: 100, raw_payload_json: '{}', customer_note: 'x' },
        { id: 'dl-2', providerOrderId: 'W2', status: 'new', itemsJson: '[]', totalSatang: 250, rawPayloadJson: '{}', customerNote: null },
        'junk',
      ],
    })
    expect(feed.source).toBe('cloud')
    expect(feed.orders.map((o) => [o.id, o.provider_order_id, o.status, o.total_satang, o.customer_note])).toEqual([
      ['dl-1', 'W1', 'ready', 100, 'x'],
      ['dl-2', 'W2', 'new', 250, null],
    ])
  })

  it('reads an answer without a list as an empty feed', () => {
    expect(readDeliveryFeed({ source: 'cache' })).toEqual({ orders: [], source: 'cache' })
    expect(readDeliveryFeed('nope')).toEqual({ orders: [], source: '' })
  })
})
