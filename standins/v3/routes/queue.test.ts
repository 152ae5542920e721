/*
 * Sends real HTTP requests to one running server and checks the JSON answers of the queue and of
 * the customer display's poster. The server lives for the whole file, so the hook resets its state
 * and issues a new token before each test; expected numbers such as A001 depend on that fresh
 * start. Requests go through `call`, and `take` builds on it to draw a number for a table type.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createV3StandIn } from '../server.ts'
import { serveV3StandIn } from '../testServer.ts'

const standIn = createV3StandIn({ password: 'pw-test' })
const served = serveV3StandIn(standIn)
let token: string

beforeEach(() => {
  standIn.reset()
  // `call` reads this variable when it sends a request, so it must be assigned before a test makes
  // its first one.
  token = standIn.issueToken('cashier01')
})

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- answers are checked field by field
async function call(path: string, init: { method?: string; query?: Record<string, string>; form?: Record<string, string>; storeId?: string } = {}): Promise<{ code: number; msg: string; data: any }> {
  // Without a storeId the request speaks for shop 1001. Without a method it is a GET, and its form
  // is dropped because fetch rejects a GET that has a body.
  const { method = 'GET', query, form, storeId = '1001' } = init
  const response = await fetch(`${served.base}${path}${query ? `?${new URLSearchParams(query)}` : ''}`, {
    method,
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', lang: 'en', storeId, Authorization: `Bearer ${token}` },
    body: method === 'GET' ? undefined : new URLSearchParams(form ?? {}).toString(),
  })
  // The HTTP status is not looked at: the `code` the tests compare is the one inside the JSON
  // answer.
  return response.json()
}

const take = (typeId: string, people = '2') => call('/channel/queuingUp', { method: 'POST', form: { type_id: typeId, people } })

describe('the V3 stand-in queue', () => {
  it('offers the table types with their queue switch, prefix and party sizes', async () => {
    const types = (await call('/channel/table/type', { query: { pageSize: '99' } })).data.list
    expect(types.map((t: Record<string, unknown>) => [t.id, t.serialNum, t.queueSwitch, t.minNum, t.maxNum])).toEqual([
      [21, 'A', 1, 1, 2],
      [22, 'B', 1, 2, 4],
      [23, 'C', 0, 4, 8],
    ])
  })

  it('numbers each prefix on its own and lists the queue newest first', async () => {
    expect((await take('21')).data).toMatchObject({ no: 'A001', serial_full: 'A001', serialNum: 'A', num: 1, people: 2, state: 'WAIT' })
    await take('22', '3')
    expect((await take('21')).data.no).toBe('A002')
    expect((await call('/channel/queuingUp', { query: { type_id: '', pageSize: '200' } })).data.list.map((t: { no: string }) => t.no)).toEqual(['A002', 'B001', 'A001'])
  })

  // In the first two rows the party size is valid, so the refusal comes from the type. In the last
  // two the type takes a queue, so it comes from the party size.
  it.each([
    ['an unknown type', '99', '2', 404],
    ['a type that takes no queue', '23', '4', 409],
    ['half a guest', '21', '2.5', 422],
    ['no guest', '21', '0', 422],
  ])('refuses a number for %s', async (_name, typeId, people, code) => {
    expect((await take(typeId, people)).code).toBe(code)
  })

  it('moves tickets only along their states, and shows the called ones as pickup numbers', async () => {
    const a = (await take('21')).data
    const b = (await take('22')).data
    expect((await call(`/channel/takeScreen/seat/${a.id}`, { method: 'POST' })).code).toBe(409)
    expect((await call(`/channel/takeScreen/call/${a.id}`, { method: 'POST' })).data.state).toBe('CALL')
    expect((await call(`/channel/takeScreen/call/${b.id}`, { method: 'POST' })).code).toBe(200)
    // The list follows the order in which the numbers were taken, so calling B001 first would give
    // the same answer.
    expect((await call('/channel/takeScreen/takeScreenList')).data).toEqual(['A001', 'B001'])
    await call(`/channel/takeScreen/seat/${a.id}`, { method: 'POST' })
    await call(`/channel/takeScreen/cancel/${b.id}`, { method: 'POST' })
    expect((await call('/channel/takeScreen/takeScreenList')).data).toEqual([])
    // B001 is cancelled by now, and no action leads out of that state.
    expect((await call(`/channel/takeScreen/pass/${b.id}`, { method: 'POST' })).code).toBe(409)
    expect((await call('/channel/takeScreen/call/404', { method: 'POST' })).code).toBe(404)
  })

  it('keeps each shop\'s queue apart', async () => {
    await take('21')
    expect((await call('/channel/queuingUp', { storeId: '1002' })).data.list).toEqual([])
  })

  it('answers the shop\'s poster for the customer display, and none for an unknown shop', async () => {
    const [poster] = (await call('/common/app/cashieradimage', { query: { storeId: '1001' } })).data.swiperList
    expect(poster.url).toMatch(/^data:image\/svg\+xml;charset=utf-8,/)
    expect(decodeURIComponent(poster.url)).toContain('สาขาสยาม · Siam')
    expect((await call('/common/app/cashieradimage', { query: { storeId: '5' } })).data.swiperList).toEqual([])
  })

  it('answers a poster address the shop has published', async () => {
    standIn.state.shops.find((s) => s.id === 1002)!.posterUrl = 'https://posters.cloud.test/1002.jpg'
    const [poster] = (await call('/common/app/cashieradimage', { query: { storeId: '1002' } })).data.swiperList
    expect(poster.url).toBe('https://posters.cloud.test/1002.jpg')
  })
})
