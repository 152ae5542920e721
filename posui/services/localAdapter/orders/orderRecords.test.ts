/*
 * Checks the two directions of orderRecords: LAN orders turned into V3 detail and list records,
 * and cart lines turned into items of a new LAN order. The item and order builders give a complete
 * base record, and a test overrides just the fields it is about. Amounts go in as satang and
 * quantities as thousandths, and are expected back as baht text and units in the records, and the
 * other way round for new items. Storage is emptied before each test because the store id in a
 * detail is read from it.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createPosStorage } from '../../../core/session/posStorage'
import type { LocalOrder, LocalOrderItem } from '../../localOrder'
import { tableNumericId } from '../numericIds'
import type { LanMenu } from '../menu/lanMenu'
import { toLanMenuProduct } from '../menu/lanMenu'
import { buildLanOrderItems, toOrderDetail, toOrderListEntry } from './orderRecords'

const storage = createPosStorage()
/**
 * The order of this list matters: a text id's number includes its position, so B1 has to be looked
 * up with position 1 in the expectations.
 */
const tables = [
  { table_id: 'A1', name: 'A1', area: 'Hall', seats: 4 },
  { table_id: 'B1', name: 'Patio 1', area: 'Patio', seats: 6 },
]
/**
 * The base line is 2 units at 45.00, 90.00 in total.
 */
const item = (id: string, fields: Partial<LocalOrderItem> = {}): LocalOrderItem => ({
  id,
  nameTh: 'ชา',
  nameEn: 'Tea',
  quantityMilli: 2000,
  unitPriceCents: 4500,
  totalCents: 9000,
  itemStatus: 'active',
  diningType: '4',
  ...fields,
})
/**
 * The figures fit together: the active lines come to 90.00 + 25.50 = 115.50, and less the 10.00
 * discount that is the 105.50 total. The voided line brings a quantity of 1.5 that must not be
 * counted, which leaves 2 + 0.5 = 2.5 goods.
 */
const order = (fields: Partial<LocalOrder> = {}): LocalOrder => ({
  localOrderId: 'lo-1',
  orderNo: '1001',
  tableId: 'B1',
  status: 'open',
  businessDate: '2025-03-01',
  totalCents: 10550,
  discountCents: 1000,
  items: [item('1'), item('2', { quantityMilli: 1500, itemStatus: 'voided', totalCents: 0 }), item('3', { quantityMilli: 500, totalCents: 2550, nameZh: '吐司' })],
  ...fields,
})

beforeEach(() => localStorage.clear())

describe('order detail and list entry', () => {
  it('reads a LAN order as the V3 order the checkout shows', () => {
    storage.set('storeId', 9)
    const detail = toOrderDetail(order(), storage, tables)
    expect(detail).toMatchObject({
      id: 'lo-1',
      orderSn: 'lo-1',
      prentOrderSn: 'lo-1',
      storeId: 9,
      tableId: tableNumericId('B1', 1),
      table: { id: tableNumericId('B1', 1), name: 'Patio 1' },
      diningType: 4,
      pickNo: '1001',
      state: 1,
      stateFormat: '待支付',
      payableMoney: '105.50',
      totalMoney: '105.50',
      discountMoney: '10.00',
      couponAmount: '0.00',
      refundedMoney: '0.00',
      goodsNum: 2.5,
      freeReason: '',
    })
    // Of the three names the Chinese one wins when present. Both ids are the item's own, and
    // options and set meal data that the item lacks become an empty object and an empty list.
    expect(detail.goodsList[2]).toEqual({ id: '3', spuId: '3', name: '吐司', num: 0.5, money: '25.50', price: '45.00', attrData: {}, setMealData: [], itemStatus: 'active', statusReason: '' })
  })

  // Draft has no case of its own in orderState, so it shows that an unlisted status reads as
  // awaiting payment.
  it.each([
    ['refunded', 5, '已退款'],
    ['voided', 6, '已退单'],
    ['settled', 2, '已结算'],
    ['open', 1, '待支付'],
    ['draft', 1, '待支付'],
  ])('status %s is state %i in the detail and the list', (status, state, stateFormat) => {
    expect(toOrderDetail(order({ status }), storage, tables)).toMatchObject({ state, stateFormat })
    expect(toOrderListEntry(order({ status }), tables)).toMatchObject({ state, stateFormat })
  })

  it('names a synced order by its cloud number in the detail and by its local id in the list', () => {
    // The first item's type is no number, so the detail falls back to 4; the 6 on the second item
    // is not consulted. Table "gone" is not in the list, which leaves tableId empty and the table
    // field absent, not undefined.
    const synced = order({ cloudOrderSn: 'CS1', tableId: 'gone', items: [item('1', { diningType: 'x' }), item('2', { diningType: 6 })] })
    const detail = toOrderDetail(synced, storage, tables)
    expect(detail).toMatchObject({ orderSn: 'CS1', tableId: '', storeId: 1, diningType: 4 })
    expect(detail).not.toHaveProperty('table')
    const entry = toOrderListEntry(synced, tables)
    expect(entry).toMatchObject({ id: 'lo-1', orderSn: 'lo-1', money: '105.50', created_at: '2025-03-01' })
    expect(entry).not.toHaveProperty('table')
    expect(toOrderListEntry(order(), tables).table).toEqual({ name: 'Patio 1' })
  })

  it.each([
    [{ createdAt: '2025-03-01T02:15:00.000Z' }, '2025-03-01T02:15:00.000Z'],
    [{ created_at: '2025-03-01T02:15:00.000Z' }, '2025-03-01T02:15:00.000Z'],
    [{}, undefined],
  ])('the detail carries the LAN order creation time %o', (fields, createdAt) => {
    expect(toOrderDetail(order(fields), storage, tables).createdAt).toBe(createdAt)
  })

  // Goods are rebuilt as total plus discount: 105.50 + 10.00 = 115.50. A comp has a total of 0 and
  // a discount of 115.50, so its goods still show 115.50.
  it.each([
    ['a discount', { totalCents: 10550, discountCents: 1000 }, { goodsMoney: '115.50', discountMoney: '10.00', money: '105.50' }],
    ['a comp', { totalCents: 0, discountCents: 11550 }, { goodsMoney: '115.50', discountMoney: '115.50', money: '0.00' }],
    ['no discount', { totalCents: 10550, discountCents: undefined }, { goodsMoney: '105.50', discountMoney: '0.00', money: '105.50' }],
  ])('shows the goods before %s, so goods less discount is the due', (_name, fields, expected) => {
    const detail = toOrderDetail(order(fields), storage, tables)
    expect(detail).toMatchObject({ ...expected, goodsSellMoney: expected.goodsMoney, goodsAmount: expected.goodsMoney, payableMoney: expected.money })
  })

  it('counts no goods on an order whose lines are all voided', () => {
    const voided = order({ items: [item('1', { itemStatus: 'voided' })] })
    expect(toOrderDetail(voided, storage, tables).goodsNum).toBe(0)
  })
})

describe('items of a new LAN order', () => {
  const menu: LanMenu = {
    products: [toLanMenuProduct({ store_product_id: '1001', name_th: 'ชาไทย', name_en: 'Thai Tea', name_zh: '泰式奶茶', spec_md5: 'm1', unit_price_cents: 4500 })],
    categories: [],
    tables: [],
  }
  const formula = { formulaId: 'F1', qrPayload: 'Q' }

  // Each row feeds one cart line and names only the fields it is about. Spu 5 is not in the menu,
  // so those rows reach the lookup by name. A num of 0 gives way to quantity 0.5, hence 500
  // thousandths, and a line with neither counts as one unit, 1000.
  it.each([
    ['a line with a price and quantity', { spuId: 1001, price: '15.5', num: 2 }, { unit_price_cents: 1550, quantity_milli: 2000, spec_md5: 'm1', name_zh: '泰式奶茶', attr_data: {} }],
    ['a line without a price takes the menu price', { spuId: 1001, num: 0, quantity: 0.5 }, { unit_price_cents: 4500, quantity_milli: 500 }],
    ['a line found by its name', { spuId: 5, name: '泰式奶茶', specMd5: 'big' }, { name_th: 'ชาไทย', spec_md5: 'big', quantity_milli: 1000 }],
    ['a line of no known goods keeps its own name', { spuId: 5, name: 'Open item', price: 20 }, { name_th: 'Open item', name_en: 'Open item', unit_price_cents: 2000, spec_md5: 'base' }],
    ['a manual cup label carries the brand', { spuId: 1001, cupLabelMode: 'manual', attrData: { spec: 'L' } }, { attr_data: { spec: 'L', beverageBrand: 'Shop 9', cupLabelMode: 'manual' } }],
    [
      'a machine cup label carries its formula',
      { spuId: 1001, attrData: { cupLabelMode: 'machine' }, beverageFormula: formula },
      { attr_data: { cupLabelMode: 'machine', beverageBrand: 'Shop 9', beverageFormula: formula } },
    ],
    ['options that are a list go under selections', { spuId: 1001, cupLabelMode: 'manual', attrData: ['L'] }, { attr_data: { selections: ['L'], beverageBrand: 'Shop 9', cupLabelMode: 'manual' } }],
  ])('%s', (_name, line, expected) => {
    // Brand and dining type are the same for all rows; the dining type is checked on each, while
    // the brand shows up only where a cup label mode is set.
    const [made] = buildLanOrderItems(menu, [line], 'Shop 9', '6')
    expect(made).toMatchObject({ ...expected, dining_type: '6' })
  })
})
