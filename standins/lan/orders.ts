// Order money semantics of the LAN core stand-in, as pure functions over an order record.
// All amounts are integer satang. The rules:
// - a line costs round(unit price × quantity_milli / 1000), halves up; a gifted or voided line costs 0;
// - the subtotal is the sum of the lines; one discount applies to it at a time, by percent
//   (basis points) or by amount, and a new discount replaces the old one;
// - wipe-zero "floor" drops the satang below a whole baht of what the discount leaves, and stays
//   on (recomputed) until the discount is cancelled;
// - a free (comped) order totals 0; cancelling the discount (amount 0) also ends wipe-zero and free;
// - discountCents is everything taken off the subtotal, so total = subtotal − discountCents;
// - only open orders change; a settled, refunded or voided order answers 409;
// - an order whose every line is voided becomes "voided";
// - refunds apply to settled orders, amount 0 meaning the whole refundable rest; the order is
//   "refunded" once refundedCents reaches what was paid.
import { isRecord } from '../records.ts'

/**
 * An order starts as open. Checkout moves it to settled, refunds move settled to refunded, and
 * voiding its lines or the whole order moves open to voided. No function here leads back to open.
 */
export type OrderStatus = 'open' | 'settled' | 'refunded' | 'voided'
export type PaymentMethod = 'cash' | 'promptpay_static' | 'member_wallet'
export type KitchenState = 'pending' | 'cooking' | 'done'

export interface OrderItem {
  id: string
  localOrderId: string
  /**
   * Ties the line to the KitchenBatch with the same batchNo in the same order.
   */
  batchNo: number
  nameTh: string
  nameEn: string
  nameZh: string
  specMd5: string
  /**
   * Thousandths of a unit, so 1500 means one and a half. Integers keep the line arithmetic exact
   * until the single rounding in lineTotal.
   */
  quantityMilli: number
  unitPriceCents: number
  /**
   * Derived by recompute from price, quantity, gift and void state; a value set by hand is
   * overwritten at the next recompute.
   */
  totalCents: number
  attrData: Record<string, unknown>
  setmealData: unknown[]
  itemStatus: 'active' | 'voided'
  gifted: boolean
  statusReason: string
  diningType: string
}

export interface KitchenBatch {
  batchNo: number
  state: KitchenState
  isUrged: boolean
  createdAt: string
  updatedAt: string
  /**
   * Copied from the request that added the batch; nothing in these functions compares it with
   * earlier batches.
   */
  clientBatchId: string | null
  printKitchen: boolean
  printCupLabels: boolean
}

export type Discount = { kind: 'percent'; percentBp: number; reason: string } | { kind: 'amount'; amountCents: number; reason: string }

export interface Payment {
  method: PaymentMethod
  amountCents: number
  tenderedCents: number
  changeCents: number
  memberId: string | null
  paidAt: string
}

export interface Refund {
  refundId: string
  amountCents: number
  method: string
  reason: string
  createdAt: string
}

export interface Order {
  localOrderId: string
  cloudOrderSn: string | null
  orderNo: string
  tableId: string
  people: number
  status: OrderStatus
  businessDate: string
  createdAt: string
  updatedAt: string
  subtotalCents: number
  discountCents: number
  totalCents: number
  refundedCents: number
  /**
   * Holds the rule, not the money it takes off. Recompute applies it again whenever the lines
   * change, and it stays stored while free is on.
   */
  discount: Discount | null
  wipeZero: boolean
  free: boolean
  freeReason: string
  voidReason: string
  items: OrderItem[]
  batches: KitchenBatch[]
  /**
   * The next free line id, shared by addBatch and by partial voids. It only grows, so the id of a
   * voided line is not given to another line.
   */
  nextItemNo: number
  payment: Payment | null
  refunds: Refund[]
}

/** The input of one line of a new order or batch, snake_case as the client sends it. */
export interface LineInput {
  name_th: string
  name_en: string
  name_zh: string
  spec_md5: string
  quantity_milli: number
  unit_price_cents: number
  attr_data: Record<string, unknown>
  setmeal_data: unknown[]
  dining_type: string
}

export interface Failure {
  ok: false
  status: number
  error: string
  message: string
}
/**
 * Callers have to test ok before reading value. Bad input and conflicts come back as a Failure
 * with an HTTP status, not as a thrown error.
 */
export type Outcome<T> = { ok: true; value: T } | Failure

export const fail = (status: number, error: string, message: string): Failure => ({ ok: false, status, error, message })
const ok = <T>(value: T): Outcome<T> => ({ ok: true, value })

/**
 * Number.isInteger also refuses NaN, Infinity and fractions, so amounts that pass stay whole
 * satang. Zero passes, and each caller decides what it means.
 */
const isCount = (value: unknown): value is number => typeof value === 'number' && Number.isInteger(value) && value >= 0

/** round(a / b) with halves up, for non-negative integers. */
export function roundDiv(a: number, b: number): number {
  // Doubling both sides adds half a divisor without leaving integers. A price of 333 at quantity
  // 1500 gives a = 499500 and b = 1000, so floor(1000000 / 2000) = 500, where the plain quotient
  // is 499.5. The divisor must be above zero.
  return Math.floor((2 * a + b) / (2 * b))
}

/**
 * The stored price and quantity stay as they are on a gifted or voided line, so only this function
 * turns them into 0.
 */
export function lineTotal(item: Pick<OrderItem, 'unitPriceCents' | 'quantityMilli' | 'itemStatus' | 'gifted'>): number {
  if (item.itemStatus === 'voided' || item.gifted) return 0
  return roundDiv(item.unitPriceCents * item.quantityMilli, 1000)
}

/** Brings every derived amount in line with the lines and the discount state. */
export function recompute(order: Order): Order {
  // Line totals come first because the subtotal is summed from them. The lines are copied, which
  // leaves the order passed in unchanged. Each function here that changes lines, discount,
  // wipe-zero or free has to end in this call, or the stored amounts go stale.
  const items = order.items.map((item) => ({ ...item, totalCents: lineTotal(item) }))
  const subtotal = items.reduce((sum, item) => sum + item.totalCents, 0)
  let after = subtotal
  // A comp wins over discount and wipe-zero without erasing them, so the whole subtotal shows up
  // as discountCents.
  if (order.free) after = 0
  else {
    // The discount itself is rounded, not the remainder: 1500 basis points of 9990 is 1498.5,
    // taken as 1499, which leaves 8491. A fixed amount is capped at the subtotal, because lines
    // may be voided or gifted after it was accepted: 5000 off counts as 3000 once the subtotal has
    // dropped to 3000, and the total cannot go below 0.
    if (order.discount?.kind === 'percent') after = subtotal - roundDiv(subtotal * order.discount.percentBp, 10000)
    else if (order.discount?.kind === 'amount') after = subtotal - Math.min(order.discount.amountCents, subtotal)
    // This has to follow the discount, since it floors what is left to pay: 8491 becomes 8400. On
    // a subtotal of 9990 discountCents is then 1590, of which 1499 is the discount and 91 the
    // wiped satang.
    if (order.wipeZero) after = Math.floor(after / 100) * 100
  }
  return { ...order, items, subtotalCents: subtotal, totalCents: after, discountCents: subtotal - after }
}

/**
 * Stops at the first bad entry and names its index, so a request yields either all its lines or
 * none. Only the quantity and the price can make an entry fail; the other fields fall back to
 * defaults.
 */
export function parseLines(raw: unknown): Outcome<LineInput[]> {
  if (!Array.isArray(raw)) return fail(422, 'bad_items', 'items must be a list')
  if (raw.length === 0) return fail(422, 'bad_items', 'items must not be empty')
  const lines: LineInput[] = []
  for (const [i, entry] of raw.entries()) {
    if (!isRecord(entry)) return fail(422, 'bad_items', `items[${i}] must be an object`)
    const quantity = entry.quantity_milli
    // Zero is refused here although a price of zero is accepted, so a line always has some
    // quantity to cook or to void.
    if (typeof quantity !== 'number' || !Number.isInteger(quantity) || quantity <= 0) {
      return fail(422, 'bad_amount', `items[${i}].quantity_milli must be a positive integer`)
    }
    const price = entry.unit_price_cents
    if (!isCount(price)) return fail(422, 'bad_amount', `items[${i}].unit_price_cents must be a non-negative integer`)
    // Numbers are turned into text, and a missing field or any other type becomes an empty string,
    // which is what lets the defaults for spec_md5 and dining_type take over. A numeric 0 becomes
    // "0", which is not empty and is kept.
    const str = (key: string) => (typeof entry[key] === 'string' ? (entry[key] as string) : typeof entry[key] === 'number' ? String(entry[key]) : '')
    lines.push({
      name_th: str('name_th'),
      name_en: str('name_en'),
      name_zh: str('name_zh'),
      spec_md5: str('spec_md5') || 'base',
      quantity_milli: quantity,
      unit_price_cents: price,
      attr_data: isRecord(entry.attr_data) ? entry.attr_data : {},
      setmeal_data: Array.isArray(entry.setmeal_data) ? entry.setmeal_data : [],
      dining_type: str('dining_type') || '4',
    })
  }
  return ok(lines)
}

export interface NewOrder {
  localOrderId: string
  orderNo: string
  tableId: string
  people: number
  now: Date
  businessDate: string
  clientBatchId: string | null
  printKitchen: boolean
  printCupLabels: boolean
}

/**
 * Builds an order without lines and lets addBatch fill it, so a first batch and a later one follow
 * the same path. The first batch gets number 1 and the first line id "1".
 */
export function openOrder(init: NewOrder, lines: LineInput[]): Order {
  const now = init.now.toISOString()
  const order: Order = {
    localOrderId: init.localOrderId,
    cloudOrderSn: null,
    orderNo: init.orderNo,
    tableId: init.tableId,
    people: init.people,
    status: 'open',
    businessDate: init.businessDate,
    createdAt: now,
    updatedAt: now,
    subtotalCents: 0,
    discountCents: 0,
    totalCents: 0,
    refundedCents: 0,
    discount: null,
    wipeZero: false,
    free: false,
    freeReason: '',
    voidReason: '',
    items: [],
    batches: [],
    nextItemNo: 1,
    payment: null,
    refunds: [],
  }
  // The zero amounts above last only until here: addBatch ends in recompute, which sets them from
  // the lines.
  return addBatch(order, lines, init)
}

/** A further kitchen batch on an open order: the lines are appended under the next batch number. */
export function addBatch(
  order: Order,
  lines: LineInput[],
  meta: Pick<NewOrder, 'now' | 'clientBatchId' | 'printKitchen' | 'printCupLabels'>,
): Order {
  const now = meta.now.toISOString()
  // Counting works as a number source because batches are only ever appended here and never
  // removed. The order's status is not tested and the return type has no failure, so the order
  // must already be known to be open.
  const batchNo = order.batches.length + 1
  // Taken as a local counter that the map below advances once per line; the final value is stored
  // back with the new lines.
  let next = order.nextItemNo
  const items = lines.map(
    (line): OrderItem => ({
      id: String(next++),
      localOrderId: order.localOrderId,
      batchNo,
      nameTh: line.name_th,
      nameEn: line.name_en,
      nameZh: line.name_zh,
      specMd5: line.spec_md5,
      quantityMilli: line.quantity_milli,
      unitPriceCents: line.unit_price_cents,
      totalCents: 0,
      attrData: line.attr_data,
      setmealData: line.setmeal_data,
      itemStatus: 'active',
      gifted: false,
      statusReason: '',
      diningType: line.dining_type,
    }),
  )
  const batch: KitchenBatch = {
    batchNo,
    state: 'pending',
    isUrged: false,
    createdAt: now,
    updatedAt: now,
    clientBatchId: meta.clientBatchId,
    printKitchen: meta.printKitchen,
    printCupLabels: meta.printCupLabels,
  }
  // Recompute prices the new lines and applies a standing discount to the larger subtotal: with 10
  // percent off, going from 10000 to 15000 raises the discount from 1000 to 1500.
  return recompute({ ...order, items: [...order.items, ...items], batches: [...order.batches, batch], nextItemNo: next, updatedAt: now })
}

/**
 * Null means the change may go on. The functions that use it call it before looking at the
 * request, so a closed order answers 409 even when the body is invalid too. A refunded order is
 * reported as already settled.
 */
function requireOpen(order: Order): Failure | null {
  if (order.status === 'open') return null
  const what = order.status === 'voided' ? 'voided' : 'already settled'
  return fail(409, 'conflict', `order ${order.localOrderId} is ${what}`)
}

/**
 * Returns a copy with a new timestamp, so a caller that gets a Failure still holds its order as it
 * was.
 */
const touch = (order: Order, now: Date): Order => ({ ...order, updatedAt: now.toISOString() })
const reasonText = (value: unknown) => (typeof value === 'string' ? value : '')

/**
 * One request changes one thing: wipe_zero is looked at first, then percent_bp, then amount_cents,
 * and fields after the first one present are ignored.
 */
export function applyDiscount(order: Order, body: Record<string, unknown>, now: Date): Outcome<Order> {
  const closed = requireOpen(order)
  if (closed) return closed
  const reason = reasonText(body.reason)
  if (body.wipe_zero !== undefined) {
    if (body.wipe_zero !== 'floor') return fail(422, 'bad_request', 'wipe_zero supports only "floor"')
    // Only the flag is set, so a percent or amount discount given earlier stays in force. The
    // reason in the body is not stored in this case.
    return ok(recompute(touch({ ...order, wipeZero: true }, now)))
  }
  if (body.percent_bp !== undefined) {
    const bp = body.percent_bp
    // 10000 basis points are 100 percent, so the upper bound keeps the discount from exceeding the
    // subtotal.
    if (typeof bp !== 'number' || !Number.isInteger(bp) || bp < 0 || bp > 10000) {
      return fail(422, 'bad_amount', 'percent_bp must be an integer from 0 to 10000')
    }
    // Zero percent removes the discount but leaves wipe-zero and free as they are, unlike amount 0
    // below.
    const discount: Discount | null = bp === 0 ? null : { kind: 'percent', percentBp: bp, reason }
    return ok(recompute(touch({ ...order, discount }, now)))
  }
  if (body.amount_cents !== undefined) {
    const amount = body.amount_cents
    if (!isCount(amount)) return fail(422, 'bad_amount', 'amount_cents must be a non-negative integer')
    // Amount 0 is how a discount is cancelled: it ends wipe-zero and a comp as well.
    if (amount === 0) return ok(recompute(touch({ ...order, discount: null, wipeZero: false, free: false, freeReason: '' }, now)))
    // The stored subtotal is current because each change to the lines ends in recompute. An amount
    // equal to the subtotal is accepted and brings the total to 0.
    if (amount > order.subtotalCents) return fail(422, 'bad_amount', `discount ${amount} exceeds the order subtotal ${order.subtotalCents}`)
    // Wipe-zero and free survive a new amount, so on a comped order the total stays 0 until the
    // comp is cancelled.
    return ok(recompute(touch({ ...order, discount: { kind: 'amount', amountCents: amount, reason } }, now)))
  }
  return fail(422, 'bad_request', 'a discount needs percent_bp, amount_cents or wipe_zero')
}

/**
 * Lines and discount are left alone, so the line totals and the subtotal still show what was given
 * away. Calling it again just replaces the reason.
 */
export function freeOrder(order: Order, reason: unknown, now: Date): Outcome<Order> {
  const closed = requireOpen(order)
  if (closed) return closed
  return ok(recompute(touch({ ...order, free: true, freeReason: reasonText(reason) }, now)))
}

/**
 * Ids are compared as strings, the form in which addBatch and voidItem create them.
 */
function findItem(order: Order, itemId: string): Outcome<OrderItem> {
  const item = order.items.find((entry) => entry.id === itemId)
  return item ? ok(item) : fail(404, 'not_found', `order ${order.localOrderId} has no line ${itemId}`)
}

export function giftItem(order: Order, itemId: string, reason: unknown, now: Date): Outcome<Order> {
  const closed = requireOpen(order)
  if (closed) return closed
  const found = findItem(order, itemId)
  if (!found.ok) return found
  if (found.value.itemStatus === 'voided') return fail(409, 'conflict', `line ${itemId} is voided`)
  if (found.value.gifted) return fail(409, 'conflict', `line ${itemId} is already gifted`)
  // The line stays active, so a gifted line can still be voided later, and an order made up only
  // of gifts remains open with a total of 0.
  const items = order.items.map((item) => (item.id === itemId ? { ...item, gifted: true, statusReason: reasonText(reason) } : item))
  return ok(recompute(touch({ ...order, items }, now)))
}

/**
 * Voids a line, or part of it: a partial void leaves the line with the rest and adds a voided
 * line for the returned quantity, so the kitchen and the receipt both see what went back.
 */
export function voidItem(order: Order, itemId: string, body: Record<string, unknown>, now: Date): Outcome<Order> {
  const closed = requireOpen(order)
  if (closed) return closed
  const found = findItem(order, itemId)
  if (!found.ok) return found
  // This is the line before the change; its quantity is the upper limit for the request and the
  // measure of whether the void is full or partial.
  const item = found.value
  if (item.itemStatus === 'voided') return fail(409, 'conflict', `line ${itemId} is already voided`)
  const reason = reasonText(body.reason)
  // Without a quantity in the body, or with null, the whole line is voided.
  let quantity = item.quantityMilli
  if (body.quantity_milli !== undefined && body.quantity_milli !== null) {
    const q = body.quantity_milli
    if (typeof q !== 'number' || !Number.isInteger(q) || q <= 0 || q > item.quantityMilli) {
      return fail(422, 'bad_amount', `quantity_milli must be an integer from 1 to ${item.quantityMilli}`)
    }
    quantity = q
  }
  let items: OrderItem[]
  let nextItemNo = order.nextItemNo
  // A full void keeps the line under its own id and uses up no number. Asking for exactly the
  // remaining quantity ends here too, so a partial void never leaves a line of quantity 0.
  if (quantity === item.quantityMilli) {
    items = order.items.map((entry) => (entry.id === itemId ? { ...entry, itemStatus: 'voided' as const, statusReason: reason } : entry))
  } else {
    // Voiding 1000 of a 3000 line leaves 2000 under the old id and adds a voided line of 1000
    // under the next free id. The copy keeps batch, price and gift flag; its copied total is
    // corrected by the recompute below.
    const voided: OrderItem = { ...item, id: String(nextItemNo++), quantityMilli: quantity, itemStatus: 'voided', statusReason: reason }
    // FlatMap puts the voided part directly behind the line it came from, where appending it would
    // move it to the end of the order.
    items = order.items.flatMap((entry) => (entry.id === itemId ? [{ ...entry, quantityMilli: entry.quantityMilli - quantity }, voided] : [entry]))
  }
  let next = recompute(touch({ ...order, items, nextItemNo }, now))
  // The list cannot be empty here, since the line was found in it. A partial void leaves its
  // remainder active, so only a full void can close the order.
  if (next.items.every((entry) => entry.itemStatus === 'voided')) {
    next = { ...next, status: 'voided', voidReason: reason || 'all lines voided' }
  }
  return ok(next)
}

/** Voids a whole open order, for clearing its table. */
export function voidOrder(order: Order, reason: string, now: Date): Outcome<Order> {
  const closed = requireOpen(order)
  if (closed) return closed
  // Lines voided earlier keep their own reason; only the ones still active take the reason given
  // for the whole order.
  const items = order.items.map((item) => (item.itemStatus === 'voided' ? item : { ...item, itemStatus: 'voided' as const, statusReason: reason }))
  // Once all lines are voided, recompute brings subtotal, discount and total to 0. The status is
  // set directly, so an order without lines becomes voided as well.
  return ok({ ...recompute(touch({ ...order, items }, now)), status: 'voided', voidReason: reason })
}

export interface WalletView {
  memberId: string
  walletBalanceSatang: number
  walletSnapshotId: string
}

/**
 * The wallet balance is not changed by checkoutOrder. The caller has to store the order and carry
 * out the debit together.
 */
export interface CheckoutResult {
  order: Order
  payment: Payment
  /** What to take from the member's wallet (0 for other methods). */
  walletDebitCents: number
}

/**
 * The runtime counterpart of PaymentMethod, needed because types cannot check a request body. A
 * new method has to be added to both.
 */
const methods: PaymentMethod[] = ['cash', 'promptpay_static', 'member_wallet']

export function checkoutOrder(
  order: Order,
  body: Record<string, unknown>,
  findMember: (id: string) => WalletView | undefined,
  now: Date,
): Outcome<CheckoutResult> {
  if (order.status !== 'open') return fail(409, 'conflict', order.status === 'voided' ? 'order is voided' : 'order already settled')
  // The cast only satisfies the type of includes; the test on the next line is what rejects
  // unknown methods.
  const method = body.method as PaymentMethod
  if (!methods.includes(method)) return fail(422, 'bad_request', `method must be one of ${methods.join(', ')}`)
  // The stored total is charged as it stands, without another recompute.
  const total = order.totalCents
  let tendered = total
  if (body.tendered_cents !== undefined && body.tendered_cents !== null) {
    if (!isCount(body.tendered_cents)) return fail(422, 'bad_amount', 'tendered_cents must be a non-negative integer')
    // A tendered amount must be valid for any method but counts only for cash. For the others it
    // stays equal to the total, so their change is 0.
    if (method === 'cash') tendered = body.tendered_cents
  }
  if (method === 'cash' && tendered < total) return fail(422, 'bad_amount', `tendered ${tendered} is below the total ${total}`)
  let memberId: string | null = null
  let walletDebitCents = 0
  if (method === 'member_wallet') {
    const id = body.member_id
    // Ids may come as text or as a number. The empty test applies to strings only, so the number 0
    // is passed on as "0".
    if ((typeof id !== 'string' || id === '') && typeof id !== 'number') return fail(422, 'bad_request', 'member_id is required for a wallet payment')
    const member = findMember(String(id))
    if (!member) return fail(404, 'not_found', `no member ${String(id)}`)
    const snapshot = body.wallet_snapshot_id
    // The comparison takes place only when the client sends a non-empty snapshot id; then it must
    // equal the member's current one.
    if (typeof snapshot === 'string' && snapshot !== '' && snapshot !== member.walletSnapshotId) {
      return fail(422, 'wallet_refused', 'wallet snapshot is out of date; look the member up again')
    }
    // A balance equal to the total is enough.
    if (member.walletBalanceSatang < total) return fail(422, 'wallet_refused', 'insufficient wallet balance')
    memberId = member.memberId
    walletDebitCents = total
  }
  // For cash the change cannot be negative, because too small an amount was refused above: 10000
  // tendered on 8400 gives 1600 back.
  const payment: Payment = { method, amountCents: total, tenderedCents: tendered, changeCents: tendered - total, memberId, paidAt: now.toISOString() }
  return ok({ order: { ...touch(order, now), status: 'settled', payment }, payment, walletDebitCents })
}

export interface RefundResult {
  order: Order
  refund: Refund
}

export function refundOrder(order: Order, body: Record<string, unknown>, refundId: string, now: Date): Outcome<RefundResult> {
  if (order.status === 'open') return fail(409, 'conflict', 'order is not paid')
  if (order.status === 'voided') return fail(409, 'conflict', 'order is voided')
  if (order.status === 'refunded') return fail(409, 'conflict', 'order is already fully refunded')
  // The amount fixed at checkout is the limit for refunds; the order total stands in when there is
  // no payment record.
  const paid = order.payment?.amountCents ?? order.totalCents
  const refundable = paid - order.refundedCents
  // A missing or null amount is treated like 0.
  const requested = body.amount_cents ?? 0
  if (!isCount(requested)) return fail(422, 'bad_amount', 'amount_cents must be a non-negative integer')
  if (requested > refundable) return fail(422, 'bad_amount', `refund ${requested} exceeds the refundable ${refundable}`)
  const amount = requested === 0 ? refundable : requested
  // Any non-empty text is kept as the refund method, without comparing it with the payment
  // methods; otherwise it is cash.
  const refund: Refund = {
    refundId,
    amountCents: amount,
    method: typeof body.method === 'string' && body.method !== '' ? body.method : 'cash',
    reason: reasonText(body.reason),
    createdAt: now.toISOString(),
  }
  const refundedCents = order.refundedCents + amount
  // With 8400 paid, a refund of 3000 leaves the order settled with 5400 refundable. A following
  // request with amount 0 refunds those 5400 and reaches 8400, which makes it refunded.
  const status: OrderStatus = refundedCents >= paid ? 'refunded' : 'settled'
  // The total and the payment stay untouched, so the record still shows what was charged next to
  // what went back.
  return ok({ order: { ...touch(order, now), refundedCents, status, refunds: [...order.refunds, refund] }, refund })
}

export function setPeople(order: Order, people: unknown, now: Date): Outcome<Order> {
  const closed = requireOpen(order)
  if (closed) return closed
  if (typeof people !== 'number' || !Number.isInteger(people) || people <= 0) return fail(422, 'bad_amount', 'people must be an integer greater than 0')
  // No recompute, as no amount depends on the number of people.
  return ok(touch({ ...order, people }, now))
}

/**
 * The order's status is not consulted, so the kitchen can still finish a batch after the order was
 * paid.
 */
export function setBatchState(order: Order, batchNo: number, state: KitchenState, now: Date): Outcome<Order> {
  const batch = order.batches.find((entry) => entry.batchNo === batchNo)
  if (!batch) return fail(404, 'not_found', `order ${order.localOrderId} has no batch ${batchNo}`)
  if (state === 'cooking' && batch.state === 'done') return fail(409, 'conflict', `batch ${batchNo} of order ${order.localOrderId} is already done`)
  const stamp = now.toISOString()
  // Batch and order get the same timestamp, so a kitchen change also shows in the order's
  // updatedAt.
  const batches = order.batches.map((entry) => (entry.batchNo === batchNo ? { ...entry, state, updatedAt: stamp } : entry))
  return ok({ ...order, batches, updatedAt: stamp })
}

/** The kitchen and display view of a line: voided and gifted lines say so. */
export function itemDisplayStatus(item: OrderItem): string {
  // Voided is tested first because voiding a gifted line leaves its gifted flag set.
  if (item.itemStatus === 'voided') return 'voided'
  return item.gifted ? 'gifted' : 'new'
}

/** The order as the LAN answers give it (`LocalOrder`, camelCase). */
export function toLocalOrder(order: Order, tableName: string) {
  // The fields are listed one by one, so a new field of Order stays internal until it is added
  // here. The batches, the free flag and the line counter are not part of the answer, and
  // cloudOrderSn is left out rather than sent as null. The table name comes from the caller
  // because the order knows only the table's id.
  return {
    localOrderId: order.localOrderId,
    ...(order.cloudOrderSn ? { cloudOrderSn: order.cloudOrderSn } : {}),
    orderNo: order.orderNo,
    tableId: order.tableId,
    tableName,
    people: order.people,
    status: order.status,
    businessDate: order.businessDate,
    createdAt: order.createdAt,
    updatedAt: order.updatedAt,
    subtotalCents: order.subtotalCents,
    totalCents: order.totalCents,
    discountCents: order.discountCents,
    refundedCents: order.refundedCents,
    wipeZero: order.wipeZero,
    discount: order.discount,
    freeReason: order.freeReason,
    voidReason: order.voidReason,
    payment: order.payment,
    refunds: order.refunds,
    items: order.items.map((item) => ({
      id: item.id,
      localOrderId: item.localOrderId,
      batchNo: item.batchNo,
      nameZh: item.nameZh,
      nameEn: item.nameEn,
      nameTh: item.nameTh,
      specMd5: item.specMd5,
      quantityMilli: item.quantityMilli,
      unitPriceCents: item.unitPriceCents,
      totalCents: item.totalCents,
      attrData: item.attrData,
      setmealData: item.setmealData,
      itemStatus: item.itemStatus,
      gifted: item.gifted,
      status: itemDisplayStatus(item),
      statusReason: item.statusReason,
      diningType: item.diningType,
    })),
  }
}
/**
 * Derived from the function, so the type follows any field added to or removed from the answer.
 */
export type LocalOrderAnswer = ReturnType<typeof toLocalOrder>
