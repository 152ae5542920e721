// The desktop road's own cart lines: one line per goods and spec, priced in whole satang with
// quantities in whole thousandths, each rounded once where the line is built; the preview they
// make; and how a write whose answer never came is recognised in the core's order.
import type { CoreOrderItem } from '../../services/desktop/desktopCore'
import type { LocalOrder } from '../../services/localOrder'
import { roundHalfAwayFromZero, wholeUnitsOf } from '../../core/money'
import { isRecord } from '../../core/records'
import { addQuantities, lineAttrData, lineSpecText, type GoodsLine } from '../../core/goodsLine'
import { goodsIdText, goodsTitle, goodsUnitPriceCents, type MenuGoods } from '../menu/menuGoods'

/** The preview of this road, every amount in satang. */
export interface LocalPreview {
  goodsMoney: number
  totalMoney: number
  payableMoney: number
}

function nonEmptyText(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null
}

function idText(value: unknown): string {
  return value === undefined || value === null ? '' : String(value)
}

export function lineTotalCents(quantityMilli: number, unitPriceCents: number): number {
  return roundHalfAwayFromZero((quantityMilli * unitPriceCents) / 1000)
}

/** The item the core gets for a goods: its own names and spec, no options, counter dining. */
export function toCoreOrderItem(goods: MenuGoods, quantity: number, diningType: string): CoreOrderItem {
  const title = goodsTitle(goods)
  return {
    nameTh: nonEmptyText(goods.name_th) ?? title,
    nameEn: nonEmptyText(goods.name_en) ?? title,
    nameZh: nonEmptyText(goods.name_zh) ?? title,
    specMd5: typeof goods.specMd5 === 'string' ? goods.specMd5 : '',
    quantityMilli: wholeUnitsOf(quantity, 3),
    unitPriceCents: goodsUnitPriceCents(goods),
    attrData: {},
    setmealData: [],
    materialCents: 0,
    boxCents: 0,
    itemDiscountCents: 0,
    diningType,
  }
}

export function localItemOf(line: GoodsLine): CoreOrderItem | null {
  const item = line.localOrderItem
  return isRecord(item) && typeof item.quantityMilli === 'number' && typeof item.unitPriceCents === 'number' ? (item as unknown as CoreOrderItem) : null
}

/** Which line a change or removal names: its id, else its goods id, else its name. */
export function localLineKey(line: GoodsLine): string {
  return idText(line.id) || idText(line.spuId) || idText(line.name)
}

function unitsOf(line: GoodsLine): number {
  const units = Number(line.num ?? line.quantity ?? 1)
  return Number.isFinite(units) ? units : 1
}

/** The line at a quantity: the units as given, the item's thousandths and the total rounded once. */
function atQuantity(line: GoodsLine, item: CoreOrderItem, quantity: number): GoodsLine {
  const quantityMilli = wholeUnitsOf(quantity, 3)
  return {
    ...line,
    num: quantity,
    quantity,
    localOrderItem: { ...item, quantityMilli } as unknown as Record<string, unknown>,
    unitPriceCents: item.unitPriceCents,
    totalCents: lineTotalCents(quantityMilli, item.unitPriceCents),
  }
}

/** One more unit of a goods: its line grows, or a line of 1 is added at the end. */
export function addLocalLine(lines: readonly GoodsLine[], goods: MenuGoods, diningType: string): GoodsLine[] {
  const id = goodsIdText(goods)
  const item = toCoreOrderItem(goods, 1, diningType)
  const at = lines.findIndex((line) => {
    const own = localItemOf(line)
    return own !== null && (idText(line.spuId) || idText(line.id)) === id && (own.specMd5 ?? '') === item.specMd5
  })
  if (at >= 0) {
    const line = lines[at]
    const next = [...lines]
    next[at] = atQuantity(line, { ...localItemOf(line)!, ...item }, addQuantities(unitsOf(line), 1))
    return next
  }
  const title = goodsTitle(goods)
  // The core's item carries the spec by its key only; the line keeps the goods' name for it, if any.
  const specName = lineSpecText(goods as GoodsLine)
  // Two specs of one goods are two lines: the line's own id tells them apart for a change, a removal and the list.
  const lineId = item.specMd5 === '' ? id : `${id}~${item.specMd5}`
  return [...lines, atQuantity({ id: lineId, spuId: id, name: title, goodsName: title, ...(specName === '' ? {} : { specName }) }, item, 1)]
}

/** The lines with one line's units moved by delta; null when nothing changes (a line never goes to 0 this way). */
export function changeLocalLineQuantity(lines: readonly GoodsLine[], line: GoodsLine, delta: number): GoodsLine[] | null {
  const key = localLineKey(line)
  const at = lines.findIndex((l) => localLineKey(l) === key)
  if (at < 0 || delta === 0 || !Number.isFinite(delta)) return null
  const item = localItemOf(lines[at])
  if (item === null) return null
  const units = addQuantities(unitsOf(lines[at]), delta)
  if (!Number.isFinite(units) || wholeUnitsOf(units, 3) <= 0) return null
  const next = [...lines]
  next[at] = atQuantity(lines[at], item, units)
  return next
}

export function removeLocalLine(lines: readonly GoodsLine[], line: GoodsLine): GoodsLine[] {
  const key = localLineKey(line)
  return lines.filter((l) => localLineKey(l) !== key)
}

/** The sum of the lines; none without lines. */
export function localPreview(lines: readonly GoodsLine[]): LocalPreview | null {
  if (lines.length === 0) return null
  const sum = lines.reduce((total, line) => total + (typeof line.totalCents === 'number' ? line.totalCents : 0), 0)
  return { goodsMoney: sum, totalMoney: sum, payableMoney: sum }
}

export function orderPreview(order: LocalOrder): LocalPreview {
  const total = typeof order.totalCents === 'number' && Number.isFinite(order.totalCents) ? order.totalCents : 0
  return { goodsMoney: total, totalMoney: total, payableMoney: total }
}

/** The items of one submission, each with the line it came from. */
export interface SentItem {
  lineKey: string
  item: CoreOrderItem
}

export function sentItemsOf(lines: readonly GoodsLine[]): SentItem[] {
  return lines.flatMap((line) => {
    const item = localItemOf(line)
    return item === null ? [] : [{ lineKey: localLineKey(line), item }]
  })
}

/**
 * The key under which each item of a send carries that send's own marker. It rides in the
 * options record, which the core keeps with the item and answers back; no screen shows it.
 */
export const sendMarkerKey = 'clientBatchId'

/** The items of a send, each carrying the send's marker. */
export function markedItems(sent: readonly SentItem[], marker: string): CoreOrderItem[] {
  return sent.map(({ item }) => ({ ...item, attrData: { ...(item.attrData ?? {}), [sendMarkerKey]: marker } }))
}

/**
 * Whether the core's order holds a send whose answer never came: only its own items, known by the
 * marker they carried, count. Goods that merely look the same (a customer's accepted request for
 * the same tea, an earlier send) are no evidence of it.
 */
export function writeLanded(marker: string, found: LocalOrder): boolean {
  if (marker === '') return false
  const items = Array.isArray(found.items) ? found.items.filter(isRecord) : []
  return items.some((item) => lineAttrData(item as GoodsLine)?.[sendMarkerKey] === marker)
}

/** The lines left once a write's items are in the core: each sent quantity comes off its line. */
export function withoutSent(lines: readonly GoodsLine[], sent: readonly SentItem[]): GoodsLine[] {
  const taken = new Map<string, number>()
  for (const { lineKey, item } of sent) taken.set(lineKey, (taken.get(lineKey) ?? 0) + item.quantityMilli)
  return lines.flatMap((line) => {
    const off = taken.get(localLineKey(line))
    const item = localItemOf(line)
    if (off === undefined || item === null) return [line]
    const left = item.quantityMilli - off
    return left > 0 ? [atQuantity(line, item, left / 1000)] : []
  })
}
