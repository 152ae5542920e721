import { beforeEach, describe, expect, it } from 'vitest'
import { createV3StandIn } from '../server.ts'
import { serveV3StandIn } from '../testServer.ts'

const standIn = createV3StandIn({ password: 'pw-test' })
const served = serveV3StandIn(standIn)
let token: string

beforeEach(() => {
  standIn.reset()
  token = standIn.issueToken('cashier01')
})

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- answers are checked field by field
async function call(path: string, init: { method?: string; query?: Record<string, string>; form?: Record<string, string>; storeId?: string; auth?: string } = {}): Promise<{ code: number; msg: string; data: any }> {
  const { method = 'GET', query, form, storeId = '1001', auth = token } = init
  const response = await fetch(`${served.base}${path}${query ? `?${new URLSearchParams(query)}` : ''}`, {
    method,
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', lang: 'en', storeId, Authorization: `Bearer ${auth}` },
    body: method === 'GET' ? undefined : new URLSearchParams(form ?? {}).toString(),
  })
  return response.json()
}

const names = (answer: { data: { list: Array<{ name: string }> } }) => answer.data.list.map((t) => t.name)

describe('the V3 stand-in floor', () => {
  it('lists areas, and tables by area and state with their type, amount and order', async () => {
    expect((await call('/channel/table/area', { query: { pageSize: '999' } })).data.list.map((a: { id: number }) => a.id)).toEqual([11, 12, 13])
    const all = await call('/channel/inStore/table', { query: { areaId: '', pageSize: '999' } })
    expect(all.data.total).toBe(10)
    expect(all.data.list[1]).toMatchObject({ id: 102, state: 'order', amountCents: 45000, storeId: 1001, diningType: 4, type: { id: 22, name: '', min: 2, max: 4 } })
    expect(all.data.list[2].order).toEqual({ money: '1280.50' })
    expect(names(await call('/channel/inStore/table', { query: { areaId: '12', pageSize: '999' } }))).toEqual(['B01', 'B02', 'B03'])
    // The older cloud's free state 1 counts as free.
    expect(names(await call('/channel/inStore/table', { query: { areaId: '12', state: 'free', pageSize: '999' } }))).toEqual(['B01', 'B03'])
    expect(names(await call('/channel/inStore/table', { query: { state: 'settle', pageSize: '999' } }))).toEqual(['A03'])
  })

  it('counts the tables of an area by state, whatever state filter is sent', async () => {
    const counts = await call('/channel/inStore/table/count', { query: { areaId: '11', state: 'free' } })
    expect(counts.data).toEqual({ allCount: 4, freeCount: 1, orderCount: 1, settleCount: 1, prepareCount: 1, machineCount: 0 })
  })

  it('opens a free table once with its guest count', async () => {
    const opened = await call('/channel/inStore/table/107', { method: 'PUT', form: { people: '2' } })
    expect(opened.code).toBe(200)
    expect(opened.data).toMatchObject({ id: 107, state: 'order', people: 2, amountCents: 0 })
    expect(opened.data.orderSn).toMatch(/^SO107\d{4}$/)
    expect((await call('/channel/inStore/table/107')).data.state).toBe('order')
    expect(await call('/channel/inStore/table/107', { method: 'PUT', form: { people: '2' } })).toEqual({ code: 409, msg: 'This table is already open', data: null })
  })

  it.each([
    ['an unknown table', '/channel/inStore/table/999', { people: '2' }, 404],
    ['no guest count', '/channel/inStore/table/101', {}, 422],
    ['a guest count of 0', '/channel/inStore/table/101', { people: '0' }, 422],
    ['a guest count that is not a whole number', '/channel/inStore/table/101', { people: '2.5' }, 422],
  ])('refuses to open %s', async (_name, path, form, code) => {
    expect((await call(path, { method: 'PUT', form })).code).toBe(code)
    expect((await call('/channel/inStore/table/101')).data.state).toBe('free')
  })

  it.each([
    ['a shop of a brand the cashier has no access to', { storeId: '3001' }, 403],
    ['an unknown shop', { storeId: '4242' }, 404],
    ['no session', { auth: 'nope' }, 401],
  ])('refuses the floor of %s', async (_name, init, code) => {
    expect((await call('/channel/inStore/table', init)).code).toBe(code)
  })

  it('answers an empty floor for a shop without tables', async () => {
    expect((await call('/channel/inStore/table', { storeId: '1002' })).data).toEqual({ list: [], total: 0 })
  })
})
