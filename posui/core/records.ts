// The one test for a plain record, and the readings of one field of an outside record. A peer's
// record may hold anything where a text or a number belongs; String() or Number() of a record
// with a field named "toString" or "valueOf" throws, and of any other record gives a wrong text.

/** A record from outside, before its fields are read. */
export type JsonRecord = Record<string, unknown>

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** The text of a text, a number or a flag; '' for anything else (absent, null, a record, a list). */
export function plainText(value: unknown): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value)
  return ''
}

/** A number, or the number a text or a flag reads as (Number's reading); NaN for anything else. */
export function plainNumber(value: unknown): number {
  if (typeof value === 'number') return value
  if (typeof value === 'string' || typeof value === 'boolean') return Number(value)
  return Number.NaN
}

/**
 * Whether two values read from answers hold the same data: the same texts, numbers and flags in
 * records with the same fields and lists of the same length, however nested.
 */
export function sameData(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true
  if (Array.isArray(a)) return Array.isArray(b) && a.length === b.length && a.every((item, i) => sameData(item, b[i]))
  if (!isRecord(a) || !isRecord(b)) return false
  const keys = Object.keys(a)
  return keys.length === Object.keys(b).length && keys.every((key) => Object.prototype.hasOwnProperty.call(b, key) && sameData(a[key], b[key]))
}

/**
 * A new list with each item that holds the same data as the held item of its key kept as that
 * item (by place unless told), and the held list itself when nothing changed: what is drawn from a
 * kept item is not drawn again.
 */
export function keepSameData<T>(held: readonly T[], answered: readonly T[], keyOf: (item: T, index: number) => unknown = (_item, index) => index): T[] {
  const heldByKey = new Map<unknown, T>()
  held.forEach((item, index) => heldByKey.set(keyOf(item, index), item))
  const items = answered.map((item, index) => {
    const known = heldByKey.get(keyOf(item, index))
    return known !== undefined && sameData(known, item) ? known : item
  })
  return items.length === held.length && items.every((item, index) => item === held[index]) ? (held as T[]) : items
}
