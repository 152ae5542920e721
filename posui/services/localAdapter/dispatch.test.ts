import { describe, expect, it } from 'vitest'
import { dispatchRows, resolveRow } from './dispatch'

describe('local adapter dispatch: which row answers', () => {
  it.each([
    ['/channel/login', 'POST', 1],
    ['/channel/login', 'GET', 1],
    ['/channel/storeGroup?pageSize=999', 'GET', 2],
    ['/channel/store', 'GET', 3],
    ['/channel/store?pageSize=999', 'GET', 3],
    ['/channel/systemConfig', 'GET', 4],
    ['/channel/config?ident=reasonConfig', 'GET', 4],
    ['/channel/statistics/newOrder', 'GET', 5],
    ['/common/app/cashierupgrade', 'POST', 6],
    ['/channel/prints/hardware', 'GET', 7],
    ['/channel/prints/hardware/5', 'PUT', 7],
    ['/channel/order/printTest', 'POST', 8],
    ['/channel/order/changePrint', 'POST', 9],
    ['/channel/prints/rule', 'GET', 10],
    ['/channel/store/account/log', 'GET', 11],
    ['/channel/store/account', 'GET', 12],
    ['/channel/handover/starting', 'GET', 13],
    ['/channel/handover/7', 'PUT', 13],
    ['/channel/member/12', 'GET', 14],
    ['/channel/coupon/receive', 'GET', 14],
    ['/channel/storedValueOrder', 'POST', 14],
    ['/channel/takeScreen/takeScreenList', 'GET', 15],
    ['/channel/takeScreen/call/local-q-1', 'POST', 15],
    ['/channel/queuingUp', 'POST', 16],
    ['/channel/table/area', 'GET', 18],
    ['/channel/table/type', 'GET', 19],
    ['/channel/inStore/table/count', 'GET', 20],
    ['/channel/inStore/table/changePeople/12', 'POST', 21],
    // A GET of the guest-count path is not a change: it falls to the table list.
    ['/channel/inStore/table/changePeople/12', 'GET', 23],
    ['/channel/inStore/table/12', 'PUT', 22],
    ['/channel/inStore/table/12?x=1', 'GET', 23],
    ['/channel/inStore/table/combineMultiple', 'POST', 23],
    ['/channel/inStore/goods/category', 'GET', 24],
    ['/channel/store/goods/outofStock/1', 'POST', 25],
    ['/channel/store/goods/fillUp/1', 'POST', 25],
    ['/channel/inStore/goods/goods', 'GET', 26],
    ['/channel/inStore/goods/42', 'GET', 27],
    ['/channel/inStore/freezeOrder', 'POST', 28],
    ['/channel/inStore/cart/packAll', 'POST', 28],
    ['/channel/inStore/cart/clear', 'DELETE', 29],
    ['/channel/inStore/cart/3', 'DELETE', 30],
    ['/channel/inStore/cart/price', 'POST', 31],
    ['/channel/inStore/cart/notes', 'POST', 32],
    ['/channel/inStore/cart', 'GET', 33],
    ['/channel/inStore/checkout/costomPay', 'GET', 34],
    ['/channel/inStore/order', 'POST', 35],
    ['/channel/inStore/order/getOrderCoupon', 'GET', 36],
    ['/channel/inStore/order/discount/LO-1', 'POST', 37],
    ['/channel/inStore/order/give/LO_1', 'POST', 37],
    ['/channel/inStore/order/refundApply/LO-1', 'POST', 37],
    ['/channel/order/refund', 'POST', 37],
    ['/channel/inStore/order/pay/LO-1', 'POST', 38],
    ['/channel/inStore/order?pageNo=1', 'GET', 39],
    ['/channel/inStore/order/LO-1', 'GET', 40],
    ['/channel/inStore/order/received/12', 'POST', 41],
    ['/channel/inStore/order/discount/LO-1', 'GET', 41],
    ['/channel/inStore/cart/3', 'PUT', 41],
    ['/channel/order/refund', 'GET', 41],
    ['/channel/inStore/goods/clearcache', 'POST', 42],
    ['/channel/store/goods/outofStock', 'POST', 42],
    ['/channel/inStore/order/a.b', 'GET', 41],
  ])('%s %s → row %i', (url, method, entry) => {
    expect(resolveRow(url, method).entry).toBe(entry)
  })

  it('compares the method without regard to case', () => {
    expect(resolveRow('/channel/inStore/cart/clear', 'delete').entry).toBe(29)
  })

  it('lists every row once, in order, with the menu load as the one step', () => {
    expect(dispatchRows.map((row) => row.entry)).toEqual(Array.from({ length: 42 }, (_, i) => i + 1))
    expect(dispatchRows.filter((row) => row.step).map((row) => row.entry)).toEqual([17])
  })
})
