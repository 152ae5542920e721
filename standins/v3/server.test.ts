import { beforeEach, describe, expect, it } from 'vitest'
import { createServer } from 'node:http'
import type { AddressInfo } from 'node:net'
import { createV3StandIn } from './server.ts'
import { serveV3StandIn } from './testServer.ts'

const standIn = createV3StandIn({ password: 'pw-test' })
const served = serveV3StandIn(standIn)
// Several tests assert absolute state, such as no sessions after a refused sign-in or an empty
// fault list, so they depend on this running first.
beforeEach(() => standIn.reset())

/**
 * Everything is optional: an omitted field becomes a GET, an empty header or no query. The query
 * is given without its leading "?", and a form given with a GET is not sent.
 */
interface Call {
  method?: string
  token?: string
  uniacid?: string
  storeId?: string
  form?: Record<string, string>
  query?: string
}

// Sends what the app's pipeline sends: the fixed headers and a form body.
async function call(path: string, { method = 'GET', token = '', uniacid = '', storeId = '', form, query }: Call = {}) {
  // fetch rejects a GET that carries a body, hence the undefined. The headers contentType and
  // Content-Type are two different names, and both must go out: the second lets the server parse
  // the form, since a string body would otherwise be labelled plain text, and the
  // recorded-requests test expects to find the two side by side.
  const response = await fetch(served.base + path + (query ? `?${query}` : ''), {
    method,
    headers: {
      contentType: 'application/x-www-form-urlencoded',
      'Content-Type': 'application/x-www-form-urlencoded',
      appType: 'cashier',
      lang: 'en',
      uniacid,
      storeId,
      Authorization: `Bearer ${token}`,
    },
    body: method === 'GET' ? undefined : new URLSearchParams(form ?? {}).toString(),
  })
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- answers are checked field by field
  return { status: response.status, body: (await response.json()) as { code: number; msg: string; data: any } }
}

/**
 * Returns the whole answer rather than the token, so the same helper serves refused sign-ins too.
 */
const signIn = (username: string, password = 'pw-test') => call('/channel/login', { method: 'POST', form: { username, password } })

describe('sign-in', () => {
  // The three accounts stand at different stages: one has a brand and a shop, one a brand only,
  // one neither. A brand or shop that is not settled yet is reported as 0, with an empty shop
  // name.
  it.each([
    ['cashier01', { uniacid: 101, storeId: 1001, storeName: 'สาขาสยาม · Siam', applyId: 101 }],
    ['brand01', { uniacid: 101, storeId: 0, storeName: '', applyId: 101 }],
    ['nobrand01', { uniacid: 0, storeId: 0, storeName: '', applyId: undefined }],
  ])('answers %s with a token and the user record of its stage', async (username, expected) => {
    const { status, body } = await signIn(username)
    expect(status).toBe(200)
    expect(body.code).toBe(200)
    expect(body.data.token).toMatch(/^v3\./)
    const info = body.data.user_info
    expect(info).toMatchObject({ username, uniacid: expected.uniacid, storeId: expected.storeId, storeName: expected.storeName })
    // The optional chaining lets the account without a brand pass whether its apply record is
    // absent or merely has no id.
    expect(info.apply?.id).toBe(expected.applyId)
    expect(typeof info.id).toBe('number')
  })

  it('accepts the mobile number in place of the user name', async () => {
    expect((await signIn('0810000501')).body.data.user_info.username).toBe('cashier01')
  })

  // A wrong password and an unknown user share one message, so the answer does not tell which part
  // was wrong. User names are case-sensitive, and an empty password has its own message.
  it.each([
    ['wrong password', 'cashier01', 'nope', 400, 'Incorrect username or password'],
    ['unknown user', 'ghost', 'pw-test', 400, 'Incorrect username or password'],
    ['user name in another case', 'CASHIER01', 'pw-test', 400, 'Incorrect username or password'],
    ['empty password', 'cashier01', '', 400, 'Enter username and password'],
  ])('refuses a %s without a token', async (_case, username, password, code, msg) => {
    const { status, body } = await signIn(username, password)
    expect(status).toBe(200)
    expect(body).toEqual({ code, msg, data: null })
    // A refused sign-in must not leave a session behind, even though its HTTP status is 200.
    expect(standIn.state.sessions.size).toBe(0)
  })

  it('takes the password from the setting ZAVEV_V3_PASSWORD when none is given', async () => {
    // The variable belongs to the whole process, so its earlier value is kept for the finally
    // block.
    const saved = process.env.ZAVEV_V3_PASSWORD
    process.env.ZAVEV_V3_PASSWORD = 'from-env'
    const other = createServer((req, res) => void createV3StandIn().handle(req, res))
    // Port 0 lets the system pick a free port. The login helper reads the number from address(),
    // which is known only once listening has begun, hence the wait.
    await new Promise<void>((resolve) => other.listen(0, '127.0.0.1', resolve))
    const login = (password: string) =>
      fetch(`http://127.0.0.1:${(other.address() as AddressInfo).port}/channel/login`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ username: 'cashier01', password }).toString(),
      }).then((r) => r.json() as Promise<{ code: number }>)
    try {
      expect((await login('from-env')).code).toBe(200)
      expect((await login('zavev-dev')).code).toBe(400)
    } finally {
      await new Promise<void>((resolve) => other.close(() => resolve()))
      // Assigning undefined to an environment variable would store the text "undefined", so a
      // variable that was not set before has to be deleted.
      if (saved === undefined) delete process.env.ZAVEV_V3_PASSWORD
      else process.env.ZAVEV_V3_PASSWORD = saved
    }
  })
})

describe('the bearer token', () => {
  it.each([
    ['no token', ''],
    ['an unknown token', 'v3.forged'],
  ])('answers body code 401 with HTTP 200 for %s', async (_case, token) => {
    const { status, body } = await call('/channel/storeGroup', { token, query: 'pageSize=999' })
    expect(status).toBe(200)
    expect(body.code).toBe(401)
  })

  it('stops working once the tokens are expired', async () => {
    const token = (await signIn('cashier01')).body.data.token
    // Shows that the token worked, so the 401 below can only come from the expiry.
    expect((await call('/channel/storeGroup', { token })).body.code).toBe(200)
    standIn.faults.expireTokens()
    expect((await call('/channel/storeGroup', { token })).body.code).toBe(401)
  })

  it('is not asked for on sign-in', async () => {
    expect((await call('/channel/login', { method: 'POST', token: 'v3.forged', form: { username: 'brand01', password: 'pw-test' } })).body.code).toBe(200)
  })
})

describe('brand and shop lists', () => {
  it('lists the brands the user may pick, with their shop counts', async () => {
    const token = standIn.issueToken('nobrand01')
    const { body } = await call('/channel/storeGroup', { token, query: 'pageSize=999' })
    expect(body.code).toBe(200)
    expect(body.data.total).toBe(3)
    expect(body.data.list.map((g: { id: number }) => g.id)).toEqual([101, 102, 103])
    expect(body.data.list[0]).toMatchObject({ uniacid: 101, storeCount: 3, muster: { title: 'Pro' }, endTime: expect.any(String) })
    expect(body.data.list[2]).toMatchObject({ uniacid: null, name: 'Night Market 夜市', storeCount: 1 })
    expect(body.data.list[2].applyName).toBeUndefined()
  })

  it('pages a list by pageNo and pageSize', async () => {
    const token = standIn.issueToken('nobrand01')
    const { body } = await call('/channel/storeGroup', { token, query: 'pageNo=2&pageSize=2' })
    // Page 2 with 2 per page skips 101 and 102 and leaves only 103, while total still counts all
    // 3. The list must match in length, so an extra brand would fail.
    expect(body.data).toMatchObject({ total: 3, list: [{ id: 103 }] })
  })

  // An empty header does not narrow the list: the shops of all three brands come back, in brand
  // order.
  it.each([
    ['101', [1001, 1002, 1003]],
    ['103', [3001]],
    ['', [1001, 1002, 1003, 2001, 3001]],
  ])('lists the shops of the brand in the uniacid header "%s"', async (uniacid, ids) => {
    const token = standIn.issueToken('nobrand01')
    const { body } = await call('/channel/store', { token, uniacid, query: 'pageSize=999' })
    expect(body.code).toBe(200)
    expect(body.data.list.map((s: { id: number }) => s.id)).toEqual(ids)
  })

  it('gives each shop the fields the shop page reads', async () => {
    const token = standIn.issueToken('cashier01')
    const { body } = await call('/channel/store', { token, uniacid: '101', query: 'pageSize=999' })
    // Compares the whole record, so a field added to the shop answer fails here until it is
    // listed.
    expect(body.data.list[1]).toEqual({
      id: 1002,
      name: 'สาขาอารีย์ · Ari',
      address: expect.any(String),
      phone: '',
      mobile: '081-000-1002',
      businessStatus: 1,
      realtimeState: 2,
      groupId: 101,
    })
  })

  it('refuses the shops of a brand the user may not use', async () => {
    const token = standIn.issueToken('brand01')
    expect((await call('/channel/store', { token, uniacid: '102' })).body.code).toBe(403)
  })
})

describe('the brand and shop a request names', () => {
  // brand01 may work in brand 101 only; brand 102 has member 8001 and shop 2001.
  const otherShopOrder = () => standIn.orders.add({ shopId: 2001, tableId: 201, tableName: 'K01', lines: [{ name: 'Pad thai', price: 80 }] })

  // The paths are functions because this table is built while tests are collected, before any
  // reset. Calling them inside the test creates the order after the reset. Rows with brand 101 and
  // shop 2001 name a brand the user may use together with a shop of another brand, so checking the
  // brand header alone would not be enough to refuse them.
  it.each([
    ['read a member of another brand', 'GET', () => '/channel/member/8001', '102', '', {}],
    ['change the balance of a member of another brand', 'POST', () => '/channel/member/changeBalance/8001', '102', '', { value: '50.00', type: '1', notes: 'x' }],
    ['recharge a member of another brand', 'POST', () => '/channel/storedValueOrder', '102', '2001', { id: '41', money: '200.00', userId: '8001', payType: 'authCode', authCode: '134000000000000777' }],
    ['read an order of another brand\'s shop', 'GET', () => `/channel/inStore/order/${otherShopOrder().id}`, '101', '2001', {}],
    ['pay an order of another brand\'s shop', 'POST', () => `/channel/inStore/order/pay/${otherShopOrder().orderSn}`, '101', '2001', { payType: 'cash', money: '100' }],
    ['list the printers of another brand\'s shop', 'GET', () => '/channel/prints/hardware', '101', '2001', {}],
  ])('refuses to %s with 403 and changes nothing', async (_case, method, path, uniacid, storeId, form) => {
    const token = standIn.issueToken('brand01')
    // Must run before the snapshot: building the path may add an order, which would otherwise look
    // like a change made by the request.
    const url = path()
    // Kept as text because members and orders may be changed in place, and a held reference would
    // then change with them.
    const before = JSON.stringify([standIn.state.members, standIn.orders.orders.map((o) => o.money)])
    // The call helper drops the form of a GET, so its fields are sent as the query instead.
    const { body } = await call(url, { method, token, uniacid, storeId, form: form as Record<string, string>, query: method === 'GET' ? new URLSearchParams(form as Record<string, string>).toString() : undefined })
    expect([body.code, body.data]).toEqual([403, null])
    expect(JSON.stringify([standIn.state.members, standIn.orders.orders.map((o) => o.money)])).toBe(before)
  })

  // The counterpart to the refusals: the same member and a similar order are readable with another
  // account, so the 403 depends on who asks and not on missing data.
  it('serves the same requests to an account of that brand', async () => {
    const token = standIn.issueToken('cashier01')
    expect((await call('/channel/member/8001', { token, uniacid: '102' })).body.code).toBe(200)
    expect((await call(`/channel/inStore/order/${otherShopOrder().id}`, { token, uniacid: '102', storeId: '2001' })).body.code).toBe(200)
  })
})

describe('paths and faults', () => {
  it('answers an unknown path with code 404 and a wrong method with 405', async () => {
    const token = standIn.issueToken('cashier01')
    expect((await call('/channel/no-such-endpoint', { token })).body).toEqual({ code: 404, msg: 'not served by the stand-in', data: null })
    expect((await call('/common/app/no-such-path', { method: 'POST', token })).body.code).toBe(404)
    // The path exists but takes POST. No token is sent, and the answer is still 405, not 401.
    expect((await call('/channel/login')).body.code).toBe(405)
  })

  it('fails the next N calls of a path with the given code, then answers again', async () => {
    const token = standIn.issueToken('cashier01')
    // The count goes down only for calls to this path: the shop list in between answers normally
    // and uses up nothing, so the second failure is still there for the next brand list.
    standIn.faults.failNext('/channel/storeGroup', 2, { code: 500, msg: 'boom' })
    expect((await call('/channel/storeGroup', { token })).body).toEqual({ code: 500, msg: 'boom', data: null })
    expect((await call('/channel/store', { token })).body.code).toBe(200)
    expect((await call('/channel/storeGroup', { token })).body.code).toBe(500)
    expect((await call('/channel/storeGroup', { token })).body.code).toBe(200)
  })

  it('can answer a raw body or another HTTP status', async () => {
    // "*" matches whichever path is called next, so the order of the requests matters: the brand
    // list uses up this rule, and the login then meets its own.
    standIn.faults.failNext('*', 1, { code: 0, rawBody: '<html>oops</html>' })
    standIn.faults.failNext('/channel/login', 1, { code: 401, httpStatus: 401 })
    const raw = await fetch(served.base + '/channel/storeGroup')
    expect(await raw.text()).toBe('<html>oops</html>')
    expect((await fetch(served.base + '/channel/login', { method: 'POST' })).status).toBe(401)
  })

  it('breaks an answer after the write: carried out, then cut off halfway, lost or failed, by method', async () => {
    const token = standIn.issueToken('cashier01')
    const form = { spuId: '1101', num: '1', tableId: '101', diningType: '4', storeId: '1001' }
    const cartLines = async () => (await call('/channel/inStore/cart', { token, query: 'tableId=101&diningType=4&storeId=1001' })).body.data
    // The GET of the same path is left alone by a POST's rules.
    standIn.faults.apply({ cutOffNext: { path: '/channel/inStore/cart', method: 'post' } })
    // Registered after the cut-off but taken first: the first POST gets the 500 and the second is
    // cut off. With afterWrite the goods are added to the cart before the failure is sent.
    standIn.faults.failNext('/channel/inStore/cart', 1, { code: 500, httpStatus: 500, rawBody: '', method: 'POST', afterWrite: true })
    const post = () => fetch(served.base + '/channel/inStore/cart', { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded', Authorization: `Bearer ${token}` }, body: new URLSearchParams(form).toString() })
    const failed = await post()
    expect([failed.status, await failed.text()]).toEqual([500, ''])
    const cut = await post()
    expect(cut.status).toBe(200)
    const half = await cut.text()
    expect(half.length).toBeGreaterThan(0)
    expect(() => JSON.parse(half)).toThrow()
    // The record shows the answer as it was meant, code 200, with a mark that it was cut, even
    // though the client received unreadable JSON.
    expect(standIn.lastRequest('/channel/inStore/cart')?.answer).toMatchObject({ httpStatus: 200, code: 200, cutOff: true })
    // Both writes were carried out: the goods twice in the cart.
    expect(JSON.stringify(await cartLines())).toContain('"num":2')
    // Each rule was good for one call, so both lists are empty again.
    expect(standIn.faults.describe()).toMatchObject({ failNext: [], cutOffNext: [] })
  })

  it.each([
    [{ failNext: { code: 500 } }],
    [{ cutOffNext: { path: 7 } }],
    [{ delay: null }],
  ])('refuses switches without their path: %j', (switches) => {
    // The cast gets the malformed switches past the type check. A refused set must also leave no
    // rule behind.
    expect(() => standIn.faults.apply(switches as never)).toThrow(TypeError)
    expect(standIn.faults.describe()).toMatchObject({ failNext: [], cutOffNext: [], loseAnswerNext: [] })
  })

  it('routes added later take a trailing id', async () => {
    // This path already answers with member records, as the brand tests show, so getting the bare
    // id back means the added route wins. The id arrives as text, and the token is still checked
    // before the handler runs.
    standIn.route({ method: 'GET', path: '/channel/member', withId: true, handle: ({ id }) => ({ code: 200, msg: 'ok', data: { id } }) })
    const token = standIn.issueToken('cashier01')
    expect((await call('/channel/member/42', { token })).body.data).toEqual({ id: '42' })
    expect((await call('/channel/member/42', { token: 'bad' })).body.code).toBe(401)
  })
})

describe('recorded requests', () => {
  it('keeps method, path, fixed headers and the parsed form body', async () => {
    await call('/channel/login', { method: 'POST', uniacid: '101', form: { username: 'cashier01', password: 'pw-test', 'goods[0][id]': '7' } })
    const last = standIn.lastRequest('/channel/login')!
    expect(last).toMatchObject({ method: 'POST', path: '/channel/login', answer: { httpStatus: 200, code: 200 } })
    // Bracketed form keys are unfolded into nested data: goods[0][id]=7 becomes a list holding one
    // object. Values stay strings.
    expect(last.body).toEqual({ username: 'cashier01', password: 'pw-test', goods: [{ id: '7' }] })
    // Node lowercases header names, so appType is looked up as apptype. A header sent empty, like
    // the shop id here, is kept as an empty string.
    expect(last.headers).toMatchObject({
      apptype: 'cashier',
      lang: 'en',
      uniacid: '101',
      storeid: '',
      contenttype: 'application/x-www-form-urlencoded',
      'content-type': 'application/x-www-form-urlencoded',
    })
  })

  it('keeps the query of a GET apart from its (absent) body', async () => {
    await call('/channel/storeGroup', { query: 'pageNo=1&pageSize=999' })
    // The request has no token and is refused with 401, yet it is recorded all the same. Without a
    // path, lastRequest gives the latest request whatever its path.
    expect(standIn.lastRequest()).toMatchObject({ method: 'GET', query: { pageNo: '1', pageSize: '999' }, body: {}, answer: { code: 401 } })
  })
})
