// The order as the checkout reads it, from the V3 road (baht as decimal text) or from the
// desktop core (integer satang), and every value the screen derives from it.
import type { Lookup } from '../../core/locale/messages'
import type { PosStorage } from '../../core/session/posStorage'
import type { LocalOrder } from '../../services/localOrder'
import { formatOrderMoney, readSatang, readSatangCount, satangToBaht, type MoneyInput, type MoneyRoad } from '../../core/money'
import { cupLabelDate, orderTableName } from '../../services/orderDisplay'
import type { CupLabelContext } from '../../services/bridge/cupLabels'
import { isRecord, plainNumber, plainText } from '../../core/records'
import { firstLineList, lineAttrData, type GoodsLine } from '../../core/goodsLine'

type Id = string | number

/** `OrderDetail` as the checkout reads it; the back end may send more. */
export interface CheckoutOrder {
  id?: Id
  orderSn?: Id
  storeId?: Id
  tableId?: Id
  table?: { id?: Id; name?: string } | null
  diningType?: number | string
  pickNo?: Id
  status?: string
  state?: number | string
  stateFormat?: string
  payType?: string | number
  payTypeFormat?: string
  userId?: Id
  scene?: string | number
  createdAt?: string
  created_at?: string
  money?: MoneyInput
  payableMoney?: MoneyInput
  payMoney?: MoneyInput
  totalMoney?: MoneyInput
  goodsMoney?: MoneyInput
  goodsSellMoney?: MoneyInput
  discountMoney?: MoneyInput
  goodsNum?: number | string
  subGoods?: GoodsLine[]
  goods?: GoodsLine[]
  goodsList?: GoodsLine[]
  [extra: string]: unknown
}

export interface CheckoutSummaryRow {
  key: string
  label: string
  value: string
}


function given(value: unknown): boolean {
  return value !== undefined && value !== null
}

function text(value: unknown): string {
  return plainText(value).trim()
}

function firstText(...values: unknown[]): string {
  for (const value of values) {
    const t = text(value)
    if (t !== '') return t
  }
  return ''
}

/** The order's lines: subGoods, else goods, else goodsList. */
export function checkoutLines(order: CheckoutOrder | null): GoodsLine[] {
  return order ? firstLineList(order.subGoods, order.goods, order.goodsList) : []
}

/**
 * The order's lines as the cup labels read them, prices in baht. The desktop core's lines keep
 * satang everywhere else (the receipt formats them by road), so they are turned here and only here.
 */
export function cupLabelLines(order: CheckoutOrder | null, road: MoneyRoad): GoodsLine[] {
  const lines = checkoutLines(order)
  if (road !== 'desktop') return lines
  return lines.map((line) => {
    const satang = typeof line.price === 'number' ? line.price : Number.NaN
    const { price: _satang, ...rest } = line
    return Number.isFinite(satang) ? { ...rest, price: satangToBaht(satang) } : rest
  })
}

/** The raw due: the first money field present, also when it is 0 or "". Baht or satang by road. */
export function orderDueMoney(order: CheckoutOrder | null): MoneyInput {
  if (!order) return 0
  for (const value of [order.money, order.payableMoney, order.totalMoney, order.goodsMoney, order.goodsSellMoney]) {
    if (given(value)) return value
  }
  return 0
}

/** The due in satang, read by the money reader: an unreadable due is 0, "1,234.00" is 123400. */
export function dueSatang(order: CheckoutOrder | null, road: MoneyRoad): number {
  if (!order) return 0
  const value = orderDueMoney(order)
  return (road === 'desktop' ? readSatangCount(value) : readSatang(value)) ?? 0
}

/** The due in baht, as the tender pad and the gate use it. */
export function dueBaht(order: CheckoutOrder | null, road: MoneyRoad): number {
  return satangToBaht(dueSatang(order, road))
}

function stateWord(order: CheckoutOrder): string {
  return text(order.state).toLowerCase()
}

function stateNumber(order: CheckoutOrder): number {
  return plainNumber(order.state)
}

// The desktop core's own status word sits in state (the mapped order has no status), so the
// tests read the word there too: an order the core reports settled must not be paid again.
export function isRefundedOrder(order: CheckoutOrder | null): boolean {
  if (!order) return false
  return order.status === 'refunded' || stateNumber(order) === 5 || stateWord(order) === 'refunded'
}

/** Settled or refunded: paid at some point. */
export function isSettledOrder(order: CheckoutOrder | null): boolean {
  if (!order) return false
  return order.status === 'settled' || stateNumber(order) === 2 || stateWord(order) === 'settled' || isRefundedOrder(order)
}

export function isVoidedOrder(order: CheckoutOrder | null): boolean {
  if (!order) return false
  return order.status === 'voided' || stateNumber(order) === 6 || stateWord(order) === 'voided'
}

/** The status badge's text. */
export function orderStateLabel(order: CheckoutOrder | null, t: Lookup): string {
  if (!order) return '-'
  if (isRefundedOrder(order)) return t('orderStateRefunded')
  if (isVoidedOrder(order)) return t('orderStateVoided')
  if (isSettledOrder(order)) return t('orderStateSettled')
  if (order.status === 'pending' || stateNumber(order) === 1 || stateWord(order) === 'open') return t('unpaid')
  return firstText(order.stateFormat, order.state) || '-'
}

/** The payment type item, and the payment line of a non-cash receipt. */
export function payTypeLabel(order: CheckoutOrder | null, t: Lookup): string {
  const own = order ? firstText(order.payTypeFormat, order.payType) : ''
  if (own !== '') return own
  return t(isSettledOrder(order) ? 'paid' : 'unpaid')
}

/** The table shown: the order's table name, else the route's, else its table id, else "-". */
export function checkoutTableLabel(order: CheckoutOrder | null, routeTableName: string): string {
  return orderTableName(order, routeTableName)
}

/** The table an order's requests name: tableId, else table.id, else the order's id, else the route's. */
export function orderTableId(order: CheckoutOrder | null, routeOrderId: string): string {
  return firstText(order?.tableId, order?.table?.id, order?.id, routeOrderId)
}

/**
 * The table a print names: the order's table name, else the name the floor opened the checkout
 * with, else its table id. A local order's table id is the adapter's number, which no guest or
 * cashier knows the table by.
 */
export function orderTableText(order: CheckoutOrder | null, routeTableName: string, routeOrderId: string): string {
  return firstText(order?.table?.name, routeTableName) || orderTableId(order, routeOrderId)
}

export type OrderHeadBadge = { kind: 'table'; text: string } | { kind: 'pickup'; text: string } | { kind: 'number'; text: string }

/** The head badge by dining type: 4 a table, 5 and 6 a pickup number, anything else "#" and a number. */
export function orderHeadBadge(order: CheckoutOrder | null, tableLabel: string, routeOrderId: string, t: Lookup): OrderHeadBadge {
  const dining = order?.diningType
  if (dining === 4) return { kind: 'table', text: tableLabel }
  if (dining === 5 || dining === 6) return { kind: 'pickup', text: `${t('pickupNumbers')}: ${text(order?.pickNo)}` }
  return { kind: 'number', text: `#${firstText(order?.pickNo, order?.id, routeOrderId)}` }
}

export function checkoutSummaryRows(order: CheckoutOrder | null, road: MoneyRoad, t: Lookup): CheckoutSummaryRow[] {
  if (!order) return []
  const money = (value: MoneyInput) => formatOrderMoney(value, road)
  const shown = (value: unknown) => given(value) && value !== ''
  const rows: CheckoutSummaryRow[] = []
  const goods = shown(order.goodsMoney) ? order.goodsMoney : order.goodsSellMoney
  if (shown(goods)) rows.push({ key: 'goodsMoney', label: t('goodsAmount'), value: money(goods) })
  if (shown(order.discountMoney)) rows.push({ key: 'discountMoney', label: t('discountAmount'), value: money(order.discountMoney) })
  if (text(order.goodsNum) !== '') rows.push({ key: 'goodsNum', label: t('goodsCount'), value: text(order.goodsNum) })
  rows.push({ key: 'totalMoney', label: t('totalAmount'), value: money(orderDueMoney(order)) })
  return rows
}

export function lineTitle(line: GoodsLine): string {
  const named = firstText(line.name, line.goodsName, line.spuName)
  if (named !== '') return named
  if (text(line.id) !== '') return `#${text(line.id)}`
  return firstText(line.spuId, line.goodsId)
}

export function lineQuantity(line: GoodsLine): number | string {
  return given(line.num) ? (line.num as number) : given(line.quantity) ? (line.quantity as number) : 0
}

export function lineAmount(line: GoodsLine): MoneyInput {
  for (const value of [line.money, line.totalMoney, line.price]) if (given(value)) return value
  return 0
}

/** The chosen spec and attributes, each shown in square brackets. */
export function lineOptionTexts(line: GoodsLine): string[] {
  const options = lineAttrData(line)
  if (!options) return []
  return [options.spec, options.attr].map(text).filter((t) => t !== '')
}

export function lineMark(line: GoodsLine): 'voided' | 'gifted' | null {
  if (line.itemStatus === 'voided') return 'voided'
  return line.itemStatus === 'gifted' ? 'gifted' : null
}

/** The store's name on receipts and cup labels. */
export function checkoutStoreName(storage: PosStorage): string {
  const store = storage.get('store')
  if (isRecord(store)) {
    const name = text(store.name)
    if (name !== '') return name
    const id = text(store.id)
    if (id !== '') return `#${id}`
  }
  return 'ZAVEV'
}

/** A session value that is a text or a number, else the fallback, else "". */
export function sessionValue(storage: PosStorage, key: string, fallback?: unknown): string | number {
  const value = storage.get(key)
  if (typeof value === 'string' || typeof value === 'number') return value
  if (typeof fallback === 'string' || typeof fallback === 'number') return fallback
  return ''
}

/** The cup labels' context; the date is the shop's own day of the order. */
export function cupLabelContextOf(order: CheckoutOrder, routeOrderId: string, storeName: string): CupLabelContext {
  return {
    orderNo: firstText(order.orderSn, order.id, routeOrderId),
    date: cupLabelDate(firstText(order.createdAt, order.created_at) || undefined),
    storeName,
  }
}

function localItemName(item: Record<string, unknown>): string {
  return firstText(item.nameZh, item.nameEn, item.nameTh)
}

/** The order page's table a desktop order's checkout was opened for, as its address gives it. */
export interface DesktopCheckoutTable {
  /** The floor's id of the table ("" when not known). */
  id: string
  /** The name the order page shows it by ("" when none). */
  name: string
}

/**
 * The desktop core's order in the checkout's shape; every amount stays in satang. The core knows
 * the table only by its session, an id of its own that no cashier reads: the table is named as the
 * order page named it, else by "#" and its floor id, else "-".
 */
export function mapLocalOrderToDetail(local: LocalOrder, diningType: number, t: Lookup, at: DesktopCheckoutTable = { id: '', name: '' }): CheckoutOrder {
  const items = Array.isArray(local.items) ? local.items.filter(isRecord) : []
  const session = text(local.tableSessionId)
  const floorId = text(at.id)
  const quantity = (item: Record<string, unknown>) => plainNumber(item.quantityMilli) / 1000
  const goodsNum = items.filter((item) => item.itemStatus !== 'voided').reduce((sum, item) => sum + (quantity(item) || 0), 0)
  return {
    id: local.localOrderId,
    orderSn: firstText(local.orderNo, local.localOrderId),
    tableId: session,
    table: { id: session, name: firstText(at.name, floorId === '' ? '' : `#${floorId}`) || '-' },
    // The core's own word; the badge reads it in the page's language.
    state: local.status,
    payTypeFormat: t('cashPayment'),
    diningType,
    goodsNum,
    money: local.totalCents,
    goodsMoney: local.totalCents,
    totalMoney: local.totalCents,
    payableMoney: local.totalCents,
    createdAt: firstText(local.createdAt, local.created_at, local.businessDate),
    subGoods: items.map((item) => ({
      id: item.id as Id,
      name: localItemName(item),
      goodsName: localItemName(item),
      num: quantity(item),
      quantity: quantity(item),
      money: item.totalCents as number,
      totalMoney: item.totalCents as number,
      price: item.unitPriceCents as number,
      attrData: item.attrData as GoodsLine['attrData'],
      itemStatus: item.itemStatus as string,
    })),
  }
}
