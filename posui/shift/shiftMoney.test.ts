/*
 * Pins how the shift screens turn a stored float, a cashier's typed counts and back-end amounts
 * into integer satang, 100 to the baht. The groups follow the money: the opening float, the drawer
 * count built on it, then the text shown. Unreadable input must land on a fixed value, never on
 * NaN or an exception.
 */
import { describe, expect, it } from 'vitest'
import { cashCount, cashFloatSatang, cleanCountInput, denominations, parseCount, shiftMoneyText } from './shiftMoney'

describe('opening float from the cash_float setting', () => {
  // A negative number is still a number, so -5 is clamped to 0 instead of taking the 1000-baht
  // default.
  it.each([
    ['absent', null, 100_000],
    ['2.5 baht', 2.5, 250],
    ['0.125 baht, half rounded up', 0.125, 13],
    ['negative', -5, 0],
    ['a text that is no number', 'abc', 100_000],
    ['an empty text', '  ', 100_000],
    ['a numeric text', '750.50', 75_050],
    ['a boolean', true, 100_000],
    ['infinite', Number.POSITIVE_INFINITY, 100_000],
  ])('%s gives %i satang', (_case, stored, satang) => {
    expect(cashFloatSatang(stored)).toBe(satang)
  })
})

describe('cash count', () => {
  // cashCount pairs counts with `denominations` by index, so labels left out become '' and count
  // 0.
  const counts = (byLabel: Record<string, string>) => denominations.map((d) => byLabel[d.label] ?? '')

  it('takes float plus cash sales as expected and the counted notes and coins as actual', () => {
    // Expected is 1000 + 250 = 1250 and counted is 500 + 2 × 25 = 550, hence 700 short.
    const figures = cashCount(1000, '2.50', counts({ '5': '1', '0.25': '2' }))
    expect(figures).toEqual({ floatSatang: 1000, cashSalesSatang: 250, expectedSatang: 1250, countedSatang: 550, varianceSatang: -700 })
  })

  it('adds every denomination in whole satang, the 0.25 coin included', () => {
    const all = denominations.map(() => '3')
    expect(cashCount(0, undefined, all).countedSatang).toBe(3 * (100_000 + 50_000 + 10_000 + 5_000 + 2_000 + 1_000 + 500 + 100 + 25))
  })

  it('reads absent or unreadable cash sales as none', () => {
    expect(cashCount(100_000, undefined, []).expectedSatang).toBe(100_000)
    expect(cashCount(100_000, 'n/a', []).expectedSatang).toBe(100_000)
  })

  it.each([
    ['', 0],
    ['  7 ', 7],
    ['abc', 0],
    ['-3', 0],
    ['2.5', 0],
    [4, 4],
    [undefined, 0],
  ])('a count field holding %j counts %i', (text, count) => {
    expect(parseCount(text)).toBe(count)
  })

  it('keeps only the digits a cashier types, up to six', () => {
    // Typing drops the minus sign and keeps 12, whereas parseCount turns a whole '-3' into 0.
    expect(cleanCountInput('-12a')).toBe('12')
    expect(cleanCountInput('1234567')).toBe('123456')
  })
})

describe('shift money text', () => {
  it.each([
    ['12.5', '฿12.50'],
    [undefined, '฿0.00'],
    ['abc', '฿0.00'],
    ['12abc', '฿0.00'],
    [-3, '฿-3.00'],
  ])('%j shows %s', (value, text) => {
    expect(shiftMoneyText(value)).toBe(text)
  })
})
