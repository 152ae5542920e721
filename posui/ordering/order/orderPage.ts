// The order page's rules: which road serves it, what its address asks for, how the table
// and the rail are read, the checkout's address after a submission, and the debug rows.
import { v3RequestText, v3TableContracts, isDineIn, dineInDiningType } from '../../services/v3/v3Contracts'
import { formatBahtAmount, formatSatang, type MoneyInput } from '../../core/money'
import { orderPayRoute, type RiskAction } from '../../services/orderDisplay'
import { isRecord } from '../../core/records'
import type { PosStorage } from '../../core/session/posStorage'
import type { GoodsCategory } from '../../services/localAdapter/menu/goodsRecords'
import { tableStateKind, tableStateLabelKeys, type DiningTable } from '../../core/tableState'
import type { MessageKey } from '../../core/locale/messages'

/** desktop: the desktop host's own core; offline: the host's read-only snapshot; v3: the request pipeline. */
export type OrderRoad = 'desktop' | 'offline' | 'v3'

/** Tested in this order at every load and cart operation (the desktop flag is fixed when the page is set up). */
export function chooseOrderRoad(flags: { desktop: boolean; offline: boolean }): OrderRoad {
  if (flags.desktop) return 'desktop'
  if (flags.offline) return 'offline'
  return 'v3'
}

/** The road's money text: baht from the V3 and offline answers, satang from the desktop core. */
export function roadMoney(road: OrderRoad): (value: MoneyInput) => string {
  return road === 'desktop' ? formatSatang : formatBahtAmount
}

/** The counter's orders and a table without its own dining type are pickup orders. */
export const counterDiningType = 6

export const debugSwitchKey = 'zeruDebug'
export const kitchenDryRunKey = 'zavev_kitchen_print_dryrun'

export interface OrderQuery {
  tableId: string
  counterMode: boolean
  debug: boolean
  /** The table's name as the floor gave it ("" when none); only the desktop road reads it. */
  tableName: string
}

function single(value: unknown): unknown {
  return Array.isArray(value) ? value[0] : value
}

/** The tableName is read for the desktop road, whose core knows no table names; the cloud's table detail names it elsewhere. */
export function readOrderQuery(tableId: unknown, query: Record<string, unknown>, debugSwitch: string | null): OrderQuery {
  const id = single(tableId)
  const name = single(query.tableName)
  return {
    tableId: id === undefined || id === null ? '' : String(id),
    counterMode: single(query.mode) === 'counter',
    debug: single(query.debug) === '1' || debugSwitch === '1',
    tableName: typeof name === 'string' ? name.trim() : '',
  }
}

export function isKitchenPrintDryRun(raw: string | null): boolean {
  return ['1', 'true', 'yes', 'on'].includes((raw ?? '').toLowerCase())
}

// ---------------------------------------------------------------- the table

/** The table as the current road describes it. */
export type OrderTable = DiningTable

/**
 * The counter sale's own record: it runs under the table's id for its cart, but the table's order
 * number, state, guests and open amount are the table's and not the sale's.
 */
export function counterTable(table: OrderTable): OrderTable {
  const own: OrderTable = { id: table.id, diningType: counterDiningType }
  if (table.name !== undefined) own.name = table.name
  if (table.storeId !== undefined) own.storeId = table.storeId
  return own
}

/** The table's state reads as the number 0 (not yet opened); an absent state does not count. */
export function tableNeedsOpening(table: OrderTable): boolean {
  if (!('state' in table) || table.state === undefined) return false
  const state: unknown = table.state
  return state === 0 || state === '0' || state === '' || state === null
}

/** The label key of the table's state; "open" is the desktop road's own table, in use. */
export function tableStateKey(table: OrderTable | null | undefined): MessageKey {
  if (!table) return 'unavailable'
  if (typeof table.state === 'string' && table.state.trim().toLowerCase() === 'open') return tableStateLabelKeys.order
  return tableStateLabelKeys[tableStateKind(table.state)]
}

/** The table's name, else "#" and the route's id. */
export function tableDisplayName(table: OrderTable | null | undefined, tableId: string): string {
  const name = typeof table?.name === 'string' ? table.name.trim() : ''
  return name !== '' ? name : `#${tableId}`
}

export function diningTypeOf(table: OrderTable | null | undefined): number | string {
  const type = table?.diningType
  return type === undefined || type === null || type === '' ? counterDiningType : type
}

export function partySize(table: OrderTable | null | undefined): number | string {
  const people = table?.people
  return people === undefined || people === null || people === '' ? 1 : people
}

function numberOrText(value: unknown): value is number | string {
  return typeof value === 'number' || typeof value === 'string'
}

/** The shop every request names: the session's, else the table's, else "". */
export function requestStoreId(storage: PosStorage, table: OrderTable | null | undefined): number | string {
  const stored = storage.get('storeId')
  if (numberOrText(stored)) return stored
  return numberOrText(table?.storeId) ? table.storeId : ''
}

export function requestUserId(storage: PosStorage): number | string {
  const stored = storage.get('userId')
  return numberOrText(stored) ? stored : 0
}

/** The host's offline snapshot knows the table by id; people are not taken over. */
export function offlineTable(tables: unknown, tableId: string, storeId: number): OrderTable {
  const found = Array.isArray(tables) ? tables.find((t) => isRecord(t) && String(t.id) === tableId) : undefined
  if (!isRecord(found)) return { id: tableId, name: `#${tableId}`, state: 'free', storeId }
  return { id: found.id as number | string, name: typeof found.name === 'string' ? found.name : '', state: found.state === 'opened' ? 'opened' : 'free', storeId }
}

// ---------------------------------------------------------------- the rail

/** "All" first, then the given entries, each id once (an entry with an empty id hides behind "All"). */
export function normalizeCategories(list: unknown, allLabel: string): GoodsCategory[] {
  const entries: GoodsCategory[] = [{ id: '', name: allLabel }]
  if (Array.isArray(list)) {
    for (const entry of list) {
      if (!isRecord(entry)) continue
      entries.push({ id: numberOrText(entry.id) ? entry.id : '', name: typeof entry.name === 'string' ? entry.name : '' })
    }
  }
  const seen = new Set<string>()
  return entries.filter((entry) => {
    const key = String(entry.id)
    if (seen.has(key)) return false
    seen.add(key)
    return true
  })
}

// ---------------------------------------------------------------- leaving for the checkout

/** The checkout of an order, with what it needs to choose its way back. */
export function orderPayPath(orderId: string | number, table: OrderTable | null | undefined, tableId: string): string {
  const base = orderPayRoute(orderId, typeof table?.name === 'string' ? table.name : undefined)
  const joiner = base.includes('?') ? '&' : '?'
  return `${base}${joiner}diningType=${encodeURIComponent(String(diningTypeOf(table)))}&returnTableId=${encodeURIComponent(tableId)}`
}

/**
 * The table the desktop road's checkout is opened for. The core takes every order as a counter
 * sale (6), yet one taken at a table from the floor is that table's: its checkout names the table
 * and goes back to the floor once paid. The counter entry stays a counter sale.
 */
export function desktopCheckoutTable(table: OrderTable | null, counterMode: boolean): OrderTable | null {
  return counterMode || table === null ? table : { ...table, diningType: dineInDiningType }
}

export { isDineIn }

// ---------------------------------------------------------------- debug request previews

export interface DebugRowsContext {
  tableId: string
  storeId: number | string
  diningType: number | string
  firstHeldOrderId: number | string | undefined
  writeAllowed: boolean
  t: (key: MessageKey) => string
}

/** The requests the page would send, shown only as method and path; nothing is sent from them. */
export function debugRiskActions(ctx: DebugRowsContext): RiskAction[] {
  const c = v3TableContracts
  const scope = { tableId: ctx.tableId, storeId: ctx.storeId, diningType: ctx.diningType }
  const heldId = ctx.firstHeldOrderId ?? 77
  const rows: Array<[string, MessageKey, ReturnType<typeof c.buildClearCartRequest>, boolean, boolean]> = [
    ['whole-order-notes', 'previewWholeOrderNotes', c.buildWholeOrderNotesRequest(scope), true, true],
    ['selected-goods-price', 'previewSelectedGoodsPrice', c.buildPricePreviewRequest({}), true, true],
    ['clear-cart', 'clearCart', c.buildClearCartRequest(scope), true, true],
    ['unfreeze-order', 'previewUnFreezeOrder', c.buildUnfreezeOrderRequest(heldId), true, true],
    ['delete-frozen-order', 'previewDeleteFrozenOrder', c.buildDeleteFrozenOrderRequest(heldId), true, true],
    ['gift-cart-items', 'previewGiftCartItems', c.buildGiftCartItemsRequest({ ...scope, goods: [], type: 1 }), true, false],
    ['temp-cart-item', 'previewTempCartItem', c.buildTempCartItemRequest(scope), true, false],
    ['goods-remark', 'previewGoodsRemark', c.buildGoodsRemarkRequest({ ids: [] }), true, true],
    ['goods-pack', 'previewGoodsPack', c.buildGoodsPackRequest({ ids: [], type: 'back' }), true, true],
    ['goods-pack-all', 'previewGoodsPackAll', c.buildGoodsPackAllRequest({ ...scope, type: 'back' }), true, true],
    ['change-people', 'previewChangePeople', c.buildChangePeopleRequest({ tableId: ctx.tableId, people: 1 }), true, true],
    ['submit-order', 'placeOrder', c.buildPlaceOrderRequest(scope), !ctx.writeAllowed, false],
    ['combine-tables', 'combineTablesPage', c.buildCombineTableRequest({ tableId: ctx.tableId }), !ctx.writeAllowed, false],
  ]
  const audit = ctx.t('tableOrderMutationWarning')
  return rows.map(([key, labelKey, request, offlineBlocked, retryable]) => ({
    key,
    label: ctx.t(labelKey),
    v3Request: v3RequestText(request),
    audit,
    capability: 'backend-v3',
    offlineBlocked,
    retryable,
  }))
}
