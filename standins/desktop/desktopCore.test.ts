import { afterEach, describe, expect, it } from 'vitest'
import { installDesktopCore, type DesktopCoreProbe } from './desktopCore.ts'

type Invoke = (command: string, args?: Record<string, unknown>) => Promise<any> // eslint-disable-line @typescript-eslint/no-explicit-any
const page = globalThis as unknown as { __TAURI__?: { core: { invoke: Invoke } }; __zeruDesktopCore?: DesktopCoreProbe }

function core(state = {}) {
  installDesktopCore(state)
  return page.__TAURI__!.core.invoke
}

const item = { name_en: 'Thai tea', quantity_milli: 2000, unit_price_cents: 4500, attr_data: {}, setmeal_data: [], material_cents: 0, box_cents: 0, item_discount_cents: 0 }

afterEach(() => {
  delete page.__TAURI__
  delete page.__zeruDesktopCore
})

describe('desktop core stand-in', () => {
  it('opens a table, takes an order, adds to it and checks it out in cash', async () => {
    const invoke = core({ businessDate: '2024-05-02' })
    const session = await invoke('open_table', { session: { tenant_id: 't', brand_id: 'b', store_id: 's', table_id: 'A1', people: 2 } })
    const order = await invoke('create_order', { sessionId: session.id, items: [item] })
    expect(order).toMatchObject({ status: 'open', businessDate: '2024-05-02', totalCents: 9000, items: [{ nameEn: 'Thai tea', quantityMilli: 2000, totalCents: 9000 }] })
    const more = await invoke('add_items', { localOrderId: order.localOrderId, items: [{ ...item, quantity_milli: 1000, box_cents: 500 }] })
    expect(more.totalCents).toBe(14000)
    const paid = await invoke('checkout', { localOrderId: order.localOrderId, request: { method: 'cash', tendered_cents: 20000, trade_no: null } })
    expect(paid).toEqual({ payment: { amountCents: 14000, tenderedCents: 20000, changeCents: 6000 } })
    expect((await invoke('get_order', { id: order.localOrderId })).status).toBe('settled')
    expect(page.__zeruDesktopCore!.calls.map((c) => c.command)).toEqual(['open_table', 'create_order', 'add_items', 'checkout', 'get_order'])
  })

  it.each<[string, string, Record<string, unknown>]>([
    ['camelCase session', 'open_table', { session: { tableId: 'A1', people: 2 } }],
    ['camelCase items', 'create_order', { sessionId: 's', items: [{ quantityMilli: 1000, unitPriceCents: 100 }] }],
    ['checkout without trade_no', 'checkout', { localOrderId: 'x', request: { method: 'cash', tendered_cents: 0 } }],
  ])('refuses %s', async (_name, command, args) => {
    await expect(core()(command, args)).rejects.toThrow()
  })

  it('answers payment config and order requests in snake_case, and fails on request', async () => {
    const invoke = core({
      paymentConfig: { enabled_methods: ['cash'], promptpay_id: '' },
      orderRequests: [{ request_id: 'r1', status: 'pending' }, { request_id: 'r2', status: 'accepted' }],
      failNext: { get_store_payment_config: 'core busy' },
    })
    await expect(invoke('get_store_payment_config')).rejects.toThrow('core busy')
    expect(await invoke('get_store_payment_config')).toEqual({ enabled_methods: ['cash'], promptpay_id: '' })
    expect(await invoke('list_pending_order_requests')).toEqual([{ request_id: 'r1', status: 'pending' }])
    expect(await invoke('reject_order_request', { requestId: 'r1', reason: 'sold_out' })).toEqual({ request_id: 'r1', status: 'rejected', reason: 'sold_out' })
    expect(await invoke('list_pending_order_requests')).toEqual([])
    const order = await invoke('create_order', { sessionId: 's', items: [item] })
    await expect(invoke('generate_promptpay_qr', { localOrderId: order.localOrderId })).rejects.toThrow('promptpay not configured')
  })

  it.each<[string, Record<string, unknown>]>([
    ['a second checkout', { request: { method: 'cash', tendered_cents: 9000, trade_no: null } }],
    ['more lines', { items: [item] }],
    ['a PromptPay QR', {}],
    ['a Ksher order', {}],
  ])('refuses %s on a settled order, as the core would', async (name, extra) => {
    const invoke = core({ paymentConfig: { promptpay_id: '0812345678' } })
    const order = await invoke('create_order', { sessionId: 's', items: [item] })
    await invoke('checkout', { localOrderId: order.localOrderId, request: { method: 'cash', tendered_cents: 9000, trade_no: null } })
    const command = { 'a second checkout': 'checkout', 'more lines': 'add_items', 'a PromptPay QR': 'generate_promptpay_qr', 'a Ksher order': 'ksher_place_order' }[name]!
    await expect(invoke(command, { localOrderId: order.localOrderId, ...extra })).rejects.toThrow('order already settled')
    expect((await invoke('get_order', { id: order.localOrderId })).totalCents).toBe(9000)
  })

  it('accepts an order request into a real order: the next batch of its session, or a new order', async () => {
    const requestItem = { store_product_id: 'P7', quantity_milli: 2000 }
    const invoke = core({
      productPrices: { P7: 3500 },
      orderRequests: [
        { request_id: 'r1', session_id: 'session-A1', status: 'pending', items: [requestItem] },
        { request_id: 'r2', session_id: 'session-A1', status: 'pending', items: [requestItem] },
        { request_id: 'r3', session_id: 'session-B2', status: 'pending', items: [requestItem] },
      ],
    })
    const first = await invoke('accept_order_request', { requestId: 'r1' })
    const second = await invoke('accept_order_request', { requestId: 'r2' })
    const other = await invoke('accept_order_request', { requestId: 'r3' })
    expect([first.batch_no, second.batch_no, other.batch_no]).toEqual([1, 2, 1])
    expect(second.local_order_id).toBe(first.local_order_id)
    expect(other.local_order_id).not.toBe(first.local_order_id)
    const order = await invoke('get_order', { id: first.local_order_id })
    expect(order).toMatchObject({ tableSessionId: 'session-A1', totalCents: 14000 })
    expect(order.items.map((line: { batchNo: number }) => line.batchNo)).toEqual([1, 2])
    await expect(invoke('accept_order_request', { requestId: 'r1' })).rejects.toThrow('order request not pending')
  })
})
