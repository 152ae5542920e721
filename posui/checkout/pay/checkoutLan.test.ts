/*
 * Runs transferLanOrder against a fake LAN core whose routes each test lists, and checks both the
 * result and the requests sent. The order reference is first resolved to the core's own id, then
 * the transfer is posted under that id.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeLan } from '../../../testing/fakeLan'
import { transferLanOrder } from './checkoutLan'

beforeEach(() => {
  // Stored session data must not carry over from one test to the next.
  localStorage.clear()
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})
afterEach(() => vi.unstubAllGlobals())

describe('moving an order to another table', () => {
  // The checkout names an order by its number; once synced that is the cloud's, which the core refuses.
  it.each([
    ['its cloud number', 'CS20270101000001'],
    ['the core\'s own id', 'lo-1'],
  ])('named by %s, goes under the core\'s own id', async (_name, reference) => {
    const order = { localOrderId: 'lo-1', cloudOrderSn: 'CS20270101000001', orderNo: '1001', status: 'open' }
    const lan = fakeLan({
      'GET /lan/orders/lo-1': { status: 200, body: order },
      'GET /lan/orders': { status: 200, body: { orders: [order] } },
      'POST /lan/orders/lo-1/transfer': { status: 200, body: { ...order, tableId: 'B2' } },
    })
    expect(await transferLanOrder(reference, 'B2')).toMatchObject({ ok: true })
    // Only POST calls are compared, so the look-up is free to use either GET route.
    expect(lan.calls.filter((c) => c.method === 'POST').map((c) => [c.path, c.body])).toEqual([['/lan/orders/lo-1/transfer', { to_table_id: 'B2' }]])
  })

  it('answers a refused token as a result, not as a failure raised', async () => {
    // The look-up is refused too; transferLanOrder catches that, keeps CS9 as the id and lets the
    // POST's 401 become the result.
    fakeLan({ 'GET /lan/orders/CS9': { status: 401 }, 'POST /lan/orders/CS9/transfer': { status: 401, body: { error: 'unauthorized' } } })
    expect(await transferLanOrder('CS9', 'B2')).toEqual({ ok: false, status: 401, error: 'unauthorized' })
  })

  it('sends an order the core does not know under the number given, for the core to refuse', async () => {
    // An empty order list gives no id to resolve to, so CS9 itself goes into the transfer path.
    const lan = fakeLan({ 'GET /lan/orders': { status: 200, body: { orders: [] } } })
    expect(await transferLanOrder('CS9', 'B2')).toMatchObject({ ok: false, status: 404 })
    expect(lan.calls.filter((c) => c.method === 'POST').map((c) => c.path)).toEqual(['/lan/orders/CS9/transfer'])
  })
})
