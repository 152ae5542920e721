// The V3 goods records the order page reads, made from the LAN core's menu and product detail.
import type { BeverageFormula, CupLabelMode } from '../../../core/goodsLine'
import type { LanMenuProduct, LanProduct } from '../../lan/lanTypes'
import { satangToBahtText, satangToShortBahtText } from '../../../core/money'
import { isRecord, plainNumber, plainText, type JsonRecord } from '../../../core/records'
import { groupName, productDisplayName } from './lanMenu'

export interface GoodsCategory {
  id: string | number
  name: string
}

/** What a goods tile and a goods detail both carry. */
interface GoodsBase {
  id: number
  spuId: number
  name: string
  goodsName: string
  price: string
  minPrice: string
  salePrice: string
  weightSwitch: 0
  specSwitch: 0 | 1
  attrSwitch: 0 | 1
  type: number | undefined
  specMd5: string
  image: string
  thumb: string
}

export interface MenuGoods extends GoodsBase {
  storeProductId: string
  /** The product's category_id, "" when it has none. */
  categoryId: string
  materialSwitch: 0
  logo: ''
  available: boolean
  soldOut: boolean
}

export interface SpecValue {
  id: unknown
  name: string
  code: unknown
  price: '0'
  isDefault: boolean
}

export interface SpecGroup {
  name: string
  code: unknown
  value: SpecValue[]
}

export interface GoodsSku {
  skuId: unknown
  specMd5: unknown
  price: string
  specName: { id: unknown }[]
  available: boolean
  cupLabelMode: CupLabelMode | string | undefined
  beverageFormula?: BeverageFormula
}

export interface AttributeGroup {
  name: string
  required: 0 | 1
  min: number
  max: number
  value: { id: unknown; name: string }[]
}

export interface MaterialGroup {
  name: string
  required: 0 | 1
  min: number
  max: number
  /** The group's limit as the selector holds it; only when the core sets one. */
  maxNum?: number
  materialList: { id: unknown; name: string; price: string; b: 99 }[]
}

export interface GoodsDetail extends GoodsBase {
  materialSwitch: 0 | 1
  logo: string
  specData: SpecGroup[]
  attrData: AttributeGroup[]
  materialData: MaterialGroup[]
  skus: GoodsSku[]
  singleSpec: { specMd5: string }
}

/** The goods tile's number is the product's position-stable number (`productNumericId`). */
export function toMenuGoods(product: LanMenuProduct, id: number): MenuGoods {
  const price = satangToShortBahtText(product.unit_price_cents ?? 0)
  const image = product.image ?? ''
  return {
    id,
    spuId: id,
    storeProductId: String(product.store_product_id),
    // As the cloud's rows carry it: the menu finds a category's goods among all of them by it.
    categoryId: product.category_id ?? '',
    name: productDisplayName(product),
    goodsName: productDisplayName(product),
    price,
    minPrice: price,
    salePrice: price,
    weightSwitch: 0,
    specSwitch: product.spec_switch ? 1 : 0,
    attrSwitch: product.attr_switch ? 1 : 0,
    materialSwitch: 0,
    type: product.product_type,
    specMd5: product.spec_md5 || 'base',
    logo: '',
    image,
    thumb: image,
    available: product.available !== false,
    soldOut: product.sold_out === true,
  }
}

function list(value: unknown): JsonRecord[] {
  return Array.isArray(value) ? value.filter(isRecord) : []
}

function given(value: unknown): boolean {
  return value !== undefined && value !== null
}

function numberOr(value: unknown, fallback: number): number {
  if (!given(value)) return fallback
  const n = plainNumber(value)
  return Number.isFinite(n) ? n : fallback
}

/** The first field with a text; a record or a list in a text's place counts as absent. */
function firstText(...values: unknown[]): string {
  for (const value of values) if (plainText(value) !== '') return plainText(value)
  return ''
}

const centsText = (cents: unknown) => satangToBahtText(numberOr(cents, 0))

function toBeverageFormula(raw: JsonRecord, productId: unknown, skuId: unknown): BeverageFormula {
  return {
    productId: productId as string,
    skuId: skuId as string,
    formulaId: raw.formula_id as string,
    provider: raw.provider as string,
    goodsCode: raw.goods_code as string,
    specCodes: Array.isArray(raw.spec_codes) ? raw.spec_codes.map(plainText) : [],
    qrPayload: raw.qr_payload as string,
    delaySeconds: numberOr(raw.delay_seconds, 0),
    totalWeight: given(raw.total_weight) ? numberOr(raw.total_weight, 0) : null,
    ruleVersion: numberOr(raw.rule_version, 1),
  }
}

function toSku(raw: JsonRecord, product: LanProduct): GoodsSku {
  const sku: GoodsSku = {
    skuId: raw.sku_id,
    specMd5: raw.spec_md5,
    price: centsText(raw.price_cents),
    specName: (Array.isArray(raw.value_ids) ? raw.value_ids : []).map((id) => ({ id })),
    available: raw.available !== false,
    cupLabelMode: (raw.cup_label_mode ?? product.cup_label_mode) as CupLabelMode | undefined,
  }
  if (isRecord(raw.beverage_formula)) sku.beverageFormula = toBeverageFormula(raw.beverage_formula, product.store_product_id, raw.sku_id)
  return sku
}

/** An option that costs more than nothing makes its group an extra (material) group. */
function isPricedGroup(group: JsonRecord): boolean {
  return list(group.options).some((option) => numberOr(option.delta_price_cents, 0) > 0)
}

const required = (group: JsonRecord): 0 | 1 => (group.is_required === true ? 1 : 0)

export function buildGoodsDetail(product: LanProduct, id: number): GoodsDetail {
  const specData = list(product.specs).map(
    (spec): SpecGroup => ({
      name: groupName(spec),
      code: spec.name_en,
      value: list(spec.values).map((value) => ({ id: value.value_id, name: groupName(value), code: value.name_en, price: '0', isDefault: value.is_default === true })),
    }),
  )
  const attrData: AttributeGroup[] = []
  const materialData: MaterialGroup[] = []
  for (const group of list(product.modifier_groups)) {
    if (isPricedGroup(group)) {
      const limit = numberOr(group.max_select, 0)
      materialData.push({
        name: groupName(group),
        required: required(group),
        min: numberOr(group.min_select, 0),
        max: numberOr(group.max_select, 99),
        // The selector caps a group of extras by maxNum, as the cloud names the same limit.
        ...(limit > 0 ? { maxNum: limit } : {}),
        materialList: list(group.options).map((option) => ({ id: option.modifier_id, name: groupName(option), price: centsText(option.delta_price_cents), b: 99 })),
      })
    } else {
      attrData.push({
        name: groupName(group),
        required: required(group),
        // The selector reads a given min before the required flag: a required group without a
        // min_select of its own still needs one choice.
        min: Math.max(numberOr(group.min_select, 0), required(group)),
        max: numberOr(group.max_select, 1),
        value: list(group.options).map((option) => ({ id: option.modifier_id, name: groupName(option) })),
      })
    }
  }
  const price = centsText(product.unit_price_cents)
  const image = firstText(product.image_url, product.thumb_url, product.image)
  const specMd5 = firstText(product.spec_md5) || 'base'
  return {
    id,
    spuId: id,
    name: firstText(product.name_zh, product.name_en, product.name_th),
    goodsName: firstText(product.name_th, product.name_en, product.name_zh),
    price,
    minPrice: price,
    salePrice: price,
    weightSwitch: 0,
    specSwitch: specData.length > 0 ? 1 : 0,
    attrSwitch: attrData.length > 0 ? 1 : 0,
    materialSwitch: materialData.length > 0 ? 1 : 0,
    type: numberOr(product.product_type, 1),
    specMd5,
    image,
    thumb: image,
    logo: image,
    specData,
    attrData,
    materialData,
    skus: list(product.skus).map((sku) => toSku(sku, product)),
    singleSpec: { specMd5 },
  }
}

/** The detail made from the menu alone, when the LAN core gives no product detail. */
export function plainGoodsDetail(product: LanMenuProduct, id: number): GoodsDetail {
  const goods = toMenuGoods(product, id)
  return {
    id,
    spuId: id,
    name: goods.name,
    goodsName: goods.name,
    price: goods.price,
    minPrice: goods.price,
    salePrice: goods.price,
    weightSwitch: 0,
    specSwitch: goods.specSwitch,
    attrSwitch: goods.attrSwitch,
    materialSwitch: 0,
    type: product.product_type,
    specMd5: goods.specMd5,
    image: goods.image,
    thumb: goods.image,
    logo: '',
    specData: [],
    attrData: [],
    materialData: [],
    skus: [],
    singleSpec: { specMd5: goods.specMd5 },
  }
}
