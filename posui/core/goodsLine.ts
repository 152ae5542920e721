// The line of a cart, checkout preview or order, and the options chosen for it.
// The same shape comes from the V3 cloud, from the local adapter and from the
// desktop road, so every field is optional and the readers below do the falling back.
import { isRecord } from './records'

/** "manual": a label without QR code; "machine": with the drink formula's QR code. */
export type CupLabelMode = 'manual' | 'machine'

/** A machine-made drink's formula, as far as a line carries it. */
export interface BeverageFormula {
  productId?: string | number
  skuId?: string | number
  formulaId?: string | number
  provider?: string
  goodsCode?: string
  specCodes?: string[]
  /** The text a cup label prints as its QR code. */
  qrPayload?: string
  delaySeconds?: number
  totalWeight?: number | null
  ruleVersion?: number
  [extra: string]: unknown
}

export interface MaterialChoice {
  id: number | string
  name: string
  num: number
}

/** The attrData of a cart line and of the add-to-cart request. */
export interface SelectedOptions {
  /** Chosen spec value names, joined with ",". */
  spec?: string
  /** Chosen attribute value names, joined with ",". */
  attr?: string
  /** Ingredients: name, plus "*" and the count when above 1; joined with ",". */
  matal?: string
  material?: MaterialChoice[]
  cupLabelMode?: CupLabelMode | string
  qrPayload?: string | null
  beverageFormula?: BeverageFormula | null
  [extra: string]: unknown
}

/** One entry of setMealData. */
export interface SetMealSelection {
  id: number | string
  name: string
  num: number
  /** Surcharge as decimal baht text. */
  price: string
  logo: string
  specMd5: string
  attrData: SelectedOptions | Record<string, unknown>
}

export interface SetMealGoods {
  id: number | string
  spuId?: number | string
  name: string
  num?: number
  addPrice?: string
  logo?: string
  specMd5?: string
  isSpec?: number | boolean
}

/** An entry of setmealData.fix (fixed items) or setmealData.match (optional groups). */
export interface SetMealGroup {
  name: string
  /** Optional groups: how many items are to be chosen. */
  select?: number
  goods: SetMealGoods[]
}

type Id = number | string

export interface GoodsLine {
  id?: Id
  spuId?: Id
  goodsId?: Id
  name?: string
  goodsName?: string
  spuName?: string
  name_th?: string
  name_en?: string
  name_zh?: string
  nameTh?: string
  nameEn?: string
  nameZh?: string
  num?: number
  quantity?: number
  weightMilligrams?: number
  weightSwitch?: number
  saleMode?: string
  /** Decimal baht text on the V3 road; integer satang on the desktop road. */
  price?: string | number
  money?: string | number
  totalMoney?: string | number
  unitPriceCents?: number
  totalCents?: number
  specMd5?: string
  attrData?: SelectedOptions | string | unknown[]
  setMealData?: SetMealSelection[] | string
  setmealData?: SetMealSelection[] | string
  specName?: string
  spec_name?: string
  spec?: string
  skuName?: string
  sku_name?: string
  materialName?: string
  material_name?: string
  setMealName?: string
  setmealName?: string
  notes?: string
  specSwitch?: number
  attrSwitch?: number
  materialSwitch?: number
  type?: number
  isTemp?: number
  tempIndex?: number
  cupLabelMode?: CupLabelMode | string
  beverageFormula?: BeverageFormula | null
  itemStatus?: 'active' | 'voided' | 'gifted' | string
  statusReason?: string
  image?: string
  logo?: string
  thumb?: string
  pic?: string
  imageUrl?: string
  /** Desktop road: the item that goes to the desktop core. */
  localOrderItem?: Record<string, unknown>
  localOrderId?: string
  [extra: string]: unknown
}

export type NameLocale = 'th' | 'en' | 'zh'

function decimalPlaces(n: number): number {
  const [digits, exponent = '0'] = String(n).split('e')
  const point = digits.indexOf('.')
  return Math.max(0, (point < 0 ? 0 : digits.length - point - 1) - Number(exponent))
}

/**
 * The sum of two line quantities to the decimals they were typed with: a double's own sum
 * gives 1.3 - 1 as 0.30000000000000004, which a cart line would show and send.
 */
export function addQuantities(a: number, b: number): number {
  const sum = a + b
  if (!Number.isFinite(sum)) return sum
  return Number(sum.toFixed(Math.min(20, Math.max(decimalPlaces(a), decimalPlaces(b)))))
}

/** The first of the candidates that is a list, its records as lines; none gives []. */
export function firstLineList(...candidates: unknown[]): GoodsLine[] {
  for (const candidate of candidates) {
    if (Array.isArray(candidate)) return candidate.filter(isRecord) as GoodsLine[]
  }
  return []
}

function firstText(...candidates: unknown[]): string {
  for (const candidate of candidates) {
    if (typeof candidate === 'string' && candidate.trim() !== '') return candidate.trim()
  }
  return ''
}

/** Lines of a cart answer's data: data.cart.goodsList, else data.goodsList. */
export function cartLinesOf(data: unknown): GoodsLine[] {
  if (!isRecord(data)) return []
  return firstLineList(isRecord(data.cart) ? data.cart.goodsList : undefined, data.goodsList)
}

/** Lines of a checkout preview: goodsList, else list. */
export function previewLinesOf(preview: unknown): GoodsLine[] {
  if (!isRecord(preview)) return []
  return firstLineList(preview.goodsList, preview.list)
}

/** Lines of an order detail: goodsList, else subGoods, else goods. */
export function orderLinesOf(order: unknown): GoodsLine[] {
  if (!isRecord(order)) return []
  return firstLineList(order.goodsList, order.subGoods, order.goods)
}

/** The line's name in one language, from the snake or the camel form of the key. */
export function lineNameIn(line: GoodsLine, locale: NameLocale): string {
  switch (locale) {
    case 'th':
      return firstText(line.name_th, line.nameTh)
    case 'en':
      return firstText(line.name_en, line.nameEn)
    case 'zh':
      return firstText(line.name_zh, line.nameZh)
  }
}

/** The backend's own spec text of a line, when it gives one. */
export function lineSpecText(line: GoodsLine): string {
  return firstText(line.specName, line.spec_name, line.spec, line.skuName, line.sku_name)
}

export function lineMaterialText(line: GoodsLine): string {
  return firstText(line.materialName, line.material_name)
}

export function lineSetMealName(line: GoodsLine): string {
  return firstText(line.setMealName, line.setmealName)
}

/** The chosen options as a record; a JSON text is read, anything else gives null. */
export function lineAttrData(line: GoodsLine): SelectedOptions | null {
  const raw = line.attrData
  if (isRecord(raw)) return raw as SelectedOptions
  if (typeof raw === 'string' && raw.trim().startsWith('{')) {
    try {
      const parsed: unknown = JSON.parse(raw)
      return isRecord(parsed) ? (parsed as SelectedOptions) : null
    } catch {
      return null
    }
  }
  return null
}

/** setMealData (also spelt setmealData) as a list; a JSON text is read. */
export function lineSetMealData(line: GoodsLine): SetMealSelection[] {
  const raw = line.setMealData ?? line.setmealData
  if (Array.isArray(raw)) return raw.filter(isRecord) as unknown as SetMealSelection[]
  if (typeof raw === 'string' && raw.trim().startsWith('[')) {
    try {
      const parsed: unknown = JSON.parse(raw)
      return Array.isArray(parsed) ? (parsed.filter(isRecord) as unknown as SetMealSelection[]) : []
    } catch {
      return []
    }
  }
  return []
}

export function isCupLabelMode(value: unknown): value is CupLabelMode {
  return value === 'manual' || value === 'machine'
}

/** The line's cup-label mode: its own, else the one in its options; anything else means no label. */
export function lineCupLabelMode(line: GoodsLine): CupLabelMode | null {
  const own = line.cupLabelMode
  if (typeof own === 'string' && own !== '') return isCupLabelMode(own) ? own : null
  const fromOptions = lineAttrData(line)?.cupLabelMode
  return isCupLabelMode(fromOptions) ? fromOptions : null
}

export function isWeighedLine(line: GoodsLine): boolean {
  return Number(line.weightSwitch) === 1 || line.saleMode === 'weight'
}

export function isVoidedLine(line: GoodsLine): boolean {
  return line.itemStatus === 'voided'
}

/** The matal text of chosen ingredients: counts of 0 dropped, "*n" only above 1. */
export function materialSummary(materials: readonly MaterialChoice[]): string {
  return materials
    .filter((m) => Number(m.num) > 0)
    .map((m) => (Number(m.num) > 1 ? `${m.name}*${m.num}` : m.name))
    .join(',')
}

/** One setMealData entry from an offered item and, when it has options, the nested choice made for it. */
export function setMealSelectionOf(
  item: SetMealGoods,
  options: { num?: number; nested?: { specMd5?: string; attrData?: SelectedOptions | Record<string, unknown> } } = {},
): SetMealSelection {
  return {
    id: item.id,
    name: item.name,
    num: options.num ?? item.num ?? 1,
    price: item.addPrice || '0.00',
    logo: item.logo || '',
    specMd5: options.nested?.specMd5 || item.specMd5 || '',
    attrData: options.nested?.attrData ?? {},
  }
}
