import { describe, expect, it } from 'vitest'
import { useV3StandIn } from '../testServer.ts'

const v3 = useV3StandIn()

const table = { tableId: '7', storeId: 1001, diningType: 4 }
/**
 * `data` is spread last so that a case can override the table fields, as the one with an empty
 * tableId does.
 */
const add = (data: Record<string, unknown>) => v3.call('/channel/inStore/cart', { method: 'POST', data: { ...table, carttype: 1, ...data } })
const read = (scope: Record<string, unknown> = table) => v3.call('/channel/inStore/cart', { data: { ...scope, carttype: 1 } })
const lines = (answer: { body: { data: { cart: { goodsList: Array<Record<string, unknown>> } } } }) => answer.body.data.cart.goodsList

/**
 * Finds a spec key through its price, so tests need not hold the key itself. The price must belong
 * to a sku of those goods, or the lookup throws.
 */
function skuOf(goodsId: number, priceSatang: number): string {
  return v3.standIn.state.catalogue.goods.find((g) => g.id === goodsId)!.skus.find((s) => s.priceSatang === priceSatang)!.specMd5
}

describe('a table cart', () => {
  it('adds the same goods twice as one line and other options as another', async () => {
    await add({ spuId: 1101, specMd5: '', num: 1 })
    await add({ spuId: 1101, specMd5: '', num: 1 })
    const large = skuOf(1001, 5500)
    // The same sku at 55.00 becomes 65.00 with the material, which also gives the line an identity
    // of its own; the next add, without it, opens a third line.
    await add({ spuId: 1001, specMd5: large, num: 1, attrData: { spec: 'L', material: [{ id: 'M01', name: 'Pearls', num: 1 }] } })
    const answer = await add({ spuId: 1001, specMd5: large, num: 1, attrData: { spec: 'L' } })
    expect(lines(answer).map((l) => [l.spuId, l.num, l.price, l.money])).toEqual([
      [1101, 2, '15.00', '30.00'],
      [1001, 1, '65.00', '65.00'],
      [1001, 1, '55.00', '55.00'],
    ])
  })

  it('lowers a line by a negative num sent with its goods and options, and removes it at 0', async () => {
    await add({ spuId: 1101, specMd5: '', num: 3 })
    // 3 - 2 leaves one unit at 15.00. The next -1 reaches 0 and drops the line, so one more -1 has
    // nothing to lower and answers 404.
    expect(lines(await add({ spuId: 1101, specMd5: '', num: -2 }))[0]).toMatchObject({ num: 1, money: '15.00' })
    expect(lines(await add({ spuId: 1101, specMd5: '', num: -1 }))).toEqual([])
    expect((await add({ spuId: 1101, specMd5: '', num: -1 })).body.code).toBe(404)
  })

  it('keeps the counter order apart from the table of the same id', async () => {
    await add({ spuId: 1101, specMd5: '', num: 1 })
    // Only the dining type differs, which moves the cart key from "7|4" to "7|6".
    expect(lines(await read({ ...table, diningType: 6 }))).toEqual([])
    expect(lines(await read())).toHaveLength(1)
  })

  it.each([
    ['sold-out goods', { spuId: 1103, num: 1 }, 409],
    ['goods with no stock left', { spuId: 1104, num: 1 }, 409],
    ['unknown goods', { spuId: 42, num: 1 }, 404],
    ['a spec the goods lacks', { spuId: 1001, specMd5: 'nope', num: 1 }, 422],
    ['no table', { spuId: 1101, num: 1, tableId: '' }, 400],
  ])('refuses %s', async (_case, data, code) => {
    // The 422 case comes from pricing, which runs only after the goods were found and are
    // orderable, so goods 1001 must stay orderable for it to be reached.
    const answer = await add(data)
    expect(answer.body.code).toBe(code)
    // Reads table 7 in every case, also when the refused add named no table.
    expect(lines(await read())).toEqual([])
  })

  it('removes a line by its id and clears a cart', async () => {
    await add({ spuId: 1101, specMd5: '', num: 1 })
    // New lines go to the end, so the last one is goods 1102.
    const [line] = lines(await add({ spuId: 1102, specMd5: '', num: 1 })).slice(-1)
    // No table is sent: the line id alone leads to its cart, and the answer shows what remains
    // there.
    expect(lines(await v3.call(`/channel/inStore/cart/${line.id}`, { method: 'DELETE' })).map((l) => l.spuId)).toEqual([1101])
    expect((await v3.call('/channel/inStore/cart/123456', { method: 'DELETE' })).body.code).toBe(404)
    await v3.call('/channel/inStore/cart/clear', { method: 'DELETE', data: table })
    expect(lines(await read())).toEqual([])
  })

  it('previews the checkout of the cart with the amounts it computed', async () => {
    await add({ spuId: 1101, specMd5: '', num: 2 })
    await add({ spuId: 1102, specMd5: '', num: 1 })
    const { body } = await v3.call('/channel/inStore/checkout', { data: { ...table, packaging: 0, userId: 501, notes: '', check: 'false' } })
    // 2 × 15.00 + 1 × 25.00 = 55.00. The goodsList length below counts lines, so it is 2 and not
    // 3.
    expect(body.data).toMatchObject({ goodsMoney: '55.00', discountMoney: '0.00', totalMoney: '55.00', payableMoney: '55.00' })
    expect(body.data.goodsList).toHaveLength(2)
    expect(body.data).not.toHaveProperty('qrcode')
  })

  it('names the shop\'s payment code at its own address only when asked with showprompt', async () => {
    // The preview adds a qrcode only when the shop has this address and showprompt is "1". The
    // shop is found by the storeId 1001 in `table`, and 2 × 15.00 gives amount=30.00.
    v3.standIn.state.shops.find((s) => s.id === 1001)!.paymentCodeUrl = 'https://codes.cloud.test/pay/1001.png'
    await add({ spuId: 1101, specMd5: '', num: 2 })
    const preview = async (extra: Record<string, unknown>) => (await v3.call('/channel/inStore/checkout', { data: { ...table, userId: 501, notes: '', check: 'false', ...extra } })).body.data
    expect(await preview({ showprompt: '1' })).toMatchObject({ money: '30.00', qrcode: 'https://codes.cloud.test/pay/1001.png?amount=30.00' })
    expect(await preview({})).not.toHaveProperty('qrcode')
  })
})

describe('the kitchen submission', () => {
  // Table 101 is on the floor of shop 1001, so these tests can also check what an order does to
  // the table.
  const place = (data: Record<string, unknown> = {}) =>
    v3.call('/channel/inStore/order', { method: 'POST', storeId: 1001, data: { diningType: 4, tableId: '101', print_kitchen: false, print_cup_labels: false, ...data } })
  const addToTable = (data: Record<string, unknown>) =>
    v3.call('/channel/inStore/cart', { method: 'POST', storeId: 1001, data: { tableId: '101', storeId: 1001, diningType: 4, carttype: 1, ...data } })

  it('places the cart once per client batch id, into the table\'s order, and empties the cart', async () => {
    const large = skuOf(1001, 5500)
    await addToTable({ spuId: 1001, specMd5: large, num: 2, attrData: { spec: 'Large' }, cupLabelMode: 'machine' })
    const first = await place({ client_batch_id: 'b-1' })
    expect(first.body.code).toBe(200)
    // The cart is already empty here. Without the remembered batch id this repeat would be refused
    // with 400; instead it answers the first order again.
    const again = await place({ client_batch_id: 'b-1' })
    expect(again.body.data).toEqual(first.body.data)
    const order = v3.standIn.state.floors.get(1001)!.tables.find((t) => t.id === 101)!
    // 2 × 55.00 is 110.00, kept on the table as 11000.
    expect(order).toMatchObject({ state: 'order', orderSn: first.body.data.orderSn, amountCents: 11000 })
    const detail = await v3.call(`/channel/inStore/order/${first.body.data.orderSn}`, { storeId: 1001 })
    expect(detail.body.data.subGoods.map((l: { name: string; num: number }) => [l.name, l.num])).toEqual([['Thai Iced Milk Tea', 2]])
    expect(lines(await v3.call('/channel/inStore/cart', { storeId: 1001, data: { tableId: '101', diningType: 4 } }))).toEqual([])
  })

  it('adds a second batch to the open order of the table and refuses an empty cart', async () => {
    await addToTable({ spuId: 1101, specMd5: '', num: 1 })
    const first = await place({ client_batch_id: 'b-1' })
    await addToTable({ spuId: 1102, specMd5: '', num: 1 })
    const second = await place({ client_batch_id: 'b-2' })
    expect(second.body.data.orderSn).toBe(first.body.data.orderSn)
    const detail = await v3.call(`/channel/inStore/order/${first.body.data.orderSn}`, { storeId: 1001 })
    // 15.00 from the first batch and 25.00 from the second, in one order.
    expect(detail.body.data.money).toBe('40.00')
    // "b-3" has not been seen before, so no earlier order is answered and the empty cart decides.
    expect((await place({ client_batch_id: 'b-3' })).body).toMatchObject({ code: 400 })
  })

  it('opens the table its own order while a counter sale rung up under its id is still open', async () => {
    const counter = { tableId: '101', storeId: 1001, diningType: 6, carttype: 1 }
    await v3.call('/channel/inStore/cart', { method: 'POST', storeId: 1001, data: { ...counter, spuId: 1102, specMd5: '', num: 1 } })
    // This sale is still open and carries table id 101 too; only its dining type 6 keeps it from
    // being taken for the table's open order.
    const sale = await place({ diningType: 6, client_batch_id: 'c-1' })
    await addToTable({ spuId: 1101, specMd5: '', num: 1 })
    const dineIn = await place({ client_batch_id: 'b-1' })
    expect(dineIn.body.data.orderSn).not.toBe(sale.body.data.orderSn)
    const money = async (orderSn: string) => (await v3.call(`/channel/inStore/order/${orderSn}`, { storeId: 1001 })).body.data.money
    expect([await money(sale.body.data.orderSn), await money(dineIn.body.data.orderSn)]).toEqual(['25.00', '15.00'])
    // A function, so that the table is looked up anew after the payment.
    const floorTable = () => v3.standIn.state.floors.get(1001)!.tables.find((t) => t.id === 101)
    expect(floorTable()).toMatchObject({ orderSn: dineIn.body.data.orderSn, amountCents: 1500 })
    // Paid, the table is free again: the counter sale does not stand in for its order.
    const paid = await v3.call(`/channel/inStore/order/pay/${dineIn.body.data.orderSn}`, { method: 'POST', storeId: 1001, data: { payType: 'cash', money: '15' } })
    expect(paid.body.code).toBe(200)
    expect(floorTable()).toMatchObject({ state: 'free', orderSn: '', amountCents: null })
  })

  it('leaves an opened table open when a counter sale rung up under its id is paid', async () => {
    expect((await v3.call('/channel/inStore/table/105', { method: 'PUT', storeId: 1001, data: { people: 2 } })).body.code).toBe(200)
    await v3.call('/channel/inStore/cart', { method: 'POST', storeId: 1001, data: { tableId: '105', storeId: 1001, diningType: 6, carttype: 1, spuId: 1102, specMd5: '', num: 1 } })
    // Placing with dining type 6 looks up no floor table, so the two guests seated at 105 must be
    // unaffected by the sale and by its payment.
    const sale = await place({ diningType: 6, tableId: '105' })
    expect((await v3.call(`/channel/inStore/order/pay/${sale.body.data.orderSn}`, { method: 'POST', storeId: 1001, data: { payType: 'cash', money: '25' } })).body.code).toBe(200)
    expect(v3.standIn.state.floors.get(1001)!.tables.find((t) => t.id === 105)).toMatchObject({ state: 'order', people: 2 })
  })

  it('holds the cart changed last and packs a table\'s lines', async () => {
    await add({ spuId: 1101, specMd5: '', num: 1 })
    expect((await v3.call('/channel/inStore/cart/packAll', { method: 'POST', data: { ...table, type: 'back' } })).body.code).toBe(200)
    expect(lines(await read())[0]).toMatchObject({ pack: 1 })
    // The hold sends no table. It takes the cart of the last add, which packing in between does
    // not change.
    expect((await v3.call('/channel/inStore/freezeOrder', { method: 'POST' })).body.code).toBe(200)
    expect(lines(await read())).toEqual([])
    expect((await v3.call('/channel/inStore/freezeOrder')).body.data.list).toHaveLength(1)
    expect((await v3.call('/channel/inStore/freezeOrder', { method: 'POST' })).body.code).toBe(400)
  })
})
