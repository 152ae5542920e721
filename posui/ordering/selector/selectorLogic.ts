// The rules of the goods option selector: which spec values and SKUs can be had, the defaults,
// what a tap on a spec, attribute, extra or set-meal item does, the limits of each group, the
// quantity or weight sent, the checks before Add and the record handed to the cart.
import { isSwitchOn } from '../../services/v3/v3Contracts'
import { formatBahtAmount } from '../../core/money'
import { materialSummary, setMealSelectionOf, type BeverageFormula, type MaterialChoice, type SelectedOptions, type SetMealGoods, type SetMealGroup, type SetMealSelection } from '../../core/goodsLine'
import type { MessageKey } from '../../core/locale/messages'
import { optionShortCode } from './optionCodes'

type Id = number | string

export interface SpecValue {
  id: Id
  name: string
  code?: string
  price?: string | number
  checkId?: unknown
  b?: unknown
  surplusInventory?: unknown
  isDefault?: boolean
}

export interface SpecGroup {
  name: string
  code?: string
  semantic?: string
  value: SpecValue[]
}

export interface GoodsSku {
  specMd5?: string
  specName?: Array<{ id: Id }>
  available?: unknown
  surplusInventory?: unknown
  b?: unknown
  cupLabelMode?: string
  beverageFormula?: BeverageFormula
}

export interface AttributeValue {
  id?: Id
  name: string
  checkId?: unknown
}

export interface AttributeGroup {
  name: string
  value: AttributeValue[]
  min?: number | string | null
  max?: number | string | null
  select?: number | string | null
  required?: unknown
  state?: unknown
}

export interface Material {
  id: Id
  name: string
  price?: string | number
  b?: unknown
  inventory?: unknown
  checkId?: unknown
}

export interface MaterialGroup {
  name: string
  required?: unknown
  maxNum?: number | string | null
  materialList: Material[]
}

/** A goods item with its options, as the detail request answers it. */
export interface GoodsDetail {
  id: Id
  name?: string
  code?: string
  price?: string | number
  specSwitch?: unknown
  attrSwitch?: unknown
  materialSwitch?: unknown
  weightSwitch?: unknown
  type?: number | string
  /** The weight factor: 100 g units to the quantity priced. */
  component?: unknown
  cupLabelMode?: string
  singleSpec?: { specMd5?: string } | null
  specData?: SpecGroup[]
  skus?: GoodsSku[]
  attrData?: AttributeGroup[]
  materialData?: MaterialGroup[]
  setmealData?: { fix?: SetMealGroup[]; match?: SetMealGroup[] } | null
  [extra: string]: unknown
}

/** What the selector hands to the cart. */
export interface ConfiguredGoods {
  id: Id
  specMd5: string
  cupLabelMode?: string
  beverageFormula?: BeverageFormula
  specSwitch?: unknown
  attrSwitch?: unknown
  materialSwitch?: unknown
  weightSwitch?: unknown
  type?: number | string
  attrData: SelectedOptions
  setMealData: SetMealSelection[]
  num: number
}

/** The choice made for a set-meal item that has options of its own. */
export interface NestedChoice {
  specMd5: string
  attrData: SelectedOptions | Record<string, unknown>
  summary: string
}

export interface SelectorChoices {
  /** Spec group name to its value, in the order the groups were first chosen. */
  spec: Map<string, SpecValue>
  /** Attribute group name to its values, in the order chosen. */
  attributes: Map<string, AttributeValue[]>
  /** Ingredient id (as text) to its count. */
  ingredients: Map<string, number>
  /** Optional set-meal item id (as text) to 0 or 1. */
  combo: Map<string, number>
  /** Set-meal item id (as text) to its nested choice. */
  nested: Map<string, NestedChoice>
  /** Units, or for weighed goods the weight in units of 100 g. */
  quantity: number
}

function given(value: unknown): boolean {
  return value !== undefined && value !== null
}

function numberOr(value: unknown, fallback: number): number {
  if (!given(value) || value === '') return fallback
  const n = Number(value)
  return Number.isFinite(n) ? n : fallback
}

export const specOn = (detail: GoodsDetail) => isSwitchOn(detail.specSwitch) && (detail.specData?.length ?? 0) > 0
export const attrOn = (detail: GoodsDetail) => isSwitchOn(detail.attrSwitch) && (detail.attrData?.length ?? 0) > 0
export const materialOn = (detail: GoodsDetail) => isSwitchOn(detail.materialSwitch) && (detail.materialData?.length ?? 0) > 0
export const isSetMeal = (detail: GoodsDetail) => Number(detail.type) === 2
export const isWeighed = (detail: GoodsDetail) => isSwitchOn(detail.weightSwitch)

// ---------------------------------------------------------------- specs and SKUs

/** A stock figure of 0, a null or an empty one included; an absent figure does not count. */
function readsZero(record: Record<string, unknown>, field: string): boolean {
  if (!(field in record) || record[field] === undefined) return false
  const value = record[field]
  return value === null || value === '' || Number(value) === 0
}

export function isValueSoldOut(value: SpecValue): boolean {
  return readsZero(value as unknown as Record<string, unknown>, 'b') || readsZero(value as unknown as Record<string, unknown>, 'surplusInventory')
}

export function isSkuAvailable(sku: GoodsSku): boolean {
  return sku.available !== false && numberOr(sku.surplusInventory, 1) !== 0 && numberOr(sku.b, 1) !== 0
}

const skuIds = (sku: GoodsSku): Id[] => (sku.specName ?? []).map((entry) => entry.id)

export function skusOfValue(detail: GoodsDetail, value: SpecValue): GoodsSku[] {
  return (detail.skus ?? []).filter((sku) => isSkuAvailable(sku) && skuIds(sku).includes(value.id))
}

export function isValueUnavailable(detail: GoodsDetail, value: SpecValue): boolean {
  return isValueSoldOut(value) || skusOfValue(detail, value).length === 0
}

/** The available SKU made of exactly the chosen values; only with the spec switch on. */
export function matchedSku(detail: GoodsDetail, spec: Map<string, SpecValue>): GoodsSku | undefined {
  if (!isSwitchOn(detail.specSwitch)) return undefined
  const chosen = [...spec.values()].map((value) => value.id)
  return (detail.skus ?? []).find((sku) => isSkuAvailable(sku) && skuIds(sku).length === chosen.length && chosen.every((id) => skuIds(sku).includes(id)))
}

/** Every group takes the value this SKU holds (groups without one keep theirs). */
function adoptSku(detail: GoodsDetail, spec: Map<string, SpecValue>, sku: GoodsSku): Map<string, SpecValue> {
  const next = new Map(spec)
  for (const group of detail.specData ?? []) {
    const held = group.value.find((value) => skuIds(sku).includes(value.id))
    if (held) next.set(group.name, held)
  }
  return next
}

/** A tap on a spec chip: the value when a SKU has it with the other choices, else the first SKU that has it. */
export function tapSpec(detail: GoodsDetail, spec: Map<string, SpecValue>, group: SpecGroup, value: SpecValue): Map<string, SpecValue> | null {
  const skus = skusOfValue(detail, value)
  if (skus.length === 0 || isValueSoldOut(value)) return null
  const others = [...spec].filter(([name]) => name !== group.name).map(([, chosen]) => chosen.id)
  if (skus.some((sku) => others.every((id) => skuIds(sku).includes(id)))) {
    const next = new Map(spec)
    next.set(group.name, value)
    return next
  }
  return adoptSku(detail, spec, skus[0])
}

// ---------------------------------------------------------------- attributes

/** A limit written into a group's name: "สูงสุด 3", "最多3", "max 3", "maximum 3", "up to 3". */
export function maxFromGroupName(name: string): number {
  for (const pattern of [/สูงสุด\s*(\d+)/, /最多\s*(\d+)/, /max(?:imum)?\s*(\d+)/i, /up to\s*(\d+)/i]) {
    const match = pattern.exec(name)
    if (match && Number(match[1]) > 1) return Number(match[1])
  }
  return 0
}

export function attributeMin(group: AttributeGroup): number {
  return numberOr(group.min, isSwitchOn(group.required) ? 1 : 0)
}

export function attributeMax(group: AttributeGroup): number {
  const fallback = Number(group.state) === 1 ? group.value.length : 1
  const max = numberOr(group.max, numberOr(group.select, fallback))
  const named = max <= 1 ? maxFromGroupName(group.name) : 0
  return named > 0 ? named : max
}

export function isMultiChoice(group: AttributeGroup): boolean {
  return attributeMax(group) > 1 || Number(group.state) === 1
}

/** A tap on an attribute value (values are told apart by name). */
export function tapAttribute(chosen: readonly AttributeValue[], group: AttributeGroup, value: AttributeValue): AttributeValue[] {
  const holds = chosen.some((v) => v.name === value.name)
  if (holds) return chosen.filter((v) => v.name !== value.name)
  if (!isMultiChoice(group)) return [value]
  const kept = chosen.length >= attributeMax(group) ? chosen.slice(1) : [...chosen]
  return [...kept, value]
}

// ---------------------------------------------------------------- extras

export function ingredientCap(material: Material): number {
  return numberOr(material.b, numberOr(material.inventory, 99))
}

const idText = (id: Id) => String(id)

function groupCount(group: MaterialGroup, counts: Map<string, number>): number {
  return group.materialList.reduce((sum, m) => sum + (counts.get(idText(m.id)) ?? 0), 0)
}

/** The counts after a step of +1 or -1, or null when the step is not taken. */
export function stepIngredient(group: MaterialGroup, material: Material, counts: Map<string, number>, step: 1 | -1): Map<string, number> | null {
  const current = counts.get(idText(material.id)) ?? 0
  if (step < 0) {
    if (current <= 0) return null
  } else {
    if (current + 1 > ingredientCap(material)) return null
    const maxNum = numberOr(group.maxNum, 0)
    if (given(group.maxNum) && group.maxNum !== '' && groupCount(group, counts) >= maxNum) return null
  }
  const next = new Map(counts)
  next.set(idText(material.id), current + step)
  return next
}

/** "chosen/offered": the counts over the groups' maxNum (else their number of extras); the number of groups when that is 0. */
export function ingredientCountText(groups: readonly MaterialGroup[], counts: Map<string, number>): string {
  const chosen = groups.reduce((sum, group) => sum + groupCount(group, counts), 0)
  const offered = groups.reduce((sum, group) => sum + numberOr(group.maxNum, group.materialList.length), 0)
  return `${chosen}/${offered === 0 ? groups.length : offered}`
}

// ---------------------------------------------------------------- set meals

export function optionalChosen(group: SetMealGroup, combo: Map<string, number>): number {
  return group.goods.reduce((sum, item) => sum + (combo.get(idText(item.id)) ?? 0), 0)
}

/** Choosing is allowed while the group holds fewer than its select; unchoosing drops the item's nested choice. */
export function toggleComboItem(
  group: SetMealGroup,
  item: SetMealGoods,
  choices: Pick<SelectorChoices, 'combo' | 'nested'>,
): Pick<SelectorChoices, 'combo' | 'nested'> | null {
  const key = idText(item.id)
  const combo = new Map(choices.combo)
  const nested = new Map(choices.nested)
  if ((combo.get(key) ?? 0) > 0) {
    combo.set(key, 0)
    nested.delete(key)
    return { combo, nested }
  }
  if (optionalChosen(group, choices.combo) >= numberOr(group.select, 0)) return null
  combo.set(key, 1)
  return { combo, nested }
}

/** Fixed items first, group by group, then the chosen optional items. */
export function setMealSelections(detail: GoodsDetail, choices: Pick<SelectorChoices, 'combo' | 'nested'>): SetMealSelection[] {
  if (!isSetMeal(detail)) return []
  const fix = detail.setmealData?.fix ?? []
  const match = detail.setmealData?.match ?? []
  const fixed = fix.flatMap((group) => group.goods.map((item) => setMealSelectionOf(item, { nested: choices.nested.get(idText(item.id)) })))
  const optional = match.flatMap((group) =>
    group.goods.filter((item) => (choices.combo.get(idText(item.id)) ?? 0) > 0).map((item) => setMealSelectionOf(item, { num: 1, nested: choices.nested.get(idText(item.id)) })),
  )
  return [...fixed, ...optional]
}

/** The nested selector's record for a set-meal item with options of its own. */
export function nestedGoods(item: SetMealGoods): { id: Id; name: string; price: string | number } {
  return { id: item.spuId ?? item.id, name: item.name, price: item.addPrice ?? 0 }
}

export function nestedChoice(confirmed: Pick<ConfiguredGoods, 'specMd5' | 'attrData'>): NestedChoice {
  const attr = confirmed.attrData
  const summary = (typeof attr.spec === 'string' && attr.spec) || (typeof attr.attr === 'string' && attr.attr) || ''
  return { specMd5: confirmed.specMd5, attrData: attr, summary }
}

// ---------------------------------------------------------------- defaults

export function emptyChoices(): SelectorChoices {
  return { spec: new Map(), attributes: new Map(), ingredients: new Map(), combo: new Map(), nested: new Map(), quantity: 1 }
}

export function defaultChoices(detail: GoodsDetail): SelectorChoices {
  const choices = emptyChoices()
  if (isSwitchOn(detail.specSwitch) && (detail.specData?.length ?? 0) > 0) {
    for (const group of detail.specData ?? []) {
      const open = group.value.filter((value) => !isValueSoldOut(value))
      const value = open.find((v) => given(v.checkId)) ?? open[0]
      if (value) choices.spec.set(group.name, value)
    }
    if (!matchedSku(detail, choices.spec)) {
      const first = (detail.skus ?? []).find(isSkuAvailable)
      if (first) choices.spec = adoptSku(detail, choices.spec, first)
    }
  }
  if (isSwitchOn(detail.attrSwitch)) {
    for (const group of detail.attrData ?? []) {
      const value = group.value.find((v) => given(v.checkId)) ?? group.value[0]
      if (value) choices.attributes.set(group.name, [value])
    }
  }
  if (isSwitchOn(detail.materialSwitch)) {
    for (const group of detail.materialData ?? []) for (const m of group.materialList) if (given(m.checkId)) choices.ingredients.set(idText(m.id), 1)
  }
  return choices
}

// ---------------------------------------------------------------- what is sent

/** The weight factor: component, or 100 (grams) when absent, 0 or no number. */
export function weightFactor(detail: GoodsDetail): number {
  const n = numberOr(detail.component, 0)
  return n === 0 ? 100 : n
}

/** The quantity sent: for weighed goods the weight (in 100 g) times the factor, rounded. */
export function quantitySent(detail: GoodsDetail, quantity: number): number {
  return isWeighed(detail) ? Math.round(quantity * weightFactor(detail)) : quantity
}

/** A typed weight in units of 100 g; null while the field holds no weight above 0. */
export function typedWeight(text: string): number | null {
  if (text.trim() === '') return null
  const n = Number(text)
  return Number.isFinite(n) && n > 0 ? n : null
}

/** A scale reading in milligrams as units of 100 g with two decimals; null for no weight. */
export function scaleWeight(weightMilligrams: unknown): number | null {
  const mg = numberOr(weightMilligrams, 0)
  return mg > 0 ? Math.round(mg / 1000) / 100 : null
}

export function selectedOptions(detail: GoodsDetail, choices: SelectorChoices): SelectedOptions {
  const materials: MaterialChoice[] = []
  if (isSwitchOn(detail.materialSwitch)) {
    for (const group of detail.materialData ?? []) {
      for (const m of group.materialList) {
        const num = choices.ingredients.get(idText(m.id)) ?? 0
        if (num > 0) materials.push({ id: m.id, name: m.name, num })
      }
    }
  }
  return {
    spec: [...choices.spec.values()].map((value) => value.name).join(','),
    attr: [...choices.attributes.values()].flat().map((value) => value.name).join(','),
    matal: materialSummary(materials),
    material: materials,
  }
}

export function specMd5Of(detail: GoodsDetail, choices: SelectorChoices): string {
  if (isSwitchOn(detail.specSwitch)) return matchedSku(detail, choices.spec)?.specMd5 ?? ''
  return detail.singleSpec?.specMd5 ?? ''
}

export function configuredGoods(detail: GoodsDetail, choices: SelectorChoices): ConfiguredGoods {
  const sku = matchedSku(detail, choices.spec)
  const cupLabelMode = sku?.cupLabelMode ?? detail.cupLabelMode
  return {
    id: detail.id,
    specMd5: specMd5Of(detail, choices),
    ...(cupLabelMode ? { cupLabelMode } : {}),
    ...(cupLabelMode === 'machine' && sku?.beverageFormula ? { beverageFormula: sku.beverageFormula } : {}),
    specSwitch: detail.specSwitch,
    attrSwitch: detail.attrSwitch,
    materialSwitch: detail.materialSwitch,
    weightSwitch: detail.weightSwitch,
    type: detail.type,
    attrData: selectedOptions(detail, choices),
    setMealData: setMealSelections(detail, choices),
    num: quantitySent(detail, choices.quantity),
  }
}

/** The price preview's fields for the current choices. */
export function previewFields(detail: GoodsDetail, choices: SelectorChoices) {
  const configured = configuredGoods(detail, choices)
  return { specMd5: configured.specMd5, attrData: configured.attrData, setMealData: configured.setMealData, spuId: detail.id, num: configured.num }
}

// ---------------------------------------------------------------- checks and texts

export interface CheckFailure {
  key: MessageKey
  /** Placeholder values of the text. */
  fill?: Record<string, string | number>
}

/** The checks before Add that concern the choices, in their order; null when all pass. */
export function choiceCheck(detail: GoodsDetail, choices: SelectorChoices): CheckFailure | null {
  if (isSwitchOn(detail.materialSwitch)) {
    const empty = (detail.materialData ?? []).find((group) => Number(group.required) === 1 && groupCount(group, choices.ingredients) === 0)
    if (empty) return { key: 'selectRequiredIngredient' }
  }
  if (isSwitchOn(detail.attrSwitch)) {
    const short = (detail.attrData ?? []).find((group) => (choices.attributes.get(group.name)?.length ?? 0) < attributeMin(group))
    if (short) return { key: 'selectAtLeastCount', fill: { group: short.name, count: attributeMin(short) } }
  }
  if (isSetMeal(detail)) {
    const short = (detail.setmealData?.match ?? []).find((group) => optionalChosen(group, choices.combo) < numberOr(group.select, 0))
    if (short) return { key: 'selectOptionalCombo' }
  }
  if (quantitySent(detail, choices.quantity) <= 0) return { key: 'quantityMustBePositive' }
  return null
}

/** Amber notes: each attribute group still short of its minimum. */
export function attributeNotes(detail: GoodsDetail, choices: SelectorChoices): CheckFailure[] {
  if (!isSwitchOn(detail.attrSwitch)) return []
  return (detail.attrData ?? [])
    .filter((group) => attributeMin(group) > 0 && (choices.attributes.get(group.name)?.length ?? 0) < attributeMin(group))
    .map((group) => ({ key: 'selectAtLeastCount', fill: { group: group.name, count: attributeMin(group) } }))
}

export function fillText(text: string, fill: Record<string, string | number> = {}): string {
  return Object.entries(fill).reduce((out, [name, value]) => out.split(`{${name}}`).join(String(value)), text)
}

/** Short codes of the chosen spec values, then the chosen attribute names, joined with " · ". */
export function selectionSummary(detail: GoodsDetail, choices: SelectorChoices): string {
  const groups = new Map((detail.specData ?? []).map((group) => [group.name, group]))
  const specs = [...choices.spec].map(([name, value]) => optionShortCode(groups.get(name) ?? { name }, value))
  const attrs = [...choices.attributes.values()].flat().map((value) => value.name)
  return [...specs, ...attrs].filter((part) => part !== '').join(' · ')
}

/**
 * The chip's accessible label: the name, with the short code in brackets when they differ, then
 * the rest of what the chip shows (surcharge, sold out), so the label holds all its visible text.
 */
export function chipLabel(group: SpecGroup, value: SpecValue, shown: readonly string[] = []): string {
  const code = optionShortCode(group, value)
  const name = code !== value.name ? `${value.name} (${code})` : value.name
  return [name, ...shown].filter((part) => part !== '').join(' ')
}

function nonEmpty(value: unknown): value is string | number {
  return (typeof value === 'string' && value !== '') || typeof value === 'number'
}

/** The price shown in bold: the preview's, else the goods' own. */
export function currentPriceText(previewMoney: string, goods: { price?: unknown; minPrice?: unknown; salePrice?: unknown }): string {
  if (previewMoney !== '') return formatBahtAmount(previewMoney)
  const own = [goods.price, goods.minPrice, goods.salePrice].find(nonEmpty)
  return formatBahtAmount(own ?? 0)
}

/** The struck price: the preview's sell price when it is above the price paid. */
export function struckPriceText(previewMoney: string, previewSellMoney: string): string {
  if (previewMoney === '' || previewSellMoney === '') return ''
  return Number(previewSellMoney) > Number(previewMoney) ? formatBahtAmount(previewSellMoney) : ''
}

/** "+฿" and the amount, for a surcharge that reads as a number above 0. */
export function surchargeText(value: unknown): string {
  const n = numberOr(value, 0)
  return n > 0 ? `+${formatBahtAmount(n)}` : ''
}
