// Goods of the sold-out panel: the list entries as the back end sends them, what a card shows,
// and the requests that mark goods sold out, restock them and put them on or off sale.
import { resolveMediaUrl } from '../../kit/mediaUrl'
import { isStageValueSet } from '../../core/session/sessionStages'
import type { PosStorage } from '../../core/session/posStorage'
import type { MessageKey } from '../../core/locale/messages'
import { v3Endpoints } from '../../services/v3/v3Endpoints'
import type { V3Request } from '../../services/v3/v3Types'
import type { GoodsCategory } from '../../services/localAdapter/menu/goodsRecords'
import { isRecord } from '../../core/records'

export type { GoodsCategory }

/** The goods fields the panel reads of a `MenuGoods` record, as loosely as the back ends send them. */
export interface StockGoods {
  id?: number | string
  storeProductId?: number | string
  name?: string
  price?: number | string | null
  singleSpec?: { price?: number | string | null } | null
  soldOut?: unknown
  available?: unknown
  logo?: string | null
  image?: string | null
  thumb?: string | null
  [field: string]: unknown
}

export interface GoodsStockEntry {
  goods: StockGoods
  /** Present while the goods is off sale. */
  deleted_at?: string
}

function deletedAt(value: unknown): string | undefined {
  return value === undefined || value === null || value === '' ? undefined : String(value)
}

/** The list answer wraps a goods as {goods, deleted_at} or sends the goods itself. */
export function toGoodsStockEntry(raw: unknown): GoodsStockEntry {
  if (!isRecord(raw) || Object.keys(raw).length === 0) return { goods: {} }
  if (isRecord(raw.goods)) {
    const at = deletedAt(raw.deleted_at) ?? deletedAt(raw.goods.deleted_at)
    return at === undefined ? { goods: raw.goods as StockGoods } : { goods: raw.goods as StockGoods, deleted_at: at }
  }
  const at = deletedAt(raw.deleted_at)
  return at === undefined ? { goods: raw as StockGoods } : { goods: raw as StockGoods, deleted_at: at }
}

function hasValue(value: unknown): boolean {
  return value !== undefined && value !== null && value !== ''
}

/** "฿" and the price as the back end wrote it: no rounding, so the panel never restates money. */
export function goodsPriceText(goods: StockGoods): string {
  if (hasValue(goods.price)) return `฿${String(goods.price)}`
  const spec = goods.singleSpec?.price
  return `฿${hasValue(spec) ? String(spec) : 0}`
}

function isSet(value: unknown): boolean {
  if (typeof value === 'string') return value !== '' && value !== '0' && value !== 'false'
  if (typeof value === 'number') return value !== 0
  return value === true
}

export function isSoldOut(goods: StockGoods): boolean {
  return isSet(goods.soldOut) || goods.available === false || goods.available === 0 || goods.available === '0'
}

export function goodsBadge(goods: StockGoods): { key: 'sold_out' | 'goodsAvailable'; color: 'danger' | 'success' } {
  return isSoldOut(goods) ? { key: 'sold_out', color: 'danger' } : { key: 'goodsAvailable', color: 'success' }
}

export function goodsImageUrl(goods: StockGoods): string {
  return resolveMediaUrl(goods.logo || goods.image || goods.thumb || '')
}

/** Stock changes name the store's product when it has one; sale changes always the goods. */
export function stockGoodsId(goods: StockGoods): string {
  return hasValue(goods.storeProductId) ? String(goods.storeProductId) : String(goods.id ?? '')
}

export function goodsKey(entry: GoodsStockEntry, index: number): string {
  return hasValue(entry.goods.id) ? String(entry.goods.id) : `#${index}`
}

/** The shop whose goods are changed: the stored one, never a guessed default. */
export function storedShopId(storage: PosStorage): string | number | null {
  const id = storage.get('storeId')
  return isStageValueSet(id) && (typeof id === 'string' || typeof id === 'number') ? id : null
}

export const categoriesRequest: V3Request = { url: v3Endpoints.inGoodsCategory, method: 'GET', data: { pageNo: 1, pageSize: 999 } }

export function goodsListRequest(filter: { categoryId: string | number; keyword: string }): V3Request {
  const data: Record<string, string | number> = { pageNo: 1, pageSize: 999 }
  if (filter.categoryId !== '') data.categoryId = filter.categoryId
  if (filter.keyword !== '') data.keyword = filter.keyword
  data.includeUnavailable = 1
  return { url: v3Endpoints.inStoreGoodsList, method: 'GET', data }
}

export type StockAction = 'soldOut' | 'restock' | 'onSale' | 'offSale'

/** Request and message keys of each action. */
export const stockActions: Record<StockAction, { success: MessageKey; failure: MessageKey }> = {
  soldOut: { success: 'goodsOutofStockSuccess', failure: 'goodsOutofStockFailed' },
  restock: { success: 'goodsFillUpSuccess', failure: 'goodsFillUpFailed' },
  onSale: { success: 'goodsRestoreSuccess', failure: 'goodsRestoreFailed' },
  offSale: { success: 'goodsDeleteSuccess', failure: 'goodsDeleteFailed' },
}

/** Putting on and taking off sale need the online back office. */
export function needsBackOffice(action: StockAction): boolean {
  return action === 'onSale' || action === 'offSale'
}

export function stockActionRequest(action: StockAction, goods: StockGoods, storeId: string | number): V3Request {
  switch (action) {
    case 'soldOut':
      return { url: `${v3Endpoints.outofStock}/1`, method: 'POST', data: { goodsIds: [stockGoodsId(goods)], storeId } }
    case 'restock':
      return { url: `${v3Endpoints.fillUp}/1`, method: 'POST', data: { goodsIds: [stockGoodsId(goods)], storeId } }
    case 'onSale':
      return { url: `${v3Endpoints.goodsRestore}/1`, method: 'POST', data: { goodsIds: [String(goods.id ?? '')], storeId } }
    case 'offSale':
      return { url: `${v3Endpoints.storeGoodsList}/1`, method: 'DELETE', data: { goodsIds: [String(goods.id ?? '')], storeId } }
  }
}
