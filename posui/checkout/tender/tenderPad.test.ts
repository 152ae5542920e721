/*
 * Tables of inputs and results for the pad's pure rules, without mounting a component. They cover
 * the text after a key press, the clean-up of values from outside, the change, the exact text and
 * the quick-cash amounts. Many rows sit on a limit or one satang past it.
 */
import { describe, expect, it } from 'vitest'
import { exactTenderText, normaliseTendered, padChangeBaht, pressTenderKey, quickCashAmounts, tenderBackspace, type TenderPadKey } from './tenderPad'

describe('keypad', () => {
  // Null means the press is ignored, whereas a second point returns the text unchanged. The limit
  // of seven digits counts those before the point: "1234567" refuses 8 but still takes a point and
  // decimals.
  it.each<[string, TenderPadKey, string | null]>([
    ['', '.', '0.'],
    ['12', '.', '12.'],
    ['12.', '.', '12.'],
    ['0', '7', '7'],
    ['0', '0', '0'],
    ['', '5', '5'],
    ['12.3', '4', '12.34'],
    ['12.34', '5', null],
    ['0.', '0', '0.0'],
    ['987.5', 'clear', ''],
    ['1234567', '8', null],
    ['1234567', '.', '1234567.'],
    ['1234567.8', '9', '1234567.89'],
  ])('from "%s" the key %s gives %s', (current, key, next) => {
    expect(pressTenderKey(current, key)).toBe(next)
  })

  it('backspace drops the last character and leaves an empty text empty', () => {
    expect(tenderBackspace('12.5')).toBe('12.')
    expect(tenderBackspace('')).toBe('')
  })

  // Characters other than digits and the first point are skipped, so "1e5" becomes "15" rather
  // than 100000.
  it.each([
    ['-50', '50'],
    ['1e5', '15'],
    ['007', '7'],
    ['.5', '0.5'],
    ['1.2.3', '1.23'],
    ['123456789', '1234567'],
    [12.5, '12.5'],
    [null, ''],
  ])('a tendered value %s handed in from outside reads as %s', (value, text) => {
    expect(normaliseTendered(value)).toBe(text)
  })
})

describe('change and exact amount', () => {
  // A negative due counts as 0, so 100 tendered on -20 gives 100 back, not 120.
  it.each([
    ['500', 120.5, 379.5],
    ['100', 120.5, 0],
    ['100.00', '87.50', 12.5],
    ['', 87.5, 0],
    ['100', -20, 100],
  ])('tendered %s on %s gives change %s', (tendered, due, change) => {
    expect(padChangeBaht(tendered, due)).toBe(change)
  })

  it.each([
    [120, '120'],
    [120.5, '120.5'],
    [120.55, '120.55'],
    ['87.50', '87.5'],
    [-5, '0'],
  ])('exact on a due of %s raises "%s"', (due, text) => {
    expect(exactTenderText(due)).toBe(text)
  })
})

describe('quick cash', () => {
  // An amount equal to the due is left out. For 200 the band gives 200, 500, 1000; 200 drops out
  // and 1000 + 500 fills the third place.
  it.each([
    [0, [100, 500, 1000]],
    [35, [100, 500, 1000]],
    [99.99, [100, 500, 1000]],
    [100, [500, 1000, 1500]],
    [100.01, [200, 500, 1000]],
    [150, [200, 500, 1000]],
    [200, [500, 1000, 1500]],
    [200.5, [500, 1000, 2000]],
    [450, [500, 1000, 2000]],
    [500, [1000, 2000, 2500]],
    [500.01, [1000, 1500, 2000]],
    [999.99, [1000, 1500, 2000]],
    [1000, [1500, 2000, 2500]],
    [1000.01, [1500, 2000, 2500]],
    [1500, [2000, 2500, 3000]],
    [2000, [2500, 3000, 3500]],
    ['87.50', [100, 500, 1000]],
  ])('a due of %s offers %s', (due, notes) => {
    expect(quickCashAmounts(due)).toEqual(notes)
  })
})
