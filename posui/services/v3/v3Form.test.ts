/*
 * Checks the form encoding against exact texts and the offline block against pairs of url and
 * method. Encoding cases run from plain values to nested records, with null, undefined and empty
 * values kept apart. The block cases show refused writes beside near neighbours that must still
 * pass.
 */
import { describe, expect, it } from 'vitest'
import { encodeV3Form, isOfflineBlockedWrite } from './v3Form'
import type { V3Value } from './v3Types'

describe('form encoding', () => {
  // Each row holds a title, the data and the full expected text, so pair order and escaping are
  // checked too. An empty list still sends its name, while null sends nothing; a null inside a
  // scalar list leaves an empty place, as in "1,,x".
  it.each<[string, Record<string, V3Value>, string]>([
    ['scalar list joined by commas', { ids: [3, 5] }, 'ids=3%2C5'],
    ['record in brackets', { attrData: { spec: 'L' } }, 'attrData%5Bspec%5D=L'],
    ['list of records by index', { goods: [{ id: 7, num: 2 }] }, 'goods%5B0%5D%5Bid%5D=7&goods%5B0%5D%5Bnum%5D=2'],
    ['empty text and empty list', { notes: '', tags: [] }, 'notes=&tags='],
    ['null gives nothing', { couponId: null }, ''],
    ['null, empty list, empty record, null element', { a: null, b: [], c: {}, d: [1, null, 'x'] }, 'b=&c=&d=1%2C%2Cx'],
    ['absent value gives nothing', { a: undefined, b: 1 }, 'b=1'],
    ['booleans and shortest numbers', { on: true, off: false, price: 12.5, n: 1e-7 }, 'on=true&off=false&price=12.5&n=1e-7'],
    ['blank as plus, UTF-8 and the four kept marks', { q: 'ชา เย็น*-._~' }, 'q=%E0%B8%8A%E0%B8%B2+%E0%B9%80%E0%B8%A2%E0%B9%87%E0%B8%99*-._%7E'],
    ['nested records and lists of records', { a: { b: { c: [{ d: 1 }] } } }, 'a%5Bb%5D%5Bc%5D%5B0%5D%5Bd%5D=1'],
    ['a record among scalars indexes every element', { m: [1, { k: 'v' }] }, 'm%5B0%5D=1&m%5B1%5D%5Bk%5D=v'],
    ['reserved characters in values', { s: 'a&b=c?d/e' }, 's=a%26b%3Dc%3Fd%2Fe'],
  ])('%s', (_name, data, expected) => {
    expect(encodeV3Form(data)).toBe(expected)
  })

  // Names are not sorted, which lets the builders fix the order of fields.
  it('keeps the order of the fields', () => {
    expect(encodeV3Form({ z: 1, a: 2, m: 3 })).toBe('z=1&a=2&m=3')
  })
})

describe('offline write block', () => {
  // Rows hold url, method and result. They cover a lower-case method, a query after the path and a
  // name that merely begins like a blocked one: /channel/withdrawalX passes. A recharge is blocked
  // on its exact path only, so /channel/storedValueOrder/7 passes too.
  it.each<[string, string, boolean]>([
    ['/channel/member/changeBalance/42', 'POST', true],
    ['/channel/member/changeIntegral/5', 'post', true],
    ['/channel/member/changeBalance/42', 'GET', false],
    ['/channel/member/changeBalance/42', 'HEAD', false],
    ['/channel/storedValueOrder', 'POST', true],
    ['/channel/storedValueOrder?x=1', 'POST', true],
    ['/channel/storedValueOrder/7', 'POST', false],
    ['/channel/storedValueOrder/list', 'GET', false],
    ['/channel/withdrawal', 'POST', true],
    ['/channel/withdrawalX', 'POST', false],
    ['/channel/withdrawal/cancel/9', 'POST', true],
    ['/channel/inStore/order/refund', 'POST', true],
    ['/channel/inStore/order/refundApply/3', 'PUT', true],
    ['/channel/order/refund/8?reason=x', 'DELETE', true],
    ['/channel/personPay/refund', 'POST', true],
    ['/channel/pointsMallOrder/refund', 'POST', true],
    ['/channel/pointsMallOrder/rejectRefund/1', 'POST', true],
    ['/channel/inStore/order/pay/1', 'POST', false],
    ['/channel/inStore/order', 'POST', false],
  ])('%s %s blocked: %s', (url, method, blocked) => {
    expect(isOfflineBlockedWrite(url, method)).toBe(blocked)
  })

  // The url is one that a POST would have blocked, so only the default method explains the result.
  it('treats a missing method as GET', () => {
    expect(isOfflineBlockedWrite('/channel/member/changeBalance/1')).toBe(false)
  })
})
