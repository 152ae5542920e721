// What the customer display shows, as pure functions of its state: which order, which payment
// card, the QR or the pickup numbers, and the bounded list of orders it keeps all day.
import type { CustomerDisplayPayState, LanOrder } from '../../services/lan/lanEvents'
import { isRecord } from '../../core/records'
import { orderLinesOf } from '../../core/goodsLine'

/** As many orders as the pickup area has cells; older ones of the day are forgotten. */
export const pickupCells = 12

/** The V3 checkout preview or order detail fields the display reads. */
export interface ShownData {
  /** Baht as the V3 answer gives it; null when it gives none. */
  money: Money
  goodsList: { id: string; name: string; num: string; money: Money }[]
  orderSn: string
  qrcode: string
}

export interface AdImage {
  url?: string
  image?: string
}

type Money = string | number | null

const moneyOf = (value: unknown): Money => (typeof value === 'string' || typeof value === 'number' ? value : null)

const textOf = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : ''

/** A label's text: a number's or a trimmed text's; "" for structured text and for anything else. */
export function labelText(value: unknown): string {
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : ''
  if (typeof value !== 'string') return ''
  const text = value.trim()
  if (text === '[object Object]' || text.startsWith('{') || text.startsWith('[')) return ''
  return text
}

export function pickupLabel(value: unknown, orderNo: unknown): string {
  const own = labelText(value)
  if (own) return own
  if (isRecord(value)) {
    for (const key of ['name', 'tableName', 'label', 'orderNo', 'pickNo', 'id']) {
      const text = labelText(value[key])
      if (text) return text
    }
  }
  return labelText(orderNo) || '--'
}

/** The table this display faces: the route's tableId, query first. */
export function displayTableIdOf(query: Record<string, unknown>, params: Record<string, unknown>): string {
  const first = (value: unknown) => textOf(Array.isArray(value) ? value[0] : value)
  return first(query.tableId) || first(params.tableId)
}

function matchesTable(order: LanOrder, tableId: string): boolean {
  return tableId !== '' && (order.tableName === tableId || order.tableSessionId === tableId || order.id === tableId)
}

/** The display's table's order, else the newest; the list is sorted by creation time. */
export function chooseLanOrder(orders: readonly LanOrder[], tableId: string): LanOrder | null {
  if (orders.length === 0) return null
  for (let i = orders.length - 1; i >= 0; i -= 1) if (matchesTable(orders[i], tableId)) return orders[i]
  return orders[orders.length - 1]
}

function localDay(time: number): string {
  const d = new Date(time)
  return `${d.getFullYear()}-${d.getMonth()}-${d.getDate()}`
}

/**
 * Today's newest orders, as many as the pickup cells show, and the display's own table's latest
 * order however old: the display runs all day and must not hold every order of it. Yesterday's
 * orders go once today's first one comes, so a payment across midnight stays on screen.
 */
export function keepDisplayOrders(orders: LanOrder[], tableId: string, now: number, cap = pickupCells): LanOrder[] {
  const today = localDay(now)
  const own = chooseLanOrder(orders.filter((o) => matchesTable(o, tableId)), tableId)
  const isToday = (order: LanOrder) => {
    const created = Date.parse(order.createdAt)
    return !Number.isNaN(created) && localDay(created) === today
  }
  const kept = orders.some(isToday) ? orders.filter((order) => order === own || isToday(order)) : orders
  if (kept.length <= cap) return kept.length === orders.length ? orders : kept
  const newest = kept.slice(-cap)
  return own && !newest.includes(own) ? [own, ...newest.slice(1)] : newest
}

/**
 * The fields of a checkout preview or an order detail; null for an answer without a record. A
 * preview lists its lines under goodsList; the cloud's order detail under subGoods.
 */
export function readShownData(data: unknown): ShownData | null {
  if (!isRecord(data)) return null
  const goods = orderLinesOf(data)
  return {
    money: moneyOf(data.money),
    goodsList: goods.map((line) => ({ id: textOf(line.id), name: textOf(line.name), num: textOf(line.num), money: moneyOf(line.money) })),
    orderSn: textOf(data.orderSn),
    qrcode: textOf(data.qrcode),
  }
}

export function readAdImages(data: unknown): AdImage[] {
  const list = isRecord(data) && Array.isArray(data.swiperList) ? data.swiperList : []
  return list.filter((entry): entry is AdImage => isRecord(entry) && (textOf(entry.url) !== '' || textOf(entry.image) !== ''))
}

/** Only a list counts: the numbers shown are its entries as text. */
export function readPickupNumbers(data: unknown): string[] {
  return Array.isArray(data) ? data.map((entry) => (isRecord(entry) ? pickupLabel(entry, '') : textOf(entry) || '--')) : []
}

export type MainArea =
  | { kind: 'lan'; order: LanOrder }
  | { kind: 'data'; data: ShownData }
  | { kind: 'idle'; poster: string }

export function mainArea(state: { lanMode: boolean; orders: readonly LanOrder[]; tableId: string; shown: ShownData | null; ads: readonly AdImage[] }): MainArea {
  if (state.lanMode) {
    const order = chooseLanOrder(state.orders, state.tableId)
    if (order) return { kind: 'lan', order }
  }
  if (state.shown) return { kind: 'data', data: state.shown }
  const first = state.ads[0]
  return { kind: 'idle', poster: first ? textOf(first.url) || textOf(first.image) : '' }
}

// A payment text in the EMV form every PromptPay code carries ("000201…"), not an image address.
const paymentPayloadForm = /^000201\d/

export type SideArea =
  | { kind: 'lanQr'; image: string; amountCents: number }
  | { kind: 'v3Qr'; src: string }
  | { kind: 'pickup'; cells: string[] }

export function sideArea(state: {
  lanMode: boolean
  pay: CustomerDisplayPayState | null
  qrImage: (payload: string) => string
  shown: ShownData | null
  orders: readonly LanOrder[]
  pickup: readonly string[]
}): SideArea {
  if (state.pay?.qrPayload) {
    const image = state.qrImage(state.pay.qrPayload)
    if (image) return { kind: 'lanQr', image, amountCents: state.pay.amountCents }
  }
  const code = state.shown?.qrcode ?? ''
  if (code !== '') {
    // A payload the cloud hands over is drawn here: no image has to come from anywhere.
    const src = paymentPayloadForm.test(code) ? state.qrImage(code) : code
    if (src !== '') return { kind: 'v3Qr', src }
  }
  if (state.lanMode && state.orders.length > 0) {
    // Newest first: the pickup cells show the latest orders of the day.
    return { kind: 'pickup', cells: [...state.orders].reverse().map((o) => pickupLabel(o.tableName, o.orderNo)) }
  }
  return { kind: 'pickup', cells: [...state.pickup] }
}

/** The stored shop's name, else the brand's, else the given text. */
export function storeNameOf(store: unknown, storeInfo: unknown, fallback: string): string {
  for (const record of [store, storeInfo]) {
    const name = isRecord(record) ? textOf(record.name).trim() : ''
    if (name) return name
  }
  return fallback
}
