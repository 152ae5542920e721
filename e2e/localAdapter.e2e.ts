// The order road of local mode through the page's own request pipeline against the LAN core
// stand-in: the seed menu, a cart with options, the preview, one placed order and its cash
// payment. The pipeline is driven through the dev server's own modules, as the screens call it.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { screenshot, tabletPage, useStackAndBrowser } from './harness.ts'
import { defaultSeedPassword, resolveSettings } from '../standins/lan/settings.ts'

const shared = useStackAndBrowser()

interface Envelope {
  code: number
  status?: string
  msg: string
  data?: any // eslint-disable-line @typescript-eslint/no-explicit-any -- answers are checked field by field
}
type Request = { url: string; method?: string; data?: Record<string, unknown> }

const loaderScript = { content: 'window.__load = (path) => import(path)' }
declare function __load(path: string): Promise<unknown>

/** One V3 request through the screens' request function (local mode answers it). */
function v3(page: Page, request: Request): Promise<Envelope> {
  return page.evaluate(async (req) => {
    const { useV3Api } = (await __load('/services/v3/useV3Api.ts')) as { useV3Api(): { request(r: Request): Promise<Envelope> } }
    return useV3Api().request(req)
  }, request)
}

/** A request made by one of the app's own builders, with the given arguments. */
function built(page: Page, builder: string, args: unknown): Promise<Request> {
  return page.evaluate(
    async ([name, input]) => {
      const { v3TableContracts } = (await __load('/services/v3/v3Contracts.ts')) as { v3TableContracts: Record<string, (a: unknown) => Request> }
      return v3TableContracts[name](input)
    },
    [builder, args] as const,
  )
}

describe('local mode order road', () => {
  it('takes an order with options from the seed menu, places it once and pays it in cash with change', async () => {
    shared.stack.lan.reset()
    const page = await tabletPage(shared.browser)
    await page.addInitScript(loaderScript)
    await page.goto(shared.stack.appUrl + '/login', { waitUntil: 'load' })
    const password = resolveSettings().seedPassword ?? defaultSeedPassword
    const signIn = await v3(page, { url: '/channel/login', method: 'POST', data: { username: 'DAVAVUR01', password } })
    expect(signIn.code).toBe(200)

    // The seed menu as the order page reads it.
    const goods = await v3(page, await built(page, 'buildGoodsListRequest', { storeId: 1 }))
    expect(goods.data.list).toHaveLength(34)
    const tea = goods.data.list.find((g: { goodsName: string }) => g.goodsName === '泰式冰奶茶')
    expect(tea).toMatchObject({ id: 1001, price: '45', specSwitch: 1 })
    const detail = (await v3(page, { url: `/channel/inStore/goods/${tea.id}` })).data
    const mediumCup = detail.skus.find((sku: { price: string }) => sku.price === '45.00')
    const toppings = detail.materialData[0]
    const pearls = toppings.materialList.find((m: { price: string }) => m.price === '10.00')
    expect(mediumCup).toMatchObject({ cupLabelMode: 'machine', beverageFormula: { qrPayload: expect.stringMatching(/^ZTM1\|1001\|/) } })

    const tables = (await v3(page, { url: '/channel/inStore/table', data: { areaId: '', state: '', pageSize: 999 } })).data.list
    const a1 = tables.find((t: { name: string }) => t.name === 'A1')
    const scope = { tableId: a1.id, storeId: 1, diningType: 4 }

    // A drink with its cup size and a topping, then two simple goods.
    const drink = {
      id: tea.id,
      specSwitch: 1,
      specMd5: mediumCup.specMd5,
      attrData: { spec: 'A01,B02,C02', matal: pearls.name, material: [{ id: pearls.id, name: pearls.name, num: 1 }] },
      cupLabelMode: mediumCup.cupLabelMode,
      beverageFormula: mediumCup.beverageFormula,
    }
    const preview = await v3(page, await built(page, 'buildPricePreviewRequest', { spuId: tea.id, specMd5: drink.specMd5, attrData: drink.attrData, num: 1 }))
    expect(preview.data).toEqual({ money: '55.00', sellMoney: '55.00' })
    await v3(page, await built(page, 'buildAddToCartRequest', { ...scope, goods: drink }))
    // Every seed goods has a cup size: the selector sends the SKU chosen, here the one at the price named.
    const configured = async (storeProductId: string, price: string) => {
      const tile = goods.data.list.find((g: { storeProductId: string }) => g.storeProductId === storeProductId)
      const sku = (await v3(page, { url: `/channel/inStore/goods/${tile.id}` })).data.skus.find((k: { price: string }) => k.price === price)
      return { id: tile.id, specSwitch: 1, specMd5: sku.specMd5, attrData: { spec: 'C02' }, cupLabelMode: sku.cupLabelMode }
    }
    const pudding = await configured('1032', '15.00')
    const pearlCup = await configured('1031', '10.00')
    await v3(page, await built(page, 'buildAddToCartRequest', { ...scope, goods: pudding }))
    await v3(page, await built(page, 'buildAddToCartRequest', { ...scope, goods: pudding }))
    let cart = (await v3(page, await built(page, 'buildAddToCartRequest', { ...scope, goods: pearlCup }))).data.cart.goodsList
    expect(cart.map((l: { num: number; money: string }) => [l.num, l.money])).toEqual([
      [1, '55'],
      [2, '30'],
      [1, '10'],
    ])

    // +1 and −1 on the drink, as the cart's stepper sends them, change that line only.
    const line = cart[0]
    const change = (num: number) => built(page, 'buildAddToCartRequest', { ...scope, goods: { id: line.spuId, specMd5: line.specMd5, attrData: line.attrData }, num })
    cart = (await v3(page, await change(1))).data.cart.goodsList
    expect([cart.length, cart[0].num, cart[0].money, cart[0].cupLabelMode]).toEqual([3, 2, '110', 'machine'])
    cart = (await v3(page, await change(-1))).data.cart.goodsList
    expect([cart.length, cart[0].num, cart[0].money]).toEqual([3, 1, '55'])

    const checkout = await v3(page, await built(page, 'buildCheckoutPreviewRequest', { ...scope, packaging: 0, userId: 0, notes: '' }))
    expect(checkout.data).toMatchObject({ goodsMoney: '95.00', payableMoney: '95.00' })

    // The first placement's answer is lost on the way back; the retry under the same key, and
    // the page's own retry with the same batch id, find the one order it made.
    shared.stack.lan.faults.loseAnswerNext('/lan/orders', 1, 'POST')
    const placeRequest = await built(page, 'buildPlaceOrderRequest', { tableId: a1.id, diningType: 4, clientBatchId: 'e2e-batch-1', printKitchen: false, printCupLabels: false })
    const placed = await v3(page, placeRequest)
    expect(placed).toMatchObject({ code: 200, data: { orderSn: expect.stringMatching(/.+/) } })
    expect(shared.stack.lan.faults.lost).toEqual([])
    const again = await v3(page, placeRequest)
    expect(again.data.orderSn).toBe(placed.data.orderSn)
    expect(shared.stack.lan.state.orders).toHaveLength(1)
    expect(shared.stack.lan.state.orders[0].items.map((i) => [i.quantityMilli, i.unitPriceCents])).toEqual([
      [1000, 5500],
      [2000, 1500],
      [1000, 1000],
    ])
    expect(shared.stack.lan.state.orders[0].items[0].attrData).toMatchObject({ cupLabelMode: 'machine', beverageFormula: { qrPayload: mediumCup.beverageFormula.qrPayload } })
    expect((await v3(page, await built(page, 'buildCartRequest', scope))).data.cart.goodsList).toEqual([])

    // A 7.50 discount leaves 87.50 to pay; cash 100.00 gives 12.50 change.
    const orderSn = placed.data.orderSn
    const discounted = await v3(page, await built(page, 'buildDiscountRequest', { orderSn, discount: { type: 'manualDiscount', discount: '7.50' } }))
    expect(discounted.data).toMatchObject({ payableMoney: '87.50', discountMoney: '7.50' })
    const order = (await v3(page, await built(page, 'buildOrderDetailRequest', { orderId: orderSn, storeId: 1 }))).data
    expect(order).toMatchObject({ state: 1, payableMoney: '87.50', tableId: a1.id, goodsNum: 4 })
    const payment = await page.evaluate(async () => {
      const { cashTender } = (await __load('/core/money.ts')) as { cashTender(t: string, d: string): { tenderedBaht: number; changeBaht: number } }
      return cashTender('100.00', '87.50')
    })
    const cash = await built(page, 'buildCashPayment', { money: payment.tenderedBaht })
    const paid = await v3(page, await built(page, 'buildPayRequest', { orderSn, diningType: 4, tableId: a1.id, pickNo: 0, payment: { ...cash, amount: payment.changeBaht } }))
    expect(paid).toMatchObject({ code: 200, data: { status: 'success', orderSn, tenderedMoney: '100.00', changeMoney: '12.50', paidMoney: '87.50' } })

    const [settled] = shared.stack.lan.state.orders
    expect([settled.status, settled.payment?.tenderedCents, settled.payment?.changeCents]).toEqual(['settled', 10000, 1250])
    const list = (await v3(page, await built(page, 'buildOrderListRequest', {}))).data
    expect(list).toMatchObject({ total: 1, list: [{ orderSn, state: 2, money: '87.50' }] })

    await page.goto(`${shared.stack.lan.url}/__stand-in/`, { waitUntil: 'load' })
    await page.getByText(settled.orderNo).first().waitFor()
    await screenshot(page, 'local-adapter-order-paid')
    await page.context().close()
  })
})
