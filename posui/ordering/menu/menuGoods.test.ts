/*
 * Checks the pure functions behind the menu panel by plain goods rows, without mounting a
 * component. The cases follow a row from its sold-out state, price and title into a finished tile,
 * then on to the tiles kept between two runs, the growing window, paging and the offline rows.
 * Where tiles are kept, the order of the calls matters, because a maker compares each run with the
 * one before it.
 */
import { describe, expect, it } from 'vitest'
import { translate, type MessageKey } from '../../core/locale/messages'
import type { GoodsLine } from '../../core/goodsLine'
import {
  appendPage,
  filterOfflineProducts,
  growWindow,
  hasFurtherPage,
  isGoodsOffSale,
  isGoodsSoldOut,
  menuPriceText,
  menuTileMaker,
  menuTileView,
  tileInitial,
  windowAfterScroll,
  type MenuGoods,
} from './menuGoods'

const en = (key: MessageKey) => translate('en', key)
/**
 * With specMd5 "base" and no option switch this row counts as simple, so its tile offers "Add";
 * the cases below override single fields of it.
 */
const simple: MenuGoods = { id: 7, name: 'Water', specMd5: 'base', price: '15' }

describe('sold-out goods', () => {
  it.each<[string, MenuGoods, boolean]>([
    ['stock "0"', { stock: '0' }, true],
    ['inventory -1', { inventory: -1 }, true],
    ['only singleSpec.surplusInventory 0', { singleSpec: { surplusInventory: 0 } }, true],
    ['an empty stock, however much inventory', { stock: '', inventory: 0 }, false],
    ['available "false"', { available: 'false' }, true],
    ['available 0', { available: 0 }, true],
    ['soldOut "yes"', { soldOut: 'yes' }, false],
    ['sold_out 1', { sold_out: 1 }, true],
    ['a stock that reads as no number', { stock: 'many' }, false],
    ['stock 3', { stock: 3 }, false],
  ])('%s', (_case, goods, soldOut) => {
    // The first stock field that is neither null nor undefined decides alone: an empty stock ends
    // the search, so the inventory of 0 beside it is not read. "many" becomes NaN, which is not
    // finite and so not sold out, and "yes" is not among the values taken as true.
    expect(isGoodsSoldOut(goods)).toBe(soldOut)
  })

  it.each<[MenuGoods, boolean]>([
    [{ deleted_at: '2026-01-05 10:00:00' }, true],
    [{ deleted_at: '' }, false],
    [{ deleted_at: null }, false],
    [{}, false],
  ])('%j is off sale: %s', (goods, offSale) => {
    // An empty text counts like null or a missing field, so a row carrying a blank deleted_at
    // stays on sale.
    expect(isGoodsOffSale(goods)).toBe(offSale)
  })
})

describe('a tile', () => {
  it.each<[MenuGoods, boolean, string]>([
    [{ price: '35.00' }, false, '฿35.00'],
    [{ price: 35.5 }, false, '฿35.50'],
    [{ price: 'free' }, false, '฿0.00'],
    [{ minPrice: '12' }, false, '฿12.00'],
    [{ price_cents: 4550, price: '99' }, true, '฿45.50'],
    [{ price: '45.5' }, true, '฿45.50'],
  ])('prices %j (desktop %s) at %s', (goods, desktop, text) => {
    // On the desktop road a satang field wins over baht: 4550 gives ฿45.50 although price says 99.
    // Without one, "45.5" baht is turned into 4550 satang first. A price that is no number falls
    // back to 0.
    expect(menuPriceText(goods, desktop)).toBe(text)
  })

  it.each([
    ['A12 Thai tea', 'T'],
    ['A12 ', ''],
    ['ชาไทย', 'ช'],
    ['latte', 'L'],
  ])('%j shows the initial %j', (title, initial) => {
    // The menu code is cut together with the space after it, so "A12 " leaves an empty text and no
    // initial, while "A12 Thai tea" leaves "Thai tea".
    expect(tileInitial(title)).toBe(initial)
  })

  // The cart names goods 7 in two ways, by spuId with num and by id with quantity. Both count, 2 +
  // 1 = 3, and the 5 units of goods 8 do not.
  const tile = (goods: MenuGoods, over: { desktopRoad?: boolean; busyGoodsIds?: ReadonlySet<string> } = {}) =>
    menuTileView(goods, { desktopRoad: false, busyGoodsIds: new Set(), cartLines: [{ spuId: 7, num: 2 }, { id: 7, quantity: 1 }, { spuId: 8, num: 5 }], t: en, ...over }, 0)

  it('labels the action by what a tap does, and counts the goods among the new lines', () => {
    expect(tile(simple)).toMatchObject({ actionLabel: 'Add', disabled: false, statusLabel: '', selectedQuantity: 3, title: 'Water' })
    expect(tile({ ...simple, specSwitch: 1 }).actionLabel).toBe('Select options')
    // The desktop road adds goods as they are, so the option switch does not change the label
    // there.
    expect(tile({ ...simple, specSwitch: 1 }, { desktopRoad: true }).actionLabel).toBe('Add')
    expect(tile({ ...simple, stock: 0 })).toMatchObject({ actionLabel: 'Sold out', statusLabel: 'Sold out', disabled: true })
    // Busy ids are compared as text, so the numeric id 7 has to be looked up as "7".
    expect(tile(simple, { busyGoodsIds: new Set(['7']) }).disabled).toBe(true)
    // Without a name the title falls back to the id, here taken from spuId, and the code becomes
    // the subtitle.
    expect(tile({ spuId: 9, code: 'W1' })).toMatchObject({ title: '#9', subtitle: 'W1', selectedQuantity: 0 })
  })
})

describe('the tiles of a growing window', () => {
  // The rows are made once and sliced afterwards, so the same objects come back in each run; the
  // maker recognises goods by identity, not by id.
  const goods = Array.from({ length: 60 }, (_, i): MenuGoods => ({ id: i + 1, name: `Goods ${i + 1}`, specMd5: 'base', price: '10' }))
  // Each call makes a new Set and a new array, which already counts as a changed context even when
  // the contents are equal.
  const context = (cartLines: GoodsLine[] = []) => ({ desktopRoad: false, busyGoodsIds: new Set<string>(), cartLines, t: en })

  it('makes only the new tiles when the window grows, and only the tiles whose showing changes when the context does', () => {
    const make = menuTileMaker()
    const ctx = context()
    const first = make(goods.slice(0, 30), ctx)
    const grown = make(goods.slice(0, 60), ctx)
    expect(grown.slice(0, 30)).toEqual(first)
    // toEqual would also pass for copies; toBe proves that the first 30 tiles are the very objects
    // made before.
    grown.slice(0, 30).forEach((tile, i) => expect(tile).toBe(first[i]))
    expect(grown.map((tile) => tile.title)).toEqual(goods.map((g) => g.name))

    // A tap's line in the cart: its tile counts it and is made anew; the others are kept as they were.
    const tapped = make(goods.slice(0, 60), context([{ id: 1, num: 1 }]))
    expect(tapped[0]).toMatchObject({ title: 'Goods 1', selectedQuantity: 1 })
    expect(tapped[0]).not.toBe(grown[0])
    // The context changed, so these tiles were worked out again, but the old object is handed back
    // where no field differs.
    tapped.slice(1).forEach((tile, i) => expect(tile).toBe(grown[i + 1]))

    // The goods on its way: its tile is off until the answer, then on again, each a tile of its own.
    const busy = make(goods.slice(0, 60), { ...context([{ id: 1, num: 1 }]), busyGoodsIds: new Set(['2']) })
    expect(busy[1]).toMatchObject({ disabled: true })
    expect(busy[0]).toBe(tapped[0])
    // The new line for goods 2 raises its count from 0 to 1 while its busy mark goes, so its tile
    // differs from the busy one in two fields.
    const settled = make(goods.slice(0, 60), context([{ id: 1, num: 1 }, { id: 2, num: 1 }]))
    expect(settled[1]).toMatchObject({ disabled: false, selectedQuantity: 1 })
    expect(settled[1]).not.toBe(busy[1])
    expect(settled[2]).toBe(tapped[2])
  })

  it('makes a tile anew where other goods came to its place (another category)', () => {
    const make = menuTileMaker()
    const ctx = context()
    make(goods.slice(0, 30), ctx)
    const other = make(goods.slice(30, 60), ctx)
    // The keys start again at 0 although the goods are 31 to 60, so a key alone cannot tell
    // whether a tile is still valid.
    expect(other.map((tile) => [tile.key, tile.title])).toEqual(goods.slice(30, 60).map((g, i) => [String(i), g.name]))
  })
})

describe('the window of tiles', () => {
  it('grows near the end of the grid by 30 up to what is loaded, and by the trigger without a cap', () => {
    let visible = 30
    visible = windowAfterScroll(visible, 75, 500)
    expect(visible).toBe(30)
    // A distance of exactly 240 px still counts as near. The next step would reach 60 + 30 = 90
    // and is capped at the 75 loaded.
    visible = windowAfterScroll(visible, 75, 240)
    expect(visible).toBe(60)
    visible = windowAfterScroll(visible, 75, 10)
    expect(visible).toBe(75)
    expect(windowAfterScroll(visible, 75, 0)).toBe(75)
    expect(growWindow(60)).toBe(90)
  })

  it('asks for a further page while the total says so, or while pages come back full', () => {
    expect(hasFurtherPage({ list: new Array(50), total: 120 }, 100)).toBe(true)
    // A given total decides before the page length. Without a total, a page counts as full when it
    // holds exactly 50 rows, so 34 and 2000 both end the paging.
    expect(hasFurtherPage({ list: new Array(20), total: 120 }, 120)).toBe(false)
    expect(hasFurtherPage({ list: new Array(50) }, 50)).toBe(true)
    expect(hasFurtherPage({ list: new Array(34) }, 34)).toBe(false)
    // The local adapter answers the whole menu at once: more rows than asked for is no paging.
    expect(hasFurtherPage({ list: new Array(2000) }, 2000)).toBe(false)
  })

  it('appends a page without the goods already loaded', () => {
    expect(appendPage([{ id: 1 }, { id: 2 }], [{ id: 2 }, { id: 3 }]).map((g) => g.id)).toEqual([1, 2, 3])
  })
})

describe('the offline snapshot', () => {
  const products = [
    { id: 1, name: 'Thai Tea', category_name: 'Tea', price: 45 },
    { id: 22, name: 'Latte', category_name: 'Coffee', price: 55 },
    { id: 3, name: 'Green tea', category_name: 'Tea', price: 35 },
  ]

  it('keeps the products of the chosen category by name and of the keyword by name or id', () => {
    const ids = (selection: Parameters<typeof filterOfflineProducts>[1]) => filterOfflineProducts(products, selection).map((g) => g.id)
    // The snapshot is matched by category name; the id "c1" occurs in none of its rows.
    expect(ids({ category: { id: 'c1', name: 'Tea' }, allLabel: 'All', keyword: '' })).toEqual([1, 3])
    expect(ids({ category: { id: 'c1', name: 'Tea' }, allLabel: 'All', keyword: 'GREEN' })).toEqual([3])
    expect(ids({ category: undefined, allLabel: 'All', keyword: '22' })).toEqual([22])
    // An entry that bears the "All" label filters nothing, even with an id that is not empty.
    expect(ids({ category: { id: 'x', name: 'All' }, allLabel: 'All', keyword: '' })).toEqual([1, 22, 3])
  })

  it('makes rows that always go through the option selector', () => {
    const [row] = filterOfflineProducts(products, { category: undefined, allLabel: 'All', keyword: '' })
    expect(row).toMatchObject({ id: 1, spuId: 1, categoryName: 'Tea' })
    // The row carries no specMd5, so it does not count as simple and its tile leads to the
    // selector.
    expect(menuTileView(row, { desktopRoad: false, busyGoodsIds: new Set(), cartLines: [], t: en }, 0).actionLabel).toBe('Select options')
  })
})
