import { describe, expect, it } from 'vitest'
import { useV3StandIn } from '../testServer.ts'
import { goodsSpecMd5 } from '../catalogue.ts'

const v3 = useV3StandIn()

describe('the goods list', () => {
  it('pages the whole catalogue with its total, goods off sale or not offered only when asked for', async () => {
    const first = await v3.call('/channel/inStore/goods/goods', { data: { pageNo: 1, pageSize: 20, includeUnavailable: 1 } })
    expect(first.body.code).toBe(200)
    expect(first.body.data.list).toHaveLength(20)
    const total = first.body.data.total
    // The second page holds total - 20 goods only while this listing has between 20 and 40 of
    // them; a larger catalogue would fill the page and need a third call.
    const last = await v3.call('/channel/inStore/goods/goods', { data: { pageNo: 2, pageSize: 20, includeUnavailable: 1 } })
    expect(last.body.data.list).toHaveLength(total - 20)
    const goods = v3.standIn.state.catalogue.goods
    // Both changes go straight into the live state, one for each reason goods leave the menu: 1001
    // gets a deletion time, 1002 loses its available mark. The next call leaves out
    // includeUnavailable, so the total must drop by exactly these two.
    goods.find((g) => g.id === 1001)!.deleted_at = '2026-01-05 10:00:00'
    goods.find((g) => g.id === 1002)!.available = false
    const menu = await v3.call('/channel/inStore/goods/goods', { data: { pageSize: 100 } })
    expect(menu.body.data.total).toBe(total - 2)
    // Sold-out goods stay on the menu, marked.
    expect(menu.body.data.list.find((g: { id: number }) => g.id === 1103)).toMatchObject({ soldOut: true })
  })

  it('lists a shop\'s own goods and categories only for that shop', async () => {
    const ids = async (storeId: number) =>
      (await v3.call('/channel/inStore/goods/goods', { data: { keyword: 'Americano', includeUnavailable: 1 }, storeId })).body.data.list.map((g: { id: number }) => g.id)
    // The chain's Americano is on every shop's menu, shop 1001's own (listed first) only on its own.
    expect(await ids(1001)).toEqual([201, 1023])
    expect(await ids(2001)).toEqual([1023])
    // The detail keeps the same shop rule as the list: 201 is shop 1001's own, so shop 2001 gets a
    // 404 as for goods that do not exist.
    expect((await v3.call('/channel/inStore/goods/201', { storeId: 2001 })).body.code).toBe(404)
  })

  it('filters by category and by a keyword in any of the three languages', async () => {
    const tea = await v3.call('/channel/inStore/goods/goods', { data: { categoryId: '11', includeUnavailable: 1 } })
    expect(tea.body.data.list.every((g: { categoryId: string }) => g.categoryId === '11')).toBe(true)
    expect(tea.body.data.total).toBe(5)
    // The route lowers the case of both keyword and names, so MATCHA finds Matcha. Category and
    // keyword apply together.
    const matcha = await v3.call('/channel/inStore/goods/goods', { data: { categoryId: '11', keyword: 'MATCHA' } })
    expect(matcha.body.data.list.map((g: { name: string }) => g.name)).toEqual(['Matcha Latte', 'Brown Sugar Pearl Matcha'])
    // The list is compared whole, so a second hit for this keyword would fail the test.
    const thai = await v3.call('/channel/inStore/goods/goods', { data: { keyword: 'น้ำดื่ม' }, lang: 'th' })
    expect(thai.body.data.list).toEqual([expect.objectContaining({ id: 1101, name: 'น้ำดื่ม', price: '15.00', specSwitch: 0 })])
  })

  it('answers tiles in the asked language with the switches a tap depends on', async () => {
    // The keyword is tried on the names in all three languages, whichever one is asked for, so an
    // English word finds goods that are answered in Chinese.
    const { body } = await v3.call('/channel/inStore/goods/goods', { data: { keyword: 'pearls', includeUnavailable: 1 }, lang: 'zh' })
    const drink = body.data.list.find((g: { id: number }) => g.id === 1002)
    // price has the promotion taken off and salePrice is the list price: 55.00 - 6.00 = 49.00, the
    // same 6 baht as in the price test below.
    expect(drink).toMatchObject({ name: '泰式珍珠奶茶', price: '49.00', salePrice: '55.00', specSwitch: 1, attrSwitch: 1, materialSwitch: 1, type: 1 })
    expect(drink.specMd5).toMatch(/^[0-9a-f]{32}$/)
  })

  it('refuses a request without a session', async () => {
    expect((await v3.call('/channel/inStore/goods/goods', { token: 'nope' })).body.code).toBe(401)
  })
})

describe('the goods detail', () => {
  it('gives specs with their defaults, SKUs with their values, extras and set-meal groups', async () => {
    const { body } = await v3.call('/channel/inStore/goods/1001', { data: { storeId: 1001, diningType: 4 } })
    const detail = body.data
    expect(detail.specData.map((g: { code: string }) => g.code)).toEqual(['sugar', 'temperature', 'cup'])
    // checkId repeats the id of the group's first value, which makes that value the default.
    expect(detail.specData[0].value[0]).toMatchObject({ name: 'No sugar added', code: 'A01', checkId: detail.specData[0].value[0].id })
    // The md5 is worked out from the catalogue's goods, not written out here, so the lookup keeps
    // up when the fixture's specs change.
    const sku = detail.skus.find((s: { specMd5: string }) => s.specMd5 === goodsSpecMd5(v3.standIn.state.catalogue.goods.find((g) => g.id === 1001)!))
    expect(sku.specName).toHaveLength(3)
    // The pipes are escaped because bare ones would split the pattern into alternatives, the last
    // of them empty, and any text would match.
    expect(sku.beverageFormula.qrPayload).toMatch(/^ZTM1\|1001\|/)
    expect(detail.materialData[0].materialList[0]).toMatchObject({ id: 'M01', name: 'Pearls', price: '10.00' })
    const set = (await v3.call('/channel/inStore/goods/1201')).body.data
    expect(set.type).toBe(2)
    expect(set.setmealData.match.map((g: { name: string; select: number }) => [g.name, g.select])).toEqual([
      ['Drink', 1],
      ['Topping', 2],
    ])
    expect((await v3.call('/channel/inStore/goods/1105')).body.data).toMatchObject({ weightSwitch: 1, component: 100 })
  })

  it('answers 404 for goods it does not have', async () => {
    expect((await v3.call('/channel/inStore/goods/999999')).body).toMatchObject({ code: 404, msg: 'Goods not found' })
  })
})

describe('the price of a configured line', () => {
  const price = (data: Record<string, unknown>) => v3.call('/channel/inStore/cart/price', { method: 'POST', data })

  it('prices the SKU, the extras and the quantity, with the list price beside a promotion', async () => {
    const catalogue = v3.standIn.state.catalogue
    const tea = catalogue.goods.find((g) => g.id === 1002)!
    // Picked by its price of 65.00 baht, as the request names a SKU by md5. Extras count per unit,
    // so two drinks with two pearls each pay for four. sellMoney leaves the promotion out: (65 + 2
    // × 10) × 2 = 170.00.
    const large = tea.skus.find((s) => s.priceSatang === 6500)!
    const { body } = await price({ spuId: 1002, specMd5: large.specMd5, num: 2, attrData: { spec: 'x', material: [{ id: 'M01', name: 'Pearls', num: 2 }] } })
    // (65 + 2 × 10 − 6 promotion) × 2
    expect(body.data).toEqual({ money: '158.00', sellMoney: '170.00' })
  })

  it('prices set-meal surcharges and weighed goods by the quantity sent', async () => {
    const set = await price({ spuId: 1201, specMd5: '', num: 1, setMealData: [{ id: 1, num: 1 }, { id: 4, num: 1 }, { id: 6, num: 1 }] })
    expect(set.body.data.money).toBe('119.00')
    // For weighed goods num is the amount weighed, not a count of pieces: 250 at 0.90 baht each
    // gives 225.00.
    const mango = await price({ spuId: 1105, num: 250 })
    expect(mango.body.data.money).toBe('225.00')
  })

  // The route looks for the goods first (404), then at the quantity (400), and only then prices
  // the line, where an unknown SKU or extra ends in the 422 that a PriceError carries.
  it.each([
    [{ spuId: 999999, num: 1 }, 404],
    [{ spuId: 1001, specMd5: 'not-a-sku', num: 1 }, 422],
    [{ spuId: 1001, num: 0 }, 400],
    [{ spuId: 1101, num: 1, attrData: { material: [{ id: 'M99', num: 1 }] } }, 422],
  ])('refuses %j with %s', async (data, code) => {
    expect((await price(data)).body.code).toBe(code)
  })
})
