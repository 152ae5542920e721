// Money for display and for tendering cash only: the back ends own every other sum.
// V3 amounts are baht (decimal text), LAN and desktop amounts integer satang.

export type MoneyInput = number | string | null | undefined

// A plain decimal amount: an optional sign, digits (thousands may be grouped by commas), at most
// one point. The shop's own "฿" in front is allowed, since the screens write amounts that way.
const plainDecimal = /^฿?\s*([+-])?(\d{1,3}(?:,\d{3})+|\d*)(?:\.(\d*))?$/

/** The number a plain decimal text holds; null for any other text (an exponent, a second point, stray letters). */
function readDecimalText(text: string): number | null {
  const match = plainDecimal.exec(text.trim())
  if (!match) return null
  const whole = (match[2] ?? '').replace(/,/g, '')
  const fraction = match[3] ?? ''
  if (whole === '' && fraction === '') return null
  const amount = Number(`${match[1] ?? ''}${whole || '0'}.${fraction || '0'}`)
  return Number.isFinite(amount) ? amount : null
}

/**
 * Integer satang of a baht amount, or null when it is unreadable: not a finite number, not a
 * plain decimal text, or nothing at all. Halves round upwards. Every money text is read here.
 */
export function readSatang(value: unknown): number | null {
  let amount: number | null
  if (typeof value === 'number') amount = Number.isFinite(value) ? value : null
  // An amount read from a peer unchecked may be a record or a list: no amount at all.
  else if (typeof value === 'string') amount = readDecimalText(value)
  else amount = null
  if (amount === null) return null
  // Scale through the decimal text so that 0.015 * 100 (1.4999…) still rounds to 2.
  const scaled = Number(`${amount}e2`)
  const satang = Math.floor((Number.isFinite(scaled) ? scaled : amount * 100) + 0.5)
  return Number.isFinite(satang) ? satang : null
}

/** An amount given in satang (a number or a plain decimal text), whole; null when unreadable. */
export function readSatangCount(value: unknown): number | null {
  const amount = typeof value === 'number' ? value : typeof value === 'string' ? readDecimalText(value) : null
  return amount !== null && Number.isFinite(amount) ? Math.round(amount) : null
}

/** Integer satang of a baht amount for showing it; nothing or anything unreadable shows as 0. */
export function toSatang(value: MoneyInput): number {
  return readSatang(value) ?? 0
}

/** The nearest whole number, halves away from zero (2.5 → 3, -2.5 → -3); 0 when not finite. */
export function roundHalfAwayFromZero(value: number): number {
  if (!Number.isFinite(value)) return 0
  const whole = Math.round(Math.abs(value))
  return value < 0 && whole !== 0 ? -whole : whole
}

/**
 * Whole hundredths (2) or thousandths (3) of a decimal amount, halves away from zero, scaled
 * through the amount's decimal text so that 12.345 baht gives 1235 satang, not 1234.
 */
export function wholeUnitsOf(value: number, decimals: 2 | 3): number {
  if (!Number.isFinite(value)) return 0
  const scaled = Number(`${value}e${decimals}`)
  return roundHalfAwayFromZero(Number.isFinite(scaled) ? scaled : value * 10 ** decimals)
}

/** Baht of an integer satang amount; 0 when it is not a finite number. */
export function satangToBaht(satang: number): number {
  if (!Number.isFinite(satang)) return 0
  return Math.round(satang) / 100
}

export interface CashTender {
  tenderedBaht: number
  changeBaht: number
}

/** What was taken and the change; nothing tendered counts as the exact amount due. */
export function cashTender(tendered: MoneyInput, due: MoneyInput): CashTender {
  const tenderedSatang = toSatang(tendered)
  const dueSatang = toSatang(due)
  const taken = tenderedSatang > 0 ? tenderedSatang : dueSatang
  return { tenderedBaht: satangToBaht(taken), changeBaht: satangToBaht(Math.max(0, taken - dueSatang)) }
}

/**
 * A baht value that is a number or a numeric text, else 0: a back-end amount that is not a finite
 * number shows as zero instead of whatever digits it happens to hold.
 */
export function bahtValue(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0
  return typeof value === 'string' ? (readDecimalText(value) ?? 0) : 0
}

function twoDecimals(satang: number, grouping = false): string {
  const rounded = Number.isFinite(satang) ? Math.round(satang) : 0
  const sign = rounded < 0 ? '-' : ''
  // Past 2^53 a double is no exact count of satang and its own text turns to "1e+21": the
  // digits come from the integer it holds, so a garbled amount still reads as an amount.
  const abs = BigInt(Math.abs(rounded))
  let whole = (abs / 100n).toString()
  if (grouping) whole = whole.replace(/\B(?=(\d{3})+(?!\d))/g, ',')
  return `${sign}${whole}.${(abs % 100n).toString().padStart(2, '0')}`
}

export interface BahtTextOptions {
  /** Replaces "฿"; an empty text leaves the number alone. */
  symbol?: string
  /** A comma between thousands, as reports print them. */
  grouping?: boolean
}

/** The baht text of a satang amount with two decimals, as V3 records carry money: 8750 gives "87.50". */
export function satangToBahtText(satang: number): string {
  return Number.isFinite(satang) ? twoDecimals(satang) : '0.00'
}

/** The shortest baht text of a satang amount: 8900 gives "89", 1550 gives "15.5". */
export function satangToShortBahtText(satang: number): string {
  return Number.isFinite(satang) ? twoDecimals(satang).replace(/\.?0+$/, '') || '0' : '0'
}

/** A baht amount as "฿" and two decimals (the symbol may be replaced). */
export function formatBahtAmount(value: MoneyInput, options: BahtTextOptions = {}): string {
  return `${options.symbol ?? '฿'}${twoDecimals(toSatang(value), options.grouping)}`
}

/** A satang amount as "฿" and two decimals; "฿0.00" when it is not a finite number. */
export function formatSatang(satang: MoneyInput, options: BahtTextOptions = {}): string {
  const symbol = options.symbol ?? '฿'
  if (satang === null || satang === undefined || satang === '') return `${symbol}0.00`
  const amount = typeof satang === 'number' ? satang : typeof satang === 'string' ? readDecimalText(satang) : null
  if (amount === null || !Number.isFinite(amount)) return `${symbol}0.00`
  return `${symbol}${twoDecimals(amount, options.grouping)}`
}

/** Which back end gave an order: the desktop core counts in satang, the V3 road in baht. */
export type MoneyRoad = 'desktop' | 'v3'

/** An order amount as "฿" and two decimals, read as satang on the desktop road and as baht otherwise. */
export function formatOrderMoney(value: MoneyInput, road: MoneyRoad): string {
  return road === 'desktop' ? formatSatang(value) : formatBahtAmount(value)
}
