/*
 * Sends member requests through the local dispatcher to a faked LAN core and compares the
 * envelopes that come back; the record's shape is checked on toMember directly. The request tests
 * set up the fake core before they send, because its replies decide the answer and its call list
 * shows what was asked. Storage and stubbed globals are cleared around each test, so no session or
 * fake carries over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPosStorage } from '../../core/session/posStorage'
import type { LanMember } from '../lan/lanTypes'
import { dispatchLocalRequest } from './dispatch'
import { fakeLan, type FakeAnswer } from '../../../testing/fakeLan'
import { toMember } from './memberRows'
import { t } from '../../core/locale/localeState'

const storage = createPosStorage()
const send = (url: string, method: string, payload = {}) => dispatchLocalRequest({ url, method, payload }, storage)
const member = (over: Partial<LanMember> = {}): LanMember => ({ memberId: 'M-12', name: 'Nok', mobile: '0812345678', walletBalanceSatang: 12345, points: 40, level: 'Gold', ...over })
const empty = { code: 200, status: 'ok', msg: '', data: { list: [], total: 0 } }

beforeEach(() => localStorage.clear())
afterEach(() => vi.unstubAllGlobals())

describe('member record', () => {
  it('turns satang into baht text and fills the blanks', () => {
    expect(toMember(member())).toEqual({
      id: 'M-12',
      mobile: '0812345678',
      nickname: 'Nok',
      realname: 'Nok',
      vipCard: '',
      memberQrcode: '',
      scoreFormat: 'Gold',
      account: { balance: '123.45', integral: 40, exp: 0 },
      vip: { name: 'Gold' },
      memberDiscountOffBps: 0,
      memberLevelId: 0,
    })
  })

  // `??` replaces only null and undefined, so NaN gets past it, and its 0.00 has to come from the
  // number or money helpers. The 5 shows that satang below ten keep their leading zero.
  it.each([
    [undefined, '0.00'],
    [Number.NaN, '0.00'],
    [5, '0.05'],
  ])('a balance of %s satang reads %s', (satang, text) => {
    expect(toMember(member({ walletBalanceSatang: satang })).account.balance).toBe(text)
  })
})

describe('member requests', () => {
  it('searches by keyword through the LAN lookup', async () => {
    const lan = fakeLan({ 'GET /lan/member/lookup': { status: 200, body: member() } })
    const envelope = await send('/channel/member', 'GET', { keyword: ' 0812345678 ', pageNo: 1 })
    // The spaces around the keyword are trimmed before the lookup, and pageNo does not reach the
    // core.
    expect(lan.calls[0].path).toBe('/lan/member/lookup?q=0812345678')
    expect(envelope?.data).toMatchObject({ list: [{ id: 'M-12' }], total: 1 })
  })

  it('an empty keyword answers an empty list without asking the core', async () => {
    const lan = fakeLan({})
    // Two spaces trim to an empty text, and the search returns before any lookup.
    expect(await send('/channel/member', 'GET', { keyword: '  ' })).toEqual(empty)
    expect(lan.calls).toHaveLength(0)
  })

  // The third column is the search's answer, the fourth the detail's. They differ only for an
  // unknown member: a search that finds nobody is a normal empty page, while a detail has to name
  // one member. The 401 is not a code answerMemberRequest makes itself, so it is made outside that
  // function.
  it.each<[string, FakeAnswer, object, object]>([
    ['no such member', { status: 404 }, empty, { code: 404, status: 'error', msg: t('memberLookupNotFound') }],
    ['an offline core', { status: 503 }, { code: 503, status: 'error', msg: t('memberLookupOffline') }, { code: 503, status: 'error', msg: t('memberLookupOffline') }],
    // The core answered: the session ends (the pipeline goes to sign-in), the core is not "unreachable".
    ['a refused token', { status: 401 }, { code: 401, status: 'error', msg: t('lanSessionExpired') }, { code: 401, status: 'error', msg: t('lanSessionExpired') }],
    ['a forbidden token', { status: 403 }, { code: 401, status: 'error', msg: t('lanSessionExpired') }, { code: 401, status: 'error', msg: t('lanSessionExpired') }],
    ['a conflict', { status: 409 }, { code: 500, status: 'error', msg: t('lanCoreUnreachable') }, { code: 500, status: 'error', msg: t('lanCoreUnreachable') }],
    ['no answer', 'unreachable', { code: 500, status: 'error', msg: t('lanCoreUnreachable') }, { code: 500, status: 'error', msg: t('lanCoreUnreachable') }],
  ])('with %s the search and the detail answer', async (_name, reply, search, detail) => {
    fakeLan({ 'GET /lan/member/lookup': reply })
    expect(await send('/channel/member', 'GET', { mobile: '081' })).toEqual(search)
    expect(await send('/channel/member/12', 'GET')).toEqual(detail)
  })

  // The second column is the id as it must stand in the core's query. "M%2012" is decoded to "M
  // 12" and encoded once for the lookup; without the decoding its percent sign would be encoded
  // again, as "M%252012". A numeric id comes back as a number, because toMember passes it through.
  it.each([
    ['/channel/member/12?storeId=1', '12', 12],
    ['/channel/member/M-12', 'M-12', 'M-12'],
    ['/channel/member/M%2012?storeId=1', 'M%2012', 'M 12'],
  ])('the detail %s asks the core by the id as it gave it', async (url, query, memberId) => {
    const lan = fakeLan({ 'GET /lan/member/lookup': { status: 200, body: member({ memberId, walletBalanceSatang: 50000 }) } })
    expect((await send(url, 'GET'))?.data).toMatchObject({ id: memberId, nickname: 'Nok', account: { balance: '500.00' } })
    expect(lan.calls[0].path).toBe(`/lan/member/lookup?q=${query}`)
  })

  // A balance change is refused by GET too, since that check ignores the method; the recharge path
  // is refused for POST only.
  it.each([
    ['POST', '/channel/member/changeIntegral/5'],
    ['POST', '/channel/member/changeBalance/5'],
    ['GET', '/channel/member/changeBalance/5'],
    ['POST', '/channel/storedValueOrder'],
  ])('%s %s moves money or points and is refused offline', async (method, url) => {
    fakeLan({})
    expect(await send(url, method)).toEqual({ code: 403, status: 'error', msg: t('memberFundsOffline') })
  })

  // The last path starts like the recharge refused above, yet as a read it gets an empty page.
  it.each([
    ['GET', '/channel/member/accountLog/balance'],
    ['GET', '/channel/coupon/receive'],
    ['GET', '/channel/storedValueOrder/list'],
  ])('%s %s answers an empty list', async (method, url) => {
    fakeLan({})
    expect(await send(url, method)).toEqual(empty)
  })

  // Two of these would match a read if the method were ignored: PUT on member 12 fits the detail
  // pattern, and PUT on the account log fits an empty-list prefix.
  it.each([
    ['POST', '/channel/member'],
    ['PUT', '/channel/member/12'],
    ['POST', '/channel/member/label'],
    ['POST', '/channel/coupon/receive'],
    ['PUT', '/channel/member/accountLog/balance'],
  ])('%s %s would change a member and is refused, not answered as a read', async (method, url) => {
    fakeLan({})
    expect((await send(url, method))?.code).toBe(501)
  })
})
