// The V3 order records the screens read, made from the LAN core's orders, and the items of a
// new LAN order made from a table's cart lines.
import type { PosStorage } from '../../../core/session/posStorage'
import type { BeverageFormula, GoodsLine } from '../../../core/goodsLine'
import type { LanMenuProduct, LanTable } from '../../lan/lanTypes'
import type { LocalOrder, LocalOrderItem } from '../../localOrder'
import { satangToBahtText, toSatang } from '../../../core/money'
import { tableNumericId } from '../numericIds'
import { storedStoreId } from '../types'
import { isRecord, plainNumber, plainText } from '../../../core/records'
import { menuProductByNumber, productDisplayName, type LanMenu } from '../menu/lanMenu'

export type OrderStateNumber = 1 | 2 | 5 | 6

/**
 * One line as the screens read it: num is in whole units, while money and price are baht text with
 * two decimals.
 */
export interface OrderLine {
  id: string
  spuId: string
  name: string
  num: number
  money: string
  price: string
  attrData: unknown
  setMealData: unknown
  itemStatus: string
  statusReason: string
}

export interface OrderDetail {
  id: string
  orderSn: string
  prentOrderSn: string
  storeId: unknown
  /**
   * Empty when the order names no table or one the menu does not have; the table field below is
   * then left out too.
   */
  tableId: number | ''
  /** The menu's table, so that the receipt and the checkout name it as the floor does. */
  table?: { id: number; name: string | undefined }
  diningType: number
  pickNo: string
  status: string | undefined
  state: OrderStateNumber
  stateFormat: string
  receivableAmount: string
  totalAmount: string
  goodsAmount: string
  money: string
  payableMoney: string
  totalMoney: string
  goodsMoney: string
  goodsSellMoney: string
  discountMoney: string
  discountAmount: string
  memberDiscountAmount: string
  couponAmount: '0.00'
  refundedMoney: string
  goodsNum: number
  freeReason: string
  voidReason: string
  /** The LAN core's creation instant, ISO text; absent when it gave none. */
  createdAt?: string
  goodsList: OrderLine[]
  list: OrderLine[]
}

export interface OrderListEntry {
  id: string
  orderSn: string
  diningType: number
  table?: { name: string | undefined }
  pickNo: string
  money: string
  payMoney: string
  totalMoney: string
  state: OrderStateNumber
  stateFormat: string
  goodsNum: number
  created_at: string
}

/** The answer of placing an order: the new LAN order's id under both names the page reads. */
export interface PlacedOrder {
  orderSn: string
  prentOrderSn: string
}

/** The answer of paying: the receipt is printed through the host, never by the LAN core. */
export interface PayResult {
  status: 'success'
  orderSn: string
  receiptPrint: { status: 'native_required'; driver: 'android_builtin' }
  /** The LAN core's own figures of the payment, in baht, when its answer gives them. */
  paidMoney?: string
  tenderedMoney?: string
  changeMoney?: string
  /** The order as read again, when the payment was found already made. */
  order?: OrderDetail
}

const text = plainText

/**
 * Null, undefined and unreadable values become 0, so a missing field shows as "0.00" and cannot
 * turn a sum into NaN. Quantities in thousandths go through it as well.
 */
function cents(value: unknown): number {
  const n = plainNumber(value ?? 0)
  return Number.isFinite(n) ? n : 0
}

const baht = (value: unknown) => satangToBahtText(cents(value))

/** The first item's dining type that reads as a number; table service when none does. */
export function orderDiningType(order: LocalOrder): number {
  // Item 0 alone decides; a readable type on a later item is not looked for. Table occupancy in
  // tableRows rests on this value, so changing it changes which orders mark a table taken.
  const first = Array.isArray(order.items) ? order.items[0] : undefined
  const value = first?.diningType
  // An empty type is made NaN here, so it falls to the default 4 and cannot be read as the number
  // 0.
  const n = value === '' ? Number.NaN : plainNumber(value)
  return Number.isFinite(n) ? n : 4
}

/**
 * Statuses without a case, including a missing one, fall through to state 1, awaiting payment. A
 * new closed status in the core needs its own case, or its orders will show as payable.
 */
function orderState(order: LocalOrder): { state: OrderStateNumber; stateFormat: string } {
  switch (order.status) {
    case 'refunded':
      return { state: 5, stateFormat: '已退款' }
    case 'voided':
      return { state: 6, stateFormat: '已退单' }
    case 'settled':
      return { state: 2, stateFormat: '已结算' }
    default:
      return { state: 1, stateFormat: '待支付' }
  }
}

/**
 * A missing item list counts as empty and entries that are not records are dropped, so the code
 * below can read fields without checking.
 */
function items(order: LocalOrder): LocalOrderItem[] {
  return Array.isArray(order.items) ? order.items.filter(isRecord) : []
}

/**
 * Voided lines stay in the goods list but do not count. Quantities of 2000 and 500 beside a voided
 * 1500 give 2.5.
 */
function goodsNum(order: LocalOrder): number {
  return items(order)
    .filter((item) => item.itemStatus !== 'voided')
    .reduce((sum, item) => sum + cents(item.quantityMilli) / 1000, 0)
}

/**
 * Both id and spuId carry the item's own id, so spuId here does not lead back to a menu product.
 * An item without a status is shown as active.
 */
function orderLine(item: LocalOrderItem): OrderLine {
  const id = text(item.id)
  return {
    id,
    spuId: id,
    name: plainText(item.nameZh) || plainText(item.nameEn) || plainText(item.nameTh),
    num: cents(item.quantityMilli) / 1000,
    money: baht(item.totalCents),
    price: baht(item.unitPriceCents),
    attrData: item.attrData ?? {},
    setMealData: item.setmealData ?? [],
    itemStatus: plainText(item.itemStatus) || 'active',
    statusReason: plainText(item.statusReason),
  }
}

/**
 * Ids are compared as text, so 12 and "12" match. An order without a table gives -1 straight away,
 * the same answer as for a table the menu no longer has.
 */
function tablePosition(tables: readonly LanTable[], tableId: unknown): number {
  const id = text(tableId)
  return id === '' ? -1 : tables.findIndex((table) => String(table.table_id) === id)
}

/**
 * Builds the record in three steps: amounts and table position are worked out, the fixed fields
 * are filled, and then table and createdAt are added only if known. Several amount fields
 * deliberately share one value, so a change to total, goods or discount reaches all of their
 * names.
 */
export function toOrderDetail(order: LocalOrder, storage: PosStorage, tables: readonly LanTable[]): OrderDetail {
  const localOrderId = text(order.localOrderId)
  // A synced order is named by its cloud number, while id stays the local one. Code that sends
  // this orderSn back must therefore be able to find the local order by either.
  const orderSn = text(order.cloudOrderSn) || localOrderId
  const position = tablePosition(tables, order.tableId)
  const total = baht(order.totalCents)
  const discount = baht(order.discountCents)
  // The goods before the discount, as the checkout shows them above it: the core's discount is
  // all it took off them, so goods less discount is the total again.
  const goods = baht(cents(order.totalCents) + cents(order.discountCents))
  // The goodsList and list fields hold separate line objects built from these, so setting a field
  // on a line of one leaves the other as it was. Nested values such as attrData are still shared.
  const lines = items(order).map(orderLine)
  // The position must be the one in the full table list, because it is part of the number a text
  // id gets.
  const tableId = position < 0 ? '' : tableNumericId(tables[position].table_id, position)
  const detail: OrderDetail = {
    id: localOrderId,
    orderSn,
    prentOrderSn: orderSn,
    storeId: storedStoreId(storage),
    tableId,
    diningType: orderDiningType(order),
    pickNo: text(order.orderNo) || localOrderId,
    status: order.status === undefined ? undefined : plainText(order.status),
    ...orderState(order),
    receivableAmount: total,
    totalAmount: total,
    goodsAmount: goods,
    money: total,
    payableMoney: total,
    totalMoney: total,
    goodsMoney: goods,
    goodsSellMoney: goods,
    discountMoney: discount,
    discountAmount: discount,
    memberDiscountAmount: discount,
    couponAmount: '0.00',
    refundedMoney: baht(order.refundedCents),
    goodsNum: goodsNum(order),
    freeReason: plainText(order.freeReason),
    voidReason: plainText(order.voidReason),
    goodsList: lines,
    list: lines.map((line) => ({ ...line })),
  }
  if (tableId !== '') detail.table = { id: tableId, name: tables[position].name }
  const createdAt = text(order.createdAt) || text(order.created_at)
  if (createdAt !== '') detail.createdAt = createdAt
  return detail
}

export function toOrderListEntry(order: LocalOrder, tables: readonly LanTable[]): OrderListEntry {
  const localOrderId = text(order.localOrderId)
  const position = tablePosition(tables, order.tableId)
  const total = baht(order.totalCents)
  // The list names an order by its local id first and uses the cloud number only when that is
  // empty, the reverse of the detail. Its created_at is the business date, not the creation
  // instant.
  const entry: OrderListEntry = {
    id: localOrderId,
    orderSn: localOrderId || text(order.cloudOrderSn),
    diningType: orderDiningType(order),
    pickNo: text(order.orderNo) || localOrderId,
    money: total,
    payMoney: total,
    totalMoney: total,
    ...orderState(order),
    goodsNum: goodsNum(order),
    created_at: text(order.businessDate),
  }
  if (position >= 0) entry.table = { name: tables[position].name }
  return entry
}

export interface LanOrderItemInput {
  name_th: string | undefined
  name_en: string | undefined
  name_zh: string | undefined
  spec_md5: string
  attr_data: unknown
  setmeal_data: unknown
  quantity_milli: number
  unit_price_cents: number
  dining_type: string
}

/**
 * The number decides first; the shown name is tried only when no product has that number. With two
 * products of one name, the first in menu order is taken. No match is allowed and leaves the line
 * to its own name and price.
 */
function lineProduct(menu: LanMenu, line: GoodsLine): LanMenuProduct | undefined {
  const byNumber = menuProductByNumber(menu, Number(line.spuId))
  if (byNumber) return byNumber.product
  return menu.products.find((product) => productDisplayName(product) === line.name)
}

/**
 * Zero counts as given, so a price of 0 stays 0 in buildLanOrderItems and does not pull in the
 * menu price.
 */
function given(value: unknown): boolean {
  return value !== undefined && value !== null && value !== ''
}

function labelledAttrData(line: GoodsLine, mode: string, brand: string): Record<string, unknown> {
  const own = line.attrData
  // Options are copied so the cart line is not changed. A value that is no record, such as ["L"],
  // is kept whole under selections, because the brand and mode need named fields beside it.
  const base: Record<string, unknown> = isRecord(own) ? { ...own } : own === undefined || own === null ? {} : { selections: own }
  base.beverageBrand = brand
  base.cupLabelMode = mode
  // The formula goes along only for machine labels, and as a copy; in manual mode one present on
  // the line is left out.
  if (mode === 'machine' && isRecord(line.beverageFormula)) base.beverageFormula = { ...(line.beverageFormula as BeverageFormula) }
  return base
}

/** One LAN order item per cart line, in the cart's order. */
export function buildLanOrderItems(menu: LanMenu, lines: readonly GoodsLine[], brand: string, diningType: string): LanOrderItemInput[] {
  return lines.map((line) => {
    const product = lineProduct(menu, line)
    // The line's own price wins: "15.5" baht becomes 1550 satang. Without one the menu's price is
    // taken, and goods the menu does not know cost 0.
    const unit = given(line.price) ? toSatang(line.price as string | number) : cents(product?.unit_price_cents)
    const ownMode = given(line.cupLabelMode) ? String(line.cupLabelMode) : ''
    const optionsMode = isRecord(line.attrData) && given(line.attrData.cupLabelMode) ? String(line.attrData.cupLabelMode) : ''
    // The mode on the line outranks the one inside its options. When both are empty, no label data
    // is added and the options go out as they are.
    const mode = ownMode || optionsMode
    // The first value that is given and not zero is used: num 0 with quantity 0.5 gives 0.5, and
    // neither gives 1.
    const quantity = [line.num, line.quantity].find((value) => given(value) && Number(value) !== 0) ?? 1
    const name = line.name ?? ''
    // Names come from the product as a set when there is one, else the line's name fills all
    // three. The spec is the line's, then the product's, then "base". Quantities are rounded to
    // the nearest thousandth, so 1.3 becomes 1300 and floating point leftovers do not reach the
    // core.
    return {
      name_th: product ? product.nameTh : name,
      name_en: product ? product.nameEn : name,
      name_zh: product ? product.nameZh : name,
      spec_md5: given(line.specMd5) ? String(line.specMd5) : product?.spec_md5 || 'base',
      attr_data: mode ? labelledAttrData(line, mode, brand) : (line.attrData ?? {}),
      setmeal_data: line.setMealData ?? [],
      quantity_milli: Math.floor(Number(quantity) * 1000 + 0.5),
      unit_price_cents: unit,
      dining_type: diningType,
    }
  })
}
