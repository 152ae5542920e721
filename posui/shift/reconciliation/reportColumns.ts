// The columns of the report's tables: which field each shows, amounts as money text and counts
// as the answer gave them.
import type { MessageKey } from '../../core/locale/messages'
import { isRecord } from '../../core/records'
import { formatReportMoney, type GroupBySpec, type ReportRow } from './reconciliationQuery'
import type { TradeSubReport } from './useReconciliation'

/**
 * One table column. The label is already translated text, while cell is a function of the row, so
 * one set of columns can render any number of rows.
 */
export interface ReportColumn {
  label: string
  cell: (row: ReportRow) => string
  numeric?: boolean
}

type Lookup = (key: MessageKey) => string

/**
 * The sign of a negative amount follows the currency mark: -12 gives "฿-12.00". A missing or
 * non-numeric value reads "฿0.00", not blank.
 */
export const money = (value: unknown): string => `฿${formatReportMoney(value)}`
/**
 * Unlike money, a missing count stays blank, so it can be told from a real 0, which shows as "0".
 */
const count = (value: unknown): string => (value === undefined || value === null ? '' : String(value))
/**
 * Objects, booleans and null turn blank here, which keeps text such as "[object Object]" out of a
 * cell.
 */
const text = (value: unknown): string => (typeof value === 'string' || typeof value === 'number' ? String(value) : '')

const moneyColumn = (label: string, field: string): ReportColumn => ({ label, cell: (row) => money(row[field]), numeric: true })
const countColumn = (label: string, field: string): ReportColumn => ({ label, cell: (row) => count(row[field]), numeric: true })
const textColumn = (label: string, field: string): ReportColumn => ({ label, cell: (row) => text(row[field]) })

/**
 * The labels are looked up when this is called and then stay fixed, so the columns have to be
 * built again after a language change.
 */
export function summaryColumns(lookup: Lookup): ReportColumn[] {
  return [
    textColumn(lookup('recontion.source'), 'name'),
    moneyColumn(lookup('recontion.sales_volume'), 'sellMoney'),
    moneyColumn(lookup('recontion.revenue'), 'money'),
    moneyColumn(lookup('recontion.expense_amount'), 'discountMoney'),
    countColumn(lookup('recontion.valid_order_count'), 'orderCount'),
    countColumn(lookup('recontion.refund_order_count'), 'refundOrder'),
  ]
}

/**
 * Ties a sub-report's choice to the report list its rows come from and to the columns that read
 * those rows. The summary list is left out because summaryColumns describes it separately.
 */
export interface SubReport {
  value: TradeSubReport
  label: MessageKey
  list: 'payTrend' | 'discountTrend' | 'orderTrend' | 'goodsCat' | 'sellOut'
  columns: (lookup: Lookup) => ReportColumn[]
}

/**
 * Columns are kept as functions of the lookup, since this constant is built once at module load
 * and must not freeze its labels in one language.
 */
export const subReports: readonly SubReport[] = [
  {
    value: 'payment',
    label: 'recontion.payment_channel',
    list: 'payTrend',
    columns: (l) => [textColumn(l('recontion.payment_method'), 'name'), moneyColumn(l('recontion.revenue'), 'money'), countColumn(l('recontion.payment_count'), 'orderCount')],
  },
  {
    value: 'discount',
    label: 'recontion.expense_statistics',
    list: 'discountTrend',
    columns: (l) => [textColumn(l('recontion.payment_method'), 'name'), moneyColumn(l('recontion.expense_amount'), 'discountMoney'), countColumn(l('recontion.payment_count'), 'orderCount')],
  },
  {
    value: 'order',
    label: 'recontion.order_statistics',
    list: 'orderTrend',
    columns: (l) => [textColumn(l('recontion.order_type'), 'name'), moneyColumn(l('recontion.revenue'), 'money'), countColumn(l('recontion.valid_order'), 'orderCount')],
  },
  {
    value: 'category',
    label: 'recontion.product_category',
    list: 'goodsCat',
    // Category rows carry their count in sales, where the other sub-reports read orderCount.
    columns: (l) => [textColumn(l('recontion.category_name'), 'name'), countColumn(l('recontion.product_sales'), 'sales'), moneyColumn(l('recontion.product_sales_amount'), 'money')],
  },
  {
    value: 'sellOut',
    label: 'recontion.non_operating_income',
    list: 'sellOut',
    columns: (l) => [textColumn(l('recontion.order_type'), 'name'), moneyColumn(l('recontion.revenue'), 'money'), countColumn(l('recontion.order_count'), 'orderCount')],
  },
]

/** The first goodsCat entry's name is the product's category. */
function categoryOf(row: ReportRow, lookup: Lookup): string {
  // This goodsCat is a field of a single goods row, not the report's list of the same name. A row
  // with goodsCat [{ name: 'Tea' }] gives "Tea"; an empty list, a missing field or an empty name
  // gives the "unavailable" text.
  const first = Array.isArray(row.goodsCat) ? row.goodsCat[0] : undefined
  return isRecord(first) && typeof first.name === 'string' && first.name !== '' ? first.name : lookup('unavailable')
}

/**
 * The specification sits one level down in attrData; a row without that record gives a blank cell,
 * not an error.
 */
function specOf(row: ReportRow): string {
  return isRecord(row.attrData) ? text(row.attrData.spec) : ''
}

/**
 * The grouping passed here must be the one the rows were requested with, because the two report
 * paths name their fields differently. For "carts", name is labelled as the category and the count
 * is in sales; for the other two, name is the product, the count is in num and the category is dug
 * out of goodsCat. Mixing them would leave cells blank or put product names under the category
 * heading.
 */
export function goodsColumns(grouping: GroupBySpec, lookup: Lookup): ReportColumn[] {
  const id = textColumn('ID', 'id')
  if (grouping === 'carts') {
    return [
      id,
      textColumn(lookup('recontion.product_category'), 'name'),
      countColumn(lookup('recontion.product_sales'), 'sales'),
      moneyColumn(lookup('recontion.product_sales_amount'), 'sellMoney'),
      moneyColumn(lookup('recontion.actual_receipt'), 'money'),
    ]
  }
  // The specification column is spread in as a list of one or none, so it takes its place between
  // name and count for specMd5 and leaves no gap for spuId.
  return [
    id,
    { label: lookup('recontion.product_category'), cell: (row) => categoryOf(row, lookup) },
    textColumn(lookup('recontion.product_name'), 'name'),
    ...(grouping === 'specMd5' ? [{ label: lookup('recontion.specification_value'), cell: specOf }] : []),
    countColumn(lookup('recontion.product_sales'), 'num'),
    moneyColumn(lookup('recontion.product_sales_amount'), 'sellMoney'),
    moneyColumn(lookup('recontion.actual_receipt'), 'money'),
  ]
}
