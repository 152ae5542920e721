import { describe, expect, it } from 'vitest'
import { serveShopCalls } from './shopCalls.ts'

const { call, standIn } = serveShopCalls()

describe('shift opening and closing', () => {
  it('opens a shift with the float, answers it as current, closes it once with the counted cash', async () => {
    // With no shift open the answer is an empty object, not a refusal.
    expect((await call('/channel/handover/starting')).data).toEqual({})
    const opened = await call('/channel/handover', { method: 'POST', form: { opening_float_satang: '100000' } })
    expect(opened.code).toBe(200)
    // The id is the highest existing one plus 1: 4 + 1 = 5. The float of 1,000.00 baht is not a
    // taking, so cashMoney starts at 0.00.
    expect(opened.data).toMatchObject({ id: 5, openingFloatSatang: 100_000, endTime: '', userName: 'สมชาย', contents: { cashMoney: '0.00' } })
    // A repeated opening answers the open shift instead of a second one.
    const again = await call('/channel/handover', { method: 'POST', form: { opening_float_satang: '100000' } })
    expect(again.data.id).toBe(5)
    expect((await call('/channel/handover/starting')).data.id).toBe(5)

    // The route reads counted_cash_satang alone, and print has no effect on the close.
    const closed = await call('/channel/handover/5', { method: 'PUT', form: { counted_cash_satang: '99550', print: '1' } })
    expect(closed.code).toBe(200)
    expect(closed.data.countedCashSatang).toBe(99_550)
    expect(closed.data.handoverTime).not.toBe('')
    // The count of 1 is valid in itself, so the 409 can come only from the shift being handed over
    // already.
    expect((await call('/channel/handover/5', { method: 'PUT', form: { counted_cash_satang: '1' } })).code).toBe(409)
    expect((await call('/channel/handover/starting')).data).toEqual({})
  })

  it.each([
    ['a float that is no whole number', 'POST', '/channel/handover', { opening_float_satang: '100.5' }, 422],
    ['a missing float', 'POST', '/channel/handover', {}, 422],
    ['an unknown shift', 'GET', '/channel/handover/99', undefined, 404],
    ['a counted cash that is negative', 'PUT', '/channel/handover/4', { counted_cash_satang: '-1' }, 409],
  ])('refuses %s', async (_case, method, path, form, code) => {
    // Shift 4 is already handed over, and that is checked before the count, so -1 answers 409
    // there. The next test sends the same count to an open shift and gets 422.
    expect((await call(path, { method, form })).code).toBe(code)
  })

  it('refuses a negative count on an open shift as bad input', async () => {
    // A float of 0 is accepted, as the field takes whole numbers from 0 up.
    await call('/channel/handover', { method: 'POST', form: { opening_float_satang: '0' } })
    expect((await call('/channel/handover/5', { method: 'PUT', form: { counted_cash_satang: '-1' } })).code).toBe(422)
  })

  it.each([
    ['without a shop', '', 'cashier01', 400],
    ['for a shop of another brand', '2001', 'brand01', 403],
    ['for a shop that does not exist', '9999', 'cashier01', 404],
  ])('refuses the current shift %s', async (_case, storeId, user, code) => {
    // These refusals come from finding the shop of the request, before the route's own handler
    // runs.
    expect((await call('/channel/handover/starting', { storeId, user })).code).toBe(code)
  })

  it('keeps each shop\'s shifts to itself', async () => {
    // Shift 4 exists but belongs to shop 1001. The lookup matches id and shop together, so another
    // shop gets the same 404 as for an unknown id.
    expect((await call('/channel/handover/4', { storeId: '1002' })).code).toBe(404)
    expect((await call('/channel/handover', { storeId: '1002', form: { timeType: '0' } })).data).toEqual({ list: [], total: 0 })
  })
})

describe('shift records', () => {
  // Keeps the ids in the order of the answer, so toEqual checks the sorting as well as the choice
  // of shifts.
  const ids = async (form: Record<string, string>) => (await call('/channel/handover', { form })).data.list.map((r: { id: number }) => r.id)

  it.each([
    ['today', { timeType: '2', scene: '' }, []],
    ['yesterday', { timeType: '-1', scene: '' }, [4]],
    ['the last 7 days', { timeType: '7', scene: '' }, [4, 3]],
    ['the last 30 days', { timeType: '30', scene: '' }, [4, 3, 2, 1]],
  ])('lists the handed-over shifts of %s, newest first', async (_case, form, expected) => {
    // The history shifts 4, 3, 2 and 1 began 1, 3, 9 and 20 days ago, so the last 7 days hold 4
    // and 3 while shift 2 needs the longer period.
    expect(await ids(form)).toEqual(expected)
  })

  it('counts what the shop\'s orders paid within the shift took, until it is handed over', async () => {
    const order = (price: number, shopId = 1001) => standIn.orders.add({ shopId, diningType: 6, lines: [{ name: 'Thai tea', price }] })
    // The form is spread last, so a cash payment replaces the default money of 0.
    const pay = (orderSn: string, payType: string, form: Record<string, string> = {}, storeId = '1001') =>
      call(`/channel/inStore/order/pay/${orderSn}`, { method: 'POST', storeId, form: { name: payType, payType, money: '0', ...form } })
    // The clock's milliseconds apart, so that before and after the shift are never the same instant.
    const tick = () => new Promise((resolve) => setTimeout(resolve, 5))
    // Paid before the shift opened: not the shift's.
    expect((await pay(order(20).orderSn, 'cash', { money: '20' })).code).toBe(200)
    // A shift's bounds are inclusive, so a payment at the very instant of opening would count as
    // the shift's.
    await tick()
    await call('/channel/handover', { method: 'POST', form: { opening_float_satang: '100000' } })
    // The guest hands over 100 for an order of 45, and the shift takes the 45.00 paid, not the
    // cash handed over.
    expect((await pay(order(45).orderSn, 'cash', { money: '100' })).code).toBe(200)
    expect((await pay(order(30.5).orderSn, 'BankTransfer')).code).toBe(200)
    // Another shop's sale is its own shift's.
    expect((await pay(order(99, 2001).orderSn, 'cash', { money: '99' }, '2001')).code).toBe(200)
    // 45.00 cash and 30.50 online make 75.50. BankTransfer counts as online because it is neither
    // cash nor the member wallet.
    expect((await call('/channel/handover/starting')).data).toMatchObject({ orderCount: 2, money: '75.50', contents: { cashMoney: '45.00', onlineMoney: '30.50' } })
    // 104500 is the float of 100000 plus 4500 of cash sales. The close also sets the end that
    // shuts out later payments.
    await call('/channel/handover/5', { method: 'PUT', form: { counted_cash_satang: '104500' } })
    await tick()
    expect((await pay(order(10).orderSn, 'cash', { money: '10' })).code).toBe(200)
    // The record is worked out afresh here, so the 10.00 paid after the close would show if the
    // shift's end were not respected.
    expect((await call('/channel/handover/5')).data).toMatchObject({ orderCount: 2, contents: { cashMoney: '45.00' } })
  })

  it('takes what was paid back within the shift off the collection it was paid back from', async () => {
    const order = (price: number) => standIn.orders.add({ shopId: 1001, diningType: 6, lines: [{ name: 'Thai tea', price }] })
    const pay = (orderSn: string, money: string) => call(`/channel/inStore/order/pay/${orderSn}`, { method: 'POST', form: { name: 'cash', payType: 'cash', money } })
    // Without an amount in the form the whole payment is refunded.
    const refund = (orderSn: string, form: Record<string, string>) => call('/channel/inStore/order/refund', { method: 'POST', form: { orderSn, method: 'cash', reason: '', ...form } })
    const tick = () => new Promise((resolve) => setTimeout(resolve, 5))
    const before = order(30)
    expect((await pay(before.orderSn, '30')).code).toBe(200)
    // Puts the first payment clearly before the opening, so its 30.00 is not part of this shift's
    // sales.
    await tick()
    await call('/channel/handover', { method: 'POST', form: { opening_float_satang: '100000' } })
    const within = order(45)
    expect((await pay(within.orderSn, '100')).code).toBe(200)
    // Part of this shift's sale, and the whole of one the shift before took: both leave the drawer now.
    expect((await refund(within.orderSn, { amount: '5' })).code).toBe(200)
    expect((await refund(before.orderSn, {})).code).toBe(200)
    const current = (await call('/channel/handover/starting')).data
    // 45.00 taken, less 5.00 and 30.00 paid back, leaves 10.00. The 30.00 comes off although its
    // payment lies outside the shift.
    expect(current.contents).toMatchObject({ cashMoney: '10.00', money: '10.00' })
  })

  it('has collection rows that add up to the total collection', async () => {
    const { contents } = (await call('/channel/handover/4')).data
    // Adds in whole satang, since sums of baht fractions can drift in floating point. For shift 4
    // that is 252000 + 118050 + 12000 = 382050.
    const rows = contents.payTrend.reduce((sum: number, row: { money: string }) => sum + Math.round(Number(row.money) * 100), 0)
    expect(rows).toBe(Math.round(Number(contents.money) * 100))
  })

  it('lists the shift not yet handed over under the scene "making"', async () => {
    await call('/channel/handover', { method: 'POST', form: { opening_float_satang: '100000' } })
    expect(await ids({ timeType: '2', scene: 'making' })).toEqual([5])
    // The open shift began today but is left out without the scene, and the history has no shift
    // of today.
    expect(await ids({ timeType: '2', scene: '' })).toEqual([])
  })

  it('pages the list and refuses a period it does not know', async () => {
    // Newest first, the first page of three holds 4, 3 and 2, leaving 1 for page 2. The total
    // counts the rows before paging.
    expect((await call('/channel/handover', { form: { timeType: '30', pageNo: '2', pageSize: '3' } })).data).toMatchObject({ total: 4, list: [{ id: 1 }] })
    expect((await call('/channel/handover', { form: { timeType: '5' } })).code).toBe(422)
  })
})
