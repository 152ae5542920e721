/*
 * Exercises the kitchen board's rules on jobs, orders and tickets built in memory, with nothing
 * mounted or fetched. Poll jobs and LAN orders reach tickets by separate builders, and the card
 * helpers are then run on both kinds of ticket. LAN data goes through readLanOrder, so these tests
 * also depend on how that parser fills names, quantities and statuses. Times are fixed or passed
 * in as a clock, which keeps ages and sort order repeatable.
 */
import { describe, expect, it } from 'vitest'
import { readLanOrder, type KitchenBatchStates, type KitchenTicket, type LanOrder } from '../../services/lan/lanEvents'
import type { KitchenPrintJob } from '../../services/lan/lanKitchen'
import {
  applyPollTableNames,
  buildLanTickets,
  buildPollTickets,
  getElapsedClass,
  getElapsedMinutes,
  getTableName,
  getTicketLines,
  hiddenLineCount,
  isAdd,
  isRefund,
  parseKitchenBatchKey,
  pollTableNames,
  pruneDoneLanOrders,
  ticketJobIds,
  toggleExpanded,
  upsertNeedsTableName,
  visibleLines,
  type KitchenPollTicket,
} from './kdsBoard'

/**
 * The defaults pass every filter of the poll view, so a test names just the field it is about. An
 * explicit undefined replaces the default, which is how the tests get a job without a target or a
 * job id.
 */
const job = (fields: Partial<KitchenPrintJob> = {}): KitchenPrintJob => ({
  print_job_id: 'o1:1',
  local_order_id: 'o1',
  table_name: 'A1',
  created_at: '2025-03-01T10:00:00.000Z',
  batch_no: 1,
  state: 'pending',
  is_urged: false,
  status: 'queued',
  target: 'kitchen',
  content: '1 x ข้าวผัด',
  ...fields,
})

/**
 * The minute counts from 10:00 UTC and sets the order's age rank. Each entry in batches adds one
 * item, so [1, 2] gives two batches and [] an order without items.
 */
const order = (id: string, minute: number, batches: number[] = [1], extra: Record<string, unknown> = {}): LanOrder =>
  readLanOrder({
    localOrderId: id,
    tableName: `T-${id}`,
    createdAt: new Date(Date.UTC(2025, 2, 1, 10, minute)).toISOString(),
    items: batches.map((batchNo, i) => ({ id: `${id}-${i}`, batchNo, nameTh: `เมนู ${i}`, quantityMilli: 1000 })),
    ...extra,
  })

/**
 * Returns a map of one entry, to be spread together with others. Its key must have the same
 * "order:batch" form as a LAN ticket's id, or the lookup misses it.
 */
const state = (localOrderId: string, batchNo: number, value: string, isUrged = false) => ({
  [`${localOrderId}:${batchNo}`]: { localOrderId, batchNo, state: value, isUrged, updatedAt: '2025-03-01T10:00:00.000Z' },
})

const ids = (tickets: { id: string }[]) => tickets.map((t) => t.id)
/**
 * Can be shared between tests because the ticket builders only call has on it.
 */
const none = new Set<string>()

describe('tickets from the kitchen poll', () => {
  // The target is lower-cased and searched for a kitchen word, so "KITCHEN-2" matches by its
  // beginning. A job with no target belongs to no particular station and is shown too.
  it.each([
    ['kitchen', true],
    ['KITCHEN-2', true],
    ['厨房打印机', true],
    ['ครัวร้อน', true],
    ['', true],
    [undefined, true],
    ['bar', false],
    ['cashier receipt', false],
  ])('a job for the station %j is shown: %s', (target, shown) => {
    expect(buildPollTickets([job({ target })], none, {})).toHaveLength(shown ? 1 : 0)
  })

  it('leaves out completed jobs and jobs this display served, but not a done or called state', () => {
    const jobs = [
      job({ print_job_id: 'a', status: 'completed' }),
      job({ print_job_id: 'b' }),
      job({ print_job_id: 'c', state: 'done' }),
      job({ print_job_id: 'd', state: 'called' }),
    ]
    // The poll view drops a job for its completed status or its id in the local set. The state
    // field is not consulted, so c and d stay.
    expect(ids(buildPollTickets(jobs, new Set(['b']), {}))).toEqual(['c', 'd'])
  })

  it('makes one ticket of the jobs of one id, in answer order, the first job filling the ticket', () => {
    const jobs = [
      job({ print_job_id: 'o1:2', table_name: 'A1', batch_no: 2, state: 'cooking', is_urged: true, content: 'first' }),
      job({ print_job_id: 'o2:1', local_order_id: 'o2', created_at: '2025-03-01T09:00:00.000Z' }),
      job({ print_job_id: 'o1:2', table_name: 'B9', batch_no: 3, state: 'pending', is_urged: false, content: 'second' }),
    ]
    // The urged ticket comes first although o2 is an hour older, so the destructuring picks the
    // merged one.
    const [first] = buildPollTickets(jobs, none, {})
    expect(first).toMatchObject({ id: 'o1:2', tableName: 'A1', batchNo: 2, state: 'cooking', isUrged: true })
    expect(getTicketLines(first, '-')).toEqual(['first', 'second'])
  })

  it('groups jobs without a job id by their order', () => {
    const jobs = [job({ print_job_id: null, content: 'a' }), job({ print_job_id: undefined, content: 'b' })]
    const tickets = buildPollTickets(jobs, none, {})
    expect(ids(tickets)).toEqual(['o1'])
    // The order id serves to group the jobs but is not a job id, so a mark on this ticket has
    // nothing to send.
    expect(ticketJobIds(tickets[0])).toEqual([])
  })

  it('puts urged tickets first, then the oldest, with the batch states overriding the job', () => {
    const jobs = [
      job({ print_job_id: 'new', created_at: '2025-03-01T10:05:00.000Z' }),
      job({ print_job_id: 'old', created_at: '2025-03-01T10:01:00.000Z' }),
      job({ print_job_id: 'rush', created_at: '2025-03-01T10:09:00.000Z', is_urged: true }),
      job({ print_job_id: 'urged-here', created_at: '2025-03-01T10:08:00.000Z' }),
      // is_urged must be exactly true.
      job({ print_job_id: 'truthy', created_at: '2025-03-01T10:00:00.000Z', is_urged: 1 as unknown as boolean }),
    ]
    const states: KitchenBatchStates = { 'urged-here': { localOrderId: 'x', batchNo: 1, state: 'pending', isUrged: true, updatedAt: '' } }
    // Two tickets are urged, one by its batch state and one by its job, and they sort by time
    // between themselves: 10:08, then 10:09. The rest follow at 10:00, 10:01 and 10:05.
    expect(ids(buildPollTickets(jobs, none, states))).toEqual(['urged-here', 'rush', 'truthy', 'old', 'new'])
  })

  it('keeps a ticket whose time cannot be read where it came', () => {
    const jobs = [job({ print_job_id: 'late', created_at: '2025-03-01T10:05:00.000Z' }), job({ print_job_id: 'odd', created_at: 'yesterday' })]
    // A comparison with an unreadable time counts as equal, and the sort is stable, so the order
    // of arrival stands.
    expect(ids(buildPollTickets(jobs, none, {}))).toEqual(['late', 'odd'])
  })
})

describe('batch keys', () => {
  // The split is at the last colon, so an order id may contain colons itself. A colon in first
  // place leaves no order id before it, so ":5" is kept whole. A batch that is missing, zero or
  // not a number becomes 1.
  it.each([
    ['o1:2', 'o1', 2],
    ['a:b:3', 'a:b', 3],
    ['bare', 'bare', 1],
    [':5', ':5', 1],
    ['o1:', 'o1', 1],
    ['o1:0', 'o1', 1],
    ['o1:x', 'o1', 1],
  ])('%j is order %j, batch %d', (key, orderId, batchNo) => {
    expect(parseKitchenBatchKey(key)).toEqual({ orderId, batchNo })
  })
})

describe('tickets from LAN orders', () => {
  it('leaves out batches served by the core or by this display', () => {
    const orders = [order('a', 1, [1, 2]), order('b', 2)]
    const states = { ...state('a', 1, 'done'), ...state('b', 1, 'called') }
    // Each batch goes for a different reason: a:1 is done, b:1 is called, and a:2 is only in the
    // local set.
    expect(ids(buildLanTickets(orders, states, new Set(['a:2'])))).toEqual([])
    expect(ids(buildLanTickets(orders, {}, none))).toEqual(['a:1', 'a:2', 'b:1'])
  })

  it('forgets the oldest finished orders beyond 30 with their states, never one still cooking', () => {
    const orders = [order('pending-oldest', 0), ...Array.from({ length: 31 }, (_, i) => order(`d${i}`, i + 1))]
    let states: KitchenBatchStates = {}
    const localDone = new Set<string>(['d0:1'])
    // Marks d1 to d30 as done, which is 30 orders. The local set adds d0 as the 31st, one more
    // than is kept, even though its own batch state still says cooking.
    for (let i = 1; i < 31; i += 1) states = { ...states, ...state(`d${i}`, 1, 'done') }
    states = { ...states, ...state('pending-oldest', 1, 'pending'), ...state('d0', 1, 'cooking') }
    const pruned = pruneDoneLanOrders(orders, states, localDone)
    // d0 is the oldest finished order. The pending one is older still but is not counted, since
    // only finished orders can be dropped.
    expect([...pruned.dropped]).toEqual(['d0'])
    expect(pruned.servedKeys).toEqual(['d0:1'])
    expect(pruned.orders.map((o) => o.id)).not.toContain('d0')
    expect(pruned.orders.map((o) => o.id)).toContain('pending-oldest')
    expect(Object.keys(pruned.states)).not.toContain('d0:1')
  })

  it('never counts an order without items as finished', () => {
    // Forty orders would exceed the limit of 30 if an empty item list passed as "every item
    // served".
    const empty = Array.from({ length: 40 }, (_, i) => order(`e${i}`, i, []))
    expect(pruneDoneLanOrders(empty, {}, new Set()).dropped.size).toBe(0)
  })

  it('takes the display names of tables from the poll, and keeps the list when nothing changes', () => {
    const orders = [order('a', 1), order('b', 2)]
    // The name is trimmed before it is compared or stored. An empty name never enters the map, so
    // order b keeps its own.
    const named = applyPollTableNames(orders, pollTableNames([job({ local_order_id: 'a', table_name: ' Garden 3 ' }), job({ localOrderId: 'b', local_order_id: undefined, table_name: '' })]))
    expect(named.map((o) => o.tableName)).toEqual(['Garden 3', 'T-b'])
    // toBe checks identity: callers get the same array back when no name differs.
    expect(applyPollTableNames(named, pollTableNames([job({ local_order_id: 'a', table_name: 'Garden 3' })]))).toBe(named)
  })

  // A poll is needed when the order is unknown or its table name is empty or equal to the table
  // id. The counter row therefore relies on readLanOrder giving an order without a table some
  // non-empty name. In the last row name and id are both "A1", and only the earlier check of the
  // polled map answers false.
  it.each([
    ['an order not known yet', { localOrderId: 'new', tableId: 'A1' }, true],
    ['an order named only by its table id', { localOrderId: 'ids', tableId: 'T9' }, true],
    ['an order with its display name', { localOrderId: 'named', tableId: 'T9' }, false],
    ['a counter order', { localOrderId: 'counter' }, false],
    ['an order the last poll named, though its table is named by its id', { localOrderId: 'polled', tableId: 'A1' }, false],
  ])('asks the poll for table names for %s: %s', (_name, payload, asks) => {
    const orders = [
      readLanOrder({ localOrderId: 'ids', tableId: 'T9', items: [] }),
      readLanOrder({ localOrderId: 'named', tableId: 'T9', tableName: 'Garden 3', items: [] }),
      readLanOrder({ localOrderId: 'counter', items: [] }),
      readLanOrder({ localOrderId: 'polled', tableId: 'A1', tableName: 'A1', items: [] }),
    ]
    expect(upsertNeedsTableName(orders, payload, new Map([['polled', 'A1']]))).toBe(asks)
  })
})

const lanTicket = (fields: Partial<KitchenTicket> = {}): KitchenTicket => ({
  id: 'order-1234:1',
  orderId: 'order-1234',
  orderNo: '1001',
  tableName: 'A1',
  batchNo: 1,
  createdAt: '2025-03-01T10:00:00.000Z',
  items: [],
  state: 'pending',
  isUrged: false,
  ...fields,
})
const item = (fields: Record<string, unknown>) => readLanOrder({ localOrderId: 'o', items: [fields] }).items[0]
/**
 * Builds the ticket directly, without grouping or filtering. The empty table name lets the label
 * fall through to the first job.
 */
const pollTicket = (jobs: KitchenPrintJob[], fields: Partial<KitchenPollTicket> = {}): KitchenPollTicket => ({
  id: 'job-9876',
  tableName: '',
  createdAt: '',
  batchNo: null,
  state: 'pending',
  isUrged: false,
  jobs,
  ...fields,
})

describe('what a card shows', () => {
  // The rows follow the order of fallback: the ticket's own table, the first job's table fields,
  // the last four characters of its order id, then those of the ticket id. "order-1234:1" thus
  // shortens to "34:1", batch included.
  it.each([
    ['a LAN ticket with a table', lanTicket(), 'A1'],
    ['a LAN ticket without one', lanTicket({ tableName: '' }), '34:1'],
    ['a poll ticket with its own table', pollTicket([job({ table_name: 'X' })], { tableName: 'B2' }), 'B2'],
    ['a poll ticket named by its first job', pollTicket([{ tableId: 'T7', local_order_id: 'abcdef' }]), 'T7'],
    ['a poll ticket named by its order id', pollTicket([{ local_order_id: 'abcdef' }]), 'cdef'],
    ['a poll ticket with nothing else', pollTicket([{}]), '9876'],
  ])('names the table of %s', (_name, ticket, label) => {
    expect(getTableName(ticket)).toBe(label)
  })

  it('writes LAN lines with the quantity and a status other than new', () => {
    const items = [
      item({ id: '1', nameTh: 'ข้าวผัด', quantityMilli: 2000 }),
      item({ id: '2', nameEn: 'Tea', quantityMilli: 1500, status: 'cooking' }),
      item({ id: '3', quantity: 0 }),
    ]
    // Milli quantities are thousandths, so 1500 reads as 1.5. The third item has no name and falls
    // back to its id, and a quantity of 0 is not written.
    expect(getTicketLines(lanTicket({ items }), '-')).toEqual(['ข้าวผัด x2', 'Tea x1.5 · cooking', '3'])
  })

  it('splits poll content into trimmed lines and says so when there are none', () => {
    expect(getTicketLines(pollTicket([job({ content: ' 1 x ข้าว \r\n\n2 x ชา ' }), job({ content: 'VOID 1 x ชา' })]), '-')).toEqual(['1 x ข้าว', '2 x ชา', 'VOID 1 x ชา'])
    // The placeholder appears once for the whole ticket, not once per blank job.
    expect(getTicketLines(pollTicket([job({ content: undefined }), job({ content: '  ' })]), '(no items)')).toEqual(['(no items)'])
  })

  // Up to two lines show whole. Beyond that just the first remains, so five lines show 1 and hide
  // 4.
  it.each([
    [1, false, 1, 0],
    [2, false, 2, 0],
    [3, false, 1, 2],
    [5, false, 1, 4],
    [3, true, 3, 0],
  ])('of %d lines (expanded: %s) shows %d and hides %d', (count, expanded, shown, hidden) => {
    const lines = Array.from({ length: count }, (_, i) => `line ${i}`)
    expect([visibleLines(lines, expanded).length, hiddenLineCount(lines, expanded)]).toEqual([shown, hidden])
  })

  it('folds the card expanded longest ago when a 31st opens, and folds an open one on a second tap', () => {
    let open: ReadonlySet<string> = new Set()
    // Adds t0 to t30, one over the cap of 30. A set keeps insertion order, so the first id in it
    // is the one opened longest ago.
    for (let i = 0; i < 31; i += 1) open = toggleExpanded(open, `t${i}`)
    expect(open.size).toBe(30)
    expect(open.has('t0')).toBe(false)
    expect(toggleExpanded(open, 't5').has('t5')).toBe(false)
  })

  // The flags are VOID, then ADD. VOID is searched for in the status and in the item name or job
  // content, ignoring case, so a dish called "Void sauce" is marked. ADD on a LAN ticket depends
  // on the batch number alone, while a poll ticket needs an add word in its content.
  it.each([
    ['a LAN batch 2', lanTicket({ batchNo: 2, items: [item({ id: '1', nameTh: 'ชา' })] }), false, true],
    ['a LAN batch 1', lanTicket({ items: [item({ id: '1', nameTh: 'ชา' })] }), false, false],
    ['a refunded LAN line', lanTicket({ batchNo: 2, items: [item({ id: '1', nameTh: 'ชา', status: 'refunded' })] }), true, true],
    ['a LAN line named void', lanTicket({ items: [item({ id: '1', nameEn: 'Void sauce' })] }), true, false],
    ['a poll job adding dishes', pollTicket([job({ content: 'เพิ่ม ADD 加菜 #2\n1 x ชา' })]), false, true],
    ['a poll job in Chinese', pollTicket([job({ content: '加菜 1 x 茶' })]), false, true],
    ['a poll job with a returned line', pollTicket([job({ content: '退 1 x 茶' })]), true, false],
    ['a poll job whose status says refund', pollTicket([job({ content: '1 x ชา', status: 'REFUND' })]), true, false],
  ])('marks %s as VOID: %s, ADD: %s', (_name, ticket, refund, add) => {
    expect([isRefund(ticket), isAdd(ticket)]).toEqual([refund, add])
  })

  // Minutes are rounded down, so a class starts exactly on its minute: 9 min 59 s is still plain
  // and 10 min warns. A negative age is raised to 0.
  it.each([
    ['9 min 59 s', 9 * 60_000 + 59_000, 9, ''],
    ['10 min', 10 * 60_000, 10, 'warn'],
    ['14 min 59 s', 14 * 60_000 + 59_000, 14, 'warn'],
    ['15 min', 15 * 60_000, 15, 'late'],
    ['a time ahead of the clock', -60_000, 0, ''],
  ])('after %s shows %d minutes and the class %j', (_name, age, minutes, kind) => {
    const created = '2025-03-01T10:00:00.000Z'
    const clock = Date.parse(created) + age
    expect([getElapsedMinutes(created, clock), getElapsedClass(created, clock)]).toEqual([minutes, kind])
  })

  it('shows 0 minutes and no warning for a time it cannot read', () => {
    expect([getElapsedMinutes('not a date', Date.now()), getElapsedClass('', Date.now())]).toEqual([0, ''])
  })
})

describe('job ids of a mark', () => {
  // Repeated ids are sent once, in order of first appearance, and null or empty ones are left out.
  // A LAN ticket has no jobs and sends its own batch key.
  it.each([
    ['a LAN ticket', lanTicket(), ['order-1234:1']],
    ['a poll ticket of repeated jobs', pollTicket([job({ print_job_id: 'j1' }), job({ print_job_id: 'j1' }), job({ print_job_id: 'j2' })]), ['j1', 'j2']],
    ['a poll ticket with an odd job', pollTicket([job({ print_job_id: 'j1' }), job({ print_job_id: null }), job({ print_job_id: '' })]), ['j1']],
  ])('of %s', (_name, ticket, expected) => {
    expect(ticketJobIds(ticket)).toEqual(expected)
  })
})
