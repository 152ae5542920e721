// The shift's money on the hub and the close-shift screen, in integer satang: the opening float
// sent when a shift opens and the cash the drawer should hold when it closes come from the same
// reading of `cash_float`, so the two screens never disagree about the float.
import { bahtValue, formatSatang, toSatang } from '../core/money'
import { posStorage, type PosStorage } from '../core/session/posStorage'

export const cashFloatKey = 'cash_float'
/** Baht of the float when the setting is absent or holds no number. */
export const defaultCashFloatBaht = 1000

/** The setting as a number of baht, or null when it is absent or holds no number. */
function cashFloatBaht(stored: unknown): number | null {
  if (typeof stored === 'number') return Number.isFinite(stored) ? stored : null
  if (typeof stored !== 'string' || stored.trim() === '') return null
  const value = Number(stored.trim())
  return Number.isFinite(value) ? value : null
}

/** The float in satang: halves round up, never below 0; 1000 baht when the setting gives no number. */
export function cashFloatSatang(stored: unknown): number {
  return Math.max(0, toSatang(cashFloatBaht(stored) ?? defaultCashFloatBaht))
}

export function readCashFloatSatang(storage: PosStorage = posStorage): number {
  return cashFloatSatang(storage.get(cashFloatKey))
}

export interface Denomination {
  /** Shown after "฿". */
  label: string
  satang: number
}

/** The drawer's notes and coins, largest first; there is no 2-baht and no 0.50-baht row. */
export const denominations: readonly Denomination[] = Object.freeze([
  { label: '1,000', satang: 100_000 },
  { label: '500', satang: 50_000 },
  { label: '100', satang: 10_000 },
  { label: '50', satang: 5_000 },
  { label: '20', satang: 2_000 },
  { label: '10', satang: 1_000 },
  { label: '5', satang: 500 },
  { label: '1', satang: 100 },
  { label: '0.25', satang: 25 },
])

/** Longest count a field takes; keeps a stuck key from producing a meaningless total. */
export const countMaxDigits = 6

/** What a count field keeps of typed text: its digits only, so a count is a whole number of 0 or more. */
export function cleanCountInput(text: string): string {
  return text.replace(/\D/g, '').slice(0, countMaxDigits)
}

/** A count field's value; empty or anything but a whole number of 0 or more counts 0. */
export function parseCount(text: unknown): number {
  const value = typeof text === 'number' ? String(text) : typeof text === 'string' ? text.trim() : ''
  return /^\d+$/.test(value) ? Number(value) : 0
}

export interface CashCount {
  floatSatang: number
  cashSalesSatang: number
  expectedSatang: number
  countedSatang: number
  /** Counted less expected: negative is short, positive over. */
  varianceSatang: number
}

/**
 * The drawer's figures. cashMoney is the shift's cash sales in baht as the back end gives them;
 * counts follow the order of `denominations`.
 */
export function cashCount(floatSatang: number, cashMoney: unknown, counts: readonly unknown[]): CashCount {
  const cashSalesSatang = toSatang(bahtValue(cashMoney))
  const countedSatang = denominations.reduce((sum, d, i) => sum + d.satang * parseCount(counts[i]), 0)
  const expectedSatang = floatSatang + cashSalesSatang
  return { floatSatang, cashSalesSatang, expectedSatang, countedSatang, varianceSatang: countedSatang - expectedSatang }
}

/** A back-end baht amount as these screens show it: absent or not a finite number is ฿0.00. */
export function shiftMoneyText(value: unknown): string {
  return formatSatang(toSatang(bahtValue(value)))
}
