/*
 * Runs the cashier app's printer and goods stock requests against an in-process server over real
 * HTTP. One server serves the whole run, while its state is reset before each test. Requests go
 * through call, which sends form fields and returns the parsed JSON, so the tests judge the code
 * field in the body and not the HTTP status. Several tests also read or change standIn.state
 * directly, to check what was stored or to set up a case no request in the test creates.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { createV3StandIn } from '../server.ts'

const standIn = createV3StandIn({ password: 'pw-test' })
let server: Server
let base: string
let token: string

beforeAll(async () => {
  // The listener's return value is not used, so void marks the promise from handle as deliberately
  // not awaited.
  server = createServer((req, res) => void standIn.handle(req, res))
  // Port 0 lets the system pick a free port. The port can be read from address() only once
  // listening has started, so the base URL is built after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
})
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())))
// The token is issued after the reset, so each test signs its calls with one made in the fresh
// state.
beforeEach(() => {
  standIn.reset()
  token = standIn.issueToken('cashier01')
})

// What the app's pipeline sends: the fixed headers and a form body (nested names in brackets).
async function call(path: string, { method = 'GET', form = '', storeId = '1001' }: { method?: string; form?: string; storeId?: string } = {}) {
  // fetch refuses a body on GET, so the same form text becomes the query string there and the body
  // for other methods.
  const response = await fetch(base + path + (method === 'GET' && form ? `?${form}` : ''), {
    method,
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', lang: 'en', storeId, Authorization: `Bearer ${token}` },
    body: method === 'GET' ? undefined : form,
  })
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- answers are checked field by field
  return (await response.json()) as { code: number; msg: string; data: any }
}

/**
 * URLSearchParams percent-encodes the brackets, so a name such as rule[scene] travels as one flat
 * field and nesting is left to the server.
 */
const form = (fields: Record<string, string>) => new URLSearchParams(fields).toString()

describe('printer records', () => {
  it('lists the shop\'s records without ever giving out the Feie key', async () => {
    const { code, data } = await call('/channel/prints/hardware', { form: 'pageNo=1&pageSize=10' })
    expect(code).toBe(200)
    expect(data.list.map((p: { id: number }) => p.id)).toEqual([11, 12, 13])
    // Searching the whole answer as text catches the key under whatever field name it might
    // appear.
    expect(JSON.stringify(data)).not.toContain('fk-7Qz2')
    expect((await call('/channel/prints/hardware', { storeId: '2001' })).data.list).toEqual([])
  })

  // Full body for a PUT on record 13. It carries no feie_ukey, just as a client that only ever saw
  // the list could not send one.
  const feieToggle = {
    name: 'Delivery cloud printer',
    type: 'feie',
    vendor: 'feie',
    status: 'inactive',
    sn: '918500123',
    feie_user: 'ops@zavev.example',
    'routing_rules[device_category]': 'receipt_printer',
    'routing_rules[role]': 'receipt',
    'routing_rules[transport]': 'cloud',
    'routing_rules[protocol]': 'receipt_qr',
    'rule[scene]': '1,2',
  }

  it('replaces a record: what the body leaves out is gone, but the key the list never showed stays', async () => {
    expect((await call('/channel/prints/hardware/13', { method: 'PUT', form: form(feieToggle) })).code).toBe(200)
    const stored = standIn.state.printers.find((p) => p.id === 13)!
    // The key survives although the body lacked it, and the text "1,2" is stored as the number
    // list [1, 2].
    expect(stored).toMatchObject({ status: 'inactive', feie_user: 'ops@zavev.example', feie_ukey: 'fk-7Qz2-standin-ukey', rule: { scene: [1, 2] } })
    // Drops two fields and keeps the rest, so the second PUT differs by those omissions and the
    // status.
    const { 'rule[scene]': _scene, feie_user: _user, ...bare } = feieToggle
    await call('/channel/prints/hardware/13', { method: 'PUT', form: form({ ...bare, status: 'active' }) })
    // Absence needs its own check, because toMatchObject ignores extra properties and would pass
    // with the old rule still there.
    expect(standIn.state.printers.find((p) => p.id === 13)).not.toHaveProperty('rule')
    expect(standIn.state.printers.find((p) => p.id === 13)).not.toHaveProperty('feie_user')
  })

  // Each row gives the case name, path, body and expected code. The last row's name is a single
  // space, which counts as blank.
  it.each([
    ['an unknown record', '/channel/prints/hardware/99', form(feieToggle), 404],
    ['a status other than active or inactive', '/channel/prints/hardware/13', form({ ...feieToggle, status: 'on' }), 422],
    ['a blank name', '/channel/prints/hardware/13', form({ ...feieToggle, name: ' ' }), 422],
  ])('refuses %s', async (_, path, body, code) => {
    expect((await call(path, { method: 'PUT', form: body })).code).toBe(code)
  })

  it('test-prints an active record and refuses a switched-off or unknown one', async () => {
    expect((await call('/channel/order/printTest', { method: 'POST', form: 'id=12' })).code).toBe(200)
    // The log is compared as a whole, so the accepted print must have left exactly one entry, for
    // printer 12.
    expect(standIn.state.printerTests.map((t) => t.printerId)).toEqual([12])
    // Switched off in the state itself, so the same request that just succeeded now answers 409
    // for the status alone.
    standIn.state.printers.find((p) => p.id === 12)!.status = 'inactive'
    expect((await call('/channel/order/printTest', { method: 'POST', form: 'id=12' })).code).toBe(409)
    expect((await call('/channel/order/printTest', { method: 'POST', form: 'id=77' })).code).toBe(404)
  })
})

describe('goods stock', () => {
  // Fetches the list anew on each call, so a check after a change sees what the app would see.
  const goodsOf = async (query = '') => (await call('/channel/inStore/goods/goods', { form: query })).data.list as Array<Record<string, unknown>>

  it('marks goods sold out by store product id and restocks them; the menu keeps showing them', async () => {
    expect((await call('/channel/store/goods/outofStock/1', { method: 'POST', form: 'goodsIds=SP-101&storeId=1001' })).msg).toBe('Marked sold out')
    expect((await goodsOf()).find((g) => g.id === 101)).toMatchObject({ soldOut: true })
    // Restocking uses the goods id 101 where the line above used SP-101; stock changes accept both
    // names for the same goods.
    await call('/channel/store/goods/fillUp/1', { method: 'POST', form: 'goodsIds=101&storeId=1001' })
    expect((await goodsOf()).find((g) => g.id === 101)).toMatchObject({ soldOut: false })
  })

  it('takes goods off the menu and puts them back, listing them off sale only when asked', async () => {
    await call('/channel/store/goods/1', { method: 'DELETE', form: 'goodsIds=102&storeId=1001' })
    expect((await goodsOf()).some((g) => g.id === 102)).toBe(false)
    // Off-sale goods stay in the data with a deletion time, and includeUnavailable brings them
    // back into the list.
    expect((await goodsOf('includeUnavailable=1')).find((g) => g.id === 102)?.deleted_at).toMatch(/^\d{4}-\d\d-\d\d /)
    await call('/channel/store/goods/restore/1', { method: 'POST', form: 'goodsIds=102&storeId=1001' })
    expect((await goodsOf()).some((g) => g.id === 102)).toBe(true)
  })

  it.each([
    ['no goods', 'storeId=1001', 400],
    ['unknown goods', 'goodsIds=999&storeId=1001', 404],
    ['another shop', 'goodsIds=101&storeId=2001', 403],
    ['no shop', 'goodsIds=101', 400],
  ])('refuses a change naming %s', async (_, body, code) => {
    expect((await call('/channel/store/goods/outofStock/1', { method: 'POST', form: body })).code).toBe(code)
    // Checked after each refusal, so a request that answers an error but still marks goods 101
    // sold out would fail.
    expect(standIn.state.catalogue.goods.find((g) => g.id === 101)?.soldOut).toBe(false)
  })

  it('refuses a sale change by store product id: only the goods id names the goods', async () => {
    expect((await call('/channel/store/goods/1', { method: 'DELETE', form: 'goodsIds=SP-101&storeId=1001' })).code).toBe(404)
  })
})
