// The shop's own website orders as the LAN core relays them: which next steps a status offers
// and what a delivery card shows. The LAN core owns the status; the screen never sets one.
import { asMessageKey, type MessageKey } from '../../core/locale/messages'
import { formatSatang } from '../../core/money'
import { isRecord } from '../../core/records'

export type DeliveryStatus = 'new' | 'accepted' | 'preparing' | 'ready' | 'picked_up' | 'completed' | 'cancelled'
export type DeliveryAction = 'accept' | 'reject' | 'preparing' | 'mark-ready' | 'picked-up' | 'complete'

/** A delivery order as the LAN core sends it (snake_case). */
export interface DeliveryOrder {
  id: string
  /** The number shown. */
  provider_order_id: string
  status: string
  /** JSON text of the items. */
  items_json: string
  total_satang: number
  /** JSON text of the provider's own record. */
  raw_payload_json: string
  customer_note: string | null
}

export interface DeliveryOrderFeed {
  orders: DeliveryOrder[]
  /** "cloud" while the core hears the website live; anything else is its cached copy. */
  source: string
}

export const liveDeliverySource = 'cloud'

const nextSteps: Readonly<Record<string, readonly DeliveryAction[]>> = {
  new: ['accept', 'reject'],
  accepted: ['preparing'],
  preparing: ['mark-ready'],
  ready: ['picked-up'],
  picked_up: ['complete'],
}

export function deliveryActionsFor(status: unknown): DeliveryAction[] {
  const steps = typeof status === 'string' && Object.prototype.hasOwnProperty.call(nextSteps, status) ? nextSteps[status] : []
  return [...steps]
}

export function deliveryStatusKey(status: string): MessageKey {
  return asMessageKey(`deliveryStatus.${status}`)
}

export function deliveryActionKey(action: DeliveryAction): MessageKey {
  return asMessageKey(`deliveryAction.${action}`)
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : ''
}

/** The snake_case field, else its camelCase form, as every reader of the LAN core's records does. */
function field(raw: Record<string, unknown>, snake: string): unknown {
  if (raw[snake] !== undefined && raw[snake] !== null) return raw[snake]
  return raw[snake.replace(/_([a-z])/g, (_, c: string) => c.toUpperCase())]
}

function readOrder(raw: Record<string, unknown>): DeliveryOrder {
  const total = Number(field(raw, 'total_satang'))
  const note = field(raw, 'customer_note')
  return {
    id: text(raw.id),
    provider_order_id: text(field(raw, 'provider_order_id')),
    status: text(raw.status),
    items_json: text(field(raw, 'items_json')),
    total_satang: Number.isFinite(total) ? total : 0,
    raw_payload_json: text(field(raw, 'raw_payload_json')),
    customer_note: typeof note === 'string' ? note : null,
  }
}

/** The feed of an answer; an answer without a list counts as an empty one. */
export function readDeliveryFeed(body: unknown): DeliveryOrderFeed {
  const record = isRecord(body) ? body : {}
  const orders = Array.isArray(record.orders) ? record.orders.filter(isRecord).map(readOrder) : []
  return { orders, source: text(record.source) }
}

function parsed(json: string): unknown {
  try {
    return JSON.parse(json)
  } catch {
    return undefined
  }
}

/** "Thai tea ×2, Roti ×1 · ฿135.00"; items that do not parse read as none. */
export function deliveryItemsSummary(order: DeliveryOrder, goodsText: string): string {
  const items = parsed(order.items_json)
  const list = Array.isArray(items) ? items.filter(isRecord) : []
  const names = list.map((item) => {
    const name = [item.name_th, item.name_en, item.name_zh, item.name].map(text).find((n) => n.trim() !== '') ?? goodsText
    const qty = [item.qty, item.quantity].map(text).find((q) => q !== '') ?? '1'
    return `${name} ×${qty}`
  })
  return `${names.length > 0 ? names.join(', ') : goodsText} · ${formatSatang(order.total_satang)}`
}

/** How the order leaves the shop, for whom and where; a payload that does not parse shows nothing. */
export function deliveryDetailLine(order: DeliveryOrder, unavailable: string): string {
  const payload = parsed(order.raw_payload_json)
  const record = isRecord(payload) ? payload : {}
  const parts = [record.fulfillment, record.customer_name, record.delivery_address].map(text).filter((part) => part.trim() !== '')
  return parts.length > 0 ? parts.join(' · ') : unavailable
}

export function deliveryNote(order: DeliveryOrder): string | null {
  const note = order.customer_note ?? ''
  return note.trim() === '' ? null : note
}
