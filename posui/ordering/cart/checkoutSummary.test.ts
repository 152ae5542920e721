/*
 * Checks how a checkout preview becomes labelled, formatted summary rows, and how one text is
 * picked from those rows as the total. The cases use the real English messages and baht formatter,
 * so an expected text such as ฿104.50 pins wording and format together with row order.
 */
import { describe, expect, it } from 'vitest'
import { translate, type MessageKey } from '../../core/locale/messages'
import { formatBahtAmount } from '../../core/money'
import { checkoutSummaryRows, summaryTotalText } from './checkoutSummary'

const en = (key: MessageKey) => translate('en', key)
const rows = (preview: unknown) => checkoutSummaryRows(preview, formatBahtAmount, en).map((row) => [row.key, row.label, row.value])

describe('checkout summary rows', () => {
  it('shows goods, discount and total, and the member discount only when there is one', () => {
    expect(rows({ goodsMoney: '104.5', discountMoney: '10.45', memberDiscountAmount: '10.45', totalMoney: '94.05' })).toEqual([
      ['goodsMoney', 'Goods', '฿104.50'],
      ['discountMoney', 'Discount', '฿10.45'],
      ['memberDiscountAmount', 'VIP discount', '฿10.45'],
      ['totalMoney', 'Total', '฿94.05'],
    ])
    // Each of these values means no member discount. The plain discount of '0' still keeps its
    // row, because only the member discount is dropped at zero.
    for (const none of ['0.00', 0, '', null]) {
      expect(rows({ goodsMoney: '5', discountMoney: '0', memberDiscountAmount: none, totalMoney: '5' }).map(([key]) => key)).toEqual(['goodsMoney', 'discountMoney', 'totalMoney'])
    }
  })

  it.each([
    ['payableMoney', { payableMoney: '7', payMoney: '8', money: '9' }, '฿7.00'],
    ['payMoney', { payMoney: '8', money: '9' }, '฿8.00'],
    ['money', { money: '9' }, '฿9.00'],
  ])('takes the total from %s when totalMoney is absent', (_field, preview, total) => {
    // The amounts differ in each preview, so a changed order of precedence would show, say, ฿8.00
    // where ฿7.00 is due.
    expect(rows(preview)).toEqual([['totalMoney', 'Total', total]])
  })

  it('drops rows without an amount and gives none without a preview', () => {
    expect(rows({ goodsMoney: '', totalMoney: '3' })).toEqual([['totalMoney', 'Total', '฿3.00']])
    expect(rows(null)).toEqual([])
  })

  it('names the total row, else the last row, for the clear-cart check', () => {
    const made = checkoutSummaryRows({ goodsMoney: '5', totalMoney: '4' }, formatBahtAmount, en)
    expect(summaryTotalText(made)).toBe('฿4.00')
    // The slice leaves the goods row alone, so the last row stands in with its 5.
    expect(summaryTotalText(made.slice(0, 1))).toBe('฿5.00')
    expect(summaryTotalText([])).toBeUndefined()
  })
})
