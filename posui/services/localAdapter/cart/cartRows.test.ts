/*
 * Sends the cart, price and checkout requests built by v3TableContracts through
 * dispatchLocalRequest, with a faked LAN core supplying menu, product detail and member lookup. A
 * test typically adds lines for a table, then checks the answered cart or totals, so dispatching,
 * pricing and the kept carts are covered together. Carts outlive a single request: the order of
 * sends within a test matters, and the resets before it give an empty start. The last group covers
 * actions that are refused on the device.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPosStorage } from '../../../core/session/posStorage'
import { setPosLocale } from '../../../core/locale/localeState'
import { v3TableContracts } from '../../v3/v3Contracts'
import type { V3Request } from '../../v3/v3Types'
import { dispatchLocalRequest } from '../dispatch'
import { fakeLan, type FakeAnswer } from '../../../../testing/fakeLan'
import { dropLanMenuCache } from '../menu/lanMenu'
import { forgetAllCarts, type CartLine } from './tableCarts'
import { applyLoginResult, clearPosSession } from '../../../core/session/sessionStages'

const storage = createPosStorage()
const send = (request: V3Request) => dispatchLocalRequest({ url: request.url, method: request.method ?? 'GET', payload: request.data ?? {} }, storage)
/**
 * Sends the request as well as reading its answer, so linesOf(add(...)) changes the cart and
 * returns the lines after the change. It fits only answers that hold a cart; a refusal has to be
 * read through send().
 */
const linesOf = async (request: V3Request) => ((await send(request))?.data as { cart: { goodsList: CartLine[] } }).cart.goodsList

/**
 * The extra fields are spread last and so override the defaults, as the tea does with its name.
 */
const product = (id: string, cents: number, fields: Record<string, unknown> = {}) => ({ store_product_id: id, name_en: `Goods ${id}`, unit_price_cents: cents, ...fields })
/**
 * Only 1001 has spec_switch, so it is the one whose options call for a detail record; the others
 * can be priced from unit_price_cents alone.
 */
const menu = {
  products: [product('1001', 4500, { name_en: 'Thai Tea', spec_switch: true }), product('2001', 1550), product('3001', 1999), product('4001', 1001), product('5001', 8900)],
  categories: [],
  tables: [{ table_id: 'A1', seats: 2 }],
}
/**
 * The SKU price replaces the base price and the extras come on top: large with one portion of
 * pearls is 5500 + 1000 = 6500 cents, or 65 baht.
 */
const teaDetail = {
  store_product_id: '1001',
  unit_price_cents: 4500,
  skus: [{ spec_md5: 'large', price_cents: 5500, cup_label_mode: 'machine' }],
  modifier_groups: [{ options: [{ modifier_id: 'M1', name_en: 'Pearls', delta_price_cents: 1000 }] }],
}
const formula = { formulaId: 'F1', qrPayload: 'ZTM1|1001' }

/**
 * Answers passed in extra replace the defaults of the same route, which is how a test makes the
 * detail unreachable or adds a member lookup.
 */
function lan(extra: Record<string, FakeAnswer> = {}) {
  return fakeLan({
    'GET /lan/menu': { status: 200, body: menu },
    'GET /lan/menu/products/1001': { status: 200, body: teaDetail },
    ...extra,
  })
}

/**
 * The store id is the same for all tables made here, so tests tell carts apart by table id, dining
 * type or the signed-in session.
 */
const table = (tableId: number | string, diningType = 4) => ({ tableId, storeId: 1, diningType })
const simple = (id: number) => ({ id, specMd5: 'base' })
const largeTea = { id: 1001, specSwitch: 1, specMd5: 'large', attrData: { spec: 'Large', material: [{ id: 'M1', name: 'Pearls', num: 1 }] }, cupLabelMode: 'machine', beverageFormula: formula }
/**
 * num is a change, not a target: a positive value adds to a matching line and a negative one
 * lowers it.
 */
const add = (scope: ReturnType<typeof table>, goods: Record<string, unknown>, num = 1) => v3TableContracts.buildAddToCartRequest({ ...scope, goods, num })
const cartOf = (scope: ReturnType<typeof table>) => v3TableContracts.buildCartRequest(scope)

/** The quantity change the order page sends back for a line: its goods, spec and options, not its cup-label mode. */
const changeOf = (scope: ReturnType<typeof table>, line: CartLine, num: number) =>
  add(scope, { id: line.spuId, specMd5: line.specMd5, attrData: line.attrData, type: line.type, setMealData: line.setMealData }, num)

// The menu cache and the carts have resets of their own beside localStorage. A left-over menu
// would hide the products a test fakes, and left-over lines would be counted in its totals.
beforeEach(() => {
  localStorage.clear()
  dropLanMenuCache()
  forgetAllCarts()
  setPosLocale('en')
})
afterEach(() => vi.unstubAllGlobals())

describe('carts per table and dining type', () => {
  it('keeps two tables and the counter apart, and clearing one leaves the others', async () => {
    lan()
    await send(add(table(102064), simple(2001)))
    await send(add(table(7), simple(3001)))
    // Same table id as the first add but dining type 6 instead of 4, which must be enough to open
    // a separate cart.
    await send(add(table(102064, 6), simple(5001)))
    expect((await linesOf(cartOf(table(102064)))).map((l) => l.spuId)).toEqual([2001])
    expect((await linesOf(cartOf(table(7)))).map((l) => l.spuId)).toEqual([3001])
    expect((await linesOf(cartOf(table(102064, 6)))).map((l) => l.spuId)).toEqual([5001])
    expect(await send(v3TableContracts.buildClearCartRequest(table(7)))).toEqual({ code: 200, status: 'ok', msg: '', data: { cart: { goodsList: [] } } })
    expect(await linesOf(cartOf(table(7)))).toEqual([])
    expect(await linesOf(cartOf(table(102064)))).toHaveLength(1)
  })
})

describe('carts across a session end', () => {
  // A 401 or a shift close reaches the sign-in screen without a reload, so the carts live on.
  const signIn = (storeId: number) => applyLoginResult({ token: `t${storeId}`, user_info: { id: 7, uniacid: 3, storeId } }, storage)

  it("never shows one shop's unsent lines at another shop's table of the same id, and keeps them for their own shop", async () => {
    lan()
    signIn(1)
    await send(add(table(5), simple(2001)))
    clearPosSession(storage)
    // The request for table 5 is identical under both sign-ins, its store id included, so only the
    // session can keep the two shops' carts apart. The return to shop 1 then shows that its line
    // was set aside and not deleted.
    signIn(2)
    expect(await linesOf(cartOf(table(5)))).toEqual([])
    clearPosSession(storage)
    signIn(1)
    expect((await linesOf(cartOf(table(5)))).map((l) => l.spuId)).toEqual([2001])
  })
})

describe('adding to the cart', () => {
  it('makes a line from the menu, and adding the same goods again counts up that line', async () => {
    const calls = lan()
    await send(add(table(1), simple(2001)))
    // This second add is what brings the quantity to 2. Cart amounts drop trailing zeros, so 1550
    // cents read "15.5" and two of them "31", unlike the previews below with their fixed two
    // decimals.
    const [line] = await linesOf(add(table(1), simple(2001)))
    expect(line).toMatchObject({ spuId: 2001, specMd5: 'base', name: 'Goods 2001', goodsName: 'Goods 2001', num: 2, quantity: 2, price: '15.5', money: '31', attrData: {}, setMealData: [] })
    // A goods without options is priced from the menu, with no detail asked.
    expect(calls.calls.some((c) => c.path.startsWith('/lan/menu/products/'))).toBe(false)
  })

  it('prices a configured drink from its SKU and extras and keeps its cup label', async () => {
    lan()
    const [line] = await linesOf(add(table(1), largeTea))
    expect(line).toMatchObject({ spuId: 1001, specMd5: 'large', price: '65', money: '65', cupLabelMode: 'machine', beverageFormula: formula })
  })

  it('makes a second line for other options', async () => {
    lan()
    await send(add(table(1), largeTea))
    // Same goods and same SKU, but without the pearls: the options are part of what identifies a
    // line, so this one stands apart at 55 beside the 65 of the first.
    const lines = await linesOf(add(table(1), { ...largeTea, attrData: { spec: 'Large' } }))
    expect(lines.map((l) => l.money)).toEqual(['65', '55'])
  })

  it("prices from the menu when the LAN core gives no detail", async () => {
    // Without the detail neither the large SKU at 5500 nor the pearls are known, so the line falls
    // back to the menu's 4500 cents, and the add still succeeds.
    lan({ 'GET /lan/menu/products/1001': 'unreachable' })
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    expect((await linesOf(add(table(1), largeTea)))[0].price).toBe('45')
  })

  it('answers the cart unchanged for goods it does not know, and never makes a line from a lowering', async () => {
    lan()
    await send(add(table(1), simple(2001)))
    expect(await linesOf(add(table(1), simple(99)))).toHaveLength(1)
    // Goods 3001 are on the menu but have no line yet, so there is nothing to lower; the cart must
    // not gain a line of quantity −1.
    expect(await linesOf(add(table(1), simple(3001), -1))).toHaveLength(1)
  })

  it('gives lines made in the same millisecond ids of their own, so deleting one keeps the other', async () => {
    // Holding the clock still makes an id built from the time alone come out equal for both lines,
    // and a delete by that id would then hit both.
    vi.spyOn(Date, 'now').mockReturnValue(1_700_000_000_000)
    lan()
    await send(add(table(1), simple(2001)))
    const [first, second] = await linesOf(add(table(1), simple(3001)))
    expect(first.id).not.toBe(second.id)
    // The delete request is built from the line id alone, with no table given, so the id has to be
    // enough to find the cart that holds the line.
    const answer = await send(v3TableContracts.buildDeleteCartLineRequest(first.id))
    expect((answer?.data as { cart: { goodsList: CartLine[] } }).cart.goodsList.map((l) => l.spuId)).toEqual([3001])
  })
})

describe('sold-out goods', () => {
  it.each([
    ['sold out', { sold_out: true }],
    ['unavailable', { available: false }],
  ])('refuses an add of goods the LAN menu holds as %s, as the cloud does', async (_name, fields) => {
    fakeLan({ 'GET /lan/menu': { status: 200, body: { ...menu, products: [product('2001', 1550, fields)] } } })
    const answer = await send(add(table(1), simple(2001)))
    expect(answer).toMatchObject({ code: 409, msg: 'Sold out' })
    expect(await linesOf(cartOf(table(1)))).toEqual([])
  })

  it('refuses one more of a line whose goods another terminal has since marked sold out, and still lowers it', async () => {
    // The faked menu is a function that reads this variable at each request, so assigning a new
    // list changes what the core answers from then on.
    let products = [product('2001', 1550)]
    fakeLan({ 'GET /lan/menu': () => ({ status: 200, body: { ...menu, products } }) })
    await send(add(table(1), simple(2001), 2))
    products = [product('2001', 1550, { sold_out: true })]
    // The menu is read again once it is no longer fresh.
    dropLanMenuCache()
    expect(await send(add(table(1), simple(2001)))).toMatchObject({ code: 409 })
    // The refused add must leave the quantity of 2 as it was; the lowering after it goes through
    // because the sold-out check may only stop increases.
    expect((await linesOf(cartOf(table(1))))[0]).toMatchObject({ num: 2 })
    expect((await linesOf(add(table(1), simple(2001), -1)))[0]).toMatchObject({ num: 1 })
  })
})

describe('changing a quantity', () => {
  it.each([
    ['by the line id', (scope: ReturnType<typeof table>, line: CartLine, num: number) => add(scope, { id: line.id }, num)],
    ['by the goods, spec and options the page sends back', changeOf],
  ])('+1 and −1 %s change that cup-label line and make no other', async (_name, change) => {
    lan()
    const [line] = await linesOf(add(table(1), largeTea))
    // Whichever way the line is named, the change has to find the existing one. The second way
    // sends no cup-label mode, so a match that compared that field would open a second line and
    // leave others non-empty.
    const [up, ...others] = await linesOf(change(table(1), line, 1))
    expect(others).toEqual([])
    expect(up).toMatchObject({ id: line.id, num: 2, money: '130', cupLabelMode: 'machine', beverageFormula: formula })
    const [down] = await linesOf(change(table(1), up, -1))
    expect(down).toMatchObject({ id: line.id, num: 1, money: '65', cupLabelMode: 'machine' })
  })

  // In binary arithmetic 1.3 − 1 gives 0.30000000000000004, which would show on the ticket line
  // and fail the exact match here. The money follows from the cleaned quantity: 0.3 × 15.50 = 4.65
  // and 1.7 × 15.50 = 26.35.
  it.each<[string, number, number[], [number, string]]>([
    ['a line of 1.3 less one unit', 1.3, [-1], [0.3, '4.65']],
    ['a line of 0.4 set to 1.7 by the editor', 0.4, [1.3], [1.7, '26.35']],
  ])('keeps %s at the quantity typed, without the noise of binary sums', async (_name, start, deltas, [num, money]) => {
    lan()
    await send(add(table(1), simple(2001), start))
    const [line] = await linesOf(cartOf(table(1)))
    let after = line
    for (const delta of deltas) [after] = await linesOf(add(table(1), { id: line.id }, delta))
    expect(after).toMatchObject({ num, quantity: num, money })
  })

  it('removes a line whose quantity reaches 0 and never goes below it', async () => {
    lan()
    await send(add(table(1), simple(2001), 2))
    const [line] = await linesOf(cartOf(table(1)))
    // 2 − 5 would be −3; the line disappears instead of being kept at 0 or below.
    expect(await linesOf(add(table(1), { id: line.id }, -5))).toEqual([])
  })

  it('changes nothing in another table that holds the same goods', async () => {
    lan()
    await send(add(table(1), simple(2001)))
    const [other] = await linesOf(add(table(2), simple(2001)))
    // Table 1 sends the id of a line that belongs to table 2. The lookup by id must stay within
    // the cart of the request's own table, so table 2 keeps its quantity of 1.
    await send(add(table(1), { id: other.id }, 1))
    expect((await linesOf(cartOf(table(2))))[0].num).toBe(1)
  })
})

describe('removing a line', () => {
  it('answers no line list for a line no cart holds, so the page reloads its cart', async () => {
    lan()
    expect(await send(v3TableContracts.buildDeleteCartLineRequest(123))).toEqual({ code: 200, status: 'ok', msg: '', data: {} })
  })
})

describe('price preview', () => {
  // 1999 × 3 = 5997 cents gives 59.97. 1001 × 1.5 = 1501.5 cents is rounded up to 15.02, and a
  // missing quantity counts as one.
  it.each([
    [3001, 3, '59.97'],
    [4001, 1.5, '15.02'],
    [2001, undefined, '15.50'],
  ])('goods %i × %s costs %s', async (spuId, num, money) => {
    lan()
    expect((await send(v3TableContracts.buildPricePreviewRequest({ spuId, num, specMd5: 'base' })))?.data).toEqual({ money, sellMoney: money })
  })

  it('prices the chosen spec and extras from the detail', async () => {
    lan()
    // The extras multiply within one unit before the quantity applies: 5500 + 2 × 1000 = 7500
    // cents, times 2 is 150.00.
    const request = v3TableContracts.buildPricePreviewRequest({ spuId: 1001, specMd5: 'large', attrData: { material: [{ id: 'M1', num: 2 }] }, num: 2 })
    expect((await send(request))?.data).toEqual({ money: '150.00', sellMoney: '150.00' })
  })

  it('answers 400 for goods it does not know', async () => {
    lan()
    expect(await send(v3TableContracts.buildPricePreviewRequest({ spuId: 42 }))).toEqual({ code: 400, status: 'error', msg: 'Item not found' })
  })
})

describe('checkout preview', () => {
  // Starts from the built request and lays the extra fields over its data, which lets a case add
  // the member's mobile without repeating the table scope.
  const preview = (scope: ReturnType<typeof table>, extra: Record<string, string> = {}) =>
    send({ ...v3TableContracts.buildCheckoutPreviewRequest(scope), data: { ...v3TableContracts.buildCheckoutPreviewRequest(scope).data, ...extra } })

  it("totals the table's lines in baht with two decimals", async () => {
    lan()
    await send(add(table(1), simple(5001)))
    await send(add(table(1), simple(2001)))
    await send(add(table(2), simple(3001)))
    // 89.00 + 15.50 = 104.50; the 19.99 line of table 2 must not enter the sum.
    const data = (await preview(table(1)))?.data as Record<string, unknown>
    expect(data).toMatchObject({ goodsMoney: '104.50', totalAmount: '104.50', payableMoney: '104.50', discountMoney: '0.00' })
    expect((data.goodsList as CartLine[]).map((l) => l.spuId)).toEqual([5001, 2001])
  })

  // The discount is in basis points, so 1000 takes 10 % of 104.50: 10.45 off, 94.05 to pay, with
  // goodsMoney still the full sum. An unknown member or a failed lookup leaves the preview usable
  // at the full price.
  it.each<[string, FakeAnswer, Record<string, string>]>([
    ['a member with 10 % off', { status: 200, body: { memberId: '88', memberDiscountOffBps: 1000 } }, { discountMoney: '10.45', payableMoney: '94.05', goodsMoney: '104.50' }],
    ['a member the core does not know', { status: 404 }, { discountMoney: '0.00', payableMoney: '104.50' }],
    ['a lookup without answer', 'unreachable', { discountMoney: '0.00', payableMoney: '104.50' }],
  ])('%s', async (_name, member, expected) => {
    lan({ 'GET /lan/member/lookup': member })
    await send(add(table(1), simple(5001)))
    await send(add(table(1), simple(2001)))
    expect((await preview(table(1), { memberMobile: ' 0812345001 ' }))?.data).toMatchObject(expected)
  })

  it("ends the session when the core refuses the token on the member lookup, rather than drop the member's discount unseen", async () => {
    // Unlike the 404 and the missing answer above, a 401 must not fall back to the full price; it
    // becomes the answer of the whole preview.
    lan({ 'GET /lan/member/lookup': { status: 401 } })
    await send(add(table(1), simple(5001)))
    expect(await preview(table(1), { memberMobile: '0812345001' })).toMatchObject({ code: 401, status: 'error' })
  })
})

describe('what the device cannot do without the cloud', () => {
  it.each([
    ['POST', '/channel/inStore/freezeOrder'],
    ['GET', '/channel/inStore/freezeOrder'],
    ['POST', '/channel/inStore/cart/packAll'],
  ])('%s %s is refused as needing the network', async (method, url) => {
    lan()
    // These answer 400 with data set to null, while the actions in the next table answer 501 with
    // a message that names the method and path.
    expect(await send({ url, method })).toEqual({ code: 400, status: 'error', msg: 'This operation requires an internet connection', data: null })
  })

  it.each([
    ['POST', '/channel/inStore/cart/notes'],
    ['POST', '/channel/inStore/cart/give'],
    ['POST', '/channel/inStore/cart/temp'],
    ['POST', '/channel/inStore/checkout/free'],
    ['POST', '/channel/inStore/checkout/discount'],
  ])('%s %s is refused instead of reported done', async (method, url) => {
    lan()
    // An ok answer here would let the page show a note, gift or discount that was not applied, so
    // the refusal is compared in full.
    expect(await send({ url, method, data: { tableId: 1 } })).toEqual({ code: 501, status: 'error', msg: `This action is not available offline: ${method} ${url}` })
  })
})
