/*
 * Pins how LAN socket frames become state: a frame is decoded and checked, then its event is
 * folded into the order list, the kitchen batch states or the customer display's payment, and
 * kitchen tickets are built from the first two. Small builders supply events with usable defaults,
 * so a case spells out just the fields it is about. Many checks use toBe, because an ignored event
 * must hand back the very same state and not an equal copy. The last part feeds generated frames
 * and events through the same functions and checks rules that must hold whatever the input.
 */
import { describe, expect, it, vi } from 'vitest'
import fc from 'fast-check'
import {
  buildKitchenTickets,
  decodeLanFrame,
  kitchenBatchKey,
  lanEventProblem,
  parseLanEvent,
  readFlag,
  readInteger,
  readLanOrder,
  readNumber,
  readText,
  reduceCustomerDisplayPay,
  reduceKitchenBatchStates,
  reduceLanOrders,
  type CustomerDisplayPayState,
  type LanEvent,
  type LanOrder,
} from './lanEvents'

// ---- fixtures

const clock = Date.parse('2025-03-01T10:00:00.000Z')
/**
 * Minutes after the fixed clock, as ISO text; at(3) is 10:03 UTC. A NaN minute would make
 * toISOString throw.
 */
const at = (minute: number) => new Date(clock + minute * 60_000).toISOString()

/**
 * One dish line of quantity 1 (1000 thousandths). The given fields are spread last, so they
 * replace defaults or add keys such as batchNo.
 */
function item(id: string, fields: Record<string, unknown> = {}) {
  return { id, nameZh: `dish ${id}`, quantityMilli: 1000, unitPriceCents: 5000, totalCents: 5000, status: 'new', ...fields }
}

/**
 * The minute becomes createdAt, the key the order list is sorted by, unless the given fields
 * override it. The single default item is named after the order, so order a holds a-1.
 */
function upserted(id: string, minute: number, fields: Record<string, unknown> = {}): LanEvent {
  return { type: 'order.upserted', payload: { localOrderId: id, orderNo: `No-${id}`, tableName: `T-${id}`, totalCents: 5000, createdAt: at(minute), items: [item(`${id}-1`)], ...fields } }
}

function itemChanged(orderId: string, itemId: string, status: string): LanEvent {
  return { type: 'order.itemStatusChanged', payload: { localOrderId: orderId, itemId, status } }
}

/**
 * Uses snake_case keys where the other builders use camelCase, so the kitchen tests exercise that
 * spelling too. The batch number is typed unknown to let a test pass an odd one.
 */
function batch(orderId: string, batchNo: unknown, state: string, extra: Record<string, unknown> = {}): LanEvent {
  return { type: 'kitchen.batchStateChanged', payload: { local_order_id: orderId, batch_no: batchNo, state, ...extra } }
}

/**
 * The defaults describe order o1 at table T1 with a QR on show, which is the state the display
 * tests start from.
 */
function pay(fields: Record<string, unknown>): LanEvent {
  return { type: 'customerDisplay.payEvent', payload: { localOrderId: 'o1', tableId: 'T1', amountCents: 12500, qrPayload: '000201', state: 'presented', ...fields } }
}

/**
 * Array reduce also hands its callback an index and the array, so an optional third parameter on
 * reduceLanOrders would receive the index here.
 */
const fold = (events: LanEvent[], start: LanOrder[] = []) => events.reduce(reduceLanOrders, start)
const ids = (orders: readonly LanOrder[]) => orders.map((o) => o.id)

// ---- readers

describe('payload readers', () => {
  // Keys are tried in the order given. Blank text, null, booleans and objects are passed over, and
  // the text found keeps its surrounding spaces.
  it.each<[string, unknown, string]>([
    ['first non-blank text, untrimmed', { a: '  ', b: ' x ' }, ' x '],
    ['a finite number as its text', { a: null, b: 12.5 }, '12.5'],
    ['nothing usable', { a: true, b: {} }, ''],
  ])('text: %s', (_name, source, expected) => {
    expect(readText(source, 'a', 'b')).toBe(expected)
  })

  // An empty text counts as a found 0 and ends the search, so b with 7 is not reached, whereas
  // null and x are skipped and c gives 9.
  it.each<[string, unknown, number]>([
    ['a number', { a: 3.5 }, 3.5],
    ['a numeric text', { a: ' 42 ' }, 42],
    ['an empty text reads as 0', { a: '', b: 7 }, 0],
    ['skips null and non-numbers', { a: null, b: 'x', c: 9 }, 9],
    ['nothing gives 0', {}, 0],
  ])('number: %s', (_name, source, expected) => {
    expect(readNumber(source, 'a', 'b', 'c')).toBe(expected)
  })

  it('rounds integers half upward and reads flags from booleans and numbers', () => {
    // Halves go towards positive infinity, as with Math.round, so -2.5 becomes -2 and not -3.
    expect([2.5, -2.5, 1.49].map((v) => readInteger({ v }, 'v'))).toEqual([3, -2, 1])
    // For flags the text true does not count, but a nonzero number such as 2 does.
    expect([true, 0, 2, 'true', null].map((v) => readFlag({ v }, 'v'))).toEqual([true, false, true, false, false])
    expect(readText(null, 'a')).toBe('')
  })

  // The two payloads also differ in type: the snake_case one carries its total as the text 1250,
  // and both must still read as the number 1250.
  it('reads snake_case and camelCase alike, with defaults', () => {
    const snake = readLanOrder({ local_order_id: 'ord-12345', order_no: 'A7', table_id: 'T9', total_cents: '1250', created_at: at(0), items: [{ item_id: 'i1', name_th: 'ชา', batch_no: 2, quantity_milli: 1500, unit_price_cents: 100, total_cents: 150, state: 'cooking' }] })
    const camel = readLanOrder({ localOrderId: 'ord-12345', orderNo: 'A7', tableId: 'T9', totalCents: 1250, createdAt: at(0), items: [{ itemId: 'i1', nameTh: 'ชา', batchNo: 2, quantityMilli: 1500, unitPriceCents: 100, totalCents: 150, status: 'cooking' }] })
    expect(snake).toEqual(camel)
    expect(snake.items[0]).toEqual({ id: 'i1', localOrderId: 'ord-12345', batchNo: 2, displayName: 'ชา', quantity: 1.5, quantityMilli: 1500, unitPriceCents: 100, totalCents: 150, status: 'cooking' })
    // Without a number the order shows its id, and without any table the name becomes the last
    // four characters of the id, so ord-98765 gives 8765.
    expect(readLanOrder({ id: 'ord-98765', createdAt: at(0) })).toMatchObject({ orderNo: 'ord-98765', tableName: '8765', status: 'open', totalCents: 0, items: [] })
  })

  // A quantity of 2 without quantityMilli gives 2 x 1000 = 2000, and an item with no name in any
  // language is shown under its id.
  it('derives thousandths from a plain quantity and batch 1 from batch 0', () => {
    const [line] = readLanOrder({ id: 'o', items: [{ id: 'x', quantity: 2, batchNo: 0 }] }).items
    expect(line).toMatchObject({ quantity: 2, quantityMilli: 2000, batchNo: 1, displayName: 'x', status: 'new' })
  })
})

// ---- order list

describe('order list', () => {
  it('keeps orders sorted by creation time whatever order the events arrive in', () => {
    const events = [upserted('b', 2), upserted('a', 1), upserted('d', 4), upserted('c', 3)]
    expect(ids(fold(events))).toEqual(['a', 'b', 'c', 'd'])
    // A subarray with both length limits at 4 always holds all four events, so the property varies
    // their order alone.
    fc.assert(
      fc.property(fc.shuffledSubarray(events, { minLength: 4, maxLength: 4 }), (shuffled) => {
        expect(ids(fold(shuffled))).toEqual(['a', 'b', 'c', 'd'])
      }),
    )
  })

  // Order a moves from minute 1 to minute 5 and so from first to last; the length of 3 shows that
  // its old entry is gone.
  it('replaces a known order and re-sorts it by its new creation time', () => {
    const list = fold([upserted('a', 1), upserted('b', 2), upserted('c', 3)])
    const next = reduceLanOrders(list, upserted('a', 5, { status: 'settled', totalCents: 9900 }))
    expect(ids(next)).toEqual(['b', 'c', 'a'])
    expect(next[2]).toMatchObject({ status: 'settled', totalCents: 9900 })
    expect(next).toHaveLength(3)
  })

  it('puts a newcomer behind orders of the same time and keeps their former order', () => {
    const list = fold([upserted('x', 1), upserted('y', 1)])
    expect(ids(reduceLanOrders(list, upserted('z', 1)))).toEqual(['x', 'y', 'z'])
    // Sending x again at an unchanged time still puts it behind y: an upsert acts as a removal
    // followed by an append, so a tie does not keep the old place.
    expect(ids(reduceLanOrders(list, upserted('x', 1)))).toEqual(['y', 'x'])
  })

  // The list is built with readLanOrder and not with the fold, so nothing has sorted it yet. One
  // upsert must put the whole list right, not just place its own order.
  it('sorts an unsorted starting list on the next upsert', () => {
    const unsorted = [readLanOrder(upserted('late', 9).payload), readLanOrder(upserted('early', 1).payload)]
    expect(ids(reduceLanOrders(unsorted, upserted('mid', 5)))).toEqual(['early', 'mid', 'late'])
  })

  // Identity matters here: an event that changes nothing must not look like a change to code that
  // compares the list by reference.
  it('ignores an upsert without any id, handing back the same list', () => {
    const list = fold([upserted('a', 1)])
    expect(reduceLanOrders(list, { type: 'order.upserted', payload: { orderNo: 'X' } })).toBe(list)
    expect(reduceLanOrders(list, { type: 'something.else', payload: {} })).toBe(list)
  })

  it('changes one item’s status in place without re-sorting or touching other orders', () => {
    // Freezing makes a write to the list itself throw, but it does not reach into the orders, so
    // the old item's status is checked separately below.
    const list = Object.freeze(fold([upserted('a', 1, { items: [item('a1'), item('a2')] }), upserted('b', 2)]))
    const next = reduceLanOrders(list, itemChanged('a', 'a2', 'done'))
    expect(next[0].items.map((i) => i.status)).toEqual(['new', 'done'])
    // An order the event does not name is carried over as the same object.
    expect(next[1]).toBe(list[1])
    expect(list[0].items[1].status).toBe('new')
    expect(reduceLanOrders(list, itemChanged('zz', 'a2', 'done'))).toBe(list)
    expect(reduceLanOrders(list, itemChanged('a', 'nope', 'done'))).toBe(list)
  })

  // The fold keeps what it knows of its own lists (times, an index by id) to find orders quickly;
  // whatever the run of events, it must end where a plain remove, append and stable sort ends.
  it('folds any run of upserts and item changes as a plain re-sort would, from its own list or one from elsewhere', () => {
    // A creation time that cannot be parsed counts as infinitely late, so such orders stand at the
    // end of the list.
    const timeOf = (o: LanOrder) => (Number.isNaN(Date.parse(o.createdAt)) ? Infinity : Date.parse(o.createdAt))
    const model = (orders: LanOrder[], event: LanEvent): LanOrder[] => {
      const p = event.payload as Record<string, string>
      if (event.type === 'order.upserted') {
        const order = readLanOrder(p)
        // Two unparseable times give Infinity minus Infinity, which is NaN; the fallback to 0
        // makes that a tie, and the stable sort then leaves both in their former order.
        return [...orders.filter((o) => o.id !== order.id), order].sort((a, b) => timeOf(a) - timeOf(b) || 0)
      }
      return orders.map((o) => (o.id !== p.localOrderId ? o : { ...o, items: o.items.map((i) => (i.id === p.itemId ? { ...i, status: p.status } : i)) }))
    }
    // With five ids and up to forty steps the same order comes up again and again, which exercises
    // replacement and item changes on known orders.
    const id = fc.constantFrom('a', 'b', 'c', 'd', 'e')
    // Minute 1 is listed twice to make equal times more likely. NaN stands for an unparseable
    // creation time: the builder gets minute 0 in its place, because a date made from NaN cannot
    // be formatted, and createdAt is then overwritten with plain text.
    const step = fc.oneof(
      fc.record({ id, minute: fc.constantFrom(1, 1, 2, 3, Number.NaN), tag: fc.nat(9) }).map(({ id, minute, tag }) =>
        upserted(id, Number.isNaN(minute) ? 0 : minute, { totalCents: tag, items: [item(`${id}-1`), item(`${id}-2`)], ...(Number.isNaN(minute) ? { createdAt: 'not a time' } : {}) }),
      ),
      fc.record({ id, line: fc.constantFrom('1', '2'), status: fc.constantFrom('done', 'cooking') }).map(({ id, line, status }) => itemChanged(id, `${id}-${line}`, status)),
    )
    fc.assert(
      fc.property(fc.array(step, { maxLength: 40 }), fc.array(step, { maxLength: 6 }), fc.boolean(), (events, before, foreign) => {
        // A list from elsewhere: the same orders, unsorted and unknown to the fold.
        const start = foreign ? fold(before).reverse().slice() : fold(before)
        // The plain model starts from a copy of the same orders, so both sides begin equal without
        // sharing the array.
        expect(fold(events, start)).toEqual(events.reduce(model, foreign ? [...start] : start.slice()))
      }),
      { numRuns: 300 },
    )
  })

  // In this event the key id names the item, while the order is named by order_id.
  it('accepts the item change under its alternative keys', () => {
    const list = fold([upserted('a', 1)])
    const next = reduceLanOrders(list, { type: 'order.itemStatusChanged', payload: { order_id: 'a', id: 'a-1', state: 'cooking' } })
    expect(next[0].items[0].status).toBe('cooking')
  })
})

// ---- kitchen

describe('kitchen batches and tickets', () => {
  // An event for batch 0 is dropped, unlike an item with batch 0, which is read as belonging to
  // batch 1.
  it('stores a valid batch state under its key and ignores batch 0 or a missing state', () => {
    const states = reduceKitchenBatchStates({}, batch('a', 2, 'cooking', { is_urged: 1, updated_at: at(3) }))
    expect(states).toEqual({ 'a:2': { localOrderId: 'a', batchNo: 2, state: 'cooking', isUrged: true, updatedAt: at(3) } })
    expect(reduceKitchenBatchStates(states, batch('a', 0, 'done'))).toBe(states)
    expect(reduceKitchenBatchStates(states, batch('a', 1, ''))).toBe(states)
    expect(reduceKitchenBatchStates(states, upserted('a', 1))).toBe(states)
  })

  it('makes one ticket per order and batch, by creation and batch number, urged first', () => {
    // Batch 2 comes before and after batch 1 on purpose: tickets must be ordered by batch number,
    // while x and z keep their item order within batch 2.
    const twoBatches = (id: string) => [item(`${id}-x`, { batchNo: 2 }), item(`${id}-y`, { batchNo: 1 }), item(`${id}-z`, { batchNo: 2 })]
    const orders = fold([upserted('late', 2, { items: twoBatches('late') }), upserted('early', 1, { items: twoBatches('early') }), upserted('empty', 0, { items: [] })])
    // The order without items is the oldest, yet it yields no ticket. Batches with no known state
    // are pending.
    expect(buildKitchenTickets(orders).map((t) => [t.id, t.state, t.items.map((i) => i.id)])).toEqual([
      ['early:1', 'pending', ['early-y']],
      ['early:2', 'pending', ['early-x', 'early-z']],
      ['late:1', 'pending', ['late-y']],
      ['late:2', 'pending', ['late-x', 'late-z']],
    ])
    const states = reduceKitchenBatchStates({}, batch('late', 1, 'cooking', { isUrged: true }))
    // The urged batch late:1 moves ahead of the older order's tickets, and the other three keep
    // their order. Its sibling late:2 is not lifted with it.
    expect(buildKitchenTickets(orders, states).map((t) => `${t.id}:${t.state}`)).toEqual(['late:1:cooking', 'early:1:pending', 'early:2:pending', 'late:2:pending'])
    expect(kitchenBatchKey('o', 3)).toBe('o:3')
  })
})

// ---- customer display

describe('customer display payment', () => {
  const shown: CustomerDisplayPayState = { localOrderId: 'o1', tableId: 'T1', amountCents: 12500, qrPayload: '000201', state: 'presented' }

  it('shows a presented QR and clears it only for the shown order', () => {
    // With nothing on show and no table given, a presented QR is taken as it comes.
    expect(reduceCustomerDisplayPay(null, pay({}))).toEqual(shown)
    expect(reduceCustomerDisplayPay(shown, pay({ localOrderId: 'o2', state: 'cleared' }))).toBe(shown)
    expect(reduceCustomerDisplayPay(shown, pay({ state: 'cleared' }))).toBeNull()
  })

  it('keeps to its own table when it has one', () => {
    const other = pay({ localOrderId: 'o2', tableId: 'T2', qr_payload: 'qr-2' })
    expect(reduceCustomerDisplayPay(shown, other, 'T1')).toBe(shown)
    // A blank own table counts as none, so the event for T2 is accepted. It carries the QR under
    // both spellings, and the camelCase value 000201 wins over qr-2.
    expect(reduceCustomerDisplayPay(shown, other, '  ')).toMatchObject({ localOrderId: 'o2', qrPayload: '000201' })
  })

  it('drops the QR of its order once that order, moved to another table, is cleared there', () => {
    // o1 was moved from T1 to T2 at the checkout and paid there: the core names T2.
    expect(reduceCustomerDisplayPay(shown, pay({ tableId: 'T2', state: 'cleared' }), 'T1')).toBeNull()
    expect(reduceCustomerDisplayPay(shown, pay({ localOrderId: 'o2', tableId: 'T2', state: 'cleared' }), 'T1')).toBe(shown)
    // Matching the shown order lets a clear from T2 through, but not a new QR: a QR presented at
    // T2 stays off the display of T1.
    expect(reduceCustomerDisplayPay(shown, pay({ tableId: 'T2', qrPayload: 'qr-2' }), 'T1')).toBe(shown)
  })

  // Each row spoils one field of an otherwise valid event, and the QR on show must stay up.
  it.each<[string, Record<string, unknown>]>([
    ['presented without a QR payload', { qrPayload: '  ' }],
    ['an unknown state', { state: 'paid' }],
    ['no order id', { localOrderId: '' }],
  ])('ignores %s', (_name, fields) => {
    expect(reduceCustomerDisplayPay(shown, pay(fields))).toBe(shown)
  })
})

// ---- frames

describe('socket frames', () => {
  // Parsing checks just the envelope, so a payload of 1 passes here; whether the type and payload
  // can be used is decided in decodeLanFrame.
  it('parses any record with a text type, and nothing else', () => {
    expect(parseLanEvent('{"type":"x","payload":1}')).toEqual({ type: 'x', payload: 1 })
    expect(['nope', '[1]', '{"type":3}', 'null'].map(parseLanEvent)).toEqual([null, null, null, null])
  })

  // The last row has a payload, but neither id key holds usable text: one is an object and the
  // other is empty.
  it.each<[string, unknown]>([
    ['not JSON', '{"type":"order.upserted"'],
    ['binary data', new ArrayBuffer(4)],
    ['an unknown type', '{"type":"order.deleted","payload":{"id":"a"}}'],
    ['no payload', '{"type":"order.upserted"}'],
    ['an order without any id', JSON.stringify(upserted('a', 1, { localOrderId: {}, id: '' }))],
  ])('drops %s with one warning', (_name, frame) => {
    const warn = vi.fn()
    expect(decodeLanFrame(frame, warn)).toBeNull()
    expect(warn).toHaveBeenCalledTimes(1)
  })

  // One odd field must not cost the kitchen the whole order: that field takes its fallback.
  it.each<[string, LanEvent, Partial<LanOrder>]>([
    ['a total that is no number', upserted('a', 1, { totalCents: 'abc' }), { totalCents: 0, orderNo: 'No-a' }],
    ['a total under its snake twin only', upserted('a', 1, { totalCents: 'abc', total_cents: 700 }), { totalCents: 700 }],
    ['items that are no list', upserted('a', 1, { items: {} }), { items: [], tableName: 'T-a' }],
    ['an id under the next key', upserted('a', 1, { localOrderId: [7], local_order_id: 'a' }), { id: 'a' }],
    ['a creation time that is no text', upserted('a', 1, { createdAt: {}, created_at: at(9) }), { createdAt: at(9) }],
  ])('folds an upsert with %s, keeping every other field', (_name, event, expected) => {
    const warn = vi.fn()
    // Going through JSON gives the decoder the text a socket would deliver. An odd field is no
    // reason to warn, as the frame is still accepted.
    const decoded = decodeLanFrame(JSON.stringify(event), warn)
    expect(warn).not.toHaveBeenCalled()
    const [order] = fold([decoded!])
    expect(order).toMatchObject({ id: 'a', ...expected })
  })

  // Of three entries, null and x are dropped. In the remaining one the object under quantityMilli
  // is passed over, and the quantity of 2 gives 2000 thousandths.
  it('folds an item with an odd quantity and drops only list entries that are no records', () => {
    const [order] = fold([upserted('a', 1, { items: [null, item('a-1', { quantityMilli: {}, quantity: 2 }), 'x'] })])
    expect(order.items).toEqual([expect.objectContaining({ id: 'a-1', quantityMilli: 2000, quantity: 2, displayName: 'dish a-1' })])
  })

  // The batch state is still stored; just the flag falls back to false.
  it('takes an urgent flag given as text for not urged', () => {
    const states = reduceKitchenBatchStates({}, batch('a', 1, 'cooking', { isUrged: 'yes' }))
    expect(states[kitchenBatchKey('a', 1)]).toMatchObject({ state: 'cooking', isUrged: false })
  })

  it('passes a well-formed frame without a warning', () => {
    const warn = vi.fn()
    expect(decodeLanFrame(JSON.stringify(upserted('a', 1)), warn)).toMatchObject({ type: 'order.upserted' })
    expect(warn).not.toHaveBeenCalled()
  })
})

// ---- generated input

const knownKeys = [
  'localOrderId', 'local_order_id', 'id', 'orderId', 'order_id', 'itemId', 'item_id', 'orderNo', 'order_no', 'tableName', 'table_name',
  'tableId', 'table_id', 'tableSessionId', 'status', 'state', 'totalCents', 'total_cents', 'createdAt', 'created_at', 'items',
  'batchNo', 'batch_no', 'isUrged', 'quantity', 'quantityMilli', 'qrPayload', 'amountCents', 'nameZh',
]

/**
 * The fixed texts include ids from the starting list, such as a and a-1, so generated events also
 * hit existing orders and items and not just unknown ones.
 */
const fieldValue = fc.oneof(
  fc.string({ maxLength: 8 }),
  fc.constantFrom('a', 'b', 'a-1', '', ' ', '1', '0', '2025-03-01T10:00:00.000Z', 'presented', 'cleared', 'done'),
  fc.integer(),
  fc.double(),
  fc.boolean(),
  fc.constant(null),
  fc.array(fc.dictionary(fc.constantFrom(...knownKeys), fc.oneof(fc.string({ maxLength: 4 }), fc.integer(), fc.double(), fc.boolean(), fc.constant(null))), { maxLength: 3 }),
  fc.anything({ maxDepth: 2 }),
)

/**
 * The type other is one the decoder does not know, and the payload is either a record of familiar
 * keys with arbitrary values or anything at all.
 */
const randomEvent = fc.record({
  type: fc.constantFrom('order.upserted', 'order.itemStatusChanged', 'kitchen.batchStateChanged', 'customerDisplay.payEvent', 'other'),
  payload: fc.oneof(fc.dictionary(fc.constantFrom(...knownKeys), fieldValue), fc.anything({ maxDepth: 2 })),
})

/**
 * Plain strings and random JSON mostly test rejection; the serialized events are what reach the
 * reducers.
 */
const randomFrame = fc.oneof(fc.string(), fc.json(), randomEvent.map((e) => JSON.stringify(e)))

/**
 * The invariant every folded order must meet. Amounts, batch numbers and thousandths are whole,
 * while quantity need only be finite, since 1500 thousandths read as 1.5. An order's id must not
 * be empty.
 */
function wellFormed(order: LanOrder): boolean {
  const int = (v: unknown) => Number.isInteger(v)
  const text = (v: unknown) => typeof v === 'string'
  return (
    text(order.id) && order.id !== '' && text(order.orderNo) && text(order.tableName) && text(order.status) && text(order.createdAt) && int(order.totalCents) &&
    Array.isArray(order.items) &&
    order.items.every((i) => text(i.id) && text(i.localOrderId) && text(i.displayName) && text(i.status) && int(i.batchNo) && int(i.quantityMilli) && Number.isFinite(i.quantity) && int(i.unitPriceCents) && int(i.totalCents))
  )
}

/**
 * Uses the same rule as the fold's model: unparseable times count as infinitely late. Several of
 * them may stand side by side at the end, as Infinity <= Infinity holds.
 */
function sortedByCreation(orders: readonly LanOrder[]): boolean {
  const times = orders.map((o) => {
    const t = Date.parse(o.createdAt)
    return Number.isNaN(t) ? Number.POSITIVE_INFINITY : t
  })
  return times.every((t, i) => i === 0 || times[i - 1] <= t)
}

describe('generated frames', () => {
  // Shared by all generated runs below, so a reducer that changed it in place would spoil later
  // runs.
  const existing = fold([upserted('a', 1, { items: [item('a-1'), item('a-2', { batchNo: 2 })] }), upserted('b', 2), upserted('c', 3)])

  it('never throw and never corrupt an existing order list', () => {
    // The frames are decoded without a warning callback here, so console.warn is silenced to keep
    // hundreds of rejected frames out of the output.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    fc.assert(
      fc.property(fc.array(randomFrame, { maxLength: 25 }), (frames) => {
        let list: LanOrder[] = existing
        for (const frame of frames) {
          const before = list
          const event = decodeLanFrame(frame)
          list = reduceLanOrders(list, event)
          // Orders the event does not name stay exactly as they were.
          const target = event ? readText(event.payload, 'localOrderId', 'local_order_id', event.type === 'order.upserted' ? 'id' : 'orderId', 'order_id') : ''
          // The check with toContain compares by identity, so an equal copy of an untouched order
          // would fail.
          for (const order of before) {
            if (order.id !== target) expect(list).toContain(order)
          }
          if (event === null) expect(list).toBe(before)
        }
        expect(list.every(wellFormed)).toBe(true)
        expect(new Set(ids(list)).size).toBe(list.length)
        // No event removes an order, so the list can never become shorter than the one it started
        // from.
        expect(list.length).toBeGreaterThanOrEqual(existing.length)
        expect(sortedByCreation(list)).toBe(true)
      }),
      { numRuns: 300 },
    )
    warn.mockRestore()
  })

  // A good upsert with one field replaced by anything at all.
  const orderFields = ['orderNo', 'order_no', 'tableName', 'table_name', 'tableId', 'tableSessionId', 'status', 'totalCents', 'total_cents', 'createdAt', 'created_at', 'items']
  // The id keys are left out of the candidates, because the test looks the order up as z
  // afterwards.
  const oneOddField = fc.record({ field: fc.constantFrom(...orderFields), value: fieldValue })

  it('fold an upsert with any single odd field under the order’s own id, with a well-formed record', () => {
    fc.assert(
      fc.property(oneOddField, ({ field, value }) => {
        const event = upserted('z', 5)
        ;(event.payload as Record<string, unknown>)[field] = value
        const decoded = decodeLanFrame(JSON.stringify(event), () => {})
        // JSON has no text for some values (undefined inside a list): the frame then lacks the field.
        expect(decoded).not.toBeNull()
        const list = reduceLanOrders(existing, decoded)
        const folded = list.find((o) => o.id === 'z')!
        expect(wellFormed(folded)).toBe(true)
        expect(list).toHaveLength(existing.length + 1)
        // This also holds when order_no is the odd field, since the camelCase orderNo is read
        // first.
        if (field !== 'orderNo') expect(folded.orderNo).toBe('No-z')
        if (field !== 'items') expect(folded.items.map((i) => i.id)).toEqual(['z-1'])
      }),
      { numRuns: 300 },
    )
  })

  it('fold an item with any single odd field, keeping the line', () => {
    // The item's own id is not among the fields, so the line can still be recognised as z-1
    // whatever else is replaced.
    const itemFields = ['nameZh', 'quantityMilli', 'quantity', 'unitPriceCents', 'totalCents', 'status', 'batchNo', 'localOrderId']
    fc.assert(
      fc.property(fc.record({ field: fc.constantFrom(...itemFields), value: fieldValue }), ({ field, value }) => {
        const line = item('z-1') as Record<string, unknown>
        line[field] = value
        const list = reduceLanOrders(existing, decodeLanFrame(JSON.stringify(upserted('z', 5, { items: [line] })), () => {}))
        const folded = list.find((o) => o.id === 'z')!
        expect(wellFormed(folded)).toBe(true)
        expect(folded.items.map((i) => i.id)).toEqual(['z-1'])
      }),
      { numRuns: 300 },
    )
  })

  it('leave every reducer’s state unchanged when the frame is rejected', () => {
    const states = reduceKitchenBatchStates({}, batch('a', 1, 'cooking'))
    const shown = reduceCustomerDisplayPay(null, pay({}))
    fc.assert(
      fc.property(randomEvent, (event) => {
        // The events go to the reducers directly and not through JSON, so they can hold values
        // JSON has no text for, such as undefined or NaN.
        expect(() => buildKitchenTickets(reduceLanOrders(existing, event), reduceKitchenBatchStates(states, event))).not.toThrow()
        // A reported problem means decodeLanFrame would refuse the event. The reducers must ignore
        // it on their own as well, each returning the same state object.
        if (lanEventProblem(event) !== null) {
          expect(reduceLanOrders(existing, event)).toBe(existing)
          expect(reduceKitchenBatchStates(states, event)).toBe(states)
          expect(reduceCustomerDisplayPay(shown, event, 'T1')).toBe(shown)
        }
      }),
      { numRuns: 500 },
    )
  })
})

