/*
 * Checks how a cart line becomes display text, how it borrows a picture from the menu, and which
 * ways out of the cart are open. Plain objects go straight into the functions, with nothing
 * mounted or mocked. An English lookup serves the summaries, line views and most action cases,
 * while titles and the pay label are also checked in other languages.
 */
import { describe, expect, it } from 'vitest'
import { translate, type MessageKey } from '../../core/locale/messages'
import { formatBahtAmount } from '../../core/money'
import type { GoodsLine } from '../../core/goodsLine'
import type { MenuGoods } from '../menu/menuGoods'
import {
  buildCartLineView,
  cartActions,
  cartLabels,
  cartLineSummary,
  enrichLineImage,
  goodsLineTitle,
  quantityNumber,
  setMealSummary,
  showsUnitPrice,
} from './cartLineView'

const en = (key: MessageKey) => translate('en', key)
/**
 * The same formatter serves line total and unit price, so the two texts differ only by the amount
 * the view picks for each.
 */
const view = (line: GoodsLine) => buildCartLineView(line, 'en', formatBahtAmount, formatBahtAmount, en)

describe('the option summary of a line', () => {
  // Pieces are split at commas, bars, line breaks and " / ", then deduplicated by exact text.
  // "Pearl" from the material list and "Pearl*2" from matal therefore both stay, while two plain
  // "Pearl" entries become one. The material list is read before matal, which fixes the expected
  // order.
  it.each<[string, GoodsLine, string]>([
    [
      'options with two pearls',
      { attrData: { spec: 'Large', attr: 'Less ice,Half sugar', matal: 'Pearl*2', material: [{ id: 1, name: 'Pearl', num: 2 }] } },
      'Large / Less ice / Half sugar / Pearl / Pearl*2',
    ],
    [
      'options with one pearl, named once',
      { attrData: { spec: 'Large', attr: 'Less ice,Half sugar', matal: 'Pearl', material: [{ id: 1, name: 'Pearl', num: 1 }] } },
      'Large / Less ice / Half sugar / Pearl',
    ],
    ['a spec name repeated in the options text', { specName: 'Large', attrData: 'Large,Less ice' }, 'Large / Less ice'],
    ['a V3 line without options', { name: 'Water' }, 'Standard item'],
    ['a desktop line whose spec has only its key', { name: 'Tea', localOrderItem: { specMd5: 'd41d8cd98f00b204e9800998ecf8427e' } }, 'Standard item'],
    ['a desktop line whose spec has a name', { name: 'Tea', specName: 'Large', localOrderItem: { specMd5: '5f0e2c1a9b7d' } }, 'Large'],
    ['notes and set-meal items', { setMealData: [{ id: 1, name: 'Cola', num: 2, price: '5.00', logo: '', specMd5: '', attrData: {} }], notes: 'no onion|extra hot' }, 'Cola ×2 +฿5.00 / no onion / extra hot'],
  ])('%s', (_case, line, summary) => {
    expect(cartLineSummary(line, en)).toBe(summary)
  })

  // A count shows only above 1 and a surcharge only above 0, and the surcharge is not multiplied:
  // two Colas at 5.00 read +฿5.00. An entry without a usable name drops out together with its
  // separator.
  it.each([
    [{ name: 'Cola', num: 2, price: '5.00' }, 'Cola ×2 +฿5.00'],
    [{ name: 'Cola', num: 1, price: '0.00' }, 'Cola'],
    [[{ name: 'Fries', addPrice: 10 }, { title: '' }, 'Sauce'], 'Fries +฿10.00 / Sauce'],
    ['as given', 'as given'],
    [null, ''],
  ])('set meal %j reads %j', (value, text) => {
    expect(setMealSummary(value)).toBe(text)
  })
})

describe('the title of a line', () => {
  it('follows the language, then the neutral names, then the desktop item, then the id', () => {
    expect(goodsLineTitle({ name_th: 'ชาไทย', name_en: 'Thai tea' }, 'th')).toBe('ชาไทย')
    // name comes before nameEn in the Chinese order.
    expect(goodsLineTitle({ nameEn: 'Thai tea', name: '泰奶' }, 'zh')).toBe('泰奶')
    // The line has no name field of its own, so the title comes from localOrderItem, in that
    // item's own language order.
    expect(goodsLineTitle({ localOrderItem: { nameTh: 'ชา', nameEn: 'Tea' } }, 'en')).toBe('Tea')
    // A name of spaces counts as missing, and without an id the spuId fills the "#" fallback.
    expect(goodsLineTitle({ spuId: 12, name: '  ' }, 'en')).toBe('#12')
  })
})

describe('the line view', () => {
  it('shows a weight in units of 100 g and a quantity otherwise', () => {
    // The weight wins over num: 250000 mg / 100000 gives 2.50. The total is the line's money as
    // given, not a product worked out by the view.
    const weighed = view({ id: 5, name: 'Mango', weightSwitch: 1, weightMilligrams: 250000, num: 250, price: '0.9', money: '225' })
    expect(weighed.quantityText).toBe('2.50')
    expect(quantityNumber(weighed.quantityText)).toBe(2.5)
    expect(weighed).toMatchObject({ key: '5', unitPriceText: '฿0.90', priceText: '฿225.00', fallbackInitial: 'M' })
    // Without id or spuId the key falls back to the title, so two such lines with the same title
    // would share a key.
    expect(view({ name: 'Tea', quantity: 3 })).toMatchObject({ quantityText: '3', key: 'Tea' })
    expect(view({ name: '' }).fallbackInitial).toBe('#')
  })

  it.each([
    ['0', 1],
    ['x3', 3],
    ['', 1],
    ['-2', 1],
  ])('reads the quantity %j as %s', (text, n) => {
    // Everything but digits, dots and minus signs is stripped first, so "x3", the form a submitted
    // line shows, reads as 3. The minus survives, which makes "-2" fail the above-0 test and count
    // as 1.
    expect(quantityNumber(text)).toBe(n)
  })

  it('shows a unit price only above 0', () => {
    expect(showsUnitPrice('฿0.00')).toBe(false)
    expect(showsUnitPrice('฿45.00')).toBe(true)
    expect(showsUnitPrice('')).toBe(false)
  })
})

describe('a picture from the menu', () => {
  // The order matters: Cocoa's spuId 9 comes before Milk's id 9, and the first entry keeps the
  // key. The id index is cached per array, so changing this array in place after a lookup would
  // leave the old index in use.
  const menu: MenuGoods[] = [
    { id: 1, name: 'Thai tea', price: '45', image: 'tea.jpg', thumb: 'tea-s.jpg' },
    { id: 2, name: 'Latte', price: '55', logo: 'latte-l.jpg' },
    { id: 3, name: 'Latte', price: '65', logo: 'latte-xl.jpg' },
    { id: 4, name: 'Mocha', price: '60', image: 'm1.jpg' },
    { id: 5, name: 'mocha ', price: '60', image: 'm2.jpg' },
    { id: 20, spuId: 9, name: 'Cocoa', price: '50', image: 'cocoa.jpg' },
    { id: 9, name: 'Milk', price: '30', image: 'milk.jpg' },
  ]

  it.each<[string, GoodsLine, Partial<GoodsLine> | null]>([
    ['by the goods id', { spuId: 1, name: 'Something else' }, { image: 'tea.jpg', thumb: 'tea-s.jpg' }],
    ['by the first goods in the list whose id or spuId it names', { spuId: 9 }, { image: 'cocoa.jpg', thumb: 'cocoa.jpg' }],
    ['by name, same-named goods told apart by price', { name: 'latte', price: '65.00' }, { image: 'latte-xl.jpg', thumb: 'latte-xl.jpg' }],
    ['not at all when same-named goods cost the same', { name: 'Mocha', price: '60' }, null],
    ['not at all when the line has a picture', { spuId: 1, pic: 'own.jpg' }, null],
  ])('%s', (_case, line, added) => {
    // The line's 65.00 becomes 6500 cents and singles out one Latte, while two Mochas at 60 stay
    // ambiguous. Names are compared trimmed and in lower case, so "mocha " counts as a Mocha.
    const enriched = enrichLineImage(line, menu)
    // Identity is checked, not equality: with no picture to add, the very same line object must
    // come back rather than a copy.
    if (added === null) expect(enriched).toBe(line)
    else expect(enriched).toEqual({ ...line, ...added })
  })
})

describe('the ways out of the cart', () => {
  const labels = cartLabels(en)
  const actions = (newLines: number, submittedLines: number, submitting = false) => cartActions({ newLines, submittedLines, submitting, labels, t: en })

  it('offers checkout and the kitchen for new lines, until a submission runs', () => {
    // New lines take precedence, so the one submitted line changes nothing here.
    expect(actions(2, 1)).toMatchObject({ payLabel: labels.orderAndCheckout, payEnabled: true, kitchenEnabled: true, checkoutHint: labels.checkoutActionHint })
    expect(actions(2, 0, true)).toMatchObject({ payEnabled: false, kitchenEnabled: false })
  })

  it('offers checkout only for a placed order without new lines, and nothing for an empty cart', () => {
    expect(actions(0, 3)).toMatchObject({ payLabel: labels.checkoutOnly, payEnabled: true, kitchenEnabled: false, checkoutHint: labels.existingOrderCheckoutHint })
    expect(actions(0, 0)).toMatchObject({ payEnabled: false, kitchenEnabled: false, checkoutHint: labels.emptyCheckoutHint, kitchenHint: labels.emptyKitchenHint })
  })

  it('offers checkout only for an order the table holds whose lines are not shown', () => {
    // The desktop core's late answer: the lines left the cart for an order the page names.
    expect(cartActions({ newLines: 0, submittedLines: 0, openOrder: true, submitting: false, labels, t: en })).toMatchObject({ payLabel: labels.checkoutOnly, payEnabled: true, kitchenEnabled: false })
  })

  it('names checkout, the kitchen and the sent order by what they do', () => {
    expect(actions(2, 0).payLabel).toBe('Go to checkout')
    expect(labels.placeOrder).toBe('Send before payment')
    expect(labels.orderCreated).toBe('Sent to kitchen')
  })

  it.each(['th', 'zh', 'en'] as const)('labels the pay button alike whatever the cart holds (%s)', (locale) => {
    const t = (key: MessageKey) => translate(locale, key)
    const inLocale = cartLabels(t)
    // The three pairs reach the three branches in turn: new lines, a placed order, an empty cart.
    // A set of size 1 means orderAndCheckout and checkoutOnly must carry the same wording within
    // each language.
    const payLabels = [[2, 1], [0, 3], [0, 0]].map(([newLines, submittedLines]) => cartActions({ newLines, submittedLines, submitting: false, labels: inLocale, t }).payLabel)
    expect(new Set(payLabels).size).toBe(1)
  })
})
