// The unsent lines of every table, kept in memory on this device: one cart per shop, table and
// dining type, so that opening another table or the counter never shows or drops a table's
// lines. Lost when the application reloads, as the LAN core never sees a cart.
import type { PosStorage } from '../../../core/session/posStorage'
import { addQuantities, type BeverageFormula, type CupLabelMode, type GoodsLine } from '../../../core/goodsLine'
import { satangToShortBahtText } from '../../../core/money'
import { quantityCents } from './linePrice'

export interface CartLine extends GoodsLine {
  id: number
  spuId: number
  specMd5: string
  selectionKey: string
  attrData: GoodsLine['attrData'] | Record<string, never>
  setMealData: GoodsLine['setMealData'] | never[]
  name: string
  goodsName: string
  num: number
  quantity: number
  price: string
  money: string
  image: string
  logo: string
}

interface HeldLine {
  line: CartLine
  unitCents: number
}

/** What a cart is known by: the signed-in shop, and the table id and dining type as the requests name them. */
export interface CartScope {
  /** A 401 or a shift close signs in again without a reload: another shop's table 5 is not this one's. */
  shop: string
  tableId: string
  diningType: string
}

/** Requests that name no dining type belong to table service, as the order page's default. */
export const defaultDiningType = '4'

function textOf(value: unknown): string {
  return value === undefined || value === null ? '' : String(value)
}

export function cartScopeOf(payload: Record<string, unknown>, storage: PosStorage): CartScope {
  const diningType = textOf(payload.diningType)
  return { shop: textOf(storage.get('storeId')), tableId: textOf(payload.tableId), diningType: diningType === '' ? defaultDiningType : diningType }
}

const keyOf = (scope: CartScope) => `${scope.shop}\u0000${scope.tableId}\u0000${scope.diningType}`

const carts = new Map<string, HeldLine[]>()
let lastLineId = 0

/**
 * A line id no other line of this device has had: the clock in milliseconds, moved on past
 * the last id given and past any number the caller says is taken (a goods number).
 */
export function nextLineId(taken: (id: number) => boolean = () => false): number {
  let id = Math.max(Date.now(), lastLineId + 1)
  while (taken(id)) id += 1
  lastLineId = id
  return id
}

function held(scope: CartScope): HeldLine[] {
  return carts.get(keyOf(scope)) ?? []
}

/** Copies of the lines, so that an answer handed to a screen never changes under it. */
export function cartLines(scope: CartScope): CartLine[] {
  return held(scope).map(({ line }) => ({ ...line }))
}

/** The lines' total in satang, from the unit prices the lines were made with. */
export function cartTotalCents(scope: CartScope): number {
  return held(scope).reduce((sum, { line, unitCents }) => sum + quantityCents(unitCents, line.num), 0)
}

export function emptyCart(scope: CartScope): void {
  carts.delete(keyOf(scope))
}

/** A line's quantity as it went out in an order. */
export interface SentLine {
  id: number
  num: number
}

/**
 * Takes off what was sent: a line keeps the units tapped onto it while it was on its way, and
 * lines added meanwhile stay whole.
 */
export function removeSentLines(scope: CartScope, sent: readonly SentLine[]): void {
  const units = new Map<number, number>()
  for (const { id, num } of sent) units.set(id, addQuantities(units.get(id) ?? 0, num))
  const kept: HeldLine[] = []
  for (const entry of held(scope)) {
    const gone = units.get(entry.line.id)
    if (gone === undefined) {
      kept.push(entry)
      continue
    }
    const left = addQuantities(entry.line.num, -gone)
    if (left > 0) kept.push({ ...entry, line: withMoney(entry.line, entry.unitCents, left) })
  }
  setLines(scope, kept)
}

function withMoney(line: CartLine, unitCents: number, num: number): CartLine {
  return { ...line, num, quantity: num, money: satangToShortBahtText(quantityCents(unitCents, num)) }
}

/** Changes a line's quantity by delta; a line that reaches 0 or less is removed. */
export function changeLineQuantity(scope: CartScope, lineId: number, delta: number, selection?: Pick<CartLine, 'cupLabelMode' | 'beverageFormula'>): boolean {
  const lines = held(scope)
  const at = lines.findIndex(({ line }) => line.id === lineId)
  if (at < 0) return false
  const { line, unitCents } = lines[at]
  const num = addQuantities(line.num, delta)
  const next = lines.slice()
  if (!(num > 0)) next.splice(at, 1)
  else {
    let changed = withMoney(line, unitCents, num)
    if (selection) changed = applyCupLabel(changed, selection.cupLabelMode, selection.beverageFormula)
    next[at] = { line: changed, unitCents }
  }
  setLines(scope, next)
  return true
}

function applyCupLabel(line: CartLine, mode: CupLabelMode | string | undefined, formula: BeverageFormula | null | undefined): CartLine {
  const next = { ...line }
  delete next.cupLabelMode
  delete next.beverageFormula
  if (mode) next.cupLabelMode = mode
  if (mode === 'machine' && formula) next.beverageFormula = formula
  return next
}

function setLines(scope: CartScope, lines: HeldLine[]): void {
  if (lines.length === 0) carts.delete(keyOf(scope))
  else carts.set(keyOf(scope), lines)
}

export interface NewLine {
  spuId: number
  specMd5: string
  selectionKey: string
  attrData: CartLine['attrData']
  setMealData: CartLine['setMealData']
  cupLabelMode?: CupLabelMode
  beverageFormula?: BeverageFormula
  name: string
  type?: number
  image: string
}

export function appendLine(scope: CartScope, id: number, fields: NewLine, unitCents: number, num: number): void {
  if (!(num > 0)) return
  const { cupLabelMode, beverageFormula, ...rest } = fields
  const line = applyCupLabel(
    { ...rest, id, goodsName: fields.name, num, quantity: num, price: satangToShortBahtText(unitCents), money: '', logo: fields.image },
    cupLabelMode,
    beverageFormula,
  )
  setLines(scope, [...held(scope), { line: withMoney(line, unitCents, num), unitCents }])
}

/** The first line that holds this goods with this selection. */
export function findLine(scope: CartScope, test: (line: CartLine) => boolean): CartLine | null {
  return held(scope).find(({ line }) => test(line))?.line ?? null
}

/** Removes a line from whichever cart holds it (line ids are unique on the device); that cart, or null. */
export function removeLine(lineId: string): CartScope | null {
  for (const [key, lines] of carts) {
    const rest = lines.filter(({ line }) => String(line.id) !== lineId)
    if (rest.length === lines.length) continue
    if (rest.length === 0) carts.delete(key)
    else carts.set(key, rest)
    const [shop, tableId, diningType] = key.split('\u0000')
    return { shop, tableId, diningType }
  }
  return null
}

/** Forgets every cart, as a reload of the application does. */
export function forgetAllCarts(): void {
  carts.clear()
}
