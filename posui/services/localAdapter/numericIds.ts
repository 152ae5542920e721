// Stable numbers for the LAN core's text ids: the V3 screens expect numeric ids and send
// them back, so every number must lead to the same LAN object again.
import type { LanMenuProduct, LanTable } from '../lan/lanTypes'

function textHash(text: string): number {
  let h = 0
  for (let i = 0; i < text.length; i += 1) h = (Math.imul(h, 31) + text.charCodeAt(i)) >>> 0
  return h
}

function digitsValue(text: string): number {
  const digits = text.replace(/[^0-9]/g, '')
  return digits ? Number(digits) : 0
}

/** The number the id's digits form when above 0 (P-1001 → 1001), else base + a hash of the id. */
export function toNumericId(text: string | number | null | undefined, base: number): number {
  const t = text === null || text === undefined ? '' : String(text)
  const n = digitsValue(t)
  return n > 0 ? n : base + (textHash(t) % 800000)
}

type LanId = string | number | null | undefined

export function brandNumericId(brandId?: LanId): number {
  return toNumericId(brandId === null || brandId === undefined ? 'brand' : String(brandId), 700000)
}

export function storeNumericId(storeId?: LanId): number {
  return toNumericId(storeId === null || storeId === undefined ? 'store' : String(storeId), 800000)
}

/** A table keeps its own number only when the id is exactly that number's text (12, not 012 or 12.0). */
export function tableNumericId(tableId: LanId, position: number): number {
  const id = tableId === null || tableId === undefined ? '' : String(tableId)
  const own = Number(id)
  if (id !== '' && Number.isFinite(own) && String(own) === id) return own
  return 100000 + (textHash(id) % 800000) + position
}

export function productNumericId(productId: LanId, position: number): number {
  const n = digitsValue(productId === null || productId === undefined ? '' : String(productId))
  return n > 0 ? n : 900000 + position
}

/** The first table, in list order, whose number is the one asked for. */
export function findTableByNumber<T extends LanTable>(tables: readonly T[], id: number): { table: T; position: number } | null {
  for (let position = 0; position < tables.length; position += 1) {
    if (tableNumericId(tables[position]?.table_id, position) === id) return { table: tables[position], position }
  }
  return null
}

export function findProductByNumber<T extends LanMenuProduct>(products: readonly T[], id: number): T | null {
  for (let position = 0; position < products.length; position += 1) {
    if (productNumericId(products[position]?.store_product_id, position) === id) return products[position]
  }
  return null
}

const memberFields = ['memberId', 'member_id', 'memberMobile', 'mobile', 'vipCard', 'vip_card', 'memberQrcode', 'member_qrcode']
// Client-made UUIDs stand in for "no member" and must not be looked up.
const uuidForm = /^[0-9a-f]{8}-[0-9a-f]{4}-[1-5][0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/i

/** The member a request names, as the query of a member lookup; "" when none. */
export function memberIdentifier(data: Record<string, unknown> | null | undefined): string {
  for (const field of memberFields) {
    const value = data?.[field]
    if (value === undefined || value === null) continue
    const text = String(value).trim()
    if (text && !uuidForm.test(text)) return text
  }
  return ''
}
