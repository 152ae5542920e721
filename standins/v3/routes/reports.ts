// The cloud's statistics of a shop: the hub's figures of today, the trade report and the goods
// report by period and order type, and the print of the reconciliation and of a shift's printout.
// Every figure is summed from the shop's sales below, in satang, and sent as baht text.
import { failure, ok, pageOf } from '../answers.ts'
import { daysAgo, inPeriod, periodOf, type Period } from '../periods.ts'
import type { V3Context, V3Envelope, V3Route } from '../types.ts'
import { shopOfRequest } from '../shops.ts'

/**
 * Whoever builds the shared state must supply both `sales` and `recharges`, because the reports
 * filter them without checking that they exist.
 */
declare module '../types.ts' {
  // This module's part of the shared state, as its own record type.
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface V3State extends SalesState {}
}

/** Order types as the report's filter names them: 3 in store, 1 takeaway, 2 self pickup. */
export type SaleScene = 1 | 2 | 3

interface Product {
  id: number
  name: string
  category: { id: number; name: string }
  priceSatang: number
  specs: string[]
}

/**
 * Both amounts are for the whole line, quantity included, and not for one piece.
 */
export interface SaleLine {
  goodsId: number
  spec: string
  num: number
  sellSatang: number
  /** What the shop kept of the line after the order's discount. */
  moneySatang: number
}

/**
 * The box fee stands outside the lines, so it shows up as `boxMoney` and is not part of an order's
 * revenue. A refunded order keeps its amounts, and the reports decide where it counts.
 */
export interface SaleOrder {
  id: number
  storeId: number
  at: Date
  scene: SaleScene
  source: string
  payMethod: string
  discount: { kind: string; satang: number } | null
  refunded: boolean
  boxSatang: number
  lines: SaleLine[]
}

export interface Recharge {
  storeId: number
  at: Date
  scene: SaleScene
  satang: number
}

export interface SalesState {
  sales: SaleOrder[]
  recharges: Recharge[]
}

const categories = [
  { id: 1, name: 'ชา · Tea' },
  { id: 2, name: 'กาแฟ · Coffee' },
  { id: 3, name: 'นม · Milk drinks' },
  { id: 4, name: 'ผลไม้ · Fruit' },
  { id: 5, name: 'ขนม · Snacks' },
]

/**
 * The position in this list decides a product's id, category, price and specs, so a name put in
 * the middle changes all products after it. New names belong at the end.
 */
const productNames = [
  'ชาไทย · Thai tea', 'ชาเขียว · Green tea', 'ชามะนาว · Lemon tea', 'ชาอู่หลง · Oolong', 'ชาพีช · Peach tea',
  'เอสเปรสโซ · Espresso', 'อเมริกาโน · Americano', 'ลาเต้ · Latte', 'คาปูชิโน · Cappuccino', 'มอคค่า · Mocha',
  'นมสด · Fresh milk', 'นมชมพู · Pink milk', 'โกโก้ · Cocoa', 'ชานมไข่มุก · Bubble milk tea', 'มัทฉะลาเต้ · Matcha latte',
  'น้ำส้ม · Orange juice', 'แตงโมปั่น · Watermelon smoothie', 'มะม่วงปั่น · Mango smoothie', 'สตรอว์เบอร์รี · Strawberry', 'ลิ้นจี่ · Lychee soda',
  'ครัวซองต์ · Croissant', 'บราวนี่ · Brownie', 'ขนมปังปิ้ง · Toast', 'วาฟเฟิล · Waffle', 'เค้กส้ม · Orange cake',
  'ชีสเค้ก · Cheesecake',
]

/**
 * Five products go to a category. Latte at index 7 gets id 108, category 2 and 4,500 + 2 * 1,000 =
 * 6,500 satang. Index 25 would fall into a sixth category, so it falls back to the last one,
 * Snacks.
 */
export const reportProducts: Product[] = productNames.map((name, i) => ({
  id: 101 + i,
  name,
  category: categories[Math.floor(i / 5)] ?? categories[4],
  priceSatang: 4_500 + (i % 5) * 1_000,
  specs: i < 20 ? ['M', 'L'] : ['ชิ้น · Piece'],
}))

/**
 * These names are also the keys the report groups by, so two order types with the same name would
 * merge into one row.
 */
const sceneNames: Record<SaleScene, string> = { 3: 'ทานที่ร้าน · In store', 1: 'กลับบ้าน · Takeaway', 2: 'รับเอง · Self pickup' }
const payNames: Record<string, string> = { cash: 'เงินสด · Cash', promptpay: 'PromptPay', wallet: 'กระเป๋าสมาชิก · Member wallet' }
const scenesInTurn: SaleScene[] = [3, 1, 2]
/**
 * Cash is listed twice, so it pays for two of every four orders in a row.
 */
const payInTurn = ['cash', 'promptpay', 'cash', 'wallet']

/**
 * Money starts equal to the sales amount; `discounted` lowers it later for orders that have a
 * discount.
 */
function line(product: Product, spec: string, num: number): SaleLine {
  const sell = product.priceSatang * num
  return { goodsId: product.id, spec, num, sellSatang: sell, moneySatang: sell }
}

/** Spreads an order's discount over its lines in whole satang; the last line takes the remainder. */
function discounted(lines: SaleLine[], discountSatang: number): SaleLine[] {
  // This total is the divisor below, so an order with a discount needs lines that are worth more
  // than zero.
  const sell = lines.reduce((sum, l) => sum + l.sellSatang, 0)
  let left = discountSatang
  return lines.map((l, i) => {
    // Rounding down alone would lose satang. With 500 off lines of 13,000 and 22,500, the first
    // share is floor(183.09) = 183 and the last line takes the remaining 317, so the shares add up
    // to exactly 500.
    const share = i === lines.length - 1 ? left : Math.floor((discountSatang * l.sellSatang) / sell)
    left -= share
    return { ...l, moneySatang: l.sellSatang - share }
  })
}

/**
 * Today the Siam shop sold 25 different products (the report's goods tab pages them 10 at a time);
 * on each of the 29 days before, three orders more. A few orders are refunded, one of them today.
 */
export function salesFixtures(now: Date): SalesState {
  const sales: SaleOrder[] = []
  const order = (at: Date, products: Product[], refunded = false) => {
    // The count of orders so far drives spec, quantity, discount, order type, source and payment.
    // Adding or moving an order therefore changes all later ones, and with them the figures the
    // tests expect.
    const n = sales.length
    // For the second order n is 1: its first product gets spec L and quantity 2, its second spec M
    // and quantity 3.
    const lines = products.map((p, k) => line(p, p.specs[(n + k) % p.specs.length], 1 + ((n + k) % 3)))
    // Every fourth order has 5.00 baht off, with the two kinds taking turns: n = 1 is the member
    // discount, n = 5 the staff discount, n = 9 the member discount again.
    const discount = n % 4 === 1 ? { kind: n % 8 === 1 ? 'ส่วนลดสมาชิก · Member discount' : 'ส่วนลดพนักงาน · Staff discount', satang: 500 } : null
    const scene = scenesInTurn[n % 3]
    sales.push({
      id: 9001 + n,
      storeId: 1001,
      at,
      scene,
      source: n % 5 === 4 ? 'สั่งเอง · Self order' : 'POS',
      payMethod: payInTurn[n % payInTurn.length],
      discount,
      refunded,
      boxSatang: scene === 1 ? 500 : 0,
      lines: discount ? discounted(lines, discount.satang) : lines,
    })
  }
  // Takes the products two at a time. The thirteenth order gets the 25th product alone, since the
  // slice stops before the 26th.
  for (let i = 0; i < 13; i += 1) {
    order(daysAgo(now, 0, 8 + Math.floor(i / 2), (i % 2) * 30), reportProducts.slice(i * 2, Math.min(i * 2 + 2, 25)))
  }
  // Repeats a product that is already sold today, so the refund does not change how many products
  // the goods report shows.
  order(daysAgo(now, 0, 15), [reportProducts[0]], true)
  for (let day = 1; day < 30; day += 1) {
    for (let k = 0; k < 3; k += 1) {
      // Steps through the list so that the days differ. Day 11 with k = 0 gives 77 % 26 = 25, the
      // product today's orders leave out. The third order is refunded on days 6, 12, 18 and 24.
      order(daysAgo(now, day, 10 + k * 3), [reportProducts[(day * 7 + k * 5) % reportProducts.length]], day % 6 === 0 && k === 2)
    }
  }
  const recharges: Recharge[] = [
    { storeId: 1001, at: daysAgo(now, 0, 11), scene: 3, satang: 50_000 },
    { storeId: 1001, at: daysAgo(now, 1, 15), scene: 3, satang: 100_000 },
    { storeId: 1001, at: daysAgo(now, 6, 12), scene: 1, satang: 30_000 },
  ]
  return { sales, recharges }
}

/**
 * Amounts stay whole satang until this last step, so sums carry no rounding error: 4,550 becomes
 * '45.50'. The result is text and must not be added up again.
 */
const baht = (satang: number) => (satang / 100).toFixed(2)
const sumOf = <T>(rows: T[], pick: (row: T) => number) => rows.reduce((sum, row) => sum + pick(row), 0)
const orderSell = (o: SaleOrder) => sumOf(o.lines, (l) => l.sellSatang)
const orderMoney = (o: SaleOrder) => sumOf(o.lines, (l) => l.moneySatang)

/**
 * A Map keeps the order in which keys first appear, so rows that are not sorted afterwards follow
 * the order of the sales.
 */
function groupBy<T>(rows: T[], keyOf: (row: T) => string): Map<string, T[]> {
  const groups = new Map<string, T[]>()
  for (const row of rows) groups.set(keyOf(row), [...(groups.get(keyOf(row)) ?? []), row])
  return groups
}

/**
 * A null scene means all order types. The period is passed to `inPeriod` as it is, null included.
 */
interface Asked {
  period: Period | null
  scene: SaleScene | null
}

/** The period and order type a report request asks for, or the refusal of a bad one. */
function askedOf(ctx: V3Context, now: Date): Asked | V3Envelope<null> {
  const period = periodOf(ctx.query, now)
  if ('error' in period) return failure(422, period.error)
  const raw = ctx.query.scene
  const text = typeof raw === 'string' ? raw.trim() : ''
  // A missing or blank scene is no error: it selects all order types.
  if (text === '') return { period: period.period, scene: null }
  if (!['1', '2', '3'].includes(text)) return failure(422, `unknown scene ${text}`)
  // The cast holds because the check above let only '1', '2' and '3' through.
  return { period: period.period, scene: Number(text) as SaleScene }
}

/**
 * One filter serves sales and top-ups alike, so the stored-value figures follow the same shop,
 * period and order type as the revenue.
 */
function salesIn(ctx: V3Context, storeId: number, asked: Asked) {
  const inScope = <T extends { storeId: number; at: Date; scene: SaleScene }>(row: T) =>
    row.storeId === storeId && inPeriod(row.at, asked.period) && (asked.scene === null || row.scene === asked.scene)
  return { sales: ctx.state.sales.filter(inScope), recharges: ctx.state.recharges.filter(inScope) }
}

/**
 * Takes rows that are already filtered by shop, period and order type. Refunded orders are set
 * apart first: they count in the refund figures, and sales, revenue, discounts and box fees come
 * from the valid ones.
 */
function tradeReport(sales: SaleOrder[], recharges: Recharge[]) {
  const valid = sales.filter((o) => !o.refunded)
  const refunded = sales.filter((o) => o.refunded)
  // Groups the valid orders unless told otherwise. With those, a name whose orders were all
  // refunded gets no row, which is why the source rows pass in all sales.
  const rowsBy = (key: (o: SaleOrder) => string, of: SaleOrder[] = valid) =>
    [...groupBy(of, key)].map(([name, group]) => {
      // Needed for the source rows, whose groups still contain refunded orders. A source with one
      // refunded order and no other shows 0 orders, '0.00' and 1 refund.
      const orders = group.filter((o) => !o.refunded)
      return {
        name,
        sellMoney: baht(sumOf(orders, orderSell)),
        money: baht(sumOf(orders, orderMoney)),
        discountMoney: baht(sumOf(orders, (o) => orderSell(o) - orderMoney(o))),
        orderCount: orders.length,
        refundOrder: refunded.filter((o) => key(o) === name).length,
      }
    })
  // The filter drops orders without a discount, and the non-null assertions on `discount` rely on
  // it.
  const discounts = [...groupBy(valid.filter((o) => o.discount), (o) => o.discount!.kind)].map(([name, orders]) => ({
    name,
    discountMoney: baht(sumOf(orders, (o) => o.discount!.satang)),
    orderCount: orders.length,
  }))
  // These rows are the top-ups by order type, not goods sold: today's single one gives one
  // in-store row of '500.00'.
  const sellOut = [...groupBy(recharges, (r) => sceneNames[r.scene])].map(([name, rows]) => ({ name, money: baht(sumOf(rows, (r) => r.satang)), orderCount: rows.length }))
  return {
    sellMoney: baht(sumOf(valid, orderSell)),
    money: baht(sumOf(valid, orderMoney)),
    discountMoney: baht(sumOf(valid, (o) => orderSell(o) - orderMoney(o))),
    orderCount: valid.length,
    storedValueMoney: baht(sumOf(recharges, (r) => r.satang)),
    storedValueOrder: recharges.length,
    refundMoney: baht(sumOf(refunded, orderMoney)),
    refundOrder: refunded.length,
    boxMoney: baht(sumOf(valid, (o) => o.boxSatang)),
    deliveryMoney: '0.00',
    // A source whose orders were all refunded keeps its row, so the refund column adds up.
    summary: rowsBy((o) => o.source, sales),
    payTrend: rowsBy((o) => payNames[o.payMethod]).map(({ name, money, orderCount }) => ({ name, money, orderCount })),
    discountTrend: discounts,
    orderTrend: rowsBy((o) => sceneNames[o.scene]).map(({ name, money, orderCount }) => ({ name, money, orderCount })),
    goodsCat: categoryRowsOf(valid.flatMap((o) => o.lines)).map(({ name, sales, money }) => ({ name, sales, money })),
    sellOut,
  }
}

/** Sales per product, or per product and SKU; the best sellers first. */
function goodsRows(sales: SaleOrder[], bySpec: boolean) {
  const lines = sales.filter((o) => !o.refunded).flatMap((o) => o.lines)
  // With specs the key is, for example, '101|M', so M and L of one product become two rows. Equal
  // quantities are ordered by product id, which keeps the pages stable between requests.
  return [...groupBy(lines, (l) => (bySpec ? `${l.goodsId}|${l.spec}` : String(l.goodsId)))]
    .map(([, group]) => {
      // Sales lines must refer to ids in `reportProducts`; an unknown id would throw on the next
      // lines.
      const product = reportProducts.find((p) => p.id === group[0].goodsId)!
      return {
        id: product.id,
        name: product.name,
        goodsCat: [{ id: product.category.id, name: product.category.name }],
        ...(bySpec ? { specMd5: `${product.id}-${group[0].spec}`, attrData: { spec: group[0].spec } } : {}),
        num: sumOf(group, (l) => l.num),
        sellMoney: baht(sumOf(group, (l) => l.sellSatang)),
        money: baht(sumOf(group, (l) => l.moneySatang)),
      }
    })
    .sort((a, b) => b.num - a.num || a.id - b.id)
}

/** Sales per product category, in the categories' order. */
function categoryRowsOf(lines: SaleLine[]) {
  // Does not know about refunds, as a line carries no such mark. Callers must pass in the lines of
  // valid orders only.
  return [...groupBy(lines, (l) => String(reportProducts.find((p) => p.id === l.goodsId)!.category.id))]
    .map(([id, group]) => ({
      id: Number(id),
      name: categories.find((c) => c.id === Number(id))!.name,
      sales: sumOf(group, (l) => l.num),
      sellMoney: baht(sumOf(group, (l) => l.sellSatang)),
      money: baht(sumOf(group, (l) => l.moneySatang)),
    }))
    .sort((a, b) => a.id - b.id)
}

type ReportHandler = (ctx: V3Context, storeId: number, asked: Asked) => V3Envelope

/**
 * Wraps a handler so that it runs with a known shop and a valid period and order type. The shop is
 * checked first, so its refusal wins over that of a bad period. Both refusals are recognised by
 * their `code` field.
 */
function report(now: () => Date, handle: ReportHandler): (ctx: V3Context) => V3Envelope {
  return (ctx) => {
    const shop = shopOfRequest(ctx)
    if ('code' in shop) return shop
    const asked = askedOf(ctx, now())
    return 'code' in asked ? asked : handle(ctx, shop.id, asked)
  }
}

/**
 * The clock is passed as a function and read on each request, so a server that runs past midnight
 * moves on to the new day.
 */
export function reportRoutes(now: () => Date = () => new Date()): V3Route[] {
  return [
    {
      method: 'GET',
      path: '/channel/statistics',
      handle: report(now, (ctx, storeId) => {
        // The hub shows today for all order types, whatever the request asks for. The wrapper
        // still checks the request's own period and scene, so a bad one is refused here too. The
        // cast relies on timeType 2 being accepted without further dates.
        const today = salesIn(ctx, storeId, { period: (periodOf({ timeType: 2 }, now()) as { period: Period }).period, scene: null })
        const trade = tradeReport(today.sales, today.recharges)
        return ok(
          {
            list: [
              { name: 'orderCount', value: trade.orderCount },
              { name: 'money', value: trade.money },
              { name: 'refundOrder', value: trade.refundOrder },
            ],
          },
          ctx.lang,
        )
      }),
    },
    {
      method: 'GET',
      path: '/channel/statistics/newOrder',
      handle: report(now, (ctx, storeId, asked) => {
        const { sales, recharges } = salesIn(ctx, storeId, asked)
        return ok(tradeReport(sales, recharges), ctx.lang)
      }),
    },
    {
      method: 'GET',
      path: '/channel/statistics/goods',
      handle: report(now, (ctx, storeId, asked) => {
        // Without a grouping the rows are per product. An unknown one is refused, while the
        // category path below does not read this field.
        const grouping = ctx.query.groupBySpec ?? 'spuId'
        if (grouping !== 'spuId' && grouping !== 'specMd5') return failure(422, `unknown groupBySpec ${String(grouping)}`)
        // Paging comes after grouping, so the total counts products or SKUs and not sales lines.
        return ok(pageOf(goodsRows(salesIn(ctx, storeId, asked).sales, grouping === 'specMd5'), ctx.query), ctx.lang)
      }),
    },
    {
      method: 'GET',
      path: '/channel/statistics/goodsCat',
      handle: report(now, (ctx, storeId, asked) => ok(pageOf(categoryRowsOf(salesIn(ctx, storeId, asked).sales.filter((o) => !o.refunded).flatMap((o) => o.lines)), ctx.query), ctx.lang)),
    },
  ]
}

/**
 * The print path the reconciliation (scene 6, id 0) and a shift's printout (scene 11) share with
 * the orders' prints: those two are answered here, every other print goes on to the orders' route.
 */
export function printRoute(orderPrint?: V3Route): V3Route {
  return {
    method: 'POST',
    path: '/channel/order/printOrder',
    withId: true,
    handle(ctx) {
      const scene = String(ctx.body.scene ?? '')
      const reconciliation = ctx.id === '0' && scene === '6'
      // Scene 6 with an id other than 0 also goes on to the orders' route. Without such a route
      // the print is answered with 404.
      if (!reconciliation && scene !== '11') return orderPrint ? orderPrint.handle(ctx) : failure(404, `nothing to print for ${ctx.id ?? ''} in scene ${scene}`)
      const shop = shopOfRequest(ctx)
      if ('code' in shop) return shop
      if (reconciliation) {
        // Only the presence of the names counts, so empty lists are accepted. A body with four of
        // the five is refused with 422.
        const lists = ['summary', 'payTrend', 'discountTrend', 'goodsCat', 'sellOut'].filter((name) => name in ctx.body)
        if (lists.length !== 5) return failure(422, 'the reconciliation print takes summary, payTrend, discountTrend, goodsCat and sellOut')
        return ok({ printed: 'reconciliation' }, ctx.lang)
      }
      // The shop is part of the search, so a shift of another shop is answered like one that does
      // not exist. The id is compared as text because it comes from the path.
      const shift = ctx.state.shifts.find((s) => String(s.id) === ctx.id && s.storeId === shop.id)
      return shift ? ok({ printed: 'handover', id: shift.id }, ctx.lang) : failure(404, `no shift ${ctx.id ?? ''}`)
    },
  }
}
