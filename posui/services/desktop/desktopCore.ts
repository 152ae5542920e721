// The desktop host's local POS core, reached by named commands through the invoke
// function its shell puts on a global object. Outside this module everything is
// camelCase; the records inside the arguments are snake_case, as the core reads them,
// and the answers that the core gives in snake_case are mapped back.
import { readRaw, readRawText, removeRaw, writeRaw } from '../../core/storage/rawStore'
import { isRecord, plainText } from '../../core/records'
import type { LocalOrder } from '../localOrder'
import type { PromptPayQr } from '../lan/lanAccess'
import { t } from '../../core/locale/localeState'

export const desktopShellName = 'Tauri'

export class TauriCoreError extends Error {
  readonly code: string

  constructor(code: string, message: string) {
    super(message)
    this.name = 'TauriCoreError'
    this.code = code
  }
}

/** A core command that has not answered by then counts as answered with an unknown outcome. */
export const desktopCoreAnswerMs = 15000

/** The core took the command but gave no answer in time: it may still carry it out. */
export class DesktopCoreNoAnswerError extends Error {
  readonly outcomeUnknown = true

  constructor() {
    super(t('desktopCoreNoAnswer'))
    this.name = 'DesktopCoreNoAnswerError'
  }
}

/** The core's answer came, but not whole: what it did cannot be read from it. */
export class DesktopCoreUnreadableError extends Error {
  readonly outcomeUnknown = true

  constructor() {
    super(t('v3AnswerUnreadable'))
    this.name = 'DesktopCoreUnreadableError'
  }
}

/**
 * A core failure as the cashier reads it: in the page's language, the core's own words (which are
 * its own, in English) after it. A failure already worded by this page passes as it is.
 */
export function desktopFailureText(error: unknown, say: (key: 'desktopCoreFailed' | 'unknownError') => string = t): string {
  if (error instanceof DesktopCoreNoAnswerError || error instanceof DesktopCoreUnreadableError) return error.message
  const words = error instanceof Error ? error.message.trim() : typeof error === 'string' ? error.trim() : ''
  return say('desktopCoreFailed').replace('{error}', words || say('unknownError'))
}

/** An order answer the page can use: a record naming its local order id (not one cut short). */
export function isReadableLocalOrder(answer: unknown): answer is LocalOrder {
  return isRecord(answer) && plainText(answer.localOrderId) !== ''
}

/** The order an answer names, or DesktopCoreUnreadableError for one cut short: what it holds cannot be told. */
export function readableLocalOrder(answer: unknown): LocalOrder {
  if (!isReadableLocalOrder(answer)) throw new DesktopCoreUnreadableError()
  return answer
}

export function isDesktopCoreMissing(error: unknown): boolean {
  return error instanceof TauriCoreError && error.code === 'not_available'
}

/** The shell's own failure of a call that the core took and did not answer in the shell's time. */
export const desktopShellTimedOut = 'local core call timed out'

/**
 * Whether a failed command may still have been carried out: no answer came, in the page's time or
 * the shell's. Any other failure is the core's plain refusal (or no core), and nothing was done.
 */
export function isDesktopOutcomeUnknown(error: unknown): boolean {
  if (error instanceof DesktopCoreNoAnswerError || error instanceof DesktopCoreUnreadableError) return true
  const text = error instanceof Error ? error.message : typeof error === 'string' ? error : ''
  return text.trim().toLowerCase() === desktopShellTimedOut
}

/**
 * The core's answer, or DesktopCoreNoAnswerError once `ms` have passed: a core that never answers
 * must not hold a screen for good. The command itself runs on; a caller that must know its late
 * answer keeps its own hold of the command's promise.
 */
export function withinDesktopDeadline<T>(command: Promise<T>, ms: number = desktopCoreAnswerMs): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined
  const expiry = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new DesktopCoreNoAnswerError()), ms)
  })
  return Promise.race([command, expiry]).finally(() => clearTimeout(timer))
}

type CoreInvoke = (command: string, args?: Record<string, unknown>) => Promise<unknown>

interface DesktopShellGlobals {
  __TAURI__?: { core?: { invoke?: unknown } }
  __TAURI_INTERNALS__?: { invoke?: unknown }
}

/** The shell's invoke function: the public global first, the shell's internal one second. */
function findCoreInvoke(): CoreInvoke | null {
  try {
    const shell = globalThis as unknown as DesktopShellGlobals
    const pub = shell.__TAURI__?.core?.invoke
    if (typeof pub === 'function') return pub as CoreInvoke
    const internal = shell.__TAURI_INTERNALS__?.invoke
    if (typeof internal === 'function') return internal as CoreInvoke
  } catch {
    // A hostile or half-built global counts as no core.
  }
  return null
}

export function hasDesktopCore(): boolean {
  return findCoreInvoke() !== null
}

/** Rejects with TauriCoreError "not_available" without a core; the core's own failures pass through. */
export async function invokeDesktopCore<T = unknown>(command: string, args?: Record<string, unknown>): Promise<T> {
  const invoke = findCoreInvoke()
  if (!invoke) {
    throw new TauriCoreError('not_available', `${desktopShellName} local POS core is not available in this browser runtime.`)
  }
  return (await (args === undefined ? invoke(command) : invoke(command, args))) as T
}

// ---------------------------------------------------------------- records

export interface TableSessionRequest {
  tenantId: string
  brandId: string
  storeId: string
  tableId: string
  people: number
}

export interface TableSession {
  id: string
  [extra: string]: unknown
}

/** A line as the order page hands it to the core; amounts in satang, quantities in thousandths. */
export interface CoreOrderItem {
  nameTh?: string
  nameEn?: string
  nameZh?: string
  specMd5?: string
  quantityMilli: number
  unitPriceCents: number
  attrData?: Record<string, unknown>
  setmealData?: unknown[]
  materialCents?: number
  boxCents?: number
  itemDiscountCents?: number
  /** The order page sends its table's dining type as text. */
  diningType?: number | string
}

export interface CoreOrderItemWire {
  name_th: string | undefined
  name_en: string | undefined
  name_zh: string | undefined
  spec_md5: string | undefined
  quantity_milli: number
  unit_price_cents: number
  attr_data: Record<string, unknown>
  setmeal_data: unknown[]
  material_cents: number
  box_cents: number
  item_discount_cents: number
  dining_type: number | string | undefined
}

export interface CoreCheckoutResult {
  payment: { amountCents: number; tenderedCents: number; changeCents: number }
  [extra: string]: unknown
}

export interface KsherOrder {
  /** A "data:" URL of the QR image, else the payload text. */
  imgdat: string
  ksherOrderNo: string
  mode?: string
  note?: string
}

export interface StorePaymentConfig {
  enabledMethods: string[]
  promptpayId: string | null
  ksher: { mode: string }
}

export interface OrderRequestItem {
  storeProductId: unknown
  skuId: unknown
  quantityMilli: unknown
  attrs: unknown
  note: unknown
}

export interface OrderRequest {
  requestId: string
  tenantId: unknown
  brandId: unknown
  storeId: unknown
  sessionId: unknown
  tableId: unknown
  requestNo: unknown
  items: OrderRequestItem[]
  remark: unknown
  expiresAt: unknown
  createdAt: unknown
  status: string
  localOrderId: unknown
  batchNo: unknown
  rejectReason: unknown
}

export interface OrderRequestDecision {
  requestId: unknown
  status: unknown
  localOrderId: unknown
  batchNo: unknown
  reason: unknown
}

export type RejectReason = 'sold_out' | 'table_closed' | 'other'
export type CoreCheckoutMethod = 'cash' | 'promptpay' | 'ksher'

// ---------------------------------------------------------------- mapping

function snakeOf(camel: string): string {
  return camel.replace(/[A-Z]/g, (c) => `_${c.toLowerCase()}`)
}

/** The core speaks snake_case; a camelCase key is read when the snake one is absent. */
function pick(record: Record<string, unknown>, camel: string): unknown {
  const snake = record[snakeOf(camel)]
  return snake !== undefined ? snake : record[camel]
}

function mapFields<K extends string>(source: unknown, keys: readonly K[]): Record<K, unknown> {
  const record = isRecord(source) ? source : {}
  const out = {} as Record<K, unknown>
  for (const key of keys) out[key] = pick(record, key)
  return out
}

export function toCoreOrderItemWire(item: CoreOrderItem): CoreOrderItemWire {
  return {
    name_th: item.nameTh,
    name_en: item.nameEn,
    name_zh: item.nameZh,
    spec_md5: item.specMd5,
    quantity_milli: item.quantityMilli,
    unit_price_cents: item.unitPriceCents,
    attr_data: item.attrData ?? {},
    setmeal_data: item.setmealData ?? [],
    material_cents: item.materialCents ?? 0,
    box_cents: item.boxCents ?? 0,
    item_discount_cents: item.itemDiscountCents ?? 0,
    dining_type: item.diningType,
  }
}

export function mapStorePaymentConfig(answer: unknown): StorePaymentConfig {
  const record = isRecord(answer) ? answer : {}
  const methods = pick(record, 'enabledMethods')
  const promptpayId = pick(record, 'promptpayId')
  const ksher = isRecord(record.ksher) ? record.ksher : {}
  return {
    enabledMethods: Array.isArray(methods) ? methods.filter((m): m is string => typeof m === 'string') : [],
    promptpayId: typeof promptpayId === 'string' ? promptpayId : plainText(promptpayId) || null,
    ksher: { mode: typeof ksher.mode === 'string' && ksher.mode !== '' ? ksher.mode : 'dry_run' },
  }
}

const orderRequestItemKeys = ['storeProductId', 'skuId', 'quantityMilli', 'attrs', 'note'] as const
const orderRequestKeys = [
  'requestId',
  'tenantId',
  'brandId',
  'storeId',
  'sessionId',
  'tableId',
  'requestNo',
  'items',
  'remark',
  'expiresAt',
  'createdAt',
  'status',
  'localOrderId',
  'batchNo',
  'rejectReason',
] as const
const decisionKeys = ['requestId', 'status', 'localOrderId', 'batchNo', 'reason'] as const

export function mapOrderRequest(answer: unknown): OrderRequest {
  const mapped = mapFields(answer, orderRequestKeys)
  const items = Array.isArray(mapped.items) ? mapped.items : []
  return {
    ...mapped,
    // The two texts the floor keys and sends back by; the core's record comes unchecked.
    requestId: plainText(mapped.requestId),
    status: plainText(mapped.status),
    items: items.map((item) => mapFields(item, orderRequestItemKeys)),
  } as OrderRequest
}

export function mapOrderRequestDecision(answer: unknown): OrderRequestDecision {
  return mapFields(answer, decisionKeys)
}

// ---------------------------------------------------------------- commands

export function openTableSession(request: TableSessionRequest): Promise<TableSession> {
  return invokeDesktopCore<TableSession>('open_table', {
    session: {
      tenant_id: request.tenantId,
      brand_id: request.brandId,
      store_id: request.storeId,
      table_id: request.tableId,
      people: request.people,
    },
  })
}

export function createLocalOrder(sessionId: string, items: readonly CoreOrderItem[]): Promise<LocalOrder> {
  return invokeDesktopCore<LocalOrder>('create_order', { sessionId, items: items.map(toCoreOrderItemWire) })
}

export function addLocalOrderItems(localOrderId: string, items: readonly CoreOrderItem[]): Promise<LocalOrder> {
  return invokeDesktopCore<LocalOrder>('add_items', { localOrderId, items: items.map(toCoreOrderItemWire) })
}

export function checkoutLocalOrder(args: {
  localOrderId: string
  method: CoreCheckoutMethod | string
  tenderedCents?: number
  tradeNo?: string | null
}): Promise<CoreCheckoutResult> {
  return invokeDesktopCore<CoreCheckoutResult>('checkout', {
    localOrderId: args.localOrderId,
    request: { method: args.method, tendered_cents: args.tenderedCents ?? 0, trade_no: args.tradeNo ?? null },
  })
}

export function generateLocalPromptPayQr(localOrderId: string): Promise<PromptPayQr> {
  return invokeDesktopCore<PromptPayQr>('generate_promptpay_qr', { localOrderId })
}

export function placeKsherOrder(localOrderId: string): Promise<KsherOrder> {
  return invokeDesktopCore<KsherOrder>('ksher_place_order', { localOrderId })
}

export async function getStorePaymentConfig(): Promise<StorePaymentConfig> {
  return mapStorePaymentConfig(await invokeDesktopCore('get_store_payment_config'))
}

export function getLocalOrder(id: string): Promise<LocalOrder> {
  return invokeDesktopCore<LocalOrder>('get_order', { id })
}

export async function listPendingOrderRequests(): Promise<OrderRequest[]> {
  const answer = await invokeDesktopCore('list_pending_order_requests')
  return Array.isArray(answer) ? answer.map(mapOrderRequest) : []
}

export async function acceptOrderRequest(requestId: string): Promise<OrderRequestDecision> {
  return mapOrderRequestDecision(await invokeDesktopCore('accept_order_request', { requestId }))
}

export async function rejectOrderRequest(requestId: string, reason: RejectReason | string): Promise<OrderRequestDecision> {
  return mapOrderRequestDecision(await invokeDesktopCore('reject_order_request', { requestId, reason }))
}

// ---------------------------------------------------------------- self-order link

/** Raw local-storage key of the customer self-order web endpoint. */
export const selfOrderBaseUrlKey = 'zavev_self_order_base_url'
export const defaultSelfOrderBaseUrl = 'https://order.zavev.app'

/** The customer self-order link that a table QR code carries. */
export function buildSelfOrderUrl(args: { baseUrl?: string; storeId: string | number; tableId: string | number }): string {
  const base = (args.baseUrl || readRawText(selfOrderBaseUrlKey) || defaultSelfOrderBaseUrl).replace(/\/+$/, '')
  return `${base}/#/pages/scan/index?store_id=${encodeURIComponent(String(args.storeId))}&table_id=${encodeURIComponent(String(args.tableId))}`
}

// ---------------------------------------------------------------- table sessions

/**
 * Raw local-storage key of the core's table session for a table. The floor writes it on each
 * open; the order page opens a session of its own only when it is missing. Nothing removes it.
 */
export function desktopTableSessionKey(tableId: string | number): string {
  return `zavev:tauri:table-session:${tableId}`
}

export function storeDesktopTableSession(tableId: string | number, sessionId: string): void {
  writeRaw(desktopTableSessionKey(tableId), sessionId)
}

export function readDesktopTableSession(tableId: string | number): string {
  return readRawText(desktopTableSessionKey(tableId))
}

// ---------------------------------------------------------------- a table's open local order

/** Raw keys of a table's open local order: its id, and the order as the core last answered it. */
export const desktopLocalOrderIdPrefix = 'zavev:tauri:local-order-id:'
export const desktopLocalOrderPrefix = 'zavev:tauri:local-order:'

/** Written by each submission that the core answered; the checkout removes both once paid. */
export function storeDesktopLocalOrder(tableId: string | number, order: LocalOrder): void {
  writeRaw(desktopLocalOrderIdPrefix + tableId, String(order.localOrderId))
  writeRaw(desktopLocalOrderPrefix + tableId, JSON.stringify(order))
}

/** The table has no open local order any more: its next lines open one. */
export function forgetDesktopLocalOrder(tableId: string | number): void {
  removeRaw(desktopLocalOrderIdPrefix + tableId)
  removeRaw(desktopLocalOrderPrefix + tableId)
}

export function readDesktopLocalOrderId(tableId: string | number): string {
  return readRawText(desktopLocalOrderIdPrefix + tableId)
}

/** The stored order: none, the record, or a text that is no order record (which is dropped). */
export function readDesktopLocalOrder(tableId: string | number): LocalOrder | null | 'unreadable' {
  const text = readRaw(desktopLocalOrderPrefix + tableId)
  if (text === null) return null
  try {
    const value: unknown = JSON.parse(text)
    if (isRecord(value)) return value as LocalOrder
  } catch {
    // falls through
  }
  removeRaw(desktopLocalOrderPrefix + tableId)
  return 'unreadable'
}
