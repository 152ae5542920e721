/*
 * Pins how baht and satang amounts are read, rounded, tendered and printed, largely as tables that
 * set an input beside its exact result. Loose inputs pass through a reader that answers null or 0
 * for what it cannot read, and the readable ones come out as a number or a display text. The calls
 * are pure, so the cases share no state and may run in any order.
 */
import { describe, expect, it } from 'vitest'
import { bahtValue, cashTender, formatBahtAmount, formatOrderMoney, formatSatang, readSatang, satangToBaht, satangToBahtText, satangToShortBahtText, toSatang, wholeUnitsOf } from './money'

describe('baht to satang', () => {
  // Scaling appends "e2" to the number's own text, which fails once that text has an exponent:
  // 1e21 gives "1e+21e2", not a number, so the plain product 1e23 is used. For Number.MAX_VALUE
  // that product overflows to Infinity, hence 0.
  it.each([
    ['฿1.50', 150],
    [undefined, 0],
    [null, 0],
    ['', 0],
    ['abc', 0],
    [-2.5, -250],
    [0.015, 2],
    [1.005, 101],
    ['120.50', 12050],
    [Number.NaN, 0],
    [Number.POSITIVE_INFINITY, 0],
    ['1.2.3', 0],
    [87.5, 8750],
    [1e-7, 0],
    [1e21, 1e23],
    [Number.MAX_VALUE, 0],
  ])('%s is %s satang', (value, satang) => {
    expect(toSatang(value as never)).toBe(satang)
  })

  it.each([
    ['1e3', null],
    ['0x10', null],
    ['Infinity', null],
    ['12abc', null],
    ['1,23', null],
    ['12,3456', null],
    ['1.2.3', null],
    ['-', null],
    ['.', null],
    ['', null],
    [undefined, null],
    [{ amount: 5 }, null],
    ['1,234.50', 123450],
    ['-1,000', -100000],
    [' 12. ', 1200],
    ['.5', 50],
    ['+7', 700],
    ['฿1.50', 150],
    [1.005, 101],
  ])('the text %j reads as %s satang, never as another amount', (value, satang) => {
    expect(readSatang(value)).toBe(satang)
    // toSatang folds null into 0, so a caller that must tell an unreadable amount from a real zero
    // needs readSatang.
    expect(toSatang(value as never)).toBe(satang ?? 0)
  })

  it('keeps satang whole when converting back', () => {
    expect(satangToBaht(12050)).toBe(120.5)
    expect(satangToBaht(Number.NaN)).toBe(0)
  })
})

describe('cash tender', () => {
  // Change is worked out in whole satang: 0.3 on 0.1 is 30 - 10 = 20, so 0.2, where subtracting
  // the floats gives 0.19999999999999998. A tender of 50 on 88.5 falls short, and its change stops
  // at 0.
  it.each([
    ['', 88.5, { tenderedBaht: 88.5, changeBaht: 0 }],
    [100, 88.5, { tenderedBaht: 100, changeBaht: 11.5 }],
    [50, 88.5, { tenderedBaht: 50, changeBaht: 0 }],
    ['100.00', '87.50', { tenderedBaht: 100, changeBaht: 12.5 }],
    [0.3, 0.1, { tenderedBaht: 0.3, changeBaht: 0.2 }],
  ])('tendered %s on %s', (tendered, due, result) => {
    expect(cashTender(tendered, due)).toEqual(result)
  })
})

describe('money texts', () => {
  it.each([
    ['7', undefined, '฿7.00'],
    [7.5, 'THB', 'THB7.50'],
    ['-3.2', undefined, '฿-3.20'],
    ['x', undefined, '฿0.00'],
  ])('baht %s shows %s', (value, symbol, text) => {
    expect(formatBahtAmount(value, symbol ? { symbol } : {})).toBe(text)
  })

  it.each([
    [12050, '฿120.50'],
    ['8750', '฿87.50'],
    [undefined, '฿0.00'],
    ['abc', '฿0.00'],
    ['1e3', '฿0.00'],
    [5, '฿0.05'],
  ])('satang %s shows %s', (value, text) => {
    expect(formatSatang(value)).toBe(text)
  })

  // -0.4 rounds to negative zero, which is not below zero, so no minus sign is printed.
  it.each<[number, string, string]>([
    [8900, '89.00', '89'],
    [1550, '15.50', '15.5'],
    [-0.4, '0.00', '0'],
    [-150, '-1.50', '-1.5'],
    // A garbled amount from a peer: digits, never the exponent text "1e+21".
    [1e23, '999999999999999916113.92', '999999999999999916113.92'],
    [-1e23, '-999999999999999916113.92', '-999999999999999916113.92'],
  ])('satang %s is the baht text %s, shortest %s', (satang, text, short) => {
    expect(satangToBahtText(satang)).toBe(text)
    expect(satangToShortBahtText(satang)).toBe(short)
  })
})

describe('order amounts by road', () => {
  it.each([
    [12050, 'desktop', '฿120.50'],
    ['120.50', 'v3', '฿120.50'],
    ['0.00', 'v3', '฿0.00'],
    [undefined, 'desktop', '฿0.00'],
  ] as const)('%s on the %s road shows %s', (value, road, text) => {
    expect(formatOrderMoney(value, road)).toBe(text)
  })
})

describe('back-end baht values', () => {
  it.each([
    [12.5, 12.5],
    [' 12.50 ', 12.5],
    ['-12', -12],
    ['12abc', 0],
    ['1e3', 0],
    ['1,250.50', 1250.5],
    ['', 0],
    [undefined, 0],
    [Number.NaN, 0],
    [{}, 0],
  ])('%j reads as %s', (value, baht) => {
    expect(bahtValue(value)).toBe(baht)
  })

  it('groups thousands with a comma when asked', () => {
    // Commas go into the whole part before the sign and the decimals are joined on, so neither can
    // upset the groups of three.
    expect(formatBahtAmount('1234567.5', { grouping: true })).toBe('฿1,234,567.50')
    expect(formatSatang(-123456, { grouping: true })).toBe('฿-1,234.56')
    expect(formatSatang(99_999, { grouping: true, symbol: '' })).toBe('999.99')
  })
})

describe('whole units, halves away from zero', () => {
  // -12.345 scales to -1234.5 and is rounded by its magnitude to -1235; readSatang rounds halves
  // upwards and would give -1234.
  it.each<[number, 2 | 3, number]>([
    [12.345, 2, 1235],
    [-12.345, 2, -1235],
    [1.0005, 3, 1001],
    [0.0004, 3, 0],
    [45, 2, 4500],
    [Number.NaN, 2, 0],
  ])('%s in units of 10^-%s is %s', (value, decimals, units) => {
    expect(wholeUnitsOf(value, decimals)).toBe(units)
  })
})
