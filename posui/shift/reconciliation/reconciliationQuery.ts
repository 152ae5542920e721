// The reconciliation report's query and its rules: periods, order types, goods groupings, paging,
// the three requests, and the text of an amount. Every figure is the back end's.
import { bahtValue, formatSatang, toSatang } from '../../core/money'
import { v3Endpoints, v3Path } from '../../services/v3/v3Endpoints'
import type { V3Request, V3Value } from '../../services/v3/v3Types'
import { isRecord } from '../../core/records'
import type { MessageKey } from '../../core/locale/messages'

export type GroupBySpec = 'spuId' | 'specMd5' | 'carts'

export interface ReconciliationQuery {
  timeType: number
  startTime: string
  endTime: string
  scene: string
  pageNo: number
  pageSize: number
  groupBySpec: GroupBySpec
}

export const customPeriod = 1

export function initialQuery(): ReconciliationQuery {
  return { timeType: 2, startTime: '', endTime: '', scene: '', pageNo: 1, pageSize: 10, groupBySpec: 'spuId' }
}

export const periods: ReadonlyArray<{ code: number; label: MessageKey }> = [
  { code: 2, label: 'recontion.today' },
  { code: -1, label: 'recontion.yesterday' },
  { code: 7, label: 'recontion.within_days_1' },
  { code: 15, label: 'recontion.within_days_2' },
  { code: 30, label: 'recontion.within_days_3' },
  { code: customPeriod, label: 'recontion.custom' },
]

export const scenes: ReadonlyArray<{ value: string; label: MessageKey }> = [
  { value: '', label: 'recontion.all_types' },
  { value: '3', label: 'recontion.in_store' },
  { value: '1', label: 'recontion.takeaway' },
  { value: '2', label: 'recontion.self_pickup' },
]

export const groupings: ReadonlyArray<{ value: GroupBySpec; label: MessageKey }> = [
  { value: 'spuId', label: 'recontion.product' },
  { value: 'specMd5', label: 'recontion.specification' },
  { value: 'carts', label: 'recontion.product_specification' },
]

/** A change of the query, and whether the current tab loads for it. */
export interface QueryChange {
  query: ReconciliationQuery
  load: boolean
}

/**
 * The period control's code (given as text or number). Custom keeps its dates and waits for both;
 * any other period clears them and loads.
 */
export function choosePeriod(query: ReconciliationQuery, code: unknown): QueryChange {
  const timeType = Number(code)
  if (!periods.some((p) => p.code === timeType)) return { query, load: false }
  if (timeType === customPeriod) return { query: { ...query, timeType, pageNo: 1 }, load: false }
  return { query: { ...query, timeType, pageNo: 1, startTime: '', endTime: '' }, load: true }
}

/** A picked date up to its first "T"; an empty pick changes nothing. Loads once both dates are set. */
export function pickDate(query: ReconciliationQuery, which: 'startTime' | 'endTime', picked: unknown): QueryChange {
  const value = Array.isArray(picked) ? picked[0] : picked
  const date = typeof value === 'string' ? value.split('T')[0].trim() : ''
  if (date === '') return { query, load: false }
  const next = { ...query, [which]: date }
  return { query: next, load: next.startTime !== '' && next.endTime !== '' }
}

export function chooseScene(query: ReconciliationQuery, scene: unknown): QueryChange {
  return { query: { ...query, scene: scene === undefined || scene === null ? '' : String(scene), pageNo: 1 }, load: true }
}

export function chooseGrouping(query: ReconciliationQuery, grouping: unknown): QueryChange {
  if (!groupings.some((g) => g.value === grouping)) return { query, load: false }
  return { query: { ...query, groupBySpec: grouping as GroupBySpec, pageNo: 1 }, load: true }
}

export function pageCount(total: number, pageSize: number): number {
  return total > 0 && pageSize > 0 ? Math.ceil(total / pageSize) : 0
}

/** The next or previous page, only while it lies from 1 to the number of pages. */
export function turnPage(query: ReconciliationQuery, total: number, step: -1 | 1): QueryChange {
  const pageNo = query.pageNo + step
  if (pageNo < 1 || pageNo > pageCount(total, query.pageSize)) return { query, load: false }
  return { query: { ...query, pageNo }, load: true }
}

function queryData(query: ReconciliationQuery): Record<string, V3Value> {
  return {
    timeType: query.timeType,
    startTime: query.startTime || '',
    endTime: query.endTime || '',
    scene: query.scene ?? '',
    pageNo: query.pageNo || 1,
    pageSize: query.pageSize || 10,
  }
}

export function buildTradeReportRequest(query: ReconciliationQuery): V3Request {
  return { url: v3Endpoints.sNewOrder, data: queryData(query) }
}

export function buildGoodsReportRequest(query: ReconciliationQuery): V3Request {
  const url = query.groupBySpec === 'carts' ? v3Endpoints.goodsCat : v3Endpoints.goodsScs
  return { url, data: { ...queryData(query), groupBySpec: query.groupBySpec } }
}

export type ReportRow = Record<string, V3Value>

export const tradeLists = ['summary', 'payTrend', 'discountTrend', 'orderTrend', 'goodsCat', 'sellOut'] as const
export type TradeList = (typeof tradeLists)[number]

export type TradeReport = Record<string, unknown> & Record<TradeList, ReportRow[]>

export function initialTradeReport(): TradeReport {
  return {
    sellMoney: '0',
    money: '0',
    discountMoney: '0',
    orderCount: 0,
    storedValueMoney: '0.00',
    storedValueOrder: 0,
    refundMoney: '0.00',
    refundOrder: 0,
    boxMoney: 0,
    deliveryMoney: '0',
    summary: [],
    payTrend: [],
    discountTrend: [],
    orderTrend: [],
    goodsCat: [],
    sellOut: [],
  }
}

function rowsOf(value: unknown): ReportRow[] {
  return Array.isArray(value) ? (value.filter(isRecord) as ReportRow[]) : []
}

/** A successful trade answer replaces the whole report; a list it lacks reads as empty. */
export function tradeReportOf(data: Record<string, unknown>): TradeReport {
  const report: Record<string, unknown> = { ...data }
  for (const list of tradeLists) report[list] = rowsOf(data[list])
  return report as TradeReport
}

export interface GoodsPage {
  rows: ReportRow[]
  total: number
}

export function goodsPageOf(data: Record<string, unknown>): GoodsPage {
  const total = Number(data.total)
  return { rows: rowsOf(data.list), total: Number.isFinite(total) && total > 0 ? total : 0 }
}

/** The print request of the reconciliation: scene 6 and the five lists as last received; no figures, no period. */
export function buildReconciliationPrintRequest(report: TradeReport): V3Request {
  return {
    url: v3Path(v3Endpoints.printOrder, 0),
    method: 'POST',
    data: {
      scene: 6,
      summary: report.summary,
      payTrend: report.payTrend,
      discountTrend: report.discountTrend,
      goodsCat: report.goodsCat,
      sellOut: report.sellOut,
    },
  }
}

/** The host's payload of the reconciliation printout: it carries no figures. */
export const reconciliationPrintPayload = Object.freeze({ type: 'reconciliation', id: '0' })

/** An amount with two decimals and a comma between thousands; halves round away from zero; no number is 0.00. */
export function formatReportMoney(value: unknown): string {
  const baht = bahtValue(value)
  const satang = Math.sign(baht) * toSatang(Math.abs(baht))
  return formatSatang(satang, { symbol: '', grouping: true })
}
