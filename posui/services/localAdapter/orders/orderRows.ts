// Orders in local mode: placing a table's cart as a LAN order, the order actions of the
// checkout (discount, wipe zero, free, gift, return, refund), paying, and the order list and
// detail. The LAN core keeps the orders and does their arithmetic; these rows translate.
import type { V3Envelope } from '../../v3/v3Types'
import type { LocalOrder } from '../../localOrder'
import { findLanOrder, lanOrderIdOf, lanPath, listLanOrders, lookupLanMember, lookupLanOrder, readLanOrders, resolveLanOrderId } from '../../lan/lanAccess'
import { memberIdentifier } from '../numericIds'
import { readSatang, satangToBahtText, toSatang } from '../../../core/money'
import { localBrandName } from '../lanSignIn'
import { fail, failureText, ok } from '../envelopes'
import { t } from '../../../core/locale/localeState'
import { isSuccessStatus } from '../../lan/lanHttp'
import { menuOf, type RowContext } from '../types'
import { isRecord, type JsonRecord } from '../../../core/records'
import { menuTableByNumber, type LanMenu } from '../menu/lanMenu'
import { isDineIn } from '../../v3/v3Contracts'
import { cartLines, cartScopeOf, emptyCart, removeSentLines, type CartScope, type SentLine } from '../cart/tableCarts'
import { buildLanOrderItems, orderDiningType, toOrderDetail, toOrderListEntry, type PayResult, type PlacedOrder } from './orderRecords'
import { hasUnknownAttempt, sendOrderWrite, settleWrite, unknownOutcomeText, type OrderWrite, type WriteOutcome } from './orderWrites'

type Payload = RowContext['payload']

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value)
}

function given(value: unknown): boolean {
  return value !== undefined && value !== null && value !== ''
}

const orderPath = (ref: string, ...rest: string[]) => lanPath('/lan/orders', ref, ...rest)

function detailOf(ctx: RowContext, order: LocalOrder) {
  return toOrderDetail(order, ctx.storage, menuOf(ctx).tables)
}

/** A write answered; an answer that names no order is as good as none. */
type ActionResult = { ok: true; data: JsonRecord } | { ok: false; status: number; text: string }

function actionResult(outcome: WriteOutcome): ActionResult {
  if (outcome.kind === 'unknown') return { ok: false, status: 0, text: unknownOutcomeText(outcome) }
  if (!isSuccessStatus(outcome.status)) {
    console.warn('LAN order action refused:', outcome.status, outcome.text)
    return { ok: false, status: outcome.status, text: refusedText(outcome.status) }
  }
  return isRecord(outcome.body) ? { ok: true, data: outcome.body } : { ok: false, status: 0, text: t('lanAnswerUnreadable') }
}

function actionFailure(result: { status: number; text: string }): V3Envelope {
  const code = result.status === 409 ? 400 : result.status === 404 ? 404 : result.status === 0 ? 500 : result.status
  return fail(code, result.text || refusedText(result.status))
}

async function postAction(ctx: RowContext, write: OrderWrite): Promise<ActionResult> {
  return actionResult(await sendOrderWrite(ctx.storage, write))
}

// ---------------------------------------------------------------- placing an order

function shopName(ctx: RowContext): string {
  const store = ctx.storage.get('store')
  return isRecord(store) && given(store.name) ? String(store.name) : localBrandName
}

function tableOfRequest(menu: LanMenu, tableId: unknown) {
  return menuTableByNumber(menu, Number(tableId ?? 0))
}

/** A write that may not have reached the core is sent once more under the same key. */
async function sendWithOneRetry(ctx: RowContext, write: OrderWrite): Promise<WriteOutcome> {
  const first = await sendOrderWrite(ctx.storage, write)
  return first.kind === 'unknown' ? sendOrderWrite(ctx.storage, write) : first
}

async function applyMemberDiscount(ctx: RowContext, localOrderId: string): Promise<void> {
  const identifier = memberIdentifier(ctx.payload)
  if (identifier === '' || localOrderId === '') return
  // Its outcome does not change the answer: the order exists, with or without the discount. A
  // refusal raised here (a token refused since) must not answer the placed order as not placed,
  // or its lines stay in the cart and go to the kitchen again.
  try {
    const member = await lookupLanMember(ctx.storage, identifier)
    const bps = typeof member === 'object' ? Number(member.memberDiscountOffBps) : 0
    if (!(bps > 0)) return
    const body = { percent_bp: bps, reason: 'member' }
    await sendOrderWrite(ctx.storage, { operation: 'discount', objectId: localOrderId, path: orderPath(localOrderId, 'discount'), body, sameAs: JSON.stringify(body) })
  } catch (error) {
    console.warn('LAN member discount not applied:', failureText(error))
  }
}

/**
 * Kitchen batches whose answer was lost, by batch id: what the first attempt sent. A retry under
 * the kept key sends that again, whatever the cart holds by then, since it is what the core took
 * if it took anything; lines added since go with the next batch.
 */
const unansweredBatches = new Map<string, { scope: CartScope; write: OrderWrite; sent: SentLine[] }>()

/**
 * Kitchen batches the core took, by batch id. The page sends a batch id again only when it never
 * heard the answer (its own time-out gave up first): that retry is answered with the same order,
 * and the lines added since stay in the cart for the next batch. Sent under the old id, the core
 * would answer the old order and they would leave the cart unplaced.
 */
const placedBatches = new Map<string, { scope: CartScope; placed: PlacedOrder }>()
/** A retry comes within moments of its batch; the oldest are let go so a long day keeps no growing list. */
const placedBatchesKept = 200

const sameScope = (a: CartScope, b: CartScope) => a.shop === b.shop && a.tableId === b.tableId && a.diningType === b.diningType

/** Forgets the batches sent and in doubt, as a reload of the application does. */
export function forgetBatches(): void {
  unansweredBatches.clear()
  placedBatches.clear()
}

export async function placeOrder(ctx: RowContext): Promise<V3Envelope> {
  // The checkout pays orders that are not table service through this same path.
  if (carriesPayment(ctx.payload)) return payReferencedOrder(ctx)
  const menu = menuOf(ctx)
  const scope = cartScopeOf(ctx.payload, ctx.storage)
  const table = tableOfRequest(menu, ctx.payload.tableId)
  const tableId = table ? String(table.table.table_id) : text(ctx.payload.tableId)
  const batchId = text(ctx.payload.client_batch_id)
  const placedBefore = batchId === '' ? undefined : placedBatches.get(batchId)
  if (placedBefore && sameScope(placedBefore.scope, scope)) return ok(placedBefore.placed, t('orderSavedOffline'))
  const writeOf = (body: Record<string, unknown>): OrderWrite => ({
    operation: 'order-create',
    objectId: tableId || 'counter',
    path: '/lan/orders',
    body,
    // The batch id names the submission across the page's own retries, whatever the cart holds then.
    sameAs: batchId || JSON.stringify(body),
  })
  const inDoubt = (id: string) => {
    const kept = unansweredBatches.get(id)
    return kept !== undefined && sameScope(kept.scope, scope) && hasUnknownAttempt(kept.write)
  }
  // A page opened anew (the cashier went back to the floor and came again) names a batch id of
  // its own, while this cart's batch in doubt may be at the kitchen already: that batch goes again
  // under its own key, or its lines would be placed a second time.
  const keptId = batchId !== '' && inDoubt(batchId) ? batchId : [...unansweredBatches.keys()].find((id) => id !== batchId && inDoubt(id))
  const attempt = keptId === undefined ? newBatch(ctx, menu, scope, table, tableId, batchId, writeOf) : unansweredBatches.get(keptId)!
  const attemptId = keptId ?? batchId
  const outcome = await sendWithOneRetry(ctx, attempt.write)
  if (attemptId !== '') {
    if (outcome.kind === 'unknown') unansweredBatches.set(attemptId, attempt)
    else unansweredBatches.delete(attemptId)
  }
  if (outcome.kind === 'unknown') return fail(500, unknownOutcomeText(outcome))
  if (!isSuccessStatus(outcome.status)) {
    console.warn('LAN create order refused:', outcome.status, outcome.text)
    return fail(400, refusedText(outcome.status))
  }
  const localOrderId = isRecord(outcome.body) ? text(outcome.body.localOrderId) : ''
  await applyMemberDiscount(ctx, localOrderId)
  removeSentLines(scope, attempt.sent)
  const placed: PlacedOrder = { orderSn: localOrderId, prentOrderSn: localOrderId }
  for (const id of new Set([attemptId, batchId])) {
    if (id === '') continue
    placedBatches.set(id, { scope, placed })
    if (placedBatches.size > placedBatchesKept) placedBatches.delete(placedBatches.keys().next().value!)
  }
  return ok(placed, t('orderSavedOffline'))
}

/** The LAN order body of the cart as it is now, and the quantities it sends. */
function newBatch(
  ctx: RowContext,
  menu: LanMenu,
  scope: CartScope,
  table: ReturnType<typeof tableOfRequest>,
  tableId: string,
  batchId: string,
  writeOf: (body: Record<string, unknown>) => OrderWrite,
) {
  const lines = cartLines(scope)
  const body: Record<string, unknown> = {
    table_id: tableId,
    people: table?.table.seats ?? 2,
    items: buildLanOrderItems(menu, lines, shopName(ctx), scope.diningType),
  }
  if (batchId !== '') body.client_batch_id = batchId
  if (ctx.payload.print_kitchen === false) body.print_kitchen = false
  if (ctx.payload.print_cup_labels === false) body.print_cup_labels = false
  return { scope, write: writeOf(body), sent: lines.map((line) => ({ id: line.id, num: line.num })) }
}

export function orderCoupons(): V3Envelope {
  // No coupons are kept on the device.
  return ok([])
}

// ---------------------------------------------------------------- order actions

/** The order actions with an order reference in the path. */
export const orderActionPath = /^\/channel\/inStore\/order\/(discount|wipeZero|cancelDiscount|free|give)\/([A-Za-z0-9_-]+)$/

function roundedNumber(value: unknown): number {
  const n = Number(value)
  return Number.isFinite(n) ? Math.floor(n + 0.5) : 0
}

function discountBody(payload: Payload): Record<string, unknown> {
  const body: Record<string, unknown> = { reason: given(payload.type) ? text(payload.type) : 'manual' }
  const percent = payload.percent_bp ?? payload.percentBp
  if (percent !== undefined) body.percent_bp = roundedNumber(percent)
  else body.amount_cents = toSatang((payload.discount ?? payload.amount ?? 0) as number | string)
  return body
}

const fixedActions: Record<string, { body: (payload: Payload) => Record<string, unknown>; path: string; msg: string }> = {
  discount: { body: discountBody, path: 'discount', msg: '折扣已应用 (LAN)' },
  wipeZero: { body: () => ({ wipe_zero: 'floor', reason: 'wipeZero' }), path: 'discount', msg: '已抹零 (LAN)' },
  cancelDiscount: { body: () => ({ amount_cents: 0, reason: 'cancelDiscount' }), path: 'discount', msg: '已取消折扣 (LAN)' },
  free: { body: (payload) => ({ reason: given(payload.reason) ? text(payload.reason) : '' }), path: 'free', msg: '已免单 (LAN)' },
}

export async function runOrderAction(ctx: RowContext): Promise<V3Envelope | null> {
  if (ctx.method !== 'POST') return null
  if (ctx.url.startsWith('/channel/inStore/order/refund') || ctx.url.startsWith('/channel/order/refund')) return refund(ctx)
  const match = orderActionPath.exec(ctx.url)
  if (!match) return null
  const [, action, named] = match
  const ref = await resolveLanOrderId(ctx.storage, named)
  if (action === 'give') return giftOrReturn(ctx, ref)
  const { body: makeBody, path, msg } = fixedActions[action]
  const body = makeBody(ctx.payload)
  const result = await postAction(ctx, { operation: action, objectId: ref, path: orderPath(ref, path), body, sameAs: JSON.stringify(body) })
  return result.ok ? ok(detailOf(ctx, result.data as LocalOrder), msg) : actionFailure(result)
}

async function giftOrReturn(ctx: RowContext, ref: string): Promise<V3Envelope> {
  const type = text(ctx.payload.type)
  if (type !== 'give' && type !== 'backFood') return fail(501, `${t('offlineActionUnsupported')}: give type=${type || 'unknown'}`)
  const goods = Array.isArray(ctx.payload.goods) ? ctx.payload.goods : []
  if (goods.length === 0) return fail(400, t('noLinesSelected'))
  const action = type === 'give' ? 'gift' : 'void'
  let last: JsonRecord | null = null
  // One line after the other: a refusal ends the walk, and the lines done before it stay done.
  for (const entry of goods) {
    const item = isRecord(entry) ? text(entry.id ?? entry.itemId) : ''
    if (item === '') continue
    const body: Record<string, unknown> = { reason: given(ctx.payload.reason) ? text(ctx.payload.reason) : '' }
    if (action === 'void' && isRecord(entry) && given(entry.num)) body.quantity_milli = Math.floor(Number(entry.num) * 1000 + 0.5)
    const result = await postAction(ctx, { operation: action, objectId: `${ref}/${item}`, path: orderPath(ref, 'items', item, action), body, sameAs: JSON.stringify(body) })
    if (!result.ok) return actionFailure(result)
    last = result.data
  }
  if (!last) return fail(400, t('noValidLinesSelected'))
  return ok(detailOf(ctx, last as LocalOrder), t(type === 'give' ? 'giftDone' : 'backFoodDone'))
}

function refundReference(ctx: RowContext): string {
  const named = [ctx.payload.orderSn, ctx.payload.orderId, ctx.payload.id].find(given)
  if (named !== undefined) return text(named)
  return /\/(?:refund|refundApply)\/([^/?]+)/.exec(ctx.url)?.[1] ?? ''
}

async function refund(ctx: RowContext): Promise<V3Envelope> {
  const named = refundReference(ctx)
  if (named === '') return fail(400, t('missingOrderId'))
  const typed = given(ctx.payload.amount)
  const amountCents = typed ? toSatang(ctx.payload.amount as number | string) : 0
  // Only the full-refund action leaves the amount out; a typed 0 must not become a full refund.
  if (typed && !(amountCents > 0)) return fail(400, t('invalidRefundAmount'))
  const ref = await resolveLanOrderId(ctx.storage, named)
  const body = { amount_cents: amountCents, method: given(ctx.payload.method) ? text(ctx.payload.method) : 'cash', reason: given(ctx.payload.reason) ? text(ctx.payload.reason) : '' }
  const write: OrderWrite = { operation: 'refund', objectId: ref, path: orderPath(ref, 'refund'), body, sameAs: JSON.stringify(body) }
  // A lost answer proves nothing, and neither does the order's refunded total: another terminal
  // may have refunded meanwhile. Only the core's answer under this refund's key (a replay of its
  // first answer when the refund had landed) says this refund was made.
  let outcome = await sendOrderWrite(ctx.storage, write)
  if (outcome.kind === 'unknown') outcome = await sendOrderWrite(ctx.storage, write)
  // Still unknown: the key is kept for the cashier's next try, and the checkout reads the order back.
  if (outcome.kind === 'unknown') return fail(500, unknownOutcomeText(outcome))
  const result = actionResult(outcome)
  if (!result.ok) return actionFailure(result)
  const refunded = isRecord(result.data.order) ? result.data.order : result.data
  return ok({ ...detailOf(ctx, refunded as LocalOrder), refund: result.data.refund ?? null }, '已退款 (LAN)')
}

// ---------------------------------------------------------------- payment

const lanMethods: Record<string, string> = {
  cash: 'cash',
  PromptPay: 'promptpay_static',
  // The LAN core's protocol has no transfer or custom method; it records them as cash.
  BankTransfer: 'cash',
  MemberWallet: 'member_wallet',
  member_wallet: 'member_wallet',
}

function paymentOf(payload: Payload): JsonRecord {
  return isRecord(payload.payment) ? payload.payment : payload
}

function carriesPayment(payload: Payload): boolean {
  return given(paymentOf(payload).payType)
}

function checkoutBody(payment: JsonRecord): Record<string, unknown> {
  const method = lanMethods[text(payment.payType)] ?? 'cash'
  const tendered = given(payment.tendered) ? toSatang(payment.tendered as string | number) : given(payment.money) ? toSatang(payment.money as string | number) : 0
  const body: Record<string, unknown> = { method }
  if (tendered > 0) body.tendered_cents = tendered
  if (method === 'member_wallet') {
    const memberId = payment.member_id ?? payment.memberId
    if (memberId !== undefined && memberId !== null) body.member_id = memberId
    const snapshot = given(payment.wallet_snapshot_id) ? payment.wallet_snapshot_id : payment.walletSnapshotId
    if (given(snapshot)) body.wallet_snapshot_id = snapshot
    const balance = payment.memberWalletBalanceSatang ?? payment.member_wallet_balance_satang
    if (balance !== undefined && balance !== null) body.member_wallet_balance_satang = Number(balance)
  }
  return body
}

/**
 * Whether the order's total is no longer what the screen settles at (the money taken less the
 * change it hands back). The core settles at its own total: a line added at another terminal
 * since the screen read the order would be charged with the old change told and the old receipt
 * printed. A payment that states no change makes no such claim.
 */
function dueMoved(payment: JsonRecord, order: LocalOrder): boolean {
  if (!given(payment.money) || !given(payment.amount) || typeof order.totalCents !== 'number') return false
  const money = readSatang(payment.money as string | number)
  const change = readSatang(payment.amount as string | number)
  return money !== null && change !== null && money - change !== order.totalCents
}

const paidStatuses = new Set(['settled', 'refunded'])
const isPaid = (order: LocalOrder | null | string): order is LocalOrder => typeof order === 'object' && order !== null && paidStatuses.has(text(order.status))

function payResult(reference: string, answer?: unknown): PayResult {
  const result: PayResult = { status: 'success', orderSn: reference, receiptPrint: { status: 'native_required', driver: 'android_builtin' } }
  const payment = isRecord(answer) && isRecord(answer.payment) ? answer.payment : null
  if (payment) {
    result.paidMoney = satangToBahtText(Number(payment.amountCents))
    result.tenderedMoney = satangToBahtText(Number(payment.tenderedCents))
    result.changeMoney = satangToBahtText(Number(payment.changeCents))
  }
  return result
}

/** Pays a LAN order at most once, however often the request comes, and says paid only when it is. */
async function settle(ctx: RowContext, reference: string, found: LocalOrder | null): Promise<V3Envelope> {
  const lanOrderId = lanOrderIdOf(found, reference)
  const write: OrderWrite = {
    operation: 'checkout',
    objectId: lanOrderId,
    path: orderPath(lanOrderId, 'checkout'),
    body: checkoutBody(paymentOf(ctx.payload)),
    signal: ctx.signal,
  }
  const paid = (answer?: unknown, order?: LocalOrder) => {
    settleWrite(write)
    // A table's unsent lines go with its guests. The counter's cart left the paid sale's lines at
    // placing; what it holds now is the next customer's.
    const scope = cartScopeOf(ctx.payload, ctx.storage)
    if (isDineIn(scope.diningType)) emptyCart(scope)
    const result = payResult(reference, answer)
    if (order) result.order = detailOf(ctx, order)
    return ok(result, t('offlinePaymentDone'))
  }
  const retrying = hasUnknownAttempt(write)
  // An earlier attempt whose answer was lost went through after all.
  if (retrying && isPaid(found)) return paid(undefined, found)
  // A retry keeps its first body under its key, whatever the total did meanwhile.
  if (!retrying && found && text(found.status) === 'open' && dueMoved(paymentOf(ctx.payload), found)) return fail(409, t('paymentDueChanged'))
  let outcome = await sendOrderWrite(ctx.storage, write)
  if (outcome.kind === 'unknown') {
    // Paid only on the core's word: a success status over a body that cannot be read may be the
    // core's answer cut off, or a page of something between (a proxy, a portal) that never let
    // the payment through. The order itself tells.
    const now = await lookupLanOrder(ctx.storage, lanOrderId)
    if (isPaid(now)) return paid(undefined, now)
    if (now === 'failed') return fail(500, unknownOutcomeText(outcome))
    outcome = await sendOrderWrite(ctx.storage, write)
    if (outcome.kind === 'unknown') {
      const after = await lookupLanOrder(ctx.storage, lanOrderId)
      return isPaid(after) ? paid(undefined, after) : fail(500, unknownOutcomeText(outcome))
    }
    if (outcome.status === 409) return paidIfSettled(ctx, lanOrderId, paid)
  }
  // On a first attempt under its own key the core took nothing of this payment: someone else settled
  // the order. 409 tells the checkout so, which otherwise reads a refusal as maybe paid.
  if (outcome.status === 409) return retrying ? paidIfSettled(ctx, lanOrderId, paid) : fail(409, t('paymentBlockedAlreadySettled'))
  if (!isSuccessStatus(outcome.status)) {
    // The core's own words are its developers' English: the cashier reads the refusal in the page's language.
    console.warn('LAN checkout refused:', outcome.status, outcome.text)
    return fail(outcome.status === 422 ? 422 : 400, refusedText(outcome.status))
  }
  return paid(outcome.body)
}

function refusedText(status: number): string {
  return t('lanCoreRefused').replace('{status}', String(status))
}

/** A 409 after an attempt of unknown outcome: read the order and report it paid when it is. */
async function paidIfSettled(ctx: RowContext, lanOrderId: string, paid: (answer?: unknown, order?: LocalOrder) => V3Envelope): Promise<V3Envelope> {
  const now = await findLanOrder(ctx.storage, lanOrderId)
  return isPaid(now) ? paid(undefined, now) : fail(400, t('paymentBlockedAlreadySettled'))
}

export async function payOrder(ctx: RowContext): Promise<V3Envelope> {
  const reference = ctx.url.slice(ctx.url.lastIndexOf('/') + 1)
  return settle(ctx, reference, reference === '' ? null : await findLanOrder(ctx.storage, reference))
}

/**
 * The order a payment sent to the place-order path is for: the one it names, else the one
 * its table id names. The checkout sends an order without a table under the order's own id;
 * with a table, the one open order on it that is not table service is the one being paid.
 */
async function referencedOrder(ctx: RowContext): Promise<LocalOrder | 'none' | 'ambiguous'> {
  const payment = paymentOf(ctx.payload)
  const named = [ctx.payload.orderSn, ctx.payload.prentOrderSn, ctx.payload.orderId, payment.orderSn, payment.orderId].find(given)
  if (named !== undefined) return (await findLanOrder(ctx.storage, text(named))) ?? 'none'
  const tableRef = text(ctx.payload.tableId)
  if (tableRef === '') return 'none'
  const table = tableOfRequest(menuOf(ctx), tableRef)
  if (table) {
    const lanTableId = String(table.table.table_id)
    const open = (await listLanOrders(ctx.storage)).filter((order) => text(order.status) === 'open' && text(order.tableId) === lanTableId && orderDiningType(order) !== 4)
    if (open.length === 1) return open[0]
    if (open.length > 1) return 'ambiguous'
  }
  return (await findLanOrder(ctx.storage, tableRef)) ?? 'none'
}

async function payReferencedOrder(ctx: RowContext): Promise<V3Envelope> {
  const order = await referencedOrder(ctx)
  if (order === 'ambiguous') return fail(409, t('orderReferenceAmbiguous'))
  if (order === 'none') return fail(404, t('orderNotFound'))
  return settle(ctx, text(order.localOrderId), order)
}

// ---------------------------------------------------------------- order list and detail

function pageNumber(value: unknown, fallback: number): number {
  const n = Number(value)
  return value === undefined || value === null || value === '' || !Number.isFinite(n) || n === 0 ? fallback : Math.max(1, Math.floor(n))
}

export async function orderList(ctx: RowContext): Promise<V3Envelope> {
  const orders = await readLanOrders(ctx.storage)
  // An empty list would tell the cashier that the shop has no orders.
  if (!orders) return fail(500, t('lanCoreUnreachable'))
  const tables = menuOf(ctx).tables
  const page = pageNumber(ctx.payload.pageNo, 1)
  const size = pageNumber(ctx.payload.pageSize, Math.max(1, orders.length))
  const list = orders.slice((page - 1) * size, page * size).map((order) => toOrderListEntry(order, tables))
  return ok({ list, total: orders.length })
}

export async function orderDetail(ctx: RowContext): Promise<V3Envelope> {
  const order = await lookupLanOrder(ctx.storage, ctx.url.slice(ctx.url.lastIndexOf('/') + 1))
  // A core that could not be read is no proof that the order is gone.
  if (order === 'failed') return fail(500, t('lanCoreUnreachable'))
  return order === 'missing' ? fail(404, t('orderNotFound')) : ok(detailOf(ctx, order))
}
