/*
 * Drives the two delivery calls against a fake LAN core keyed by method and path, and checks the
 * result each answer becomes. The request itself is read back from the fake's recorded calls. The
 * failure tables turn on outcomeUnknown, which decides whether a step may already have been
 * carried out.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { fakeLan } from '../../../testing/fakeLan'
import { fetchDeliveryOrders, postDeliveryAction } from './deliveryLan'

// The token lives in localStorage, so without this one test's token would reach the next one's
// headers.
afterEach(() => localStorage.clear())

describe('delivery calls on the LAN core', () => {
  it('reads the feed with the stored LAN token', async () => {
    localStorage.setItem('zavev_lan_token', 'lan-tok')
    const lan = fakeLan({ 'GET /lan/delivery-orders': { status: 200, body: { orders: [{ id: 'dl-1', status: 'new' }], source: 'cloud' } } })
    const result = await fetchDeliveryOrders()
    // The `ok &&` narrows the union; a failed call yields false here and so fails the comparison.
    expect(result.ok && [result.data.source, result.data.orders.map((o) => o.id)]).toEqual(['cloud', ['dl-1']])
    expect(lan.calls[0].headers).toEqual({ 'Content-Type': 'application/json', Authorization: 'Bearer lan-tok' })
  })

  // A GET changes nothing, so even an unreadable 200 leaves outcomeUnknown false. An empty body
  // falls back to the status text, "HTTP 502".
  it.each([
    [{ status: 503, body: 'cloud link down' }, { ok: false, status: 503, message: 'cloud link down', outcomeUnknown: false }],
    [{ status: 502 }, { ok: false, status: 502, message: 'HTTP 502', outcomeUnknown: false }],
    [{ status: 200, body: '<html>' }, { ok: false, status: 200, outcomeUnknown: false }],
    ['unreachable' as const, { ok: false, status: 0, outcomeUnknown: false }],
  ])('reports a feed answered %j as a failure', async (answer, failure) => {
    fakeLan({ 'GET /lan/delivery-orders': answer })
    expect(await fetchDeliveryOrders()).toMatchObject(failure)
  })

  it('steps an order by its encoded id, without a body', async () => {
    // The slash in "dl/9" must travel as %2F, or the id would split into two path segments.
    const lan = fakeLan({ 'POST /lan/delivery-orders/dl%2F9/mark-ready': { status: 200, body: { status: 'ready' } } })
    expect(await postDeliveryAction('dl/9', 'mark-ready')).toEqual({ ok: true, data: { status: 'ready' } })
    expect(lan.calls[0].body).toBeUndefined()
  })

  // A 409 is a definite answer. A 200 that is not JSON and a connection cut after sending leave a
  // POST in doubt; a core never reached does not.
  it.each([
    [{ status: 409, body: { error: 'conflict' } }, { ok: false, status: 409, outcomeUnknown: false }],
    [{ status: 200, body: 'done' }, { ok: false, status: 200, outcomeUnknown: true }],
    ['cutOff' as const, { ok: false, status: 0, outcomeUnknown: true }],
    ['unreachable' as const, { ok: false, status: 0, outcomeUnknown: false }],
  ])('a step answered %j is not done', async (answer, failure) => {
    fakeLan({ 'POST /lan/delivery-orders/dl-1/accept': answer })
    expect(await postDeliveryAction('dl-1', 'accept')).toMatchObject(failure)
  })
})
