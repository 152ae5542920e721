// The reconciliation report's state: one query per page instance, the trade report and the goods
// page it last received, and the printing of the reconciliation.
import { computed, ref, type ComputedRef, type Ref } from 'vue'
import type { UseV3Api } from '../../services/v3/useV3Api'
import type { BridgeResult } from '../../services/bridge/bridgeTypes'
import { bridgeUnavailableCode } from '../../services/bridge/nativeBridge'
import { isRecord } from '../../core/records'
import type { MessageKey } from '../../core/locale/messages'
import {
  buildGoodsReportRequest,
  buildReconciliationPrintRequest,
  buildTradeReportRequest,
  goodsPageOf,
  initialQuery,
  initialTradeReport,
  pageCount,
  reconciliationPrintPayload,
  tradeReportOf,
  type QueryChange,
  type ReconciliationQuery,
  type ReportRow,
  type TradeReport,
} from './reconciliationQuery'

export type ReportTab = 'trade' | 'goods'
export type TradeSubReport = 'payment' | 'discount' | 'order' | 'category' | 'sellOut'

export interface ReconciliationDeps {
  api: UseV3Api
  printReceipt: (payload: Record<string, unknown>) => Promise<BridgeResult>
  lookup: (key: MessageKey, fallback?: string) => string
  /** A host key's text when the catalogue has one, else null. */
  hostText: (key: string | undefined) => string | null
}

export interface Reconciliation {
  query: Ref<ReconciliationQuery>
  tab: Ref<ReportTab>
  subReport: Ref<TradeSubReport>
  trade: Ref<TradeReport>
  goodsRows: Ref<ReportRow[]>
  goodsTotal: Ref<number>
  pages: ComputedRef<number>
  loading: Ref<boolean>
  printing: Ref<boolean>
  error: Ref<string>
  success: Ref<string>
  load(): Promise<void>
  /** Applies a change of the query, and loads when the change asks for it. */
  apply(change: QueryChange): Promise<void>
  chooseTab(tab: ReportTab): Promise<void>
  print(): Promise<void>
}

const printFailed = 'Print failed'

export function useReconciliation(deps: ReconciliationDeps): Reconciliation {
  const { api, lookup } = deps
  const query = ref<ReconciliationQuery>(initialQuery())
  const tab = ref<ReportTab>('trade')
  const subReport = ref<TradeSubReport>('payment')
  const trade = ref<TradeReport>(initialTradeReport())
  const goodsRows = ref<ReportRow[]>([])
  const goodsTotal = ref(0)
  const pages = computed(() => pageCount(goodsTotal.value, query.value.pageSize))
  const loading = ref(false)
  const printing = ref(false)
  const error = ref('')
  const success = ref('')
  let latest = 0

  async function load(): Promise<void> {
    // Only the newest load writes: an answer to an earlier period or filter never replaces a newer one.
    const mine = ++latest
    const forTab = tab.value
    const asked = { ...query.value }
    loading.value = true
    error.value = ''
    try {
      if (forTab === 'trade') {
        const answer = await api.request(buildTradeReportRequest(asked))
        if (mine !== latest) return
        if (answer.code === 200 && isRecord(answer.data)) trade.value = tradeReportOf(answer.data)
        else error.value = answer.msg || 'Failed to load trade report'
      } else {
        const answer = await api.request(buildGoodsReportRequest(asked))
        if (mine !== latest) return
        if (answer.code === 200 && isRecord(answer.data)) {
          const page = goodsPageOf(answer.data)
          goodsRows.value = page.rows
          goodsTotal.value = page.total
        } else error.value = answer.msg || 'Failed to load goods report'
      }
    } catch (failure) {
      if (mine === latest) error.value = (failure instanceof Error && failure.message) || lookup('pending')
    } finally {
      if (mine === latest) loading.value = false
    }
  }

  async function apply(change: QueryChange): Promise<void> {
    query.value = change.query
    if (change.load) await load()
  }

  async function chooseTab(next: ReportTab): Promise<void> {
    tab.value = next
    query.value = { ...query.value, pageNo: 1 }
    await load()
  }

  async function print(): Promise<void> {
    if (printing.value) return
    printing.value = true
    error.value = ''
    try {
      const answer = await api.request(buildReconciliationPrintRequest(trade.value))
      if (answer.code !== 200) {
        error.value = answer.msg || printFailed
        return
      }
      const result = await deps.printReceipt({ ...reconciliationPrintPayload })
      // "Printed" only on the host's word; a text-only host can only say it passed the job on.
      if (result.success === true && result.messageKey === 'bridge.commandQueued') success.value = lookup('bridge.commandQueued')
      else if (result.success === true) success.value = lookup('modal.printsuccess', 'Reconciliation printed successfully')
      else if (result.errorCode === bridgeUnavailableCode) error.value = printFailed
      else error.value = deps.hostText(result.messageKey) ?? printFailed
    } catch (failure) {
      error.value = (failure instanceof Error && failure.message) || printFailed
    } finally {
      printing.value = false
    }
  }

  return { query, tab, subReport, trade, goodsRows, goodsTotal, pages, loading, printing, error, success, load, apply, chooseTab, print }
}
