// Shifts (`HandoverRecord`) and the store account, answered in the V3 envelope on
// "/channel/handover…" and "/channel/store/account…" as the LAN core relays them.
import { v3Time, storeAccountBalance, type StoreAccountLogRow } from './fixtures.ts'
import type { Order } from './orders.ts'
import { inPeriod, periodOf } from '../v3/periods.ts'

/**
 * A refusal keeps HTTP status 200 and carries its number here: answerChannel sends 404, 405, 409
 * and 422 in `code` with `data` null, so a caller has to read `code` and not the HTTP status.
 */
export interface V3Envelope {
  code: number
  msg: string
  data: unknown
}

/**
 * A shift is open exactly while `endedAt` is null. `countedCashSatang` is filled in the same step
 * that sets `endedAt`, so an open shift made here has no count yet.
 */
export interface Shift {
  id: number
  cashier: string
  startedAt: Date
  endedAt: Date | null
  openingFloatSatang: number
  countedCashSatang: number | null
}

/**
 * Satang to a baht text with two decimals: 245000 becomes "2450.00".
 */
const baht = (satang: number) => (satang / 100).toFixed(2)
export const envelope = (data: unknown, code = 200, msg = ''): V3Envelope => ({ code, msg, data })

/** Two handed-over shifts of the days before, so the records screen has history. */
export function pastShifts(now: Date, cashier: string): Shift[] {
  const day = 86_400_000
  const at = (daysAgo: number, hour: number) => {
    // Going back whole days picks the date; setHours then overwrites the time in the local zone of
    // the process, so the shift times do not depend on the hour of `now`.
    const d = new Date(now.getTime() - daysAgo * day)
    d.setHours(hour, 0, 0, 0)
    return d
  }
  return [
    { id: 2, cashier, startedAt: at(1, 9), endedAt: at(1, 17), openingFloatSatang: 100000, countedCashSatang: 245000 },
    { id: 1, cashier, startedAt: at(2, 9), endedAt: at(2, 17), openingFloatSatang: 100000, countedCashSatang: 198000 },
  ]
}

/**
 * Also the list contents() adds its total over. A kind added here joins the total, but shows as a
 * row only once `payTrend` gets one too.
 */
const refundKinds: readonly string[] = ['cash', 'promptpay_static', 'member_wallet']

/**
 * What the refunds given within [start, end] paid back, by the way they were paid: the core's
 * own default, cash, for a refund that names no way of paying. A refund leaves the drawer when it
 * is given, whichever shift took the payment.
 */
export function refundsGivenIn(orders: readonly Order[], start: Date, end: Date): Record<string, number> {
  // A kind without refunds has no key, so readers fall back to 0.
  const given: Record<string, number> = {}
  for (const refund of orders.flatMap((o) => o.refunds)) {
    const at = new Date(refund.createdAt)
    // Both ends count as inside, as they do for the payments in contents().
    if (at < start || at > end) continue
    const kind = refundKinds.includes(refund.method) ? refund.method : 'cash'
    given[kind] = (given[kind] ?? 0) + refund.amountCents
  }
  return given
}

/**
 * Sales and refunds are picked separately, each by its own time. A cash order of 10999 with 4000
 * given back in the same shift shows sellMoney "109.99" and money "69.99". A shift that only
 * refunds 4000 of an earlier sale shows money "-40.00".
 */
function contents(shift: Shift, orders: Order[], now: Date) {
  // An open shift is reckoned up to now, so its figures grow until it is handed over.
  const end = shift.endedAt ?? now
  const paid = orders.filter((o) => o.payment && new Date(o.payment.paidAt) >= shift.startedAt && new Date(o.payment.paidAt) <= end)
  const refunded = refundsGivenIn(orders, shift.startedAt, end)
  const sum = (list: Order[]) => list.reduce((s, o) => s + (o.payment?.amountCents ?? 0), 0)
  const by = (method: string) => paid.filter((o) => o.payment?.method === method)
  // A method's collection is what it took less what was paid back by it.
  const collected = (method: string) => sum(by(method)) - (refunded[method] ?? 0)
  const total = refundKinds.reduce((s, method) => s + collected(method), 0)
  // Discount and turnover come from the paid orders themselves and are not lessened by refunds.
  const discount = paid.reduce((s, o) => s + o.discountCents, 0)
  const turnover = paid.reduce((s, o) => s + o.subtotalCents, 0)
  // In these rows `sellMoney` is what the method took before refunds; in `dataList` and `summary`
  // it is the turnover before discounts.
  const methodRow = (name: string, method: string) => ({ name, orderCount: by(method).length, sellMoney: baht(sum(by(method))), money: baht(collected(method)) })
  return {
    orderCount: paid.length,
    money: baht(total),
    onlineMoney: baht(collected('promptpay_static')),
    cashMoney: baht(collected('cash')),
    balanceMoney: baht(collected('member_wallet')),
    chuzhiMoney: '0.00',
    dataList: [{ name: 'In store', sellMoney: baht(turnover), money: baht(total), discountMoney: baht(discount), orderCount: paid.length }],
    payTrend: [methodRow('Cash', 'cash'), methodRow('PromptPay', 'promptpay_static'), methodRow('Member wallet', 'member_wallet')],
    summary: [{ name: 'In store', sellMoney: baht(turnover), discountMoney: baht(discount), money: baht(total) }],
    sellOut: [],
  }
}

/** The V3 record of a shift, under every alternative field the handover screens read. */
export function v3ShiftRecord(shift: Shift, contents: { money: string; orderCount: number }, name = `Shift #${shift.id}`) {
  const start = v3Time(shift.startedAt)
  // An open shift gets an empty text under each of the end fields, never null.
  const end = shift.endedAt ? v3Time(shift.endedAt) : ''
  const person = { nickname: shift.cashier, name: shift.cashier }
  return {
    id: shift.id,
    name,
    startTime: start,
    start_time: start,
    created_at: start,
    stime: start,
    endTime: end,
    handoverTime: end,
    etime: end,
    admin: person,
    user: person,
    userName: shift.cashier,
    sales: shift.cashier,
    money: contents.money,
    orderCount: contents.orderCount,
    status: shift.endedAt ? 'handed_over' : 'open',
    openingFloatSatang: shift.openingFloatSatang,
    countedCashSatang: shift.countedCashSatang,
    contents,
  }
}

/**
 * The figures are worked out from the orders on each call; the shift itself stores no sales
 * totals.
 */
export function shiftRecord(shift: Shift, orders: Order[], now: Date) {
  return v3ShiftRecord(shift, contents(shift, orders, now))
}

export interface ChannelContext {
  method: string
  path: string
  query: URLSearchParams
  body: Record<string, unknown>
  cashier: string
  shifts: Shift[]
  orders: Order[]
  now: Date
  accountLog: StoreAccountLogRow[]
}

/**
 * A missing, zero or unreadable number falls back: page 1, and a page size that holds all rows.
 * With 5 rows, pageNo 2 and pageSize 2 give the third and fourth row and total 5. A page past the
 * end is an empty list with the full total.
 */
function page<T>(rows: T[], query: URLSearchParams) {
  const pageNo = Math.max(1, Number(query.get('pageNo')) || 1)
  const pageSize = Math.max(1, Number(query.get('pageSize')) || rows.length || 1)
  return { list: rows.slice((pageNo - 1) * pageSize, pageNo * pageSize), total: rows.length }
}

/** Answers a pass-through channel path; changes to the shift list are made in place on ctx.shifts. */
export function answerChannel(ctx: ChannelContext): { status: number; body: V3Envelope } {
  const { method, path, query, body, shifts, orders, now } = ctx
  const ok = (data: unknown) => ({ status: 200, body: envelope(data) })
  const refuse = (code: number, msg: string) => ({ status: 200, body: envelope(null, code, msg) })
  const record = (shift: Shift) => shiftRecord(shift, orders, now)

  // Must come before the account test below, whose prefix also matches the log paths.
  if (path === '/channel/store/account/log' || path.startsWith('/channel/store/account/log/')) {
    return ok(page(ctx.accountLog, query))
  }
  if (path === '/channel/store/account' || path.startsWith('/channel/store/account/')) {
    return ok({ money: storeAccountBalance, balance: storeAccountBalance })
  }

  // POST opens a shift only when this finds none, which keeps at most one open at a time.
  const open = shifts.find((s) => s.endedAt === null)
  if (path === '/channel/handover/starting') return ok(open ? record(open) : {})
  if (path === '/channel/handover') {
    if (method === 'GET') {
      // scene "making" lists the shift not yet handed over; otherwise the handed-over ones, in the period asked.
      const asked = periodOf(Object.fromEntries(query), now)
      if ('error' in asked) return refuse(422, asked.error)
      const making = query.get('scene') === 'making'
      // filter makes a new array, so the sort leaves the order of ctx.shifts alone.
      const rows = shifts
        .filter((s) => (making ? s.endedAt === null : s.endedAt !== null) && inPeriod(s.startedAt, asked.period))
        .sort((a, b) => b.id - a.id)
      return ok(page(rows.map(record), query))
    }
    if (method === 'POST') {
      // Opening twice is harmless: the running shift is answered again and the float in the body
      // is ignored.
      if (open) return ok(record(open))
      const float = body.opening_float_satang ?? 0
      if (typeof float !== 'number' || !Number.isInteger(float) || float < 0) return refuse(422, 'opening_float_satang must be a non-negative integer')
      // One above the highest id, so an empty list starts at 1 and the two past shifts are
      // followed by 3.
      const shift: Shift = {
        id: Math.max(0, ...shifts.map((s) => s.id)) + 1,
        cashier: ctx.cashier,
        startedAt: now,
        endedAt: null,
        openingFloatSatang: float,
        countedCashSatang: null,
      }
      shifts.push(shift)
      return ok(record(shift))
    }
    return refuse(405, `${method} is not served on ${path}`)
  }
  const match = /^\/channel\/handover\/(\d+)$/.exec(path)
  if (match) {
    const shift = shifts.find((s) => s.id === Number(match[1]))
    if (!shift) return refuse(404, `no shift ${match[1]}`)
    if (method === 'GET') return ok(record(shift))
    if (method === 'PUT' || method === 'POST') {
      // A handed-over shift is final; a second count would replace the first and move its end.
      if (shift.endedAt) return refuse(409, `shift ${shift.id} is already handed over`)
      // Unlike the opening float, the count has no default: leaving it out is refused.
      const counted = body.counted_cash_satang
      if (typeof counted !== 'number' || !Number.isInteger(counted) || counted < 0) return refuse(422, 'counted_cash_satang must be a non-negative integer')
      // Set before the record is made, so the answer already reads "handed_over" and its figures
      // stop at this moment.
      shift.endedAt = now
      shift.countedCashSatang = counted
      return ok(record(shift))
    }
    return refuse(405, `${method} is not served on ${path}`)
  }
  return refuse(404, `no such path: ${path}`)
}
