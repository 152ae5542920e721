import { beforeEach, describe, expect, it } from 'vitest'
import { createV3StandIn } from '../server.ts'
import { serveV3StandIn } from '../testServer.ts'
import { declinedAuthCode } from './members.ts'

const standIn = createV3StandIn({ password: 'pw-test' })
const served = serveV3StandIn(standIn)
let token: string
// The token is issued after the reset, so it belongs to the state the test runs on. Tests may
// change members freely, as the next one starts over.
beforeEach(() => {
  standIn.reset()
  token = standIn.issueToken('cashier01')
})

/**
 * Fields left out fall back to store group 101 and shop 1001, where members 7001 to 7003 and plans
 * 31 to 33 live.
 */
interface Call {
  method?: string
  form?: Record<string, string | number>
  uniacid?: string
  storeId?: string
}

// What the app's pipeline sends: the fixed headers, GET data as the query, else a form body.
async function call(path: string, { method = 'GET', form = {}, uniacid = '101', storeId = '1001' }: Call = {}) {
  // Values are sent as text, so a number and its text look the same to the route: money 100
  // arrives as "100".
  const encoded = new URLSearchParams(Object.entries(form).map(([k, v]) => [k, String(v)])).toString()
  // A GET carries its fields in the address and no body, because fetch refuses a GET with one.
  // Without fields the question mark is left out too.
  const response = await fetch(served.base + path + (method === 'GET' && encoded ? `?${encoded}` : ''), {
    method,
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', lang: 'en', uniacid, storeId, Authorization: `Bearer ${token}` },
    body: method === 'GET' ? undefined : encoded,
  })
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- answers are checked field by field
  return (await response.json()) as { code: number; msg: string; data: any }
}

/**
 * Looks the member up afresh on each use and gives the stored record, with satang and groupId, not
 * the form the routes answer.
 */
const member = (id: number) => standIn.state.members.find((m) => m.id === id)!
const search = async (keyword: string, uniacid = '101') =>
  ((await call('/channel/member', { form: { keyword, pageNo: 1, pageSize: 20 }, uniacid })).data.list as { id: number }[]).map((m) => m.id)

describe('member search and records', () => {
  // Ids and card numbers must match whole, mobile numbers and names in part. 081234567 also begins
  // the mobile number of 8001, which stays out because that member is in group 102.
  it.each([
    ['a full mobile number', '0812345678', [7001]],
    ['a card number, in any case', 'zv0001', [7001]],
    ['a member id', '7003', [7003]],
    ['part of a mobile number shared by two members', '081234567', [7001, 7002]],
    ['part of a name', 'li wei', [7002]],
    ['nothing that matches', '0000000000', []],
  ])('finds members by %s', async (_, keyword, ids) => {
    expect(await search(keyword)).toEqual(ids)
  })

  it('keeps each store group\'s members to itself', async () => {
    expect(await search('0812345670')).toEqual([])
    expect(await search('0812345670', '102')).toEqual([8001])
    // Knowing the id does not help across groups: the record answers 404, as if the member did not
    // exist.
    expect((await call('/channel/member/8001')).code).toBe(404)
  })

  it('gives a member with the balance as baht text and the points as numbers, and 404 for an unknown id', async () => {
    const { code, data } = await call('/channel/member/7001')
    expect(code).toBe(200)
    expect(data).toMatchObject({ id: 7001, realname: 'สมหญิง ใจดี', account: { balance: '250.50', integral: 1200, exp: 340 } })
    // groupId serves the lookup and is stripped before a member is given out.
    expect(data).not.toHaveProperty('groupId')
    expect((await call('/channel/member/9999')).code).toBe(404)
  })

  it('lists a member\'s logs newest first and their coupons, and asks for the member', async () => {
    const balance = await call('/channel/member/accountLog/balance', { form: { userId: 7001, pageNo: 1, pageSize: 10 } })
    // Log 4 is missing here because it is a points log; it is the single row of the next check.
    expect(balance.data.list.map((l: { id: number }) => l.id)).toEqual([3, 2, 1])
    expect((await call('/channel/member/accountLog/integral', { form: { userId: 7001 } })).data.total).toBe(1)
    expect((await call('/channel/coupon/receive', { form: { userId: 7001 } })).data.total).toBe(2)
    expect((await call('/channel/coupon/receive', { form: { userId: 7002 } })).data.list).toEqual([])
    // A missing member is a 422, but an unknown log name is a 404 and is found out before the
    // member is looked at.
    expect((await call('/channel/member/accountLog/balance')).code).toBe(422)
    expect((await call('/channel/member/accountLog/other', { form: { userId: 7001 } })).code).toBe(404)
  })

  it('offers the first-recharge plan only to a member who never recharged', async () => {
    const plans = async (userId: number) => (await call('/channel/storedValueOrder/list', { form: { userId, pageSize: 999 } })).data.list.map((p: { id: number }) => p.id)
    // Plan 31 is the first-recharge plan. Member 7001 already has an order in the fixtures and so
    // does not see it; plan 41 belongs to shop 2001 and is offered to neither.
    expect(await plans(7002)).toEqual([31, 32, 33])
    expect(await plans(7001)).toEqual([32, 33])
  })

  it('answers the desk\'s configuration idents', async () => {
    expect((await call('/channel/config', { form: { ident: 'storageVal' } })).data).toEqual({ topUpPrice: 1, minPrice: 100 })
    // The settings follow the storeId header: shop 2001 allows no amount of the cashier's own.
    expect((await call('/channel/config', { form: { ident: 'storageVal' }, storeId: '2001' })).data).toEqual({ topUpPrice: 0, minPrice: 0 })
    expect((await call('/channel/config', { form: { ident: 'reasonConfig' } })).data.en_balance).toContain('Others')
    expect((await call('/channel/config')).code).toBe(400)
  })
})

describe('stored-value recharge', () => {
  // The fields are spread after the defaults, so a case can replace the pay type or the payment
  // code.
  const recharge = (fields: Record<string, string | number>, storeId = '1001') =>
    call('/channel/storedValueOrder', { method: 'POST', form: { payType: 'authCode', authCode: '134567890123456789', ...fields }, storeId })

  it('credits a plan with its bonuses once, and refuses the first-recharge plan a second time', async () => {
    const answer = await recharge({ id: 31, money: 100, userId: 7002 })
    expect(answer.code).toBe(200)
    const after = member(7002)
    // 100.00 paid and 10.00 bonus make 11000 satang; the points go from 50 to 50 + 50 = 100.
    expect(after.balanceSatang).toBe(11000)
    expect(after.integral).toBe(100)
    expect(standIn.state.memberCoupons.filter((c) => c.memberId === 7002)).toHaveLength(2)
    expect(standIn.state.storedValueOrders.filter((o) => o.memberId === 7002)).toMatchObject([{ planId: 31, moneySatang: 10000, bonusSatang: 1000 }])
    const logs = await call('/channel/member/accountLog/balance', { form: { userId: 7002 } })
    // The bonus is logged after the payment, so it comes first in a list that runs newest first.
    expect(logs.data.list.map((l: { value: string }) => l.value)).toEqual(['+10.00', '+100.00'])

    // The first recharge left an order behind, and that order is what rules the plan out now.
    expect((await recharge({ id: 31, money: 100, userId: 7002 })).code).toBe(409)
    expect(member(7002).balanceSatang).toBe(11000)
  })

  it('gives the level of a plan that gives one', async () => {
    expect((await recharge({ id: 32, money: '300.00', userId: 7002 })).code).toBe(200)
    // 300.00 paid and 45.50 bonus on a balance of zero give 34550 satang.
    expect(member(7002)).toMatchObject({ balanceSatang: 34550, vip: { name: 'Gold' } })
  })

  it('credits an amount of the cashier\'s own where the shop allows it', async () => {
    expect((await recharge({ id: 0, money: '150.25', userId: 7003 })).code).toBe(200)
    expect(member(7003).balanceSatang).toBe(1000 + 15025)
  })

  // Each case breaks one rule. 150.255 fails because more than two decimals is no baht amount, and
  // shop 2001 refuses before the amount is looked at.
  it.each([
    ['an unknown member', { id: 31, money: 100, userId: 9999 }, '1001', 404],
    ['another pay type', { id: 31, money: 100, userId: 7002, payType: 'cash' }, '1001', 422],
    ['a payment code that is no code', { id: 31, money: 100, userId: 7002, authCode: 'abc' }, '1001', 422],
    ['a declined payment code', { id: 31, money: 100, userId: 7002, authCode: declinedAuthCode }, '1001', 402],
    ['an amount other than the plan\'s', { id: 31, money: 90, userId: 7002 }, '1001', 422],
    ['a plan of another shop', { id: 41, money: 200, userId: 7002 }, '1001', 404],
    ['an own amount below the minimum', { id: 0, money: 50, userId: 7002 }, '1001', 422],
    ['an own amount with three decimals', { id: 0, money: '150.255', userId: 7002 }, '1001', 422],
    ['an own amount where the shop allows none', { id: 0, money: 500, userId: 7002 }, '2001', 403],
  ])('refuses %s and credits nothing', async (_, fields, storeId, code) => {
    expect((await recharge(fields, storeId)).code).toBe(code)
    expect(member(7002).balanceSatang).toBe(0)
    // The one order left is the fixture's own for member 7001.
    expect(standIn.state.storedValueOrders).toHaveLength(1)
  })

  it('can carry out a recharge and lose its answer, so only a reload tells', async () => {
    // The fault covers one request: the recharge is carried out and recorded, but the caller sees
    // a failed fetch. The last call shows that the next recharge is answered again.
    standIn.faults.loseAnswerNext('/channel/storedValueOrder', 1)
    await expect(recharge({ id: 0, money: 200, userId: 7002 })).rejects.toThrow()
    expect(member(7002).balanceSatang).toBe(20000)
    expect(standIn.lastRequest('/channel/storedValueOrder')?.answer).toMatchObject({ code: 200, lost: true })
    expect((await recharge({ id: 0, money: 200, userId: 7003 })).code).toBe(200)
  })
})

describe('balance and points changes', () => {
  const change = (kind: 'changeBalance' | 'changeIntegral', id: number, fields: Record<string, string | number>) =>
    call(`/channel/member/${kind}/${id}`, { method: 'POST', form: { type: 1, notes: 'Others - spilled drink', ...fields } })

  it('adds and takes balance and points, logging each change with its notes', async () => {
    // 250.50 + 10.5 = 261.00. Taking exactly 261.00 off afterwards is allowed, as the balance may
    // reach zero but not go below it.
    expect((await change('changeBalance', 7001, { value: '10.5' })).data.account.balance).toBe('261.00')
    expect((await change('changeBalance', 7001, { value: '261.00', type: 2 })).data.account.balance).toBe('0.00')
    expect((await change('changeIntegral', 7001, { value: '7', type: 2 })).data.account.integral).toBe(1193)
    const log = await call('/channel/member/accountLog/balance', { form: { userId: 7001 } })
    expect(log.data.list[0]).toMatchObject({ value: '-261.00', atLast: '0.00', notes: 'Others - spilled drink' })
  })

  // 250.51 and 1201 each lie one step past what member 7001 has, and notes of a single space count
  // as none. The const assertion keeps the kind a literal, as change expects.
  it.each([
    ['a balance with three decimals', 'changeBalance', { value: '10.555' }, 422],
    ['a zero value', 'changeBalance', { value: '0' }, 422],
    ['points that are not whole', 'changeIntegral', { value: '2.5' }, 422],
    ['a decrease past the balance', 'changeBalance', { value: '250.51', type: 2 }, 422],
    ['a decrease past the points', 'changeIntegral', { value: '1201', type: 2 }, 422],
    ['another type', 'changeIntegral', { value: '1', type: 3 }, 422],
    ['no reason', 'changeBalance', { value: '1', notes: ' ' }, 422],
  ] as const)('refuses %s', async (_, kind, fields, code) => {
    expect((await change(kind, 7001, fields)).code).toBe(code)
    // Checked after each refusal, so a route that wrote before it had finished checking would fail
    // here.
    expect(member(7001)).toMatchObject({ balanceSatang: 25050, integral: 1200 })
  })

  it('refuses an unknown member with 404', async () => {
    expect((await change('changeBalance', 9999, { value: '1' })).code).toBe(404)
  })
})
