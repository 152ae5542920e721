/*
 * Pins the endpoint table and the path builder to fixed values. The first group checks the table
 * as a whole (size, prefixes, shared paths, frozen state) and then single spellings that look like
 * slips but must stay. The second group checks that an id put into a path stays one segment below
 * its endpoint.
 */
import { describe, expect, it } from 'vitest'
import { v3Endpoints, v3Path } from './v3Endpoints'

describe('endpoint table', () => {
  const entries = Object.entries(v3Endpoints)

  it('holds 128 keys, all under /channel/ but the three /common/ ones', () => {
    // Adding or removing an endpoint means changing this count as well.
    expect(entries).toHaveLength(128)
    const common = entries.filter(([, path]) => !path.startsWith('/channel/')).map(([key]) => key)
    // Sorted first, so the order of keys in the table does not matter here.
    expect(common.sort()).toEqual(['cashierAdImage', 'commonRegion', 'upgradeInfo'])
    expect(entries.every(([, path]) => path.startsWith('/channel/') || path.startsWith('/common/'))).toBe(true)
  })

  it('maps exactly four paths under two keys each', () => {
    const byPath = new Map<string, string[]>()
    // Collects keys in table order, so the pairs expected below must list them in that order.
    for (const [key, path] of entries) byPath.set(path, [...(byPath.get(path) ?? []), key])
    const shared = [...byPath.entries()].filter(([, keys]) => keys.length > 1)
    expect(Object.fromEntries(shared)).toEqual({
      '/channel/apply': ['getApplyDetail', 'applyList'],
      '/channel/store': ['storeList', 'storeinfo'],
      '/channel/inStore/order': ['inOrder', 'inStoreOrder'],
      '/channel/order/received': ['received', 'receiving'],
    })
  })

  it.each([
    ['profix', '/channel/profix'],
    ['mobelLogin', '/channel/mobileLogin'],
    ['costomPay', '/channel/inStore/checkout/costomPay'],
    ['inTabel', '/channel/inStore/table'],
    ['outofStock', '/channel/store/goods/outofStock'],
    ['tablebatch', '/channel/table/batch'],
    ['upgradeInfo', '/common/app/cashierupgrade'],
    ['valueRecharge', '/channel/storedValueOrder'],
    ['storeWithdrawal', '/channel/withdrawal'],
    ['cPeople', '/channel/inStore/table/changePeople'],
    ['orderCoupon', '/channel/inStore/order/getOrderCoupon'],
    ['userAccountLog', '/channel/member/accountLog'],
    ['goodsAllRemark', '/channel/inStore/checkout/notes'],
    ['busdata', '/channel/statistics/order'],
  ] as const)('spells %s as the backend does', (key, path) => {
    expect(v3Endpoints[key]).toBe(path)
  })

  it('cannot be changed at run time', () => {
    expect(Object.isFrozen(v3Endpoints)).toBe(true)
  })
})

describe('ids in paths', () => {
  it('appends ids as encoded segments, so an id never reaches another endpoint', () => {
    // An id of 0 must not be dropped as empty.
    expect(v3Path(v3Endpoints.printOrder, 0)).toBe('/channel/order/printOrder/0')
    // A raw slash, question mark or hash would end the segment and change the address.
    expect(v3Path(v3Endpoints.inStoreOrder, '../refund?x=1#y')).toBe('/channel/inStore/order/..%2Frefund%3Fx%3D1%23y')
    expect(v3Path(v3Endpoints.takeScreen, 'call', 'local-q-1')).toBe('/channel/takeScreen/call/local-q-1')
  })

  it.each(['.', '..'])('an id of %s stays below its endpoint once the URL is resolved', (id) => {
    // URL resolves dot segments as a client would; the host only serves to make the path absolute.
    const url = new URL(v3Path(v3Endpoints.changeBalance, id), 'https://cloud.test')
    expect(url.pathname.startsWith(`${v3Endpoints.changeBalance}/`)).toBe(true)
    // A bare '.' would resolve to the endpoint with an empty id, which the check above lets pass.
    expect(url.pathname).not.toBe(`${v3Endpoints.changeBalance}/`)
  })
})
