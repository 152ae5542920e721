// Stand-in for the desktop host's local POS core: the global invoke object its shell
// puts on the page, answering the core's commands from state that the test sets.
// Only tests inject it (Playwright's addInitScript); the app never loads it.
//
// `installDesktopCore` is serialised into the page, so it must not use anything from
// outside its own body.

export interface DesktopWireItem {
  name_th?: string
  name_en?: string
  name_zh?: string
  spec_md5?: string
  quantity_milli: number
  unit_price_cents: number
  attr_data?: Record<string, unknown>
  setmeal_data?: unknown[]
  material_cents?: number
  box_cents?: number
  item_discount_cents?: number
  dining_type?: number | string
}

export interface DesktopOrderRequest {
  request_id: string
  tenant_id?: string
  brand_id?: string
  store_id?: string
  session_id?: string
  table_id?: string
  request_no?: string
  items?: Array<{ store_product_id?: string; sku_id?: string; quantity_milli?: number; attrs?: unknown; note?: string }>
  remark?: string
  expires_at?: string
  created_at?: string
  status: string
  local_order_id?: string | null
  batch_no?: number | null
  reject_reason?: string | null
}

export interface DesktopProduct {
  name_th?: string
  name_en?: string
  name_zh?: string
  unit_price_cents: number
}

export interface DesktopCoreState {
  /** The business day the core stamps on new orders (YYYY-MM-DD). */
  businessDate?: string
  /** Answer of get_store_payment_config, in the core's snake_case. */
  paymentConfig?: Record<string, unknown>
  /** Customer order requests waiting at the core. */
  orderRequests?: DesktopOrderRequest[]
  /** The core's menu, by store_product_id: what an accepted request's items are priced and named by. */
  products?: Record<string, DesktopProduct>
  /** Orders the core already holds, in its camelCase answer form. */
  orders?: Record<string, unknown>[]
  /** The next call of each named command fails with this message (the core's own error). */
  failNext?: Record<string, string>
  /**
   * The next calls of each named command are carried out, and then the shell's call times out
   * instead of answering: the page cannot tell whether the command took effect.
   */
  loseAnswerNext?: Record<string, number>
  /**
   * The next calls of each named command are carried out, and the answer that reaches the page is
   * the first half of its JSON text: a record that never arrived whole.
   */
  cutOffNext?: Record<string, number>
  /** The next call of each named command is carried out, and its answer comes this many ms later. */
  answerLateNext?: Record<string, number>
}

export interface DesktopCoreCall {
  command: string
  args: unknown
}

/** What the page exposes for the test besides the shell object. */
export interface DesktopCoreProbe {
  calls: DesktopCoreCall[]
  orders: Record<string, unknown>
  requests: DesktopOrderRequest[]
  failNext: Record<string, string>
  loseAnswerNext: Record<string, number>
  cutOffNext: Record<string, number>
  answerLateNext: Record<string, number>
}

/** The failure of a shell call that a lose-answer switch cut off. */
export const desktopCallTimedOut = 'local core call timed out'

export function installDesktopCore(initial: DesktopCoreState): void {
  const state = JSON.parse(JSON.stringify(initial ?? {})) as DesktopCoreState
  const businessDate = state.businessDate ?? '2024-05-02'
  const orders: Record<string, Record<string, unknown>> = {}
  for (const order of state.orders ?? []) orders[String(order.localOrderId)] = order
  const probe = {
    calls: [] as Array<{ command: string; args: unknown }>,
    orders,
    requests: state.orderRequests ?? [],
    failNext: { ...(state.failNext ?? {}) },
    loseAnswerNext: { ...(state.loseAnswerNext ?? {}) },
    cutOffNext: { ...(state.cutOffNext ?? {}) },
    answerLateNext: { ...(state.answerLateNext ?? {}) },
  }
  const products = state.products ?? {}
  let serial = 0

  const isRecord = (value: unknown): value is Record<string, unknown> =>
    typeof value === 'object' && value !== null && !Array.isArray(value)
  const reject = (message: string) => Promise.reject(new Error(message))
  const text = (value: unknown) => typeof value === 'string' && value !== ''

  // The core reads snake_case records; a camelCase one means the page sent the wrong shape.
  const readItems = (items: unknown): Array<Record<string, unknown>> | null => {
    if (!Array.isArray(items) || items.length === 0) return null
    for (const item of items) {
      if (!isRecord(item)) return null
      if (!Number.isInteger(item.quantity_milli) || (item.quantity_milli as number) <= 0 || !Number.isInteger(item.unit_price_cents)) return null
      if (!isRecord(item.attr_data) || !Array.isArray(item.setmeal_data)) return null
    }
    return items as Array<Record<string, unknown>>
  }

  // Each create and each add is one kitchen batch of the order, numbered from 1.
  const addItems = (order: Record<string, unknown>, items: Array<Record<string, unknown>>) => {
    const lines = order.items as Array<Record<string, unknown>>
    const batchNo = (Number(order.batchCount) || 0) + 1
    order.batchCount = batchNo
    for (const item of items) {
      serial += 1
      const base = Math.round((Number(item.quantity_milli) * Number(item.unit_price_cents)) / 1000)
      const total = base + Number(item.material_cents ?? 0) + Number(item.box_cents ?? 0) - Number(item.item_discount_cents ?? 0)
      lines.push({
        id: `item-${serial}`,
        localOrderId: order.localOrderId,
        nameZh: item.name_zh,
        nameEn: item.name_en,
        nameTh: item.name_th,
        quantityMilli: item.quantity_milli,
        unitPriceCents: item.unit_price_cents,
        totalCents: total,
        attrData: item.attr_data,
        itemStatus: 'active',
        batchNo,
      })
    }
    order.totalCents = lines.reduce((sum, line) => sum + Number(line.totalCents), 0)
    return order
  }

  const findOrder = (id: unknown) => {
    const order = orders[String(id)]
    return order ?? null
  }
  // A settled order is closed: the core takes no more lines, no second payment and no new QR for it.
  const settled = (order: Record<string, unknown>) => order.status !== 'open'

  const newOrder = (sessionId: unknown): Record<string, unknown> => {
    serial += 1
    const localOrderId = `local-${serial}`
    const order: Record<string, unknown> = {
      localOrderId,
      orderNo: `D${String(serial).padStart(4, '0')}`,
      tableSessionId: sessionId,
      status: 'open',
      businessDate,
      totalCents: 0,
      items: [],
    }
    orders[localOrderId] = order
    return order
  }

  const handlers: Record<string, (args: Record<string, unknown>) => unknown> = {
    open_table(args) {
      const session = args.session
      if (!isRecord(session) || !text(session.table_id) || !Number.isInteger(session.people)) return reject('invalid session')
      return { id: `session-${session.table_id}`, tableId: session.table_id, people: session.people }
    },
    create_order(args) {
      const items = readItems(args.items)
      if (!text(args.sessionId) || !items) return reject('invalid order')
      return addItems(newOrder(args.sessionId), items)
    },
    add_items(args) {
      const order = findOrder(args.localOrderId)
      const items = readItems(args.items)
      if (!order) return reject('order not found')
      if (settled(order)) return reject('order already settled')
      if (!items) return reject('invalid items')
      return addItems(order, items)
    },
    // By a local order id, or by a table session id for the session's open order.
    get_order(args) {
      const bySession = Object.values(orders).filter((o) => o.tableSessionId === args.id && o.status === 'open')
      return findOrder(args.id) ?? bySession[bySession.length - 1] ?? reject('order not found')
    },
    checkout(args) {
      const order = findOrder(args.localOrderId)
      const request = args.request
      if (!order) return reject('order not found')
      if (settled(order)) return reject('order already settled')
      if (!isRecord(request) || !text(request.method) || !Number.isInteger(request.tendered_cents) || !('trade_no' in request)) {
        return reject('invalid checkout request')
      }
      const amount = Number(order.totalCents)
      const tendered = request.method === 'cash' ? Number(request.tendered_cents) : amount
      if (tendered < amount) return reject('tendered amount below total')
      order.status = 'settled'
      return { payment: { amountCents: amount, tenderedCents: tendered, changeCents: tendered - amount } }
    },
    generate_promptpay_qr(args) {
      const order = findOrder(args.localOrderId)
      if (!order) return reject('order not found')
      if (settled(order)) return reject('order already settled')
      const config = state.paymentConfig ?? {}
      if (!text(config.promptpay_id)) return reject('promptpay not configured')
      return { payload: `PROMPTPAY:${config.promptpay_id}:${order.totalCents}`, amountCents: order.totalCents }
    },
    ksher_place_order(args) {
      const order = findOrder(args.localOrderId)
      if (!order) return reject('order not found')
      if (settled(order)) return reject('order already settled')
      const config = state.paymentConfig ?? {}
      const mode = isRecord(config.ksher) && text(config.ksher.mode) ? config.ksher.mode : 'dry_run'
      return { imgdat: `KSHER:${order.localOrderId}`, ksherOrderNo: `K-${order.localOrderId}`, mode, note: 'stand-in' }
    },
    get_store_payment_config() {
      return state.paymentConfig ?? {}
    },
    list_pending_order_requests() {
      return probe.requests.filter((r) => r.status === 'pending')
    },
    // Accepting merges the request into the open order of its table session as the next batch,
    // opening an order when the table has none; an expired request is refused, not merged.
    accept_order_request(args) {
      const request = probe.requests.find((r) => r.request_id === args.requestId)
      if (!request || request.status !== 'pending') return reject('order request not pending')
      if (request.expires_at && Date.parse(request.expires_at) < Date.now()) {
        request.status = 'expired'
        return { request_id: request.request_id, status: 'expired', reason: 'request expired' }
      }
      const items: Array<Record<string, unknown>> = []
      for (const item of request.items ?? []) {
        const product = products[String(item.store_product_id)]
        if (!product) return reject(`unknown product ${String(item.store_product_id)}`)
        items.push({
          name_th: product.name_th,
          name_en: product.name_en,
          name_zh: product.name_zh,
          spec_md5: 'base',
          quantity_milli: Number(item.quantity_milli) || 1000,
          unit_price_cents: product.unit_price_cents,
          attr_data: isRecord(item.attrs) ? item.attrs : {},
          setmeal_data: [],
          dining_type: 4,
        })
      }
      if (items.length === 0) return reject('order request has no items')
      const sessionId = request.session_id || `session-${request.table_id ?? ''}`
      let order = Object.values(orders).find((o) => o.tableSessionId === sessionId && o.status === 'open')
      if (!order) order = newOrder(sessionId)
      addItems(order, items)
      request.status = 'accepted'
      request.local_order_id = String(order.localOrderId)
      request.batch_no = Number(order.batchCount)
      return { request_id: request.request_id, status: 'accepted', local_order_id: request.local_order_id, batch_no: request.batch_no }
    },
    reject_order_request(args) {
      const request = probe.requests.find((r) => r.request_id === args.requestId)
      if (!request || request.status !== 'pending') return reject('order request not pending')
      const reason = String(args.reason ?? '')
      if (!['sold_out', 'table_closed', 'other'].includes(reason)) return reject('invalid reject reason')
      request.status = 'rejected'
      request.reject_reason = reason
      return { request_id: request.request_id, status: 'rejected', reason }
    },
  }

  const invoke = (command: string, args?: Record<string, unknown>): Promise<unknown> => {
    probe.calls.push({ command, args: args === undefined ? undefined : JSON.parse(JSON.stringify(args)) })
    const failure = probe.failNext[command]
    if (failure !== undefined) {
      delete probe.failNext[command]
      return reject(failure)
    }
    const handler = handlers[command]
    if (!handler) return reject(`unknown command ${command}`)
    const take = (switches: Record<string, number>) => {
      const on = (switches[command] ?? 0) > 0
      if (on) switches[command] -= 1
      return on
    }
    const lose = take(probe.loseAnswerNext)
    const cutOff = take(probe.cutOffNext)
    const lateMs = probe.answerLateNext[command]
    if (lateMs !== undefined) delete probe.answerLateNext[command]
    try {
      // Answers cross the shell as JSON, so the page never holds the core's own objects.
      const wire = Promise.resolve(handler(isRecord(args) ? args : {})).then((answer) => JSON.stringify(answer ?? null))
      const answered = wire.then((json) => (cutOff ? json.slice(0, Math.floor(json.length / 2)) : JSON.parse(json)))
      const late = lateMs === undefined ? answered : answered.then((answer) => new Promise((resolve) => setTimeout(() => resolve(answer), lateMs)))
      return lose ? late.then(() => reject('local core call timed out')) : late
    } catch (error) {
      return Promise.reject(error)
    }
  }

  const target = globalThis as unknown as Record<string, unknown>
  target.__TAURI__ = { core: { invoke } }
  target.__zeruDesktopCore = probe
}
