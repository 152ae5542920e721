/*
 * Checks the request objects the member builders return, without sending anything: the path with
 * its id, the default paging, and the method and body of the money writes. The built url and
 * method are then passed to isOfflineBlockedWrite, so the builders and the offline rule are tested
 * against each other.
 */
import { describe, expect, it } from 'vitest'
import { v3MemberContracts as M } from './v3MemberContracts'
import { isOfflineBlockedWrite } from './v3Form'

const body = { value: '10.5', type: 1 as const, notes: 'Others - spilled' }

describe('member requests', () => {
  it('puts a member id into its path percent-encoded, so an id cannot reach another path', () => {
    // Slashes and the question mark are encoded while the dots stay, which keeps the whole id one
    // path segment.
    expect(M.buildMemberDetailRequest({ memberId: '7/../changeBalance?x=1' }).url).toBe('/channel/member/7%2F..%2FchangeBalance%3Fx%3D1')
    expect(M.buildChangeBalanceRequest('a b', body).url).toBe('/channel/member/changeBalance/a%20b')
    expect(M.buildChangeIntegralRequest(7001, body).url).toBe('/channel/member/changeIntegral/7001')
  })

  it('asks first pages only: 20 hits, 10 log entries, 10 coupons, every plan', () => {
    expect(M.buildMemberSearchRequest({ keyword: '081' }).data).toEqual({ keyword: '081', pageNo: 1, pageSize: 20 })
    expect(M.buildMemberLogRequest('integral', { userId: 7 })).toEqual({ url: '/channel/member/accountLog/integral', data: { userId: 7, pageNo: 1, pageSize: 10 } })
    expect(M.buildMemberCouponsRequest({ userId: 7 }).data).toEqual({ userId: 7, pageNo: 1, pageSize: 10 })
    expect(M.buildStoredValuePlansRequest({ userId: 7 }).data).toEqual({ userId: 7, pageNo: 1, pageSize: 999 })
  })

  it('sends the three money writes as POSTs that the offline block stops', () => {
    const writes = [
      M.buildChangeBalanceRequest(7, body),
      M.buildChangeIntegralRequest(7, body),
      M.buildValueRechargeRequest({ id: 31, money: 100, userId: 7, payType: 'authCode', authCode: '1345' }),
    ]
    // V3Request may leave the method out, meaning GET, hence the fallback. A builder that lost its
    // POST would show up here as undefined.
    expect(writes.map((w) => [w.method, isOfflineBlockedWrite(w.url, w.method ?? 'GET')])).toEqual([
      ['POST', true],
      ['POST', true],
      ['POST', true],
    ])
    expect(writes[2].data).toEqual({ id: 31, money: 100, userId: 7, payType: 'authCode', authCode: '1345' })
  })
})
