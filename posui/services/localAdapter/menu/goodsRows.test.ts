/*
 * Sends goods requests through the local dispatcher to a faked LAN core and checks the categories,
 * tiles, details and availability changes; the detail record is also built directly. The loaded
 * menu is cached outside the tests, so it is dropped before each one, or a test could read the
 * menu of the one before. The availability tests count the calls to /lan/menu to tell a cached
 * menu from a fresh load.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPosStorage } from '../../../core/session/posStorage'
import { t } from '../../../core/locale/localeState'
import { dispatchLocalRequest } from '../dispatch'
import { fakeLan, type FakeAnswer } from '../../../../testing/fakeLan'
import { dropLanMenuCache } from './lanMenu'
import { buildGoodsDetail } from './goodsRecords'

const storage = createPosStorage()
const send = (url: string, method = 'GET', payload = {}) => dispatchLocalRequest({ url, method, payload }, storage)
const listOf = async (payload: Record<string, unknown> = {}) =>
  ((await send('/channel/inStore/goods/goods', 'GET', payload))?.data as { list: { id: number; name: string }[] }).list

const product = (id: string, fields: Record<string, unknown> = {}) => ({ store_product_id: id, name_en: `Goods ${id}`, unit_price_cents: 1000, ...fields })
/**
 * The entries are uneven on purpose of coverage: category ids come as text and as numbers, one
 * category spells its key categoryId, and category 11 has a product but no record. SOLD and 1003
 * are the two goods a plain list leaves out. X-0 has an id that is not a number, so its tile needs
 * one made for it.
 */
const menu = {
  products: [
    product('1001', { name_zh: '泰式奶茶', name_en: 'Thai Tea', category_id: '10', unit_price_cents: 4500, thumb_url: 't.png' }),
    product('SOLD', { name_en: 'Sold Tea', category_id: '10', sold_out: true }),
    product('1003', { name_th: 'กาแฟ', name_en: 'Coffee', category_id: 11, available: false }),
    product('X-0', { name_en: 'Toast', category_id: '12', unit_price_cents: 1550 }),
  ],
  categories: [
    { category_id: 12, name_en: 'Snacks', sort: 9 },
    { categoryId: '10', name_th: 'ชา', name_en: 'Tea' },
  ],
  tables: [{ table_id: 'A1', seats: 2 }],
}

function lan(extra: Record<string, FakeAnswer> = {}) {
  return fakeLan({ 'GET /lan/menu': { status: 200, body: menu }, ...extra })
}

beforeEach(() => {
  localStorage.clear()
  dropLanMenuCache()
})
afterEach(() => vi.unstubAllGlobals())

describe('goods categories', () => {
  it("lists the menu's categories in its own order with the Thai name first", async () => {
    lan()
    expect((await send('/channel/inStore/goods/category'))?.data).toEqual({ list: [{ id: '12', name: 'Snacks' }, { id: '10', name: 'ชา' }] })
  })

  // No product carries category 1, so comparing it like any other id would give an empty list.
  // includeUnavailable is needed to reach four, as two of the goods cannot be ordered.
  it('offers one category for every goods when the menu has none, and that category filters nothing', async () => {
    fakeLan({ 'GET /lan/menu': { status: 200, body: { ...menu, categories: [] } } })
    expect((await send('/channel/inStore/goods/category'))?.data).toEqual({ list: [{ id: 1, name: 'All / ทั้งหมด / 全部' }] })
    expect(await listOf({ categoryId: 1, includeUnavailable: 1 })).toHaveLength(4)
  })
})

describe('goods list', () => {
  // 4500 cents read "45" and 1550 read "15.5", without padding. The menu entry has no product_type
  // and toMenuGoods copies that field as it is, so the type 1 is filled in while the menu is read.
  it('shows orderable goods as tiles, prices in the shortest baht text', async () => {
    lan()
    expect(await listOf()).toEqual([
      {
        id: 1001,
        spuId: 1001,
        storeProductId: '1001',
        categoryId: '10',
        name: '泰式奶茶',
        goodsName: '泰式奶茶',
        price: '45',
        minPrice: '45',
        salePrice: '45',
        weightSwitch: 0,
        specSwitch: 0,
        attrSwitch: 0,
        materialSwitch: 0,
        type: 1,
        specMd5: 'base',
        logo: '',
        image: 't.png',
        thumb: 't.png',
        available: true,
        soldOut: false,
      },
      expect.objectContaining({ id: 900003, name: 'Toast', price: '15.5' }),
    ])
  })

  // The category arrives under three spellings here and in the tests around: cateId, categoryId
  // and categoryid. Goods 1003 has a Thai name but no Chinese one and is shown as Coffee, which is
  // why the Thai keyword finds nothing.
  it.each<[string, Record<string, unknown>, string[]]>([
    ['includeUnavailable keeps sold-out and unavailable goods', { includeUnavailable: 1 }, ['泰式奶茶', 'Sold Tea', 'Coffee', 'Toast']],
    ['a category compares as text', { includeUnavailable: true, cateId: 11 }, ['Coffee']],
    ['a keyword ignores case', { keyword: ' TOAST ' }, ['Toast']],
    ['a keyword reads the shown (Chinese) name, not the Thai one', { includeUnavailable: 1, keyword: 'กาแฟ' }, []],
    ['a keyword also finds goods by the English name under the Chinese one shown', { keyword: 'THAI' }, ['泰式奶茶']],
    ['an empty category filters nothing', { categoryid: '' }, ['泰式奶茶', 'Toast']],
  ])('%s', async (_name, payload, names) => {
    lan()
    expect((await listOf(payload)).map((g) => g.name)).toEqual(names)
  })

  it('keeps each goods id whatever the filter, so a tile found by category opens its detail', async () => {
    lan({ 'GET /lan/menu/products/X-0': { status: 404 } })
    const [toast] = await listOf({ categoryId: '12' })
    // X-0 stands at index 3 of the whole menu but is alone in this category; a number taken from
    // the filtered list would change with the filter and open other goods.
    expect(toast.id).toBe(900003)
    // With 404 for the detail, the record is made from the menu alone. The price shows it: "15.5"
    // is the menu's short text, where buildGoodsDetail would give "15.50".
    expect((await send(`/channel/inStore/goods/${toast.id}`))?.data).toMatchObject({ id: 900003, name: 'Toast', price: '15.5', specData: [] })
  })
})

describe('goods detail', () => {
  // Several fields are given as text or left out to reach the fallbacks: product_type is '0', one
  // is_default is 'yes', the second SKU has no price and no label mode, and neither modifier group
  // sets a minimum or a maximum.
  const detail = {
    store_product_id: '1001',
    name_th: 'ชาไทย',
    name_en: 'Thai Tea',
    name_zh: '泰式奶茶',
    unit_price_cents: 4500,
    product_type: '0',
    spec_md5: 'm-large',
    cup_label_mode: 'manual',
    specs: [{ name_th: 'ขนาด', name_en: 'cup', values: [{ value_id: 'v1', name_en: 'C01', is_default: true }, { value_id: 'v2', name_en: 'C02', is_default: 'yes' }] }],
    skus: [
      { sku_id: 's1', spec_md5: 'm-large', price_cents: 5500, value_ids: ['v1'], cup_label_mode: 'machine', beverage_formula: { formula_id: 'F1', qr_payload: 'Q', spec_codes: ['C01'] } },
      { sku_id: 's2', spec_md5: 'm-mid', value_ids: ['v2'], available: false },
    ],
    modifier_groups: [
      { name_en: 'Ice', is_required: true, options: [{ modifier_id: 'i1', name_en: 'Less ice' }] },
      { name_th: 'ท็อปปิ้ง', options: [{ modifier_id: 'm1', name_en: 'Pearls', delta_price_cents: 0 }, { modifier_id: 'm2', name_en: 'Pudding', delta_price_cents: 500 }] },
    ],
  }

  it('turns specs, SKUs and modifier groups into the selector records', () => {
    const goods = buildGoodsDetail(detail, 1001)
    // The two names prefer different languages, Chinese for name and Thai for goodsName. The text
    // '0' becomes the number 0 and is not replaced by the default type 1.
    expect(goods).toMatchObject({ id: 1001, name: '泰式奶茶', goodsName: 'ชาไทย', price: '45.00', type: 0, specMd5: 'm-large', specSwitch: 1, attrSwitch: 1, materialSwitch: 1 })
    expect(goods.specData).toEqual([
      {
        name: 'ขนาด',
        code: 'cup',
        value: [
          { id: 'v1', name: 'C01', code: 'C01', price: '0', isDefault: true },
          { id: 'v2', name: 'C02', code: 'C02', price: '0', isDefault: false },
        ],
      },
    ])
    // The second SKU takes 'manual' from the product, and its missing price reads "0.00". toEqual
    // treats an undefined field like an absent one, so the formula's provider and goodsCode may be
    // either.
    expect(goods.skus).toEqual([
      {
        skuId: 's1',
        specMd5: 'm-large',
        price: '55.00',
        specName: [{ id: 'v1' }],
        available: true,
        cupLabelMode: 'machine',
        beverageFormula: { productId: '1001', skuId: 's1', formulaId: 'F1', provider: undefined, goodsCode: undefined, specCodes: ['C01'], qrPayload: 'Q', delaySeconds: 0, totalWeight: null, ruleVersion: 1 },
      },
      { skuId: 's2', specMd5: 'm-mid', price: '0.00', specName: [{ id: 'v2' }], available: false, cupLabelMode: 'manual' },
    ])
    // Ice is required but has no min_select, so its minimum is max(0, 1) = 1; the missing
    // max_select becomes 1 for a group without prices.
    expect(goods.attrData).toEqual([{ name: 'Ice', required: 1, min: 1, max: 1, value: [{ id: 'i1', name: 'Less ice' }] }])
    // Pudding at 500 cents makes the whole group an extra, so Pearls at 0 comes along. Without a
    // max_select the maximum is 99 and maxNum is left out.
    expect(goods.materialData).toEqual([
      {
        name: 'ท็อปปิ้ง',
        required: 0,
        min: 0,
        max: 99,
        materialList: [
          { id: 'm1', name: 'Pearls', price: '0.00', b: 99 },
          { id: 'm2', name: 'Pudding', price: '5.00', b: 99 },
        ],
      },
    ])
  })

  it("falls back to the menu's image when the detail has none", async () => {
    lan({ 'GET /lan/menu/products/1001': { status: 200, body: detail } })
    // buildGoodsDetail finds no image field in this detail and gives '', so the menu's picture is
    // put in by its caller, for logo as well.
    expect((await send('/channel/inStore/goods/1001'))?.data).toMatchObject({ id: 1001, image: 't.png', thumb: 't.png', logo: 't.png', skus: [{ skuId: 's1' }, { skuId: 's2' }] })
  })

  it('answers 404 for a number that names no goods', async () => {
    lan()
    expect(await send('/channel/inStore/goods/42')).toEqual({ code: 404, status: 'error', msg: t('goodsNotFound') })
  })
})

describe('sold out and restock', () => {
  // The shape of a version 4 UUID: the third group starts with 4, the fourth with 8, 9, a or b.
  const uuid = '[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}'

  it.each([
    ['/channel/store/goods/outofStock/1', true, 'sold-out', 'Goods marked sold out'],
    ['/channel/store/goods/fillUp/1', false, 'restocked', 'Goods restocked'],
  ])('%s tells the LAN core and loads the menu afresh', async (url, soldOut, word, msg) => {
    const calls = lan({ 'POST /lan/menu/products/X-0/availability': { status: 200, body: { store_product_id: 'X-0' } } })
    await listOf()
    const envelope = await send(url, 'POST', { goodsIds: [900003] })
    expect(envelope).toEqual({ code: 200, status: 'ok', msg, data: { store_product_id: 'X-0' } })
    const call = calls.calls.find((c) => c.path.endsWith('/availability'))!
    // `available` stays true both ways; only sold_out changes. The random end of the key cannot be
    // known beforehand, so its shape is matched. The path shows 900003 turned back into X-0.
    expect(call.body).toEqual({ available: true, sold_out: soldOut, idempotency_key: expect.stringMatching(new RegExp(`^product-availability-X-0-${word}-${uuid}$`)) })
    await listOf()
    // One load for the list before the change and one for the list after it; a cache kept past the
    // change would leave the count at 1.
    expect(calls.calls.filter((c) => c.path === '/lan/menu')).toHaveLength(2)
  })

  it('finds the goods by its LAN id as well as by its number', async () => {
    const calls = lan({ 'POST /lan/menu/products/SOLD/availability': { status: 200, body: {} } })
    await send('/channel/store/goods/fillUp/1', 'POST', { goodsIds: ['SOLD'] })
    expect(calls.calls.at(-1)?.path).toBe('/lan/menu/products/SOLD/availability')
  })

  // The first two rows fail before the core's reply matters, as its 200 does not show in the
  // answer. In the second, 1001 names real goods but is not in a list, so it counts as not found.
  // In the last two, the core's own status becomes the envelope's code.
  it.each<[string, Record<string, unknown>, FakeAnswer, { code: number; msg: string }]>([
    ['unknown goods', { goodsIds: [77] }, { status: 200 }, { code: 404, msg: t('goodsNotFound') }],
    ['no goods list', { goodsIds: 1001 }, { status: 200 }, { code: 404, msg: t('goodsNotFound') }],
    ['a refusal', { goodsIds: [1001] }, { status: 409 }, { code: 409, msg: t('lanCoreRefused').replace('{status}', '409') }],
    ['a refused token', { goodsIds: [1001] }, { status: 401 }, { code: 401, msg: t('lanCoreRefused').replace('{status}', '401') }],
  ])('%s is answered as an error and keeps the menu', async (_name, payload, reply, expected) => {
    const calls = lan({ 'POST /lan/menu/products/1001/availability': reply })
    await listOf()
    expect(await send('/channel/store/goods/outofStock/5', 'POST', payload)).toEqual({ ...expected, status: 'error' })
    await listOf()
    // Nothing changed in the core, so the list before, the request and the list after all share
    // one load.
    expect(calls.calls.filter((c) => c.path === '/lan/menu')).toHaveLength(1)
  })
})
