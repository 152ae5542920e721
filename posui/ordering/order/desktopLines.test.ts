/*
 * Runs goods through the line functions as a cashier's taps would, then checks the quantities,
 * totals, previews and send items that come out. Each step takes the lines of the step before and
 * returns new ones, so a test can still use an earlier array after a change. Amounts are compared
 * as whole satang and quantities both as units and as whole thousandths. The last group covers
 * recognising a send in an order by its marker and taking sent quantities off the lines.
 */
import { describe, expect, it } from 'vitest'
import type { LocalOrder } from '../../services/localOrder'
import type { GoodsLine } from '../../core/goodsLine'
import type { MenuGoods } from '../menu/menuGoods'
import { translate, type MessageKey } from '../../core/locale/messages'
import { cartLineSummary } from '../cart/cartLineView'
import { goodsUnitPriceCents } from '../menu/menuGoods'
import {
  addLocalLine,
  changeLocalLineQuantity,
  localPreview,
  markedItems,
  removeLocalLine,
  sentItemsOf,
  toCoreOrderItem,
  withoutSent,
  writeLanded,
} from './desktopLines'

const tea: MenuGoods = { id: 7, name: 'Thai tea', name_en: 'Thai tea', name_th: 'ชาไทย', price_cents: 4500, specMd5: 'base' }
const coffee: MenuGoods = { id: 8, name: 'Espresso', price: '55' }

const en = (key: MessageKey) => translate('en', key)
/**
 * Folds the goods in tap order, so repeating a goods in the arguments stands for tapping it again.
 */
const add = (lines: GoodsLine[], ...goods: MenuGoods[]) => goods.reduce((acc, g) => addLocalLine(acc, g, '6'), lines)
/**
 * Reads spuId rather than the line id, so two specs of one goods both show as '7'. The units and
 * the item's thousandths stand side by side because both must follow every change.
 */
const quantities = (lines: GoodsLine[]) => lines.map((l) => [l.spuId, l.num, (l.localOrderItem as { quantityMilli: number }).quantityMilli, l.totalCents])

describe('the unit price of a goods in satang', () => {
  // An empty satang text counts as absent and gives way to the baht price, while 'n/a' counts as
  // given and yields 0 even though a price of 30 is there. For '12.345' baht, 1234.5 satang rounds
  // once to 1235.
  it.each<[string, MenuGoods, number]>([
    ['satang given', { price_cents: 4500, price: '99' }, 4500],
    ['satang as text, half away from zero', { priceCents: '12.5' as unknown as number }, 13],
    ['baht only', { price: 12.5 }, 1250],
    ['baht text with three decimals, rounded once', { price: '12.345' }, 1235],
    ['an empty satang text falls back to the baht price', { price_cents: '' as unknown as number, price: '30' }, 3000],
    ['a satang field that is no number', { price_cents: 'n/a' as unknown as number, price: '30' }, 0],
    ['the minimum price when there is no price', { minPrice: '19.99' }, 1999],
    ['nothing', {}, 0],
  ])('%s', (_name, goods, cents) => {
    expect(goodsUnitPriceCents(goods)).toBe(cents)
  })
})

describe('the core item of a goods', () => {
  it('carries its own names and spec, no options, and the dining type as text', () => {
    // The goods has no Thai or English name, so both take its title, while the Chinese name stays
    // its own. A missing spec becomes empty text.
    expect(toCoreOrderItem({ id: 9, goodsName: 'Latte', name_zh: '拿铁', price: '60' }, 1, '6')).toEqual({
      nameTh: 'Latte',
      nameEn: 'Latte',
      nameZh: '拿铁',
      specMd5: '',
      quantityMilli: 1000,
      unitPriceCents: 6000,
      attrData: {},
      setmealData: [],
      materialCents: 0,
      boxCents: 0,
      itemDiscountCents: 0,
      diningType: '6',
    })
  })
})

describe('local lines', () => {
  it('merges the same goods tapped twice into one line of 2 at twice the unit price, and sums the preview', () => {
    // The coffee between the two teas shows that a match is found anywhere in the list and that
    // the grown line keeps its place.
    const lines = add([], tea, coffee, tea)
    expect(quantities(lines)).toEqual([
      ['7', 2, 2000, 9000],
      ['8', 1, 1000, 5500],
    ])
    expect(localPreview(lines)).toEqual({ goodsMoney: 14500, totalMoney: 14500, payableMoney: 14500 })
  })

  it('keeps a goods of another spec on its own line, changed and removed on its own', () => {
    const large = { ...tea, specMd5: 'large', price_cents: 5500 }
    const lines = add([], tea, large)
    expect(lines).toHaveLength(2)
    // The line ids are '7~base' and '7~large'. Changes and removals find a line by this id, so
    // equal ids would make a removal take both specs.
    expect(new Set(lines.map((l) => l.id)).size).toBe(2)
    expect(quantities(changeLocalLineQuantity(lines, lines[1], 1)!)).toEqual([
      ['7', 1, 1000, 4500],
      ['7', 2, 2000, 11000],
    ])
    expect(quantities(removeLocalLine(lines, lines[0]))).toEqual([['7', 1, 1000, 5500]])
    // Adding matches on goods id and spec together, so the large line grows to 2 x 5500 = 11000
    // and the base line stays as it was.
    expect(quantities(add(lines, large))).toEqual([
      ['7', 1, 1000, 4500],
      ['7', 2, 2000, 11000],
    ])
  })

  // For 0.0005 the units stay 1.0005, but 1000.5 thousandths round to 1001, and 1001 x 4500 / 1000
  // = 4504.5 rounds to 4505. The total comes from the rounded thousandths, not from the units.
  it.each<[string, number, [number, number, number] | null]>([
    ['one more', 1, [2, 2000, 9000]],
    ['to 1.5 from the quantity editor', 0.5, [1.5, 1500, 6750]],
    ['by a part of a thousandth, each rounded once', 0.0005, [1.0005, 1001, 4505]],
    ['down to 0: nothing happens', -1, null],
    ['by 0: nothing happens', 0, null],
  ])('changes a line of 1 %s', (_name, delta, after) => {
    const lines = add([], tea)
    const changed = changeLocalLineQuantity(lines, lines[0], delta)
    if (after === null) return expect(changed).toBeNull()
    expect(quantities(changed!)).toEqual([['7', ...after]])
  })

  it.each<[string, number[], [number, number, number]]>([
    ['a line of 1.3 less one unit', [0.3, -1], [0.3, 300, 1350]],
    ['a line of 0.4 set to 1.7 in the editor', [-0.6, 1.3], [1.7, 1700, 7650]],
  ])('keeps the quantity as typed for %s, without the noise of binary sums', (_name, deltas, after) => {
    // Each delta acts on the result of the one before. In plain binary arithmetic 1.3 - 1 gives
    // 0.30000000000000004, which the exact comparison of the units below would reject.
    const lines = deltas.reduce((acc, delta) => changeLocalLineQuantity(acc, acc[0], delta)!, add([], tea))
    expect(quantities(lines)).toEqual([['7', ...after]])
  })

  it.each<[string, MenuGoods, string]>([
    ['a single-spec goods, known to the core by its spec key only', tea, 'Standard item'],
    ['a goods that names its spec', { ...tea, specMd5: '9a0364b9e99bb480dd25e1f0284c8555', skuName: 'Large' }, 'Large'],
  ])('reads %s as a cashier should', (_name, goods, summary) => {
    // Adding the goods twice also shows that the spec name survives when the line is rebuilt at
    // its new quantity.
    const lines = add([], goods, goods)
    expect(lines).toHaveLength(1)
    expect(cartLineSummary(lines[0], en)).toBe(summary)
  })

  it('removes an unsent line and drops the preview with the last one', () => {
    const lines = add([], tea, coffee)
    const left = removeLocalLine(lines, lines[0])
    // The coffee has no spec key, so its line id is the bare goods id.
    expect(left.map((l) => l.id)).toEqual(['8'])
    expect(localPreview(removeLocalLine(left, left[0]))).toBeNull()
  })
})

describe('a write whose answer never came', () => {
  // The core's item for a tea as the page sends it, with the options record it was given.
  const coreItem = (id: string, attrData: unknown = {}) => ({ id, nameEn: 'Thai tea', nameTh: 'ชาไทย', quantityMilli: 1000, unitPriceCents: 4500, attrData })
  const order = (...items: Array<Record<string, unknown>>): LocalOrder => ({ localOrderId: 'local-1', items: items as LocalOrder['items'] })
  const mine = { clientBatchId: 'send-2' }

  // The accepted tea matches the sent one in name, quantity and price and differs only in lacking
  // the marker, so a comparison by content would wrongly report the send as landed.
  it.each<[string, LocalOrder, boolean]>([
    ['an order holding the items the send carried', order(coreItem('i1', { clientBatchId: 'send-1' }), coreItem('i2', mine)), true],
    ['the marker in an options record the core answers as JSON text', order(coreItem('i2', JSON.stringify(mine))), true],
    ["a customer's accepted tea, the same goods, quantity and price", order(coreItem('i1', { clientBatchId: 'send-1' }), coreItem('r1', {})), false],
    ["an earlier send's tea only", order(coreItem('i1', { clientBatchId: 'send-1' })), false],
    ['items without options at all', order({ id: 'i3', nameEn: 'Thai tea', quantityMilli: 1000, unitPriceCents: 4500 }), false],
  ])('is found by its own marker only: %s', (_name, found, landed) => {
    expect(writeLanded('send-2', found)).toBe(landed)
  })

  it('sends the marker with every item, beside the options the item has', () => {
    const items = markedItems(sentItemsOf(add([], tea, coffee)), 'send-2')
    expect(items.map((item) => item.attrData)).toEqual([mine, mine])
    // What the cashier reads of the line stays as it was.
    expect(cartLineSummary({ name: 'Thai tea', localOrderItem: items[0] as unknown as Record<string, unknown> }, en)).toBe(en('cartLineNoOptions'))
  })

  it('takes the sent quantities off the lines, keeping what was added since', () => {
    // Tea stands at 2 and coffee at 1 when the send is taken.
    const lines = add([], tea, tea, coffee)
    const sentNow = sentItemsOf(lines)
    // The tea goes to 3 and a latte joins after the send. The sent items keep their old quantities
    // because changing a line builds a new item.
    const later = add(changeLocalLineQuantity(lines, lines[0], 1)!, { id: 9, name: 'Latte', price: '60' })
    // Tea keeps 3000 - 2000 = 1000 thousandths, priced afresh at 4500. The coffee has nothing left
    // and its line goes, while the latte was not in the send and passes through untouched.
    expect(quantities(withoutSent(later, sentNow))).toEqual([
      ['7', 1, 1000, 4500],
      ['9', 1, 1000, 6000],
    ])
  })
})
