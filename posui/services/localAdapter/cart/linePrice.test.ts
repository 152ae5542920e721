/*
 * Checks the satang arithmetic of linePrice with plain literals, with no network or stored cart.
 * One shared product detail feeds the unit price and modifier cases, while set-meal surcharges and
 * quantity rounding are checked on their own inputs.
 */
import { describe, expect, it } from 'vitest'
import { lineUnitPriceCents, modifierDeltaCents, quantityCents, setMealExtraCents } from './linePrice'

/**
 * The second "large" entry shows that the first SKU matching a spec wins: 4500, not 9999. M3 has
 * no delta and so counts as 0.
 */
const detail = {
  store_product_id: '1001',
  unit_price_cents: 4000,
  skus: [
    { spec_md5: 'small', price_cents: 4000 },
    { spec_md5: 'large', price_cents: 4500 },
    { spec_md5: 'large', price_cents: 9999 },
  ],
  modifier_groups: [
    {
      options: [
        { modifier_id: 'M1', name_en: 'Pudding', delta_price_cents: 500 },
        { modifier_id: 'M2', name_en: 'Pearl', delta_price_cents: 1000 },
        { modifier_id: 'M3', name_en: 'Less ice' },
      ],
    },
  ],
}

describe('price of one unit', () => {
  // Pudding is 500 × 2 from its material entry; Pearl adds 1000 once, since the "*2" in attr text
  // is stripped, not multiplied.
  it('adds the SKU of the spec, counted extras and named options, each name once', () => {
    const attrData = { attr: 'Less ice,Pearl*2', material: [{ id: 'M1', name: 'Pudding', num: 2 }] }
    expect(lineUnitPriceCents(detail, 'large', attrData, [])).toBe(4500 + 1000 + 1000)
  })

  // In the matal row the material entry alone is priced, 4000 + 500 × 3 = 5500; adding the text's
  // name too would give 6000.
  it.each<[string, string, unknown, number]>([
    ['no spec keeps the base', '', {}, 4000],
    ['"base" keeps the base', 'base', {}, 4000],
    ['an unknown spec keeps the base', 'huge', {}, 4000],
    ['an extra by name when its id is unknown', 'small', { material: [{ id: 'X', name: 'Pearl' }] }, 5000],
    ['an extra named in matal and in material counts once', 'small', { matal: 'Pudding*3', material: [{ id: 'M1', name: 'Pudding', num: 3 }] }, 5500],
    ['attrData that is not a record adds nothing', 'small', 'Pearl', 4000],
  ])('%s', (_name, specMd5, attrData, cents) => {
    expect(lineUnitPriceCents(detail, specMd5, attrData, undefined)).toBe(cents)
  })

  it('counts an extra with num absent, 0 or not a number once', () => {
    const material = [{ id: 'M2' }, { id: 'M2', num: 0 }, { id: 'M2', num: 'x' }]
    expect(modifierDeltaCents(detail, { material })).toBe(3000)
  })

  it('adds set-meal surcharges by price or addPrice, rounded to the satang, times their count', () => {
    // 5.005 becomes 501 satang before doubling, hence 1002, not 1001; the unreadable price adds 0.
    expect(setMealExtraCents([{ price: '5.005', num: 2 }, { addPrice: 3 }, { price: 'x' }])).toBe(1002 + 300)
    expect(setMealExtraCents('not a list')).toBe(0)
  })

  // For 500 × 1.005, the quantity becomes 1005 thousandths, giving 502.5 and then 503.
  it.each([
    [1999, 3, 5997],
    [1001, 1.5, 1502],
    [4500, 0.333, 1499],
    // Halves that the product of the fractional quantity misses: the LAN core counts thousandths.
    [550, 1.13, 622],
    [550, 0.69, 380],
    [500, 1.005, 503],
    [45, 0.7, 32],
  ])('%i satang × %d is %i satang', (unit, quantity, cents) => {
    expect(quantityCents(unit, quantity)).toBe(cents)
  })
})
