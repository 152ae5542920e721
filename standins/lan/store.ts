// The in-memory state of the LAN core stand-in and its operations. Each operation answers
// {status, body} as the HTTP layer sends it and reports every change of an order or a kitchen
// batch through `emit`, which the server broadcasts on "/lan/ws".
import { randomUUID } from 'node:crypto'
import type { LoadedSeed } from './seed.ts'
import type { LanSettings } from './settings.ts'
import * as fixtures from './fixtures.ts'
import type { DeliveryOrder, LanMember, LanPrinter, LanTable, OfflineConflict } from './fixtures.ts'
import { MenuCatalogue, type ProductAvailability } from './menu.ts'
import {
  addBatch,
  applyDiscount,
  checkoutOrder,
  freeOrder,
  giftItem,
  itemDisplayStatus,
  openOrder,
  parseLines,
  refundOrder,
  setPeople,
  toLocalOrder,
  voidItem,
  voidOrder,
  type Failure,
  type KitchenState,
  type Order,
  type Outcome,
} from './orders.ts'
import { kitchenEventList, markKitchen, urgeKitchen, type KitchenDesk } from './kitchen.ts'
import { batchStateChanged, itemStatusChanged, orderUpserted, payEvent, type LanEvent } from './events.ts'
import { promptPayPayload } from './promptpay.ts'
import type { Answer } from './answer.ts'
import { answerChannel, pastShifts, shiftRecord, type Shift } from './handover.ts'

/** A printer record of the cloud, relayed by the core as it came. */
export interface CloudPrinterRecord {
  id: number
  name: string
  status: 'active' | 'inactive'
  /**
   * Keeps whatever other fields the cloud sends, so a relayed record passes through without being
   * narrowed to the three named ones.
   */
  [field: string]: unknown
}

export interface Cashier {
  cashierId: string
  username: string
  displayName: string
  role: string
}

type Body = Record<string, unknown>

const answer = (status: number, body: unknown): Answer => ({ status, body })
const failed = (f: Failure): Answer => answer(f.status, { error: f.error, message: f.message })
const notFound = (what: string) => answer(404, { error: 'not_found', message: `${what} not found` })

/**
 * Each action has exactly one status it may start from. The normal path is new, accepted,
 * preparing, ready, picked_up, completed; reject leaves it from new only, so an accepted order can
 * no longer be rejected here.
 */
export const deliveryTransitions: Record<string, { from: string; to: string }> = {
  accept: { from: 'new', to: 'accepted' },
  reject: { from: 'new', to: 'cancelled' },
  preparing: { from: 'accepted', to: 'preparing' },
  'mark-ready': { from: 'preparing', to: 'ready' },
  'picked-up': { from: 'ready', to: 'picked_up' },
  complete: { from: 'picked_up', to: 'completed' },
}

/** Table service (4) by the dining type of the order's first line that names one, as the terminals read it. */
function isTableService(order: Order): boolean {
  // The empty string is excluded by name because Number('') is 0 and would count as a type. Lines
  // typed '', 'x' and '4' give '4', so table service; an order whose lines name no number counts
  // as table service too.
  const named = order.items.map((item) => item.diningType).find((type) => type !== '' && Number.isFinite(Number(type)))
  return named === undefined || Number(named) === 4
}

/**
 * Built from local date parts, not toISOString, which gives the UTC day and could be off by one
 * around midnight. getMonth counts from 0, hence the + 1: 5 March 2025 gives '2025-03-05'.
 */
function localDate(now: Date): string {
  const p = (n: number) => String(n).padStart(2, '0')
  return `${now.getFullYear()}-${p(now.getMonth() + 1)}-${p(now.getDate())}`
}

const scanOutcomes = ['success', 'timeout', 'unavailable', 'failed']
/**
 * Finite numbers become text, so a client may send 12 or '12'. Other values, such as true, null or
 * NaN, become '', which the callers treat as missing.
 */
const asText = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : '')

export class LanStore {
  readonly catalogue: MenuCatalogue
  /**
   * The live flags by product id, filled from the seed's menu and changed by setAvailability. The
   * catalogue is handed these flags when it builds an answer.
   */
  readonly availability = new Map<string, ProductAvailability>()
  readonly tables: LanTable[]
  /**
   * Kept in the order they were opened: save replaces a changed order at its old position, and
   * listOrders relies on that to show the newest first.
   */
  orders: Order[] = []
  /**
   * Remembers which order and batch a client_batch_id produced, so that placeOrder can answer a
   * repeated request without cooking the dishes twice.
   */
  readonly clientBatches = new Map<string, { localOrderId: string; batchNo: number }>()
  readonly members: LanMember[]
  printers: LanPrinter[]
  readonly printerTests: { printerId: string; testedAt: string }[] = []
  readonly deliveryOrders: DeliveryOrder[]
  /** "cloud" while the core hears the shop's website live; "cache" when it only has its last copy. */
  deliverySource: 'cloud' | 'cache' = 'cloud'
  conflicts: OfflineConflict[]
  readonly scanEvents: Body[] = []
  readonly shifts: Shift[]
  readonly accountLog: fixtures.StoreAccountLogRow[]
  promptPayId: string | null
  /**
   * The counters are raised before use, so the first order number is 1001, and the first printer
   * id 7101. The cloud counter is padded to six digits after the date and does not restart with a
   * new day: the first settlement on 5 March 2025 gets CS20250305000001.
   */
  private orderSeq = 1000
  private cloudSeq = 0
  private printerSeq = 7100

  constructor(
    readonly seed: LoadedSeed,
    settings: LanSettings,
    private readonly emit: (event: LanEvent) => void,
    private readonly clock: () => Date = () => new Date(),
  ) {
    // One instant for all the sample data, so that deliveries, conflicts, past shifts and the
    // account log are dated from the same moment.
    const now = clock()
    this.catalogue = new MenuCatalogue(seed.menu)
    for (const p of seed.menu.snapshot.products) this.availability.set(p.product_id, { available: p.available, sold_out: p.sold_out })
    this.tables = fixtures.tables()
    this.members = fixtures.members()
    this.printers = fixtures.printers()
    this.deliveryOrders = fixtures.deliveryOrders(now)
    this.conflicts = fixtures.offlineConflicts(now)
    this.shifts = pastShifts(now, seed.cashiers.cashiers[0]?.display_name ?? 'Cashier')
    this.accountLog = fixtures.storeAccountLog(now)
    this.promptPayId = settings.promptPayId
  }

  cashiers(): Cashier[] {
    // Ids follow the position in the seed, 9001 for the first cashier and 9002 for the second, so
    // reordering the seed list gives people other ids.
    return this.seed.cashiers.cashiers.map((c, i) => ({ cashierId: String(9001 + i), username: c.username, displayName: c.display_name, role: c.role }))
  }

  // ---- menu and tables -------------------------------------------------------------------

  private productState = (id: string): ProductAvailability => this.availability.get(id) ?? { available: true, sold_out: false }

  menu(): Answer {
    return answer(200, this.catalogue.menuAnswer(this.productState, this.tables))
  }

  product(id: string): Answer {
    const detail = this.catalogue.productDetail(id, this.productState(id))
    return detail ? answer(200, detail) : notFound(`product ${id}`)
  }

  /**
   * Changes one or both flags of a product; a flag left out of the body keeps its value.
   */
  setAvailability(id: string, body: Body): Answer {
    if (!this.catalogue.has(id)) return notFound(`product ${id}`)
    const current = this.productState(id)
    // The checks write to a copy, and the map is set only after both keys pass. With available
    // false and sold_out 'yes' the answer is 422 and the first flag is not changed either.
    const next = { ...current }
    for (const key of ['available', 'sold_out'] as const) {
      if (body[key] === undefined) continue
      if (typeof body[key] !== 'boolean') return answer(422, { error: 'bad_request', message: `${key} must be true or false` })
      next[key] = body[key]
    }
    this.availability.set(id, next)
    return answer(200, { store_product_id: id, ...next })
  }

  /** A table by its own LAN id only, as the real core knows it: a name or a client's number is no id. */
  resolveTable(ref: string): LanTable | undefined {
    return ref === '' ? undefined : this.tables.find((t) => t.table_id === ref)
  }

  tableName(tableId: string): string {
    // Falls back to '' for an order without a table, whose tableId is '', and for an unknown id.
    return this.tables.find((t) => t.table_id === tableId)?.name ?? ''
  }

  /**
   * The open table-service order of a table. A counter sale rung up from a table carries its id
   * too, but its lines are no part of the table's bill: dine-in batches, the guest count and
   * clearing the table must not land on it.
   */
  openOrderOn(tableId: string): Order | undefined {
    // The test for a non-empty tableId keeps orders without a table from matching a blank
    // argument. isTableService looks at the order's lines, so an open take-away sale with this
    // table id does not make the table occupied.
    return this.orders.find((o) => o.status === 'open' && o.tableId !== '' && o.tableId === tableId && isTableService(o))
  }

  tableList(): Answer {
    return answer(200, {
      tables: this.tables.map((t) => {
        // Occupancy is worked out from the orders on each call and not stored on the table, so
        // settling, voiding or moving an order needs no table update. The derived fields come
        // after the spread and therefore win.
        const open = this.openOrderOn(t.table_id)
        return { ...t, state: open ? 'occupied' : 'free', local_order_id: open?.localOrderId ?? null, total_cents: open?.totalCents ?? null }
      }),
    })
  }

  /**
   * Sets the guest count on the table's running order, since the table itself holds none; without
   * such an order there is nothing to change and the answer is 409.
   */
  setTablePeople(ref: string, body: Body): Answer {
    const table = this.resolveTable(ref)
    if (!table) return notFound(`table ${ref}`)
    const order = this.openOrderOn(table.table_id)
    if (!order) return answer(409, { error: 'conflict', message: `table ${table.table_id} is not opened` })
    const changed = setPeople(order, body.people, this.clock())
    if (!changed.ok) return failed(changed)
    this.save(changed.value)
    return answer(200, { tableId: table.table_id, people: changed.value.people, localOrderId: order.localOrderId })
  }

  clearTable(ref: string, body: Body): Answer {
    const table = this.resolveTable(ref)
    if (!table) return notFound(`table ${ref}`)
    const order = this.openOrderOn(table.table_id)
    // A table with nothing open is answered with 200 and cleared false, so repeating the request
    // does no harm and sends no event.
    if (!order) return answer(200, { cleared: false, tableId: table.table_id })
    // A missing, empty or unusable reason is replaced, so the void is recorded with some text.
    const reason = asText(body.reason) || 'table cleared'
    const voided = voidOrder(order, reason, this.clock())
    if (!voided.ok) return failed(voided)
    this.save(voided.value)
    // The amount is 0 because the order was voided and not paid; checkout sends the same kind of
    // event with the sum paid.
    this.emit(payEvent('cleared', { localOrderId: order.localOrderId, tableId: order.tableId, amountCents: 0 }))
    return answer(200, { cleared: true, tableId: table.table_id, localOrderId: order.localOrderId })
  }

  // ---- orders ----------------------------------------------------------------------------

  view(order: Order) {
    return toLocalOrder(order, this.tableName(order.tableId))
  }

  /**
   * An order by the id this core issued, and by nothing else: its display number names it on
   * tickets only, and the cloud number of a synced order is the cloud's. A terminal that sends
   * either has to look the order up in the list first, as with a real core.
   */
  findOrder(ref: string): Order | undefined {
    if (ref === '') return undefined
    return this.orders.find((o) => o.localOrderId === ref)
  }

  /**
   * Inserts or replaces an order by its localOrderId, then announces it. The array is updated
   * before the event goes out, so a listener that reads the store at once finds the new state.
   * Code that changes an order without coming through here has to send its own event.
   */
  private save(order: Order) {
    const at = this.orders.findIndex((o) => o.localOrderId === order.localOrderId)
    if (at < 0) this.orders.push(order)
    else this.orders[at] = order
    this.emit(orderUpserted(this.view(order)))
  }

  listOrders(query: URLSearchParams): Answer {
    const status = query.get('status')
    const table = query.get('table_id')
    // The array is copied first because reverse works in place and would otherwise turn the
    // store's own order around on each call. An empty filter value counts as no filter, and total
    // is the number of rows left after filtering.
    const rows = [...this.orders]
      .reverse()
      .filter((o) => (!status || o.status === status) && (!table || o.tableId === table))
      .map((o) => this.view(o))
    return answer(200, { orders: rows, total: rows.length })
  }

  getOrder(ref: string): Answer {
    const order = this.findOrder(ref)
    return order ? answer(200, this.view(order)) : notFound(`order ${ref}`)
  }

  /**
   * Places a batch. A dine-in batch for a table that already has an open order is added to that
   * order as its next kitchen batch, as a waiter adding dishes to a running table expects; a
   * counter or take-away batch always opens an order of its own. A client_batch_id seen before
   * answers the order it made instead of placing the batch again.
   */
  placeOrder(body: Body): Answer {
    // A missing or empty id becomes null, which switches off the replay check; such a batch is
    // placed anew each time it is sent.
    const clientBatchId = asText(body.client_batch_id) || null
    if (clientBatchId) {
      const seen = this.clientBatches.get(clientBatchId)
      const order = seen && this.findOrder(seen.localOrderId)
      // The replay shows the order as it stands now, with the batch number from the first time. It
      // answers 200, emits nothing and skips the checks below, so a changed body under the same id
      // has no effect.
      if (seen && order) return answer(200, { ...this.view(order), batchNo: seen.batchNo, replayed: true })
    }
    // The checks from here on come before any change. A refused request uses up no order number
    // and leaves its client_batch_id unrecorded, so the terminal can correct it and send it again
    // under the same id.
    const lines = parseLines(body.items)
    if (!lines.ok) return failed(lines)
    // asText would turn an object or a boolean into '', and the batch would then be placed as an
    // order without a table instead of being refused.
    if (body.table_id !== undefined && body.table_id !== null && typeof body.table_id !== 'string' && typeof body.table_id !== 'number') {
      return answer(422, { error: 'bad_request', message: 'table_id must be a text' })
    }
    const tableRef = asText(body.table_id)
    const table = tableRef === '' ? undefined : this.resolveTable(tableRef)
    if (tableRef !== '' && !table) return notFound(`table ${tableRef}`)
    // Without a count in the body a new order takes the table's seats, or 1 when there is no
    // table. The count goes to openOrder only; adding a batch to a running order leaves that
    // order's guest count out of the call.
    let people = table?.seats ?? 1
    if (body.people !== undefined && body.people !== null) {
      if (typeof body.people !== 'number' || !Number.isInteger(body.people) || body.people <= 0) {
        return answer(422, { error: 'bad_amount', message: 'people must be an integer greater than 0' })
      }
      people = body.people
    }
    const now = this.clock()
    // Both kinds of printing are on unless the body holds a literal false; a missing flag, null or
    // 0 leaves them on.
    const meta = { now, clientBatchId, printKitchen: body.print_kitchen !== false, printCupLabels: body.print_cup_labels !== false }
    // The first line decides for the whole batch, so lines typed '4' and then '1' still join the
    // table's running order. This needs at least one line from parseLines, as reading the type of
    // a missing line would throw.
    const dineIn = lines.value[0].dining_type === '4'
    const running = table && dineIn ? this.openOrderOn(table.table_id) : undefined
    let order: Order
    let status: number
    if (running) {
      // A batch joining a running order answers 200, a newly opened order 201, so the client can
      // tell the two apart.
      order = addBatch(running, lines.value, meta)
      status = 200
    } else {
      order = openOrder(
        { ...meta, localOrderId: randomUUID(), orderNo: String(++this.orderSeq), tableId: table?.table_id ?? '', people, businessDate: localDate(now) },
        lines.value,
      )
      status = 201
    }
    // Relies on addBatch and openOrder putting the new batch last in the list.
    const batch = order.batches[order.batches.length - 1]
    // Recorded before the events go out, so a repeat that arrives afterwards already finds the
    // order and batch.
    if (clientBatchId) this.clientBatches.set(clientBatchId, { localOrderId: order.localOrderId, batchNo: batch.batchNo })
    // The order event comes before the batch event, so a listener has heard of the order by the
    // time one of its batches is reported.
    this.save(order)
    this.emit(batchStateChanged(order.localOrderId, batch))
    return answer(status, { ...this.view(order), batchNo: batch.batchNo })
  }

  /**
   * The common path of the changes that answer with the order alone: find it, apply the change,
   * store and announce the result, return its view. When the change reports a failure nothing is
   * saved or emitted. The clock is read once, so the change works with a single time.
   */
  private act(ref: string, change: (order: Order, now: Date) => Outcome<Order>): Answer {
    const order = this.findOrder(ref)
    if (!order) return notFound(`order ${ref}`)
    const changed = change(order, this.clock())
    if (!changed.ok) return failed(changed)
    this.save(changed.value)
    return answer(200, this.view(changed.value))
  }

  discount(ref: string, body: Body): Answer {
    return this.act(ref, (order, now) => applyDiscount(order, body, now))
  }

  free(ref: string, body: Body): Answer {
    return this.act(ref, (order, now) => freeOrder(order, body.reason, now))
  }

  giftLine(ref: string, itemId: string, body: Body): Answer {
    const result = this.act(ref, (order, now) => giftItem(order, itemId, body.reason, now))
    // Sent after the order event that act has emitted. A 200 means the order was found under this
    // ref, which is why the second lookup cannot come back empty.
    if (result.status === 200) this.emit(itemStatusChanged(this.findOrder(ref)!.localOrderId, itemId, 'gifted'))
    return result
  }

  voidLine(ref: string, itemId: string, body: Body): Answer {
    // Taken before the change so that the two states can be compared. The comparison works only as
    // long as voidItem returns a new order and leaves the one it was given untouched.
    const before = this.findOrder(ref)
    const result = this.act(ref, (order, now) => voidItem(order, itemId, body, now))
    if (result.status === 200 && before) {
      const after = this.findOrder(before.localOrderId)!
      // Picks the lines voided by this call. If line a was voided earlier and b just now, only b
      // is reported. A voided line whose id did not exist before is picked up as well.
      const fresh = after.items.filter((item) => item.itemStatus === 'voided' && !before.items.some((b) => b.id === item.id && b.itemStatus === 'voided'))
      for (const item of fresh) this.emit(itemStatusChanged(after.localOrderId, item.id, itemDisplayStatus(item)))
    }
    return result
  }

  /**
   * Does not go through act because the answer carries the refund next to the order, and the
   * wallet may have to be credited between the check and the save.
   */
  refund(ref: string, body: Body): Answer {
    const order = this.findOrder(ref)
    if (!order) return notFound(`order ${ref}`)
    const now = this.clock()
    const result = refundOrder(order, body, `rf-${randomUUID()}`, now)
    if (!result.ok) return failed(result)
    const { refund } = result.value
    // A wallet payment refunded to the wallet goes back to the member's balance.
    if (refund.method === 'member_wallet' && order.payment?.method === 'member_wallet' && order.payment.memberId) {
      // Runs after refundOrder has accepted the refund, so a refused one never touches the
      // balance. A wallet payment refunded by another method skips this credit, or the member
      // would get the money twice.
      this.adjustWallet(order.payment.memberId, refund.amountCents)
    }
    this.save(result.value.order)
    return answer(200, { order: this.view(result.value.order), refund })
  }

  checkout(ref: string, body: Body): Answer {
    const order = this.findOrder(ref)
    if (!order) return notFound(`order ${ref}`)
    const now = this.clock()
    // checkoutOrder gets a lookup function for members and reports the sum to debit; the balance
    // itself is changed here, once the payment has been accepted.
    const result = checkoutOrder(order, body, (id) => this.members.find((m) => m.memberId === id), now)
    if (!result.ok) return failed(result)
    const { payment, walletDebitCents } = result.value
    // The minus sign makes this a debit: adjustWallet adds the delta, so a bill of 25000 lowers
    // the balance by 25000.
    if (walletDebitCents > 0 && payment.memberId) this.adjustWallet(payment.memberId, -walletDebitCents)
    // The stand-in "syncs" a settled order at once, so later actions can name it by its cloud number.
    const settled: Order = { ...result.value.order, cloudOrderSn: `CS${localDate(now).replace(/-/g, '')}${String(++this.cloudSeq).padStart(6, '0')}` }
    this.save(settled)
    this.emit(payEvent('cleared', { localOrderId: settled.localOrderId, tableId: settled.tableId, amountCents: payment.amountCents }))
    return answer(200, { order: this.view(settled), payment })
  }

  /**
   * Adds a signed amount to the balance, positive for a refund and negative for a payment, and
   * changes the member in place. An unknown member is skipped without an error.
   */
  private adjustWallet(memberId: string, deltaSatang: number) {
    const member = this.members.find((m) => m.memberId === memberId)
    if (!member) return
    // The version is the part after the last hyphen, so hyphens inside a member id do no harm. A
    // snapshot id ending in -3 becomes one ending in -4; an ending that is no number counts as 0
    // and leads to -1. The id thus changes with each balance change.
    const version = Number(member.walletSnapshotId.split('-').pop()) || 0
    member.walletBalanceSatang += deltaSatang
    member.walletSnapshotId = `ws-${member.memberId}-${version + 1}`
  }

  /**
   * Moves an open order to another table by storing a copy with the new table id. Its old table
   * then shows as free unless another open table-service order is on it, because occupancy is
   * derived from the orders.
   */
  transfer(ref: string, body: Body): Answer {
    const order = this.findOrder(ref)
    if (!order) return notFound(`order ${ref}`)
    const targetRef = asText(body.to_table_id)
    if (targetRef.trim() === '') return answer(422, { error: 'bad_request', message: 'to_table_id is required' })
    const target = this.resolveTable(targetRef)
    if (!target) return notFound(`table ${targetRef}`)
    if (order.status !== 'open') return answer(409, { error: 'conflict', message: `order ${order.localOrderId} is ${order.status}` })
    // Has to come before the occupied check: a dine-in order would find itself on its own table
    // and be refused with 409. Nothing changes here, so no event is sent.
    if (target.table_id === order.tableId) return answer(200, this.view(order))
    if (this.openOrderOn(target.table_id)) return answer(409, { error: 'conflict', message: `table ${target.table_id} is occupied` })
    const moved: Order = { ...order, tableId: target.table_id, updatedAt: this.clock().toISOString() }
    this.save(moved)
    return answer(200, this.view(moved))
  }

  /**
   * Builds the payment payload for the order's current total and announces it. The order itself is
   * not changed and stays open until checkout; asking again after a further batch gives a payload
   * for the new total.
   */
  promptPay(ref: string): Answer {
    const order = this.findOrder(ref)
    if (!order) return notFound(`order ${ref}`)
    if (this.promptPayId === null) return answer(409, { error: 'promptpay_not_configured', message: 'promptpay not configured' })
    if (order.status !== 'open') return answer(409, { error: 'conflict', message: 'order already settled' })
    if (order.totalCents <= 0) return answer(422, { error: 'bad_amount', message: 'nothing to pay: the order total is 0' })
    const payload = promptPayPayload(this.promptPayId, order.totalCents)
    this.emit(payEvent('presented', { localOrderId: order.localOrderId, tableId: order.tableId, amountCents: order.totalCents }, payload))
    return answer(200, { payload, amountCents: order.totalCents, localOrderId: order.localOrderId })
  }

  // ---- kitchen ---------------------------------------------------------------------------

  private readonly kitchen: KitchenDesk = {
    // The desk is made of functions because orders, emit and the clock are to be read when the
    // kitchen code calls them, not while the class fields are being set up.
    orders: () => this.orders,
    findOrder: (ref) => this.findOrder(ref),
    tableName: (tableId) => this.tableName(tableId),
    // Expects an order that is already stored, as it has no branch for adding one. Unlike save it
    // emits nothing, so the kitchen code has to announce its changes through emit.
    replace: (order) => {
      const at = this.orders.findIndex((o) => o.localOrderId === order.localOrderId)
      this.orders[at] = order
    },
    emit: (event) => this.emit(event),
    now: () => this.clock(),
  }

  kitchenEvents(): Answer {
    return kitchenEventList(this.kitchen)
  }

  markKitchen(body: Body, state: KitchenState): Answer {
    return markKitchen(this.kitchen, body, state)
  }

  urgeKitchen(body: Body): Answer {
    return urgeKitchen(this.kitchen, body)
  }

  // ---- members ---------------------------------------------------------------------------

  lookupMember(query: string): Answer {
    const q = query.trim()
    // Refused before the search because a member with an empty card or code field would match an
    // empty query.
    if (q === '') return answer(422, { error: 'bad_request', message: 'empty query' })
    // Any of the four identifiers may be given, but it must match in full; part of a mobile number
    // finds nobody.
    const member = this.members.find((m) => [m.memberId, m.mobile, m.vipCard, m.memberQrcode].includes(q))
    return member ? answer(200, { ...member }) : notFound(`member ${q}`)
  }

  // ---- printers --------------------------------------------------------------------------

  /**
   * Records the core relays from the cloud instead of its own inventory; null: its own. A relay
   * answers with source "cloud", so the terminal may change those records through the core.
   */
  cloudPrinters: CloudPrinterRecord[] | null = null

  relayCloudPrinters(records: CloudPrinterRecord[] | null): void {
    // The copy keeps later edits made through the store out of the caller's records. Passing null
    // returns to the core's own printers, which were kept meanwhile.
    this.cloudPrinters = records === null ? null : structuredClone(records)
  }

  printerList(): Answer {
    // An empty relayed list still counts as a relay and answers source "cloud" with total 0; only
    // null falls through to the local list.
    if (this.cloudPrinters) return answer(200, { printers: structuredClone(this.cloudPrinters), total: this.cloudPrinters.length, source: 'cloud' })
    return answer(200, { printers: this.printers.map((p) => ({ ...p })), total: this.printers.length, source: 'local' })
  }

  private updateCloudPrinter(id: string, body: Body): Answer {
    // Called by updatePrinter after it has seen that a relay is set; the non-null assertion
    // depends on that.
    const list = this.cloudPrinters!
    // Cloud ids are numbers while the id argument is text, so both are compared as text.
    const at = list.findIndex((p) => String(p.id) === id)
    if (at < 0) return notFound(`printer ${id}`)
    if (asText(body.name).trim() === '') return answer(422, { error: 'bad_request', message: 'name is required' })
    if (body.status !== 'active' && body.status !== 'inactive') return answer(422, { error: 'bad_request', message: 'status must be "active" or "inactive"' })
    // A replace of the relayed record, as the cloud does it.
    list[at] = { ...body, name: asText(body.name), status: body.status, id: list[at].id }
    return answer(200, structuredClone(list[at]))
  }

  /**
   * Builds a local printer from a request body, with base filling the gaps on an update. Without a
   * base the printer gets a new id.
   */
  private printerFrom(body: Body, base?: LanPrinter): LanPrinter {
    const rules = (typeof body.routing_rules === 'object' && body.routing_rules !== null ? body.routing_rules : {}) as Body
    // Takes the first value that gives non-empty text. An empty string in the body therefore falls
    // through to the old value and cannot blank a field.
    const pick = (...values: unknown[]) => values.map(asText).find((v) => v !== '') ?? ''
    // If either of these is given, the two alone decide whether this is a kitchen printer: a role
    // other than 'kitchen' without a kitchen category clears the flag. If both are missing, the
    // old flag stays.
    const role = pick(rules.role)
    const category = pick(rules.device_category)
    // A client may send back the masked serial it was shown: 'SN1****5678' masked again gives the
    // same text, so a round trip does not alter it.
    const serial = pick(body.sn, body.address, body.maskedSn)
    return {
      printerId: base?.printerId ?? String(++this.printerSeq),
      name: pick(body.name, base?.name),
      printerType: pick(body.type, body.printerType, base?.printerType),
      vendor: pick(body.vendor, base?.vendor),
      isKitchen: role || category ? role === 'kitchen' || category === 'kitchen_printer' : (base?.isKitchen ?? false),
      transport: pick(rules.transport, body.transport, base?.transport),
      protocol: pick(rules.protocol, body.protocol, base?.protocol),
      maskedSn: serial ? mask(serial) : (base?.maskedSn ?? ''),
      status: pick(body.status, base?.status, 'active'),
    }
  }

  addPrinter(body: Body): Answer {
    if (asText(body.name).trim() === '') return answer(422, { error: 'bad_request', message: 'name is required' })
    if (this.cloudPrinters) {
      if (body.status !== 'active' && body.status !== 'inactive') return answer(422, { error: 'bad_request', message: 'status must be "active" or "inactive"' })
      // Takes its number from the same counter as local printers, so ids handed out here and in
      // printerFrom do not collide. The id comes after the body's fields and replaces one sent
      // along.
      const record: CloudPrinterRecord = { ...body, name: asText(body.name), status: body.status, id: ++this.printerSeq }
      this.cloudPrinters.push(record)
      return answer(201, structuredClone(record))
    }
    const printer = this.printerFrom(body)
    this.printers.push(printer)
    // The id is given under both names, so a client may read it as in the local list or as in a
    // cloud record.
    return answer(201, { ...printer, id: printer.printerId })
  }

  updatePrinter(id: string, body: Body): Answer {
    if (this.cloudPrinters) return this.updateCloudPrinter(id, body)
    const at = this.printers.findIndex((p) => p.printerId === id)
    if (at < 0) return notFound(`printer ${id}`)
    const printer = this.printerFrom(body, this.printers[at])
    this.printers[at] = printer
    return answer(200, { ...printer, id: printer.printerId })
  }

  deletePrinter(id: string): Answer {
    // The length before filtering tells afterwards whether a printer was removed or the id was
    // unknown.
    const before = this.printers.length
    this.printers = this.printers.filter((p) => p.printerId !== id)
    return this.printers.length === before ? notFound(`printer ${id}`) : answer(200, { deleted: true, printerId: id })
  }

  testPrinter(id: string): Answer {
    // Relayed records are searched first, then the core's own printers. A relayed printer that is
    // not active answers 409 and no test is logged.
    const relayed = this.cloudPrinters?.find((p) => String(p.id) === id)
    if (relayed && relayed.status !== 'active') return answer(409, { error: 'conflict', message: 'printer is disabled' })
    const printer = relayed ? { name: relayed.name } : this.printers.find((p) => p.printerId === id)
    if (!printer) return notFound(`printer ${id}`)
    const testedAt = this.clock().toISOString()
    this.printerTests.push({ printerId: id, testedAt })
    return answer(200, { ok: true, printerId: id, message: `test page sent to ${printer.name}`, testedAt })
  }

  // ---- delivery, conflicts, monitoring ----------------------------------------------------

  deliveryList(): Answer {
    return answer(200, { orders: this.deliveryOrders.map((o) => ({ ...o })), source: this.deliverySource })
  }

  deliveryAction(id: string, action: string): Answer {
    // An unknown order or action is reported as 404 even while the website link is down; the 503
    // and the status check follow. Accepting a new order makes it accepted, and accepting it a
    // second time answers 409.
    const order = this.deliveryOrders.find((o) => o.id === id)
    if (!order) return notFound(`delivery order ${id}`)
    const step = deliveryTransitions[action]
    if (!step) return notFound(`delivery action ${action}`)
    // Without the website's live link the core holds a copy it cannot change.
    if (this.deliverySource !== 'cloud') return answer(503, { error: 'unavailable', message: 'the website link is down; delivery orders are read-only' })
    if (order.status !== step.from) {
      return answer(409, { error: 'conflict', message: `cannot ${action} a delivery order in status ${order.status}` })
    }
    // The stored order is changed in place, while answers carry copies, so a caller cannot alter
    // the status through one.
    order.status = step.to
    return answer(200, { order: { ...order }, status: order.status })
  }

  conflictList(): Answer {
    return answer(200, { conflicts: this.conflicts.map((c) => structuredClone(c)) })
  }

  /**
   * Removes the conflicts of one entity. The choice in keep is checked and returned, but no order
   * is changed by it. Resolving the same entity again answers 404.
   */
  resolveConflict(body: Body): Answer {
    const entityId = asText(body.entity_id)
    if (entityId === '') return answer(422, { error: 'bad_request', message: 'entity_id is required' })
    if (body.keep !== 'cashier' && body.keep !== 'waiter') return answer(422, { error: 'bad_request', message: 'keep must be "cashier" or "waiter"' })
    if (!this.conflicts.some((c) => c.entity_id === entityId)) return notFound(`conflict ${entityId}`)
    this.conflicts = this.conflicts.filter((c) => c.entity_id !== entityId)
    return answer(200, { status: 'ok', entity_id: entityId, keep: body.keep })
  }

  /**
   * Keeps a terminal's scan event as it came, with whether a LAN session sent it ("lan-session")
   * or no credentials came ("none"); a token that was sent but is no session never gets here.
   */
  recordScanEvent(body: Body, auth: 'lan-session' | 'none'): Answer {
    const bad = (message: string) => answer(422, { error: 'bad_request', message })
    if (asText(body.device_role).trim() === '') return bad('device_role is required')
    // The cast only satisfies the type checker; a value that is no string is simply not in the
    // list and is refused.
    if (!scanOutcomes.includes(body.outcome as string)) return bad(`outcome must be one of ${scanOutcomes.join(', ')}`)
    // This check and the next tie error_code to the outcome: absent on success, a non-empty string
    // on timeout, unavailable or failed.
    if (body.outcome === 'success' && body.error_code !== undefined) return bad('a successful scan carries no error_code')
    if (body.outcome !== 'success' && (typeof body.error_code !== 'string' || body.error_code === '')) return bad('error_code is required unless the outcome is success')
    // auth and received_at follow the spread, so fields of the same name sent by the terminal are
    // overwritten with the store's values.
    this.scanEvents.push({ ...body, auth, received_at: this.clock().toISOString() })
    // Keeps the newest 200 events; the 201st pushes out the first.
    if (this.scanEvents.length > 200) this.scanEvents.shift()
    return answer(202, { accepted: true })
  }

  // ---- pass-through V3 channel paths ------------------------------------------------------

  channel(method: string, path: string, query: URLSearchParams, body: Body, cashier: string): Answer {
    // Hands over the store's own arrays of shifts, orders and account rows and not copies, so a
    // change made to them there is a change to this store.
    const result = answerChannel({ method, path, query, body, cashier, shifts: this.shifts, orders: this.orders, now: this.clock(), accountLog: this.accountLog })
    return answer(result.status, result.body)
  }

  // ---- inspection ------------------------------------------------------------------------

  snapshot() {
    // One instant for all the shift records. In soldOut a product appears when it is sold out or
    // not available, so one that is merely unavailable is listed too.
    const now = this.clock()
    return {
      orders: this.orders.map((o) => ({ ...this.view(o), batches: o.batches })),
      tables: this.tableList().body,
      members: this.members.map((m) => ({ ...m })),
      printers: this.printers.map((p) => ({ ...p })),
      printerTests: [...this.printerTests],
      deliveryOrders: this.deliveryOrders.map((o) => ({ ...o })),
      conflicts: this.conflicts.map((c) => structuredClone(c)),
      scanEvents: [...this.scanEvents],
      shifts: this.shifts.map((s) => shiftRecord(s, this.orders, now)),
      soldOut: [...this.availability].filter(([, s]) => s.sold_out || !s.available).map(([id, s]) => ({ store_product_id: id, ...s })),
      promptPayConfigured: this.promptPayId !== null,
    }
  }
}

function mask(serial: string): string {
  // A serial this short would be shown whole by its last four characters. Longer ones keep three
  // at the front and four at the end: 'SN12345678' becomes 'SN1****5678'.
  if (serial.length <= 4) return '****'
  return `${serial.slice(0, 3)}****${serial.slice(-4)}`
}
