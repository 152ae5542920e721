// The LAN core's event model: readers for its payloads and the pure reducers that fold
// events into the live order list, kitchen batch states, kitchen tickets and the
// customer display's payment state.
import { isRecord } from '../../core/records'

export type LanEventType = 'order.upserted' | 'order.itemStatusChanged' | 'kitchen.batchStateChanged' | 'customerDisplay.payEvent'

export const lanEventTypes: readonly LanEventType[] = ['order.upserted', 'order.itemStatusChanged', 'kitchen.batchStateChanged', 'customerDisplay.payEvent']

export interface LanEvent {
  type: LanEventType | string
  payload?: unknown
}

export interface LanOrderItem {
  id: string
  localOrderId: string
  batchNo: number
  displayName: string
  quantity: number
  quantityMilli: number
  unitPriceCents: number
  totalCents: number
  status: string
}

export interface LanOrder {
  id: string
  orderNo: string
  tableSessionId: string
  tableName: string
  status: string
  totalCents: number
  createdAt: string
  items: LanOrderItem[]
}

export interface KitchenBatchState {
  localOrderId: string
  batchNo: number
  state: string
  isUrged: boolean
  updatedAt: string
}

export type KitchenBatchStates = Record<string, KitchenBatchState>

export interface KitchenTicket {
  id: string
  orderId: string
  orderNo: string
  tableName: string
  batchNo: number
  createdAt: string
  items: LanOrderItem[]
  state: string
  isUrged: boolean
}

export interface CustomerDisplayPayState {
  localOrderId: string
  tableId: string
  amountCents: number
  qrPayload: string | null
  state: 'presented' | 'cleared'
}

type Fields = Record<string, unknown>

function fieldsOf(value: unknown): Fields {
  return isRecord(value) ? value : {}
}

// ---- readers: each field is tried under its camelCase key and its snake_case twin, in order.

// The readers take their keys as one list: a fold reads a few dozen fields per event, and a
// spread of keys would make a new list for each.
export function readText(source: unknown, ...keys: string[]): string {
  return textAt(source, keys)
}

function textAt(source: unknown, keys: readonly string[]): string {
  const fields = fieldsOf(source)
  for (const key of keys) {
    const value = fields[key]
    if (typeof value === 'string' && value.trim() !== '') return value
    if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  }
  return ''
}

function numberOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null
  if (typeof value === 'string') {
    const n = Number(value)
    return Number.isFinite(n) ? n : null
  }
  return null
}

export function readNumber(source: unknown, ...keys: string[]): number {
  return numberAt(source, keys)
}

function numberAt(source: unknown, keys: readonly string[]): number {
  const fields = fieldsOf(source)
  for (const key of keys) {
    const n = numberOf(fields[key])
    if (n !== null) return n
  }
  return 0
}

/** Halves round upward. */
export function readInteger(source: unknown, ...keys: string[]): number {
  return integerAt(source, keys)
}

function integerAt(source: unknown, keys: readonly string[]): number {
  return Math.round(numberAt(source, keys))
}

export function readFlag(source: unknown, ...keys: string[]): boolean {
  return flagAt(source, keys)
}

function flagAt(source: unknown, keys: readonly string[]): boolean {
  const fields = fieldsOf(source)
  for (const key of keys) {
    const value = fields[key]
    if (typeof value === 'boolean') return value
    if (typeof value === 'number' && Number.isFinite(value)) return value !== 0
  }
  return false
}

// ---- the keys of each record, in the order they are tried.

const orderIdKeys = ['localOrderId', 'local_order_id', 'id']
const orderNoKeys = ['orderNo', 'order_no']
const tableSessionKeys = ['tableSessionId', 'table_session_id']
const tableNameKeys = ['tableName', 'table_name', 'tableId', 'table_id', 'tableSessionId', 'table_session_id']
const createdAtKeys = ['createdAt', 'created_at']
const orderTotalKeys = ['totalCents', 'total_cents']

const itemIdKeys = ['id', 'itemId', 'item_id']
const itemOrderKeys = ['localOrderId', 'local_order_id']
const batchNoKeys = ['batchNo', 'batch_no']
const displayNameKeys = ['nameZh', 'name_zh', 'nameEn', 'name_en', 'nameTh', 'name_th']
const quantityMilliKeys = ['quantityMilli', 'quantity_milli']
const quantityKeys = ['quantity', 'num']
const unitPriceKeys = ['unitPriceCents', 'unit_price_cents']
const itemStatusKeys = ['status', 'state']
const statusKey = ['status']
const stateKey = ['state']

const changedOrderKeys = ['localOrderId', 'local_order_id', 'orderId', 'order_id']
const changedItemKeys = ['itemId', 'item_id', 'id']

const batchOrderKeys = ['localOrderId', 'local_order_id']
const urgedKeys = ['isUrged', 'is_urged']
const updatedAtKeys = ['updatedAt', 'updated_at']

const payOrderKeys = ['localOrderId', 'local_order_id']
const payTableKeys = ['tableId', 'table_id']
const amountKeys = ['amountCents', 'amount_cents']
const qrKeys = ['qrPayload', 'qr_payload']

function nowIso(): string {
  return new Date().toISOString()
}

export function readLanOrderItem(source: unknown, orderId: string): LanOrderItem {
  const id = textAt(source, itemIdKeys)
  const milli = integerAt(source, quantityMilliKeys)
  const count = numberAt(source, quantityKeys)
  const scaled = Math.round(count * 1000)
  // A count too large for thousandths would turn into Infinity; it carries no usable quantity.
  const quantityMilli = milli === 0 ? (Number.isFinite(scaled) ? scaled : 0) : milli
  return {
    id,
    localOrderId: textAt(source, itemOrderKeys) || orderId,
    batchNo: integerAt(source, batchNoKeys) || 1,
    displayName: textAt(source, displayNameKeys) || id,
    quantity: quantityMilli > 0 ? quantityMilli / 1000 : count,
    quantityMilli,
    unitPriceCents: integerAt(source, unitPriceKeys),
    totalCents: integerAt(source, orderTotalKeys),
    status: textAt(source, itemStatusKeys) || 'new',
  }
}

/** The order of an order.upserted payload; its id is "" when the payload names none. */
export function readLanOrder(source: unknown): LanOrder {
  const id = textAt(source, orderIdKeys)
  const items = fieldsOf(source).items
  return {
    id,
    orderNo: textAt(source, orderNoKeys) || id,
    tableSessionId: textAt(source, tableSessionKeys),
    tableName: textAt(source, tableNameKeys) || id.slice(-4),
    status: textAt(source, statusKey) || 'open',
    totalCents: integerAt(source, orderTotalKeys),
    createdAt: textAt(source, createdAtKeys) || nowIso(),
    // Entries that are not records carry nothing to show.
    items: Array.isArray(items) ? items.filter(isRecord).map((item) => readLanOrderItem(item, id)) : [],
  }
}

export function readKitchenBatchState(source: unknown): KitchenBatchState {
  return {
    localOrderId: textAt(source, batchOrderKeys),
    batchNo: integerAt(source, batchNoKeys),
    state: textAt(source, stateKey),
    isUrged: flagAt(source, urgedKeys),
    updatedAt: textAt(source, updatedAtKeys) || nowIso(),
  }
}

export function readCustomerDisplayPay(source: unknown): CustomerDisplayPayState {
  const state = textAt(source, stateKey)
  const qr = qrKeys.map((key) => fieldsOf(source)[key]).find((value) => value !== undefined && value !== null)
  return {
    localOrderId: textAt(source, payOrderKeys),
    tableId: textAt(source, payTableKeys),
    amountCents: integerAt(source, amountKeys),
    qrPayload: state === 'cleared' || typeof qr !== 'string' || qr.trim() === '' ? null : qr,
    state: state === 'cleared' ? 'cleared' : 'presented',
  }
}

// ---- validation: each field is read with its fallback above, so one odd field costs only that
// field. A frame is dropped only when it is no event, has no known type or names no order.

/** Why an event must be ignored, or null when it may be folded. */
export function lanEventProblem(event: unknown): string | null {
  if (!isRecord(event) || typeof event.type !== 'string') return 'not an event'
  if (!(lanEventTypes as readonly string[]).includes(event.type)) return `unknown type ${event.type}`
  if (!isRecord(event.payload)) return 'payload is not a record'
  const payload = event.payload
  switch (event.type as LanEventType) {
    case 'order.upserted':
      return textAt(payload, orderIdKeys) ? null : 'order without id'
    case 'order.itemStatusChanged':
      if (!textAt(payload, changedOrderKeys) || !textAt(payload, changedItemKeys) || !textAt(payload, itemStatusKeys)) {
        return 'missing order, item or status'
      }
      return null
    case 'kitchen.batchStateChanged': {
      const batch = readKitchenBatchState(payload)
      return batch.localOrderId && batch.state && batch.batchNo > 0 ? null : 'missing order, state or batch'
    }
    case 'customerDisplay.payEvent': {
      const state = textAt(payload, stateKey)
      if (!textAt(payload, payOrderKeys)) return 'missing order'
      if (state === 'cleared') return null
      if (state !== 'presented') return `unknown state ${state}`
      return readCustomerDisplayPay(payload).qrPayload === null ? 'presented without QR payload' : null
    }
  }
  return null
}

/** A frame's event when its type is a text; the payload is not examined here. */
export function parseLanEvent(text: string): LanEvent | null {
  try {
    const value: unknown = JSON.parse(text)
    return isRecord(value) && typeof value.type === 'string' ? (value as unknown as LanEvent) : null
  } catch {
    return null
  }
}

/** A socket frame as an event that may be folded, or null after one warning. */
export function decodeLanFrame(data: unknown, warn: (message: string) => void = (m) => console.warn(m)): LanEvent | null {
  const event = typeof data === 'string' ? parseLanEvent(data) : null
  const problem = typeof data !== 'string' ? 'not a text frame' : event === null ? 'not a LAN event' : lanEventProblem(event)
  if (problem === null) return event
  // The frame itself is cut short: it is outside input and may be large.
  const preview = typeof data === 'string' ? data.slice(0, 120) : typeof data
  warn(`LAN event ignored (${problem}): ${preview}`)
  return null
}

// ---- reducers: inputs are never changed; an ignored event hands back its input itself.

const createdTimes = new WeakMap<LanOrder, number>()

/** Creation time as a number; orders whose time cannot be read sort after all others. */
function createdTime(order: LanOrder): number {
  let time = createdTimes.get(order)
  if (time === undefined) {
    const parsed = Date.parse(order.createdAt)
    time = Number.isNaN(parsed) ? Number.POSITIVE_INFINITY : parsed
    createdTimes.set(order, time)
  }
  return time
}

function sortByCreation(orders: LanOrder[]): LanOrder[] {
  // Array.prototype.sort is stable, so equal times keep their former order.
  return orders.sort((a, b) => {
    const ta = createdTime(a)
    const tb = createdTime(b)
    return ta === tb ? 0 : ta < tb ? -1 : 1
  })
}

/**
 * What this module knows of each list it hands back, which is sorted by creation time: the times in
 * list order, and (once the list has been searched a few times) each order's time by its id. A
 * change that leaves every order in its place hands the same facts on, so in a steady stream of
 * re-sent orders and item changes an order is found by halving rather than by a walk of the list.
 */
interface ListFacts {
  times: readonly number[]
  timeById?: Map<string, number>
  searches: number
}

const listFacts = new WeakMap<readonly LanOrder[], ListFacts>()

/** Searches of one arrangement after which its id index pays for itself. */
const searchesBeforeIndex = 4

function remembered(list: LanOrder[], facts: ListFacts = { times: list.map(createdTime), searches: 0 }): LanOrder[] {
  listFacts.set(list, facts)
  return list
}

/** First index whose time is above `time` (or at least `time`, with `orEqual`). */
function boundary(times: readonly number[], time: number, orEqual = false): number {
  let low = 0
  let high = times.length
  while (low < high) {
    const middle = (low + high) >>> 1
    if (times[middle] < time || (!orEqual && times[middle] === time)) low = middle + 1
    else high = middle
  }
  return low
}

function indexOfOrder(orders: readonly LanOrder[], id: string, facts: ListFacts | undefined): number {
  if (facts) {
    facts.searches += 1
    if (!facts.timeById && facts.searches > searchesBeforeIndex) facts.timeById = new Map(orders.map((o, i) => [o.id, facts.times[i]]))
    if (facts.timeById) {
      const time = facts.timeById.get(id)
      if (time === undefined) return -1
      for (let i = boundary(facts.times, time, true); i < orders.length && facts.times[i] === time; i += 1) if (orders[i].id === id) return i
      return -1
    }
  }
  for (let i = 0; i < orders.length; i += 1) if (orders[i].id === id) return i
  return -1
}

function upsertOrder(orders: readonly LanOrder[], order: LanOrder): LanOrder[] {
  const time = createdTime(order)
  const facts = listFacts.get(orders)
  // A list from elsewhere may be in any order: sorted once (the sort is stable, and the newcomer,
  // last in, goes behind the orders of its own time).
  if (!facts) return remembered(sortByCreation([...orders.filter((o) => o.id !== order.id), order]))
  const known = facts.times
  const at = indexOfOrder(orders, order.id, facts)
  const next = orders.slice()
  // The same time and no equal behind it: the order keeps its place (the usual re-sent order).
  if (at >= 0 && known[at] === time && (at + 1 === known.length || known[at + 1] > time)) {
    next[at] = order
    return remembered(next, facts)
  }
  const times = known.slice()
  if (at >= 0) {
    next.splice(at, 1)
    times.splice(at, 1)
  }
  const place = boundary(times, time)
  next.splice(place, 0, order)
  times.splice(place, 0, time)
  return remembered(next, { times, searches: 0 })
}

function changeItemStatus(orders: readonly LanOrder[], payload: Fields): readonly LanOrder[] {
  const orderId = textAt(payload, changedOrderKeys)
  const itemId = textAt(payload, changedItemKeys)
  const status = textAt(payload, itemStatusKeys)
  const facts = listFacts.get(orders)
  const index = indexOfOrder(orders, orderId, facts)
  if (index < 0) return orders
  const order = orders[index]
  if (!order.items.some((item) => item.id === itemId && item.status !== status)) return orders
  const changed: LanOrder = { ...order, items: order.items.map((item) => (item.id === itemId ? { ...item, status } : item)) }
  createdTimes.set(changed, createdTime(order))
  const next = orders.slice()
  next[index] = changed
  return facts ? remembered(next, facts) : next
}

/** The live order list, kept sorted by creation time; orders are never removed. */
export function reduceLanOrders(orders: readonly LanOrder[], event: LanEvent | null | undefined): LanOrder[] {
  const list = orders as LanOrder[]
  if (lanEventProblem(event) !== null) return list
  const { type, payload } = event as LanEvent & { payload: Fields }
  if (type === 'order.upserted') return upsertOrder(orders, readLanOrder(payload))
  if (type === 'order.itemStatusChanged') return changeItemStatus(orders, payload) as LanOrder[]
  return list
}

export function kitchenBatchKey(localOrderId: string, batchNo: number | string): string {
  return `${localOrderId}:${batchNo}`
}

export function reduceKitchenBatchStates(states: KitchenBatchStates, event: LanEvent | null | undefined): KitchenBatchStates {
  if (event?.type !== 'kitchen.batchStateChanged' || lanEventProblem(event) !== null) return states
  const batch = readKitchenBatchState(event.payload)
  return { ...states, [kitchenBatchKey(batch.localOrderId, batch.batchNo)]: batch }
}

/** What the customer display shows; displayTableId limits it to the display's own table. */
export function reduceCustomerDisplayPay(
  current: CustomerDisplayPayState | null,
  event: LanEvent | null | undefined,
  displayTableId?: string | null,
): CustomerDisplayPayState | null {
  if (event?.type !== 'customerDisplay.payEvent' || lanEventProblem(event) !== null) return current
  const next = readCustomerDisplayPay(event.payload)
  const ownTable = (displayTableId ?? '').trim()
  // The QR's own order cleared at another table (it was moved there, then paid or cleared): the
  // code on screen is that of an order nobody may pay any more.
  const clearsShown = next.state === 'cleared' && current !== null && current.localOrderId === next.localOrderId
  if (ownTable && next.tableId && next.tableId !== ownTable && !clearsShown) return current
  if (next.state === 'cleared') return current && current.localOrderId !== next.localOrderId ? current : null
  return next
}

/** One ticket per order and batch, urged tickets first; nothing is filtered out here. */
export function buildKitchenTickets(orders: readonly LanOrder[], states: KitchenBatchStates = {}): KitchenTicket[] {
  const tickets: KitchenTicket[] = []
  for (const order of sortByCreation(orders.slice())) {
    const batches = new Map<number, LanOrderItem[]>()
    for (const item of order.items) {
      const batchNo = item.batchNo || 1
      const group = batches.get(batchNo)
      if (group) group.push(item)
      else batches.set(batchNo, [item])
    }
    for (const batchNo of [...batches.keys()].sort((a, b) => a - b)) {
      const id = kitchenBatchKey(order.id, batchNo)
      const state = Object.prototype.hasOwnProperty.call(states, id) ? states[id] : undefined
      tickets.push({
        id,
        orderId: order.id,
        orderNo: order.orderNo,
        tableName: order.tableName,
        batchNo,
        createdAt: order.createdAt,
        items: batches.get(batchNo) ?? [],
        state: state?.state || 'pending',
        isUrged: state?.isUrged ?? false,
      })
    }
  }
  return [...tickets.filter((t) => t.isUrged), ...tickets.filter((t) => !t.isUrged)]
}
