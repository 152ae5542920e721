// Shifts of the cloud: the current shift, opening with the float, the records by status and
// period, one shift's detail and its close with the counted cash. Every shift belongs to the
// shop named by the request's storeId header, which must be a shop of the signed-in account.
import { failure, ok, pageOf } from '../answers.ts'
import type { ShopRecord } from '../fixtures.ts'
import { daysAgo, inPeriod, periodOf } from '../periods.ts'
import { v3Time } from '../../lan/fixtures.ts'
import { refundsGivenIn, v3ShiftRecord, type Shift } from '../../lan/handover.ts'
import type { V3Context, V3Envelope, V3Route } from '../types.ts'
import { shopOfRequest } from '../shops.ts'
import type { V3Order } from './orders.ts'

declare module '../types.ts' {
  interface V3State {
    /** Every shop's shifts, open and handed over. */
    shifts: V3Shift[]
    /** Each shop's prepaid account with the chain and its log. */
    storeAccounts: V3StoreAccount[]
  }
}

/** What a shift took, in satang, by how it was paid. */
export interface ShiftTakings {
  cash: number
  online: number
  balance: number
  storedValue: number
  discount: number
  orders: number
}

/** A shift of the LAN core's form, kept per shop with the cloud's own figures. */
export interface V3Shift extends Shift {
  storeId: number
  takings: ShiftTakings
}

const noTakings = (): ShiftTakings => ({ cash: 0, online: 0, balance: 0, storedValue: 0, discount: 0, orders: 0 })

/** Handed-over shifts of the Siam shop on the days before, so the records have history. */
export function shiftFixtures(now: Date): V3Shift[] {
  const past = (id: number, days: number, cashier: string, counted: number, takings: Partial<ShiftTakings>): V3Shift => ({
    id,
    storeId: 1001,
    cashier,
    startedAt: daysAgo(now, days, 9),
    endedAt: daysAgo(now, days, 17, 30),
    openingFloatSatang: 100_000,
    countedCashSatang: counted,
    takings: { ...noTakings(), ...takings },
  })
  return [
    past(4, 1, 'สมชาย', 352_000, { cash: 252_000, online: 118_050, balance: 12_000, storedValue: 50_000, discount: 4_500, orders: 41 }),
    past(3, 3, 'มาลี', 221_500, { cash: 121_000, online: 60_000, orders: 19 }),
    past(2, 9, 'สมชาย', 190_000, { cash: 90_000, online: 45_500, discount: 1_000, orders: 14 }),
    past(1, 20, 'มาลี', 160_000, { cash: 60_000, orders: 8 }),
  ]
}

const baht = (satang: number) => (satang / 100).toFixed(2)

export interface StoreAccountEntry {
  id: number
  title: string
  created_at: string
  /** Signed satang: top-ups in, service fees out. */
  satang: number
}

/** The shop's prepaid account with the chain (SMS, delivery fees), and its log. */
export interface V3StoreAccount {
  storeId: number
  balanceSatang: number
  log: StoreAccountEntry[]
}

/** Twelve movements of the Siam shop, newest first, so the entry screen's first page of ten is full. */
export function storeAccountFixtures(now: Date): V3StoreAccount[] {
  const moves: Array<[string, number]> = [
    ['ค่าส่ง SMS · SMS package', -12_000],
    ['ค่าธรรมเนียมเดลิเวอรี่ · Delivery fee', -4_500],
    ['เติมเงิน · Account top-up', 100_000],
    ['ค่าส่ง SMS · SMS package', -12_000],
    ['ค่าธรรมเนียมเดลิเวอรี่ · Delivery fee', -3_800],
    ['ค่าธรรมเนียมเดลิเวอรี่ · Delivery fee', -5_200],
    ['เติมเงิน · Account top-up', 50_000],
    ['ค่าส่ง SMS · SMS package', -12_000],
    ['ค่าธรรมเนียมเดลิเวอรี่ · Delivery fee', -2_900],
    ['ค่าส่ง SMS · SMS package', -12_000],
    ['เติมเงิน · Account top-up', 50_000],
    ['ยอดยกมา · Opening balance', 64_000],
  ]
  const log = moves.map(([title, satang], i) => ({ id: moves.length - i, title, created_at: v3Time(daysAgo(now, i * 2, 10, 15)), satang }))
  return [{ storeId: 1001, balanceSatang: log.reduce((sum, e) => sum + e.satang, 0), log }]
}

export function storeAccountOf(ctx: V3Context, shop: ShopRecord): V3StoreAccount {
  return ctx.state.storeAccounts.find((a) => a.storeId === shop.id) ?? { storeId: shop.id, balanceSatang: 0, log: [] }
}

/**
 * The shift's takings: its own figures (the history's) with what the shop's orders paid within it
 * took, by how they were paid: cash, the wallet, and every other method as online.
 */
function takingsOf(shift: V3Shift, orders: readonly V3Order[], now: Date): ShiftTakings {
  const end = shift.endedAt ?? now
  const takings = { ...shift.takings }
  for (const order of orders) {
    const payment = order.money.payment
    if (order.shopId !== shift.storeId || !payment) continue
    const paidAt = new Date(payment.paidAt)
    if (paidAt < shift.startedAt || paidAt > end) continue
    const kind = order.payType === 'cash' ? 'cash' : order.payType === 'MemberWallet' ? 'balance' : 'online'
    takings[kind] += payment.amountCents
    takings.discount += order.money.discountCents
    takings.orders += 1
  }
  // What was paid back within the shift leaves its collection, whichever shift took the payment.
  const refunded = refundsGivenIn(orders.filter((o) => o.shopId === shift.storeId).map((o) => o.money), shift.startedAt, end)
  takings.cash -= refunded.cash ?? 0
  takings.balance -= refunded.member_wallet ?? 0
  takings.online -= refunded.promptpay_static ?? 0
  return takings
}

function contents(tk: ShiftTakings) {
  const collected = tk.cash + tk.online + tk.balance
  return {
    orderCount: tk.orders,
    money: baht(collected),
    onlineMoney: baht(tk.online),
    cashMoney: baht(tk.cash),
    balanceMoney: baht(tk.balance),
    chuzhiMoney: baht(tk.storedValue),
    dataList: [{ name: 'ทานที่ร้าน · In store', sellMoney: baht(collected + tk.discount), money: baht(collected), discountMoney: baht(tk.discount), orderCount: tk.orders }],
    payTrend: [
      { name: 'เงินสด · Cash', orderCount: tk.cash > 0 ? Math.max(1, Math.round(tk.orders * 0.6)) : 0, sellMoney: baht(tk.cash), money: baht(tk.cash) },
      { name: 'PromptPay', orderCount: tk.online > 0 ? Math.max(1, Math.round(tk.orders * 0.4)) : 0, sellMoney: baht(tk.online), money: baht(tk.online) },
      // The wallet is a collection too: without its row the rows fall short of the total.
      { name: 'กระเป๋าสมาชิก · Member wallet', orderCount: tk.balance > 0 ? Math.max(1, Math.round(tk.orders * 0.1)) : 0, sellMoney: baht(tk.balance), money: baht(tk.balance) },
    ],
    summary: [{ name: 'POS', sellMoney: baht(collected + tk.discount), discountMoney: baht(tk.discount), money: baht(collected) }],
    sellOut: tk.storedValue > 0 ? [{ name: 'เติมเงิน · Recharge', orderCount: 1, money: baht(tk.storedValue) }] : [],
  }
}

/** The record as the cloud answers it: the same form the LAN core relays. */
function recordOf(shift: V3Shift, orders: readonly V3Order[] = [], now: Date = new Date()) {
  return v3ShiftRecord(shift, contents(takingsOf(shift, orders, now)), `กะที่ ${shift.id} · Shift ${shift.id}`)
}

function isRefusal(value: ShopRecord | V3Envelope<null>): value is V3Envelope<null> {
  return 'code' in value
}

/** A whole number of satang of 0 or more, as a form field brings it. */
function satangField(value: unknown): number | null {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : ''
  return /^\d+$/.test(text) ? Number(text) : null
}

function shiftOf(ctx: V3Context, shop: ShopRecord): V3Shift | V3Envelope<null> {
  const id = ctx.id ?? ''
  const shift = /^\d+$/.test(id) ? ctx.state.shifts.find((s) => s.id === Number(id) && s.storeId === shop.id) : undefined
  return shift ?? failure(404, `no shift ${id}`)
}

function withShop(handle: (ctx: V3Context, shop: ShopRecord) => V3Envelope): (ctx: V3Context) => V3Envelope {
  return (ctx) => {
    const shop = shopOfRequest(ctx)
    return isRefusal(shop) ? shop : handle(ctx, shop)
  }
}

export function shiftRoutes(now: () => Date = () => new Date(), orders: () => readonly V3Order[] = () => []): V3Route[] {
  const shiftRecord = (shift: V3Shift) => recordOf(shift, orders(), now())
  const openShift = (ctx: V3Context, shop: ShopRecord) => ctx.state.shifts.find((s) => s.storeId === shop.id && s.endedAt === null)
  return [
    {
      method: 'GET',
      path: '/channel/store/account',
      handle: withShop((ctx, shop) => {
        const balance = baht(storeAccountOf(ctx, shop).balanceSatang)
        return ok({ money: balance, balance }, ctx.lang)
      }),
    },
    {
      method: 'GET',
      path: '/channel/store/account/log',
      handle: withShop((ctx, shop) => {
        const rows = storeAccountOf(ctx, shop).log.map(({ satang, ...entry }) => ({ ...entry, money: baht(satang) }))
        return ok(pageOf(rows, ctx.query), ctx.lang)
      }),
    },
    {
      method: 'GET',
      path: '/channel/handover/starting',
      handle: withShop((ctx, shop) => {
        const open = openShift(ctx, shop)
        return ok(open ? shiftRecord(open) : {}, ctx.lang)
      }),
    },
    {
      method: 'POST',
      path: '/channel/handover',
      handle: withShop((ctx, shop) => {
        // A second opening while one is open (a repeated send) answers the open shift.
        const open = openShift(ctx, shop)
        if (open) return ok(shiftRecord(open), ctx.lang)
        const float = satangField(ctx.body.opening_float_satang)
        if (float === null) return failure(422, 'opening_float_satang must be a whole number of satang, 0 or more')
        const shift: V3Shift = {
          id: Math.max(0, ...ctx.state.shifts.map((s) => s.id)) + 1,
          storeId: shop.id,
          cashier: ctx.session!.account.nickname,
          startedAt: now(),
          endedAt: null,
          openingFloatSatang: float,
          countedCashSatang: null,
          takings: noTakings(),
        }
        ctx.state.shifts.push(shift)
        return ok(shiftRecord(shift), ctx.lang)
      }),
    },
    {
      method: 'GET',
      path: '/channel/handover',
      withId: true,
      handle: withShop((ctx, shop) => {
        if (ctx.id !== null) {
          const shift = shiftOf(ctx, shop)
          return 'code' in shift ? shift : ok(shiftRecord(shift), ctx.lang)
        }
        const asked = periodOf(ctx.query, now())
        if ('error' in asked) return failure(422, asked.error)
        // scene "making": shifts not yet handed over; otherwise the handed-over ones, newest first.
        const making = ctx.query.scene === 'making'
        const rows = ctx.state.shifts
          .filter((s) => s.storeId === shop.id && (making ? s.endedAt === null : s.endedAt !== null) && inPeriod(s.startedAt, asked.period))
          .sort((a, b) => b.startedAt.getTime() - a.startedAt.getTime())
          .map(shiftRecord)
        return ok(pageOf(rows, ctx.query), ctx.lang)
      }),
    },
    {
      method: 'PUT',
      path: '/channel/handover',
      withId: true,
      handle: withShop((ctx, shop) => {
        if (ctx.id === null) return failure(404, 'a shift id is required')
        const shift = shiftOf(ctx, shop)
        if ('code' in shift) return shift
        if (shift.endedAt) return failure(409, `shift ${shift.id} is already handed over`)
        const counted = satangField(ctx.body.counted_cash_satang)
        if (counted === null) return failure(422, 'counted_cash_satang must be a whole number of satang, 0 or more')
        shift.endedAt = now()
        shift.countedCashSatang = counted
        return ok(shiftRecord(shift), ctx.lang)
      }),
    },
  ]
}
