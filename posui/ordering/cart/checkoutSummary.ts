// The summary rows of a checkout preview: the amounts the back end computed, formatted only.
import { isRecord } from '../../core/records'
import type { MoneyInput } from '../../core/money'
import type { MessageKey } from '../../core/locale/messages'

/** One row of a checkout summary; the row keyed totalMoney is the total. */
export interface CheckoutSummaryRow {
  key: string
  label: string
  value: string
}

function given(value: unknown): boolean {
  return value !== undefined && value !== null
}

function amountText(value: unknown): MoneyInput {
  return typeof value === 'number' || typeof value === 'string' ? value : undefined
}

/** Goods, discount, a member discount only when there is one, and the total; rows without an amount are dropped. */
export function checkoutSummaryRows(
  preview: unknown,
  format: (value: MoneyInput) => string,
  t: (key: MessageKey) => string,
): CheckoutSummaryRow[] {
  if (!isRecord(preview)) return []
  const member = preview.memberDiscountAmount
  const hasMemberDiscount = given(member) && member !== '' && member !== 0 && member !== '0.00'
  const total = [preview.totalMoney, preview.payableMoney, preview.payMoney, preview.money].find(given)
  const rows: Array<[string, MessageKey, unknown]> = [
    ['goodsMoney', 'goodsAmount', preview.goodsMoney],
    ['discountMoney', 'discountAmount', preview.discountMoney],
    ...(hasMemberDiscount ? ([['memberDiscountAmount', 'vipDiscount', member]] as Array<[string, MessageKey, unknown]>) : []),
    ['totalMoney', 'totalAmount', total],
  ]
  return rows
    .filter(([, , amount]) => given(amount) && amount !== '')
    .map(([key, labelKey, amount]) => ({ key, label: t(labelKey), value: format(amountText(amount)) }))
}

/** The total row's value, else the last row's, else nothing. */
export function summaryTotalText(rows: readonly CheckoutSummaryRow[]): string | undefined {
  return (rows.find((row) => row.key === 'totalMoney') ?? rows[rows.length - 1])?.value
}
