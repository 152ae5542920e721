// The price of one unit of a configured line, from the LAN core's product detail: the SKU of
// the chosen spec, the priced modifier options and the set meal's surcharges, in satang.
import type { LanProduct } from '../../lan/lanTypes'
import { toSatang } from '../../../core/money'
import { isRecord, type JsonRecord } from '../../../core/records'
import { groupName } from '../menu/lanMenu'

function numberOr0(value: unknown): number {
  const n = Number(value ?? 0)
  return Number.isFinite(n) ? n : 0
}

/** A count: 1 when absent, 0 or not a number. */
function countOf(value: unknown): number {
  const n = Number(value)
  return value === undefined || value === null || value === '' || !Number.isFinite(n) || n === 0 ? 1 : n
}

function list(value: unknown): JsonRecord[] {
  return Array.isArray(value) ? value.filter(isRecord) : []
}

const starCount = /\*\d+$/

/** The option names of an attr, matal or spec text: "Less ice,Pearl*2" gives Less ice and Pearl. */
function namesIn(text: unknown): string[] {
  if (typeof text !== 'string' || text.trim() === '') return []
  return text
    .split(',')
    .map((piece) => piece.replace(starCount, '').trim())
    .filter((piece) => piece !== '')
}

export function modifierDeltaCents(detail: LanProduct, attrData: unknown): number {
  if (!isRecord(attrData)) return 0
  const byId = new Map<string, number>()
  const byName = new Map<string, number>()
  for (const group of list(detail.modifier_groups)) {
    for (const option of list(group.options)) {
      const delta = numberOr0(option.delta_price_cents)
      if (option.modifier_id !== undefined && option.modifier_id !== null) byId.set(String(option.modifier_id), delta)
      const name = groupName(option)
      if (name !== '') byName.set(name, delta)
    }
  }
  let sum = 0
  const materials = list(attrData.material)
  const materialNames = new Set<string>()
  for (const material of materials) {
    if (typeof material.name === 'string') materialNames.add(material.name)
    const id = material.id === undefined || material.id === null ? undefined : String(material.id)
    const price = id !== undefined && byId.has(id) ? byId.get(id)! : typeof material.name === 'string' ? (byName.get(material.name) ?? 0) : 0
    if (price !== 0) sum += price * countOf(material.num)
  }
  // The texts name options without their count; the count of an extra only comes with a material entry.
  for (const field of ['attr', 'matal', 'spec'] as const) {
    for (const name of namesIn(attrData[field])) {
      if (byName.has(name) && !materialNames.has(name)) sum += byName.get(name)!
    }
  }
  return sum
}

export function setMealExtraCents(setMealData: unknown): number {
  if (!Array.isArray(setMealData)) return 0
  return list(setMealData).reduce((sum, entry) => sum + toSatang(numberOr0(entry.price ?? entry.addPrice)) * countOf(entry.num), 0)
}

export function lineUnitPriceCents(detail: LanProduct, specMd5: string, attrData: unknown, setMealData: unknown): number {
  let base = numberOr0(detail.unit_price_cents)
  if (specMd5 !== '' && specMd5 !== 'base' && Array.isArray(detail.skus)) {
    const sku = list(detail.skus).find((entry) => entry.spec_md5 === specMd5)
    if (sku) base = numberOr0(sku.price_cents)
  }
  return base + modifierDeltaCents(detail, attrData) + setMealExtraCents(setMealData)
}

/**
 * The price of a quantity as the LAN core will charge it: the quantity in whole thousandths, as
 * the order sends it, then the price rounded to the satang, halves upward. Multiplying by the
 * fractional quantity itself would land 550 × 1.13 (621.5) a hair below the half, a satang short.
 */
export function quantityCents(unitCents: number, quantity: number): number {
  const milli = Math.floor(quantity * 1000 + 0.5)
  return Math.floor((unitCents * milli) / 1000 + 0.5)
}
