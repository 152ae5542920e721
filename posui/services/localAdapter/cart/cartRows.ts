// The cart rows of local mode: add, change, read, remove and clear the lines of a table's
// cart, the option selector's price preview, the checkout preview, and the refusal of what
// the device cannot do without the cloud (held orders, packing, notes, gifts in the cart).
import type { V3Envelope } from '../../v3/v3Types'
import type { BeverageFormula, CupLabelMode } from '../../../core/goodsLine'
import { fetchLanProduct, lookupLanMember } from '../../lan/lanAccess'
import { memberIdentifier } from '../numericIds'
import { satangToBahtText } from '../../../core/money'
import { fail, ok, unsupportedAction } from '../envelopes'
import { isReadMethod, menuOf, type RowContext } from '../types'
import { isRecord } from '../../../core/records'
import { menuProductByNumber, menuProductNumber, productDisplayName } from '../menu/lanMenu'
import { lineUnitPriceCents, quantityCents } from './linePrice'
import {
  appendLine,
  cartLines,
  cartScopeOf,
  cartTotalCents,
  changeLineQuantity,
  emptyCart,
  findLine,
  nextLineId,
  removeLine,
  type CartLine,
  type CartScope,
} from './tableCarts'
import { t } from '../../../core/locale/localeState'

export interface TableCart {
  cart: { goodsList: CartLine[] }
}

export interface PricePreview {
  money: string
  sellMoney: string
}

export interface CheckoutPreview {
  totalAmount: string
  goodsAmount: string
  goodsMoney: string
  receivableAmount: string
  totalMoney: string
  payableMoney: string
  payMoney: string
  money: string
  discountMoney: string
  discountAmount: string
  memberDiscountAmount: string
  list: CartLine[]
  goodsList: CartLine[]
}

const tableCart = (scope: CartScope): TableCart => ({ cart: { goodsList: cartLines(scope) } })

/** A quantity: 1 when absent, empty, 0 or not a number. */
function quantityOf(value: unknown): number {
  const n = Number(value)
  return value === undefined || value === null || value === '' || !Number.isFinite(n) || n === 0 ? 1 : n
}

function present(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '' && value !== 0 && value !== '0'
}

/** The goods (or, for a quantity change, the cart line) a request names: spuId, else goods.id. */
function goodsReference(payload: RowContext['payload']): unknown {
  if (present(payload.spuId)) return payload.spuId
  return isRecord(payload.goods) ? payload.goods.id : undefined
}

function isCupLabelMode(value: unknown): value is CupLabelMode {
  return value === 'machine' || value === 'manual'
}

interface Selection {
  specMd5: string
  attrData: unknown
  setMealData: unknown
  cupLabelMode?: CupLabelMode
  beverageFormula?: BeverageFormula
}

function selectionOf(payload: RowContext['payload']): Selection {
  const mode = isCupLabelMode(payload.cupLabelMode) ? payload.cupLabelMode : undefined
  const formula = mode === 'machine' && isRecord(payload.beverageFormula) ? (payload.beverageFormula as BeverageFormula) : undefined
  return {
    specMd5: payload.specMd5 === undefined || payload.specMd5 === null ? '' : String(payload.specMd5),
    attrData: payload.attrData,
    setMealData: payload.setMealData,
    cupLabelMode: mode,
    beverageFormula: formula,
  }
}

function hasEntries(value: unknown): boolean {
  return Array.isArray(value) ? value.length > 0 : isRecord(value) && Object.keys(value).length > 0
}

/**
 * The identity of a line's choices. Every form of "no options" ('' from the builder, {} or []
 * kept on a line, absent) reads the same, so that the quantity change the order page sends
 * back for a line finds that line.
 */
function selectionKey(selection: Selection, mode = selection.cupLabelMode, formula = selection.beverageFormula): string {
  return JSON.stringify({
    specMd5: selection.specMd5,
    attrData: hasEntries(selection.attrData) ? selection.attrData : null,
    setMealData: Array.isArray(selection.setMealData) && selection.setMealData.length > 0 ? selection.setMealData : null,
    cupLabelMode: mode ?? null,
    beverageFormula: mode === 'machine' ? (formula ?? null) : null,
  })
}

/**
 * The line this selection adds to. A change sent back for a line does not repeat its cup-label
 * mode; the goods' mode is fixed by its spec, so the line's own mode still names the same line.
 */
function matchingLine(scope: CartScope, spuId: number, selection: Selection): { line: CartLine; exact: boolean } | null {
  const key = selectionKey(selection)
  const exact = findLine(scope, (line) => line.spuId === spuId && line.selectionKey === key)
  if (exact) return { line: exact, exact: true }
  if (selection.cupLabelMode) return null
  const same = findLine(scope, (line) => line.spuId === spuId && line.selectionKey === selectionKey(selection, line.cupLabelMode as CupLabelMode, line.beverageFormula ?? undefined))
  return same ? { line: same, exact: false } : null
}

function needsDetail(selection: Selection): boolean {
  return (
    (selection.specMd5 !== '' && selection.specMd5 !== 'base') ||
    isRecord(selection.attrData) ||
    Array.isArray(selection.attrData) ||
    (Array.isArray(selection.setMealData) && selection.setMealData.length > 0)
  )
}

function isCartAdd(url: string): boolean {
  return url === '/channel/inStore/cart' || url.startsWith('/channel/inStore/cart?')
}

export async function addToCart(ctx: RowContext): Promise<V3Envelope> {
  // Notes, packing, gifts and open-price items of the cart need the cloud; answering them as
  // an add would report a change that never happened.
  if (!isCartAdd(ctx.url)) return unsupportedAction(ctx.method, ctx.url)
  const menu = menuOf(ctx)
  const scope = cartScopeOf(ctx.payload, ctx.storage)
  const num = quantityOf(ctx.payload.num)
  const reference = goodsReference(ctx.payload)
  const number = Number(reference)
  // A quantity change may name the line itself.
  if (present(reference) && changeLineQuantity(scope, number, num)) return ok(tableCart(scope))
  const found = menuProductByNumber(menu, number)
  if (!found) return ok(tableCart(scope))
  // The LAN core takes whatever lines it is sent, so this is the one place that still knows:
  // a tile drawn before another terminal marked the goods sold out would add them anyway.
  // Refused as the cloud refuses them; a lowering stays allowed.
  if (num > 0 && (found.product.sold_out || !found.product.available)) return fail(409, t('soldOut'))
  const spuId = menuProductNumber(menu, found.position)
  const selection = selectionOf(ctx.payload)
  const change = (match: { line: CartLine; exact: boolean }) => {
    changeLineQuantity(scope, match.line.id, num, match.exact ? selection : undefined)
    return ok(tableCart(scope))
  }
  const existing = matchingLine(scope, spuId, selection)
  if (existing) return change(existing)
  // A lowering never makes a line.
  if (!(num > 0)) return ok(tableCart(scope))
  let unitCents = Number(found.product.unit_price_cents ?? 0)
  if (needsDetail(selection)) {
    const detail = await fetchLanProduct(ctx.storage, String(found.product.store_product_id))
    if (detail) unitCents = lineUnitPriceCents(detail, selection.specMd5, selection.attrData, selection.setMealData)
  }
  // Another add of the same goods may have made the line while the detail was read.
  const madeMeanwhile = matchingLine(scope, spuId, selection)
  if (madeMeanwhile) return change(madeMeanwhile)
  const attrData = isRecord(selection.attrData) || Array.isArray(selection.attrData) ? selection.attrData : {}
  appendLine(
    scope,
    nextLineId((id) => menuProductByNumber(menu, id) !== null),
    {
      spuId,
      specMd5: selection.specMd5,
      selectionKey: selectionKey(selection),
      attrData: attrData as CartLine['attrData'],
      setMealData: (Array.isArray(selection.setMealData) ? selection.setMealData : []) as CartLine['setMealData'],
      cupLabelMode: selection.cupLabelMode,
      beverageFormula: selection.beverageFormula,
      name: productDisplayName(found.product),
      type: found.product.product_type,
      image: found.product.image ?? '',
    },
    unitCents,
    num,
  )
  return ok(tableCart(scope))
}

export function readCart(ctx: RowContext): V3Envelope {
  return ok(tableCart(cartScopeOf(ctx.payload, ctx.storage)))
}

export function deleteCartLine(ctx: RowContext): V3Envelope {
  const scope = removeLine(ctx.url.slice(ctx.url.lastIndexOf('/') + 1))
  // Without the cart that held the line there is no line list to give, and the page reloads its cart.
  return ok(scope ? tableCart(scope) : {})
}

export function clearCart(ctx: RowContext): V3Envelope {
  emptyCart(cartScopeOf(ctx.payload, ctx.storage))
  return ok({ cart: { goodsList: [] } })
}

export function heldOrdersRefused(): V3Envelope {
  return fail(400, t('offlineOperationRequiresNetwork'), null)
}

export async function pricePreview(ctx: RowContext): Promise<V3Envelope> {
  const reference = ctx.payload.spuId ?? (isRecord(ctx.payload.goods) ? ctx.payload.goods.id : undefined)
  const found = menuProductByNumber(menuOf(ctx), Number(reference))
  if (!found) return fail(400, t('goodsNotFound'))
  const selection = selectionOf(ctx.payload)
  const detail = await fetchLanProduct(ctx.storage, String(found.product.store_product_id))
  const unitCents = detail ? lineUnitPriceCents(detail, selection.specMd5, selection.attrData, selection.setMealData) : Number(found.product.unit_price_cents ?? 0)
  const money = satangToBahtText(quantityCents(unitCents, quantityOf(ctx.payload.num)))
  const preview: PricePreview = { money, sellMoney: money }
  return ok(preview)
}

async function memberDiscountBps(ctx: RowContext): Promise<number> {
  const identifier = memberIdentifier(ctx.payload)
  if (identifier === '') return 0
  const member = await lookupLanMember(ctx.storage, identifier)
  if (typeof member !== 'object') return 0
  const bps = Number(member.memberDiscountOffBps ?? 0)
  return Number.isFinite(bps) && bps > 0 ? bps : 0
}

export async function checkoutPreview(ctx: RowContext): Promise<V3Envelope> {
  // Discounts, coupons, notes and a free order before the order exists are cloud work.
  if (!isReadMethod(ctx.method)) return unsupportedAction(ctx.method, ctx.url)
  const scope = cartScopeOf(ctx.payload, ctx.storage)
  const goods = cartTotalCents(scope)
  const bps = await memberDiscountBps(ctx)
  const discount = bps > 0 ? Math.floor((goods * bps) / 10000 + 0.5) : 0
  const payable = satangToBahtText(Math.max(0, goods - discount))
  const goodsText = satangToBahtText(goods)
  const discountText = satangToBahtText(discount)
  const lines = cartLines(scope)
  const preview: CheckoutPreview = {
    totalAmount: goodsText,
    goodsAmount: goodsText,
    goodsMoney: goodsText,
    receivableAmount: payable,
    totalMoney: payable,
    payableMoney: payable,
    payMoney: payable,
    money: payable,
    discountMoney: discountText,
    discountAmount: discountText,
    memberDiscountAmount: discountText,
    list: lines,
    goodsList: lines.map((line) => ({ ...line })),
  }
  return ok(preview)
}
