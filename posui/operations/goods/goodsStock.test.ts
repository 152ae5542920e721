/*
 * Checks the pure functions behind the sold-out panel with tables of input and expected output:
 * how list entries are normalised, what price and badge a card shows, which requests are sent, and
 * which rows and columns are drawn. No component is mounted and no request leaves the test, so
 * each row stands on its own.
 */
import { describe, expect, it } from 'vitest'
import { goodsBadge, goodsListRequest, goodsPriceText, stockActionRequest, toGoodsStockEntry, type StockAction } from './goodsStock'
import { visibleRows, columnsFor } from './windowedRows'

describe('goods list entries', () => {
  // A date beside the wrapped goods is used first, then one inside its record. An empty date
  // counts as none, so that entry is on sale, while the record itself is passed on unchanged.
  it.each([
    ['an empty entry', {}, { goods: {} }],
    ['a wrapped goods off sale', { goods: { id: 7 }, deleted_at: '2026-01-05' }, { goods: { id: 7 }, deleted_at: '2026-01-05' }],
    ['a wrapped goods whose record carries the date', { goods: { id: 7, deleted_at: '2026-01-06' } }, { goods: { id: 7, deleted_at: '2026-01-06' }, deleted_at: '2026-01-06' }],
    ['a plain goods on sale', { id: 8, name: 'Latte' }, { goods: { id: 8, name: 'Latte' } }],
    ['a plain goods with an empty date', { id: 8, deleted_at: '' }, { goods: { id: 8, deleted_at: '' } }],
  ])('%s', (_, raw, entry) => {
    expect(toGoodsStockEntry(raw)).toEqual(entry)
  })

  // An empty or null price gives way to the price of singleSpec, and then to 0. The number 45
  // stays "฿45" because no decimals are added.
  it.each([
    [{ price: '45.50' }, '฿45.50'],
    [{ price: 45 }, '฿45'],
    [{ price: '', singleSpec: { price: '39.00' } }, '฿39.00'],
    [{ price: null, singleSpec: {} }, '฿0'],
    [{}, '฿0'],
  ])('price of %j reads %s, as the back end wrote it', (goods, text) => {
    expect(goodsPriceText(goods)).toBe(text)
  })

  // A goods is sold out when soldOut is set or available is explicitly off. A missing available
  // does not count as off, as the last row shows.
  it.each([
    [{ soldOut: true }, 'sold_out'],
    [{ soldOut: 1 }, 'sold_out'],
    [{ available: false }, 'sold_out'],
    [{ soldOut: false, available: true }, 'goodsAvailable'],
    [{ soldOut: 0 }, 'goodsAvailable'],
  ])('%j shows %s', (goods, key) => {
    expect(goodsBadge(goods).key).toBe(key)
  })
})

describe('goods requests', () => {
  it('asks for all goods, unavailable ones included, and names only the filters that are set', () => {
    // An empty string means that no filter is chosen, so neither categoryId nor keyword is sent.
    expect(goodsListRequest({ categoryId: '', keyword: '' }).data).toEqual({ pageNo: 1, pageSize: 999, includeUnavailable: 1 })
    expect(goodsListRequest({ categoryId: 3, keyword: 'tea' }).data).toEqual({ pageNo: 1, pageSize: 999, categoryId: 3, keyword: 'tea', includeUnavailable: 1 })
  })

  // Stock changes name the store's product; sale changes the goods itself.
  it.each<[StockAction, string, string, string]>([
    ['soldOut', 'POST', '/channel/store/goods/outofStock/1', 'SP-9'],
    ['restock', 'POST', '/channel/store/goods/fillUp/1', 'SP-9'],
    ['onSale', 'POST', '/channel/store/goods/restore/1', '9'],
    ['offSale', 'DELETE', '/channel/store/goods/1', '9'],
  ])('%s: %s %s with goods %s', (action, method, url, id) => {
    // The goods has two different ids, so the expected one shows which was used: "SP-9" for stock
    // changes and "9", turned into text, for sale changes.
    expect(stockActionRequest(action, { id: 9, storeProductId: 'SP-9' }, 1001)).toEqual({ url, method, data: { goodsIds: [id], storeId: 1001 } })
  })

  it('names the goods id for a stock change when there is no store product', () => {
    expect(stockActionRequest('soldOut', { id: 9 }, 1001).data).toEqual({ goodsIds: ['9'], storeId: 1001 })
  })
})

describe('drawing only the rows in view', () => {
  // In the second row 16,000 / 160 puts row 100 at the top. Two spare rows above give 98, and five
  // visible plus two spare below give an end of 107, leaving 300 - 107 = 193 rows of padding.
  // Scrolled far past the end, the window still holds the last row.
  it.each([
    [{ scrollTop: 0, viewportHeight: 800, rowHeight: 160, rowCount: 300, overscan: 2 }, { first: 0, end: 7, padTop: 0, padBottom: 293 * 160 }],
    [{ scrollTop: 16_000, viewportHeight: 800, rowHeight: 160, rowCount: 300, overscan: 2 }, { first: 98, end: 107, padTop: 98 * 160, padBottom: 193 * 160 }],
    [{ scrollTop: 99_999, viewportHeight: 800, rowHeight: 160, rowCount: 300, overscan: 2 }, { first: 299, end: 300, padTop: 299 * 160, padBottom: 0 }],
    [{ scrollTop: 0, viewportHeight: 800, rowHeight: 160, rowCount: 0, overscan: 2 }, { first: 0, end: 0, padTop: 0, padBottom: 0 }],
  ])('%j draws %j', (input, window) => {
    expect(visibleRows(input)).toEqual(window)
  })

  it.each([
    [1170, 3],
    [700, 2],
    [200, 1],
    [0, 1],
  ])('a width of %i holds %i columns of cards', (width, columns) => {
    // The counts agree with cards 340 wide and 12 apart: two need 692, so 700 holds two, and three
    // need 1044, so 1170 holds three. Even a width of 0 gives one column.
    expect(columnsFor(width, 340, 12)).toBe(columns)
  })
})
