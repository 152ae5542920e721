/*
 * Checks that a shop's reports agree with themselves and with each other, more than it checks
 * fixed amounts. Money arrives as baht text, so `baht` and `sum` turn it back into whole satang
 * before totals are compared. The requests start from the `today` form and override single fields
 * for other periods, order types or groupings. The last group covers the prints, which answer by
 * scene and id, and the store account with its log.
 */
import { describe, expect, it } from 'vitest'
import { serveShopCalls } from './shopCalls.ts'

const { call } = serveShopCalls()

const today = { timeType: '2', startTime: '', endTime: '', scene: '', pageNo: '1', pageSize: '10' }
/**
 * Rounding is needed because the product can fall just short of a whole number: 0.29 * 100 gives
 * 28.999999999999996, which must count as 29.
 */
const baht = (text: string) => Math.round(Number(text) * 100)
const sum = (rows: Array<Record<string, string>>, field: string) => rows.reduce((s, r) => s + baht(r[field]), 0)

describe('trade report', () => {
  it('adds up: revenue is sales less expenses, and the channel and payment rows share it out', async () => {
    const { code, data } = await call('/channel/statistics/newOrder', { form: today })
    expect(code).toBe(200)
    // Without this check the sums below would also agree on a day with no sales at all.
    expect(data.orderCount).toBeGreaterThan(0)
    expect(baht(data.sellMoney) - baht(data.discountMoney)).toBe(baht(data.money))
    // The list's name is passed as the message, so a failure tells which of the three does not add
    // up.
    for (const list of ['summary', 'payTrend', 'orderTrend']) expect(sum(data[list], 'money'), list).toBe(baht(data.money))
    expect(data.summary.reduce((n: number, r: { orderCount: number }) => n + r.orderCount, 0)).toBe(data.orderCount)
    // The sales fixtures hold one top-up for today, of 50,000 satang. It is reported apart and
    // does not count in `money`.
    expect(data).toMatchObject({ storedValueMoney: '500.00', storedValueOrder: 1, deliveryMoney: '0.00' })
    expect(data.refundOrder).toBe(1)
  })

  it('counts every refund in the source rows, also of a source whose only order that day was refunded', async () => {
    // Twelve days ago the one self-order sale was refunded; the two POS sales were not.
    const day = new Date(Date.now() - 12 * 86_400_000)
    // Built from the local calendar parts, since toISOString would give the UTC date, which can be
    // a different day.
    const date = `${day.getFullYear()}-${String(day.getMonth() + 1).padStart(2, '0')}-${String(day.getDate()).padStart(2, '0')}`
    const { data } = await call('/channel/statistics/newOrder', { form: { ...today, timeType: '1', startTime: date, endTime: date } })
    expect(data.refundOrder).toBe(1)
    // The self-order row has no valid orders but one refund. Were that row left out, this sum
    // would be 0 and not 1.
    expect(data.summary.reduce((n: number, r: { refundOrder: number }) => n + r.refundOrder, 0)).toBe(data.refundOrder)
    expect(data.summary.reduce((n: number, r: { orderCount: number }) => n + r.orderCount, 0)).toBe(data.orderCount)
    expect(sum(data.summary, 'money')).toBe(baht(data.money))
  })

  it('keeps to the order type asked for', async () => {
    const { data } = await call('/channel/statistics/newOrder', { form: { ...today, scene: '1' } })
    expect(data.orderTrend.map((r: { name: string }) => r.name)).toEqual(['กลับบ้าน · Takeaway'])
    // Each takeaway order carries a box fee of 500 satang. Today's refunded order is takeaway too,
    // but it is missing from both sides of the comparison.
    expect(baht(data.boxMoney)).toBe(500 * data.orderCount)
  })

  it.each([
    ['a custom period without its dates', { ...today, timeType: '1' }],
    ['a custom period that ends before it starts', { ...today, timeType: '1', startTime: '2026-03-02', endTime: '2026-03-01' }],
    ['an unknown order type', { ...today, scene: '9' }],
  ])('refuses %s', async (_case, form) => {
    expect((await call('/channel/statistics/newOrder', { form })).code).toBe(422)
  })
})

describe('goods report', () => {
  it('pages today\'s 25 products ten at a time', async () => {
    const pages = await Promise.all(['1', '3'].map((pageNo) => call('/channel/statistics/goods', { form: { ...today, pageNo, groupBySpec: 'spuId' } })))
    // Page 3 starts after 20 products and so holds the last 5.
    expect(pages.map((p) => [p.data.total, p.data.list.length])).toEqual([
      [25, 10],
      [25, 5],
    ])
    expect(pages[0].data.list[0]).toMatchObject({ goodsCat: [{ name: expect.any(String) }], num: expect.any(Number) })
  })

  it('splits products by SKU, and groups them by category on the category path', async () => {
    const bySpec = (await call('/channel/statistics/goods', { form: { ...today, groupBySpec: 'specMd5' } })).data
    expect(bySpec.list[0].attrData.spec).toMatch(/^(M|L|ชิ้น · Piece)$/)
    const byCategory = (await call('/channel/statistics/goodsCat', { form: { ...today, groupBySpec: 'carts' } })).data
    expect(byCategory.list.map((r: { name: string }) => r.name)).toEqual(['ชา · Tea', 'กาแฟ · Coffee', 'นม · Milk drinks', 'ผลไม้ · Fruit', 'ขนม · Snacks'])
    const trade = (await call('/channel/statistics/newOrder', { form: today })).data
    // Both reports skip refunded orders, and an order's money is the sum of its lines. The
    // comparison also needs all categories on one page, which five rows at a page size of 10 give.
    expect(sum(byCategory.list, 'money')).toBe(baht(trade.money))
  })

  it('has other products over the last 30 days than today', async () => {
    const month = (await call('/channel/statistics/goods', { form: { ...today, timeType: '30' } })).data
    // The 26th product is not among today's sales; it was sold eleven days ago.
    expect(month.total).toBe(26)
  })
})

describe('prints and the store account', () => {
  it('prints the reconciliation from its five lists, and a shift\'s printout by its id', async () => {
    // The lists are empty on purpose: the print asks that the five names are present and does not
    // read their values.
    const lists = { scene: '6', summary: '', payTrend: '', discountTrend: '', goodsCat: '', sellOut: '' }
    expect((await call('/channel/order/printOrder/0', { method: 'POST', form: lists })).code).toBe(200)
    expect((await call('/channel/order/printOrder/0', { method: 'POST', form: { scene: '6' } })).code).toBe(422)
    expect((await call('/channel/order/printOrder/4', { method: 'POST', form: { scene: '11' } })).code).toBe(200)
    expect((await call('/channel/order/printOrder/99', { method: 'POST', form: { scene: '11' } })).code).toBe(404)
  })

  it('answers the shop\'s account balance and pages its log', async () => {
    const account = (await call('/channel/store/account')).data
    const log = (await call('/channel/store/account/log', { form: { pageNo: '1', pageSize: '10' } })).data
    expect(account.money).toBe(account.balance)
    expect(log.total).toBe(12)
    expect(log.list).toHaveLength(10)
    // toEqual also fails on an additional field, so this fixes the row's whole shape.
    expect(log.list[0]).toEqual({ id: 12, title: expect.any(String), created_at: expect.any(String), money: '-120.00' })
    expect((await call('/channel/store/account', { storeId: '1002' })).data).toEqual({ money: '0.00', balance: '0.00' })
  })
})
