// What a cart line shows: its title in the cashier's language, its quantity or weight, its
// prices and a one-line summary of the options, with a picture borrowed from the menu.
import { resolveMediaUrl } from '../../kit/mediaUrl'
import type { LocaleCode } from '../../core/locale/textTable'
import type { MoneyInput } from '../../core/money'
import { isRecord } from '../../core/records'
import { lineSpecText, type GoodsLine } from '../../core/goodsLine'
import { goodsUnitPriceCents, type MenuGoods } from '../menu/menuGoods'
import type { MessageKey } from '../../core/locale/messages'

export interface CartLineView {
  key: string
  title: string
  summaryText: string
  imageUrl: string
  fallbackInitial: string
  quantityText: string
  unitPriceText: string
  priceText: string
  source: GoodsLine
  isSubmitted?: boolean
}

type Lookup = (key: MessageKey) => string
type Format = (value: MoneyInput) => string

function present(value: unknown): boolean {
  return value !== undefined && value !== null
}

function blankText(value: unknown): value is string {
  return typeof value === 'string' && value.trim() !== ''
}

function firstBlankText(...candidates: unknown[]): string {
  for (const candidate of candidates) if (blankText(candidate)) return candidate.trim()
  return ''
}

function idText(value: unknown): string {
  return present(value) && value !== '' ? String(value) : ''
}

const pictureFields = ['image', 'logo', 'thumb', 'pic', 'imageUrl'] as const
const nameFields = ['name', 'goodsName', 'name_th', 'name_en', 'name_zh', 'nameTh', 'nameEn', 'nameZh'] as const

function namesOf(record: Record<string, unknown>): string[] {
  return nameFields.map((field) => record[field]).filter(blankText).map((name) => name.trim().toLowerCase())
}

function linePriceCents(line: GoodsLine): number | null {
  if (typeof line.unitPriceCents === 'number' && Number.isFinite(line.unitPriceCents)) return line.unitPriceCents
  const price = Number(line.price)
  return present(line.price) && line.price !== '' && Number.isFinite(price) ? Math.round(price * 100) : null
}

// The goods of a list by id and by spuId, the first in list order for each: every line view is
// made again on each change of the cart, and walking thousands of goods per line would hold a tap.
const goodsIndexes = new WeakMap<readonly MenuGoods[], Map<string, MenuGoods>>()

function goodsById(menu: readonly MenuGoods[]): Map<string, MenuGoods> {
  let index = goodsIndexes.get(menu)
  if (index) return index
  index = new Map()
  for (const goods of menu) {
    for (const key of [idText(goods.id), idText(goods.spuId)]) if (key !== '' && !index.has(key)) index.set(key, goods)
  }
  goodsIndexes.set(menu, index)
  return index
}

function matchingGoods(line: GoodsLine, menu: readonly MenuGoods[]): MenuGoods | undefined {
  const lineGoodsId = idText(line.spuId) || idText(line.id)
  if (lineGoodsId !== '') {
    const byId = goodsById(menu).get(lineGoodsId)
    if (byId) return byId
  }
  const names = new Set(namesOf(line))
  if (names.size === 0) return undefined
  const candidates = menu.filter((goods) => namesOf(goods).some((name) => names.has(name)))
  if (candidates.length === 1) return candidates[0]
  if (candidates.length === 0) return undefined
  // Same-named goods (a size sold as its own goods) are told apart by the line's price.
  const price = linePriceCents(line)
  if (price === null) return undefined
  const samePrice = candidates.filter((goods) => goodsUnitPriceCents(goods) === price)
  return samePrice.length === 1 ? samePrice[0] : undefined
}

/** The line as it is when it has a picture, else with the picture of the menu goods it stands for. */
export function enrichLineImage(line: GoodsLine, menu: readonly MenuGoods[]): GoodsLine {
  if (pictureFields.some((field) => blankText(line[field]))) return line
  const goods = matchingGoods(line, menu)
  if (!goods) return line
  const pick = (...fields: Array<'image' | 'logo' | 'imageUrl' | 'thumb'>) => firstBlankText(...fields.map((f) => goods[f]))
  return { ...line, image: pick('image', 'logo', 'imageUrl', 'thumb'), thumb: pick('thumb', 'image', 'logo', 'imageUrl') }
}

const titleOrder: Record<LocaleCode, readonly (keyof GoodsLine)[]> = {
  th: ['name_th', 'nameTh', 'name', 'goodsName', 'name_en', 'nameEn', 'name_zh', 'nameZh'],
  en: ['name_en', 'nameEn', 'name', 'goodsName', 'name_th', 'nameTh', 'name_zh', 'nameZh'],
  zh: ['name_zh', 'nameZh', 'name', 'goodsName', 'name_en', 'nameEn', 'name_th', 'nameTh'],
}

const itemTitleOrder: Record<LocaleCode, readonly string[]> = {
  th: ['nameTh', 'nameEn', 'nameZh'],
  en: ['nameEn', 'nameTh', 'nameZh'],
  zh: ['nameZh', 'nameEn', 'nameTh'],
}

export function goodsLineTitle(line: GoodsLine, locale: LocaleCode): string {
  const own = firstBlankText(...(titleOrder[locale] ?? titleOrder.en).map((field) => line[field]))
  if (own !== '') return own
  const item = isRecord(line.localOrderItem) ? line.localOrderItem : {}
  const itemName = firstBlankText(...(itemTitleOrder[locale] ?? itemTitleOrder.en).map((field) => item[field]))
  if (itemName !== '') return itemName
  return `#${idText(line.id) || idText(line.spuId)}`
}

/** The text a value shows in a summary: a record by its name-like field, a list element by element. */
export function valueText(value: unknown): string {
  if (value === undefined || value === null || value === false || value === 0 || value === '') return ''
  if (typeof value === 'string') return value
  if (typeof value === 'number') return String(value)
  if (Array.isArray(value)) return value.map(valueText).filter((text) => text !== '').join(' / ')
  if (isRecord(value)) return firstBlankText(value.name, value.label, value.title, value.specName, value.attrName, value.goodsName)
  return ''
}

function surchargeText(entry: Record<string, unknown>): string {
  const raw = present(entry.addPrice) ? entry.addPrice : entry.price
  const amount = present(raw) && raw !== '' ? Number(raw) : Number.NaN
  return Number.isFinite(amount) && amount > 0 ? ` +฿${amount.toFixed(2)}` : ''
}

/** Set-meal items: name, "×n" above one unit, and the surcharge when there is one. */
export function setMealSummary(value: unknown): string {
  if (value === undefined || value === null) return ''
  if (typeof value === 'string') return value
  const entries = Array.isArray(value) ? value : [value]
  return entries
    .map((entry) => {
      const text = valueText(entry)
      if (text === '' || !isRecord(entry)) return text
      const n = Number(present(entry.num) ? entry.num : present(entry.quantity) ? entry.quantity : 1)
      const count = Number.isFinite(n) && n > 1 ? ` ×${n}` : ''
      return `${text}${count}${surchargeText(entry)}`
    })
    .filter((text) => text !== '')
    .join(' / ')
}

/** The chosen options of a line: spec, attributes and ingredients, then the set-meal items. */
export function attrDataSummary(line: GoodsLine): string {
  const item = isRecord(line.localOrderItem) ? line.localOrderItem : {}
  const data: unknown = present(line.attrData) ? line.attrData : item.attrData
  if (!present(data)) return ''
  if (typeof data === 'string') return data
  if (Array.isArray(data)) return data.map(valueText).filter((text) => text !== '').join(' / ')
  if (!isRecord(data)) return ''
  const options = [data.spec, data.attr, data.material, data.matal].map(valueText).filter((text) => text !== '').join(' / ')
  const setMeal = setMealSummary(present(data.setMealData) ? data.setMealData : data.setmealData)
  return [options, setMeal].filter((text) => text !== '').join(' / ')
}

export function cartLineSummary(line: GoodsLine, t: Lookup): string {
  const pieces = [
    lineSpecText(line),
    attrDataSummary(line),
    setMealSummary(present(line.setMealData) ? line.setMealData : line.setmealData),
    firstBlankText(line.materialName, line.material_name, line.setMealName, line.setmealName, line.notes),
  ]
  // The pieces are themselves joined with " / ", so they are split there too: an ingredient named in
  // both the matal text and the material list shows once, not twice.
  const parts = pieces.flatMap((piece) => piece.split(/[,\n\r|]+| \/ /)).map((part) => part.trim()).filter((part) => part !== '')
  if (parts.length > 0) return [...new Set(parts)].join(' / ')
  // A spec without a name is known only by its key, a hash no cashier should read: such a line
  // reads as a plain one, as single-spec goods do on every road.
  return t('cartLineNoOptions')
}

export function isWeighedCartLine(line: GoodsLine): boolean {
  return line.saleMode === 'weight' || line.weightSwitch === 1 || Number(line.weightMilligrams) > 0
}

/** What a cart line is known by on screen and while a change of it is on its way: its id, else its goods id, else its title. */
export function cartLineKey(line: GoodsLine, locale: LocaleCode): string {
  return idText(line.id) || idText(line.spuId) || goodsLineTitle(line, locale)
}

export function buildCartLineView(line: GoodsLine, locale: LocaleCode, lineTotal: Format, unitPrice: Format, t: Lookup): CartLineView {
  const weighed = isWeighedCartLine(line)
  // A weight shows in units of 100 g, as it is typed.
  const quantityText =
    weighed && present(line.weightMilligrams) ? (Number(line.weightMilligrams) / 100000).toFixed(2) : String(line.num ?? line.quantity ?? 0)
  const title = goodsLineTitle(line, locale)
  return {
    key: cartLineKey(line, locale),
    title,
    summaryText: cartLineSummary(line, t),
    imageUrl: resolveMediaUrl(firstBlankText(line.logo, line.image, line.thumb, line.pic, line.imageUrl)),
    fallbackInitial: title.trim().charAt(0).toUpperCase() || '#',
    quantityText,
    unitPriceText: unitPrice((line.unitPriceCents ?? line.price) as MoneyInput),
    priceText: lineTotal((line.totalCents ?? line.money ?? line.price) as MoneyInput),
    source: line,
  }
}

/** A line already sent to the kitchen, shown locked. */
export function submittedLineView(line: GoodsLine, format: Format, t: Lookup): CartLineView {
  const title = firstBlankText(line.name, line.goodsName, line.spuName)
  const units = line.num ?? line.quantity ?? 1
  return {
    key: `submitted-${idText(line.id) || idText(line.goodsId)}`,
    title,
    summaryText: cartLineSummary(line, t),
    imageUrl: resolveMediaUrl(firstBlankText(line.image, line.logo, line.pic, line.thumb)),
    fallbackInitial: title.charAt(0).toUpperCase(),
    quantityText: `x${units}`,
    unitPriceText: format(line.price as MoneyInput),
    priceText: format((line.money ?? line.totalMoney) as MoneyInput),
    source: line,
    isSubmitted: true,
  }
}

/** The number a quantity text stands for; anything unreadable or not above 0 counts as 1. */
export function quantityNumber(text: string): number {
  const n = Number(text.replace(/[^0-9.-]/g, ''))
  return Number.isFinite(n) && n > 0 ? n : 1
}

/** A unit price is shown only when it reads as an amount above 0. */
export function showsUnitPrice(text: string): boolean {
  const cleaned = text.replace(/[^0-9.-]/g, '')
  const n = Number(cleaned)
  return cleaned !== '' && Number.isFinite(n) && n > 0
}

export interface CartLabels {
  cart: string
  clearCart: string
  quantity: string
  decreaseQuantity: string
  increaseQuantity: string
  editQuantity: string
  removeCartLine: string
  emptyCart: string
  checkoutPreview: string
  orderAndCheckout: string
  placeOrder: string
  orderCreated: string
  checkoutOnly: string
  checkoutActionHint: string
  kitchenActionHint: string
  emptyCheckoutHint: string
  emptyKitchenHint: string
  existingOrderCheckoutHint: string
}

export const cartLabelKeys: readonly (keyof CartLabels)[] = [
  'cart',
  'clearCart',
  'quantity',
  'decreaseQuantity',
  'increaseQuantity',
  'editQuantity',
  'removeCartLine',
  'emptyCart',
  'checkoutPreview',
  'orderAndCheckout',
  'placeOrder',
  'orderCreated',
  'checkoutOnly',
  'checkoutActionHint',
  'kitchenActionHint',
  'emptyCheckoutHint',
  'emptyKitchenHint',
  'existingOrderCheckoutHint',
]

export function cartLabels(t: Lookup): CartLabels {
  return Object.fromEntries(cartLabelKeys.map((key) => [key, t(key)])) as unknown as CartLabels
}

export interface CartActions {
  checkoutHint: string
  payLabel: string
  payEnabled: boolean
  kitchenHint: string
  kitchenEnabled: boolean
}

/**
 * The two ways out of the cart for what it holds: checkout always, the kitchen only with new lines.
 * An order the table holds (openOrder: named, its lines not shown, as after a late answer on the
 * desktop road) can be paid as well.
 */
export function cartActions(args: { newLines: number; submittedLines: number; openOrder?: boolean; submitting: boolean; labels: CartLabels; t: Lookup }): CartActions {
  const { labels } = args
  if (args.newLines > 0) {
    return {
      checkoutHint: labels.checkoutActionHint,
      payLabel: labels.orderAndCheckout,
      payEnabled: !args.submitting,
      kitchenHint: labels.kitchenActionHint,
      kitchenEnabled: !args.submitting,
    }
  }
  if (args.submittedLines > 0 || args.openOrder === true) {
    return {
      checkoutHint: labels.existingOrderCheckoutHint,
      payLabel: labels.checkoutOnly || args.t('checkoutOnly'),
      payEnabled: !args.submitting,
      kitchenHint: labels.emptyKitchenHint,
      kitchenEnabled: false,
    }
  }
  return { checkoutHint: labels.emptyCheckoutHint, payLabel: labels.orderAndCheckout, payEnabled: false, kitchenHint: labels.emptyKitchenHint, kitchenEnabled: false }
}
