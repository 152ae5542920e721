// The cash tender pad's rules: what a key press does to the tendered text, the quick-cash
// amounts and the change. Amounts are compared in satang so that 99.99 against 100 is exact.
import { satangToBaht, toSatang, type MoneyInput } from '../../core/money'

/** The pad takes at most this many digits before the point (up to ฿9,999,999.99). */
export const tenderMaxWholeDigits = 7

export const tenderPadKeys = ['1', '2', '3', '4', '5', '6', '7', '8', '9', '.', '0', 'clear'] as const
export type TenderPadKey = (typeof tenderPadKeys)[number]

/**
 * A tendered text as the pad could have typed it: digits, one point, two decimals, no leading
 * zero before another digit, no sign. Anything else handed in from outside is cut down to that,
 * so a cash amount can never turn negative or longer than the pad allows.
 */
export function normaliseTendered(text: unknown): string {
  const raw = typeof text === 'string' ? text : typeof text === 'number' && Number.isFinite(text) ? String(text) : ''
  let whole = ''
  let fraction: string | null = null
  for (const c of raw) {
    if (c === '.') {
      if (fraction === null) fraction = ''
      continue
    }
    if (c < '0' || c > '9') continue
    if (fraction !== null) {
      if (fraction.length < 2) fraction += c
    } else if (whole.length < tenderMaxWholeDigits || whole === '0') {
      whole = whole === '0' ? c : whole + c
    }
  }
  if (fraction === null) return whole
  return `${whole === '' ? '0' : whole}.${fraction}`
}

/** The tendered text after one key of the keypad; null when the press is ignored. */
export function pressTenderKey(current: string, key: TenderPadKey): string | null {
  const text = normaliseTendered(current)
  if (key === 'clear') return ''
  if (key === '.') {
    if (text.includes('.')) return text
    return text === '' ? '0.' : `${text}.`
  }
  const point = text.indexOf('.')
  if (point >= 0) return text.length - point - 1 >= 2 ? null : text + key
  if (text === '0') return key
  if (text.length >= tenderMaxWholeDigits) return null
  return text + key
}

export function tenderBackspace(current: string): string {
  return normaliseTendered(current).slice(0, -1)
}

/** Due in satang, never below 0. */
export function padDueSatang(totalAmount: MoneyInput): number {
  return Math.max(0, toSatang(totalAmount))
}

/** The change for the tendered text: 0 whenever it does not cover the amount due. */
export function padChangeBaht(tendered: MoneyInput, totalAmount: MoneyInput): number {
  return satangToBaht(Math.max(0, toSatang(tendered) - padDueSatang(totalAmount)))
}

/** The Exact key's text: 120 for 120.00, 120.5 for 120.50, 120.55 as it is. */
export function exactTenderText(totalAmount: MoneyInput): string {
  const fixed = satangToBaht(padDueSatang(totalAmount)).toFixed(2)
  if (fixed.endsWith('.00')) return fixed.slice(0, -3)
  return fixed.endsWith('0') ? fixed.slice(0, -1) : fixed
}

function roundUpTo500(baht: number): number {
  return Math.ceil(baht / 500) * 500
}

/** Three notes above the amount due, in whole baht, for the quick-cash row. */
export function quickCashAmounts(totalAmount: MoneyInput): number[] {
  const dueSatang = padDueSatang(totalAmount)
  const due = satangToBaht(dueSatang)
  const top = roundUpTo500(due)
  let candidates: number[]
  if (due <= 100) candidates = [100, 500, 1000]
  else if (due <= 200) candidates = [200, 500, 1000]
  else if (due <= 500) candidates = [500, 1000, 2000]
  else if (due <= 1000) candidates = [1000, 1500, 2000]
  else candidates = [top, top + 500, top + 1000, top + 1500]
  const above = (amount: number) => amount * 100 > dueSatang
  const shown = candidates.filter((amount, i) => candidates.indexOf(amount) === i && above(amount))
  let next = shown.length > 0 ? shown[shown.length - 1] : top
  while (shown.length < 3) {
    next += 500
    if (above(next)) shown.push(next)
  }
  return shown.slice(0, 3)
}
