// The reconciliation report's state: one query per page instance, the trade report and the goods
// page it last received, and the printing of the reconciliation.
import { computed, ref, toRaw, type ComputedRef, type Ref } from 'vue'
import { sessionEntries } from '../../core/session/sessionStages'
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
  turnPage,
  tradeReportOf,
  type QueryChange,
  type ReconciliationQuery,
  type ReportRow,
  type TradeReport,
} from './reconciliationQuery'

export type ReportTab = 'trade' | 'goods'
export type TradeSubReport = 'payment' | 'discount' | 'order' | 'category' | 'sellOut'

export type LoadOutcome = 'shown' | 'failed' | 'superseded'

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
  load(): Promise<LoadOutcome>
  /** Each entry of the page, under the session named: another session's report goes before the load. */
  enter(session: string): Promise<LoadOutcome>
  /** Applies a change of the query, and loads when the change asks for it. */
  apply(change: QueryChange): Promise<void>
  chooseTab(tab: ReportTab): Promise<void>
  /** The previous or next goods page. */
  turn(step: -1 | 1): Promise<void>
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
  // The newest load of all, and the newest trade load: the trade report is printed from either tab,
  // so a goods load started after a trade load does not make that trade answer stale.
  let latest = 0
  let latestTrade = 0
  const running = new Set<number>()
  let shownPage = 1
  const entered = sessionEntries()

  /** 'shown' when the answer was taken, 'failed' when it was refused, 'superseded' when a newer load owns the state. */
  async function load(): Promise<LoadOutcome> {
    const mine = ++latest
    const forTab = tab.value
    if (forTab === 'trade') latestTrade = mine
    const current = () => (forTab === 'trade' ? mine === latestTrade : mine === latest)
    const asked = { ...query.value }
    running.add(mine)
    loading.value = true
    error.value = ''
    try {
      if (forTab === 'trade') {
        const answer = await api.request(buildTradeReportRequest(asked))
        if (!current()) return 'superseded'
        if (answer.code === 200 && isRecord(answer.data)) trade.value = tradeReportOf(answer.data)
        else return fail(answer.msg || 'Failed to load trade report')
      } else {
        const answer = await api.request(buildGoodsReportRequest(asked))
        if (!current()) return 'superseded'
        if (answer.code === 200 && isRecord(answer.data)) {
          const page = goodsPageOf(answer.data)
          goodsRows.value = page.rows
          goodsTotal.value = page.total
          shownPage = asked.pageNo
        } else return fail(answer.msg || 'Failed to load goods report')
      }
      return 'shown'
    } catch (failure) {
      if (!current()) return 'superseded'
      return fail((failure instanceof Error && failure.message) || lookup('pending'))
    } finally {
      running.delete(mine)
      loading.value = running.has(latest) || running.has(latestTrade)
    }
  }

  function enter(session: string): Promise<LoadOutcome> {
    if (entered(session) === 'other') {
      // The kit kept this page across a sign-out: the last shop's figures must not stay on show,
      // nor go out with a print, should the new shop's report fail to load. The load below
      // supersedes any answer of the last session still on the way.
      query.value = initialQuery()
      tab.value = 'trade'
      subReport.value = 'payment'
      trade.value = initialTradeReport()
      goodsRows.value = []
      goodsTotal.value = 0
      shownPage = 1
    }
    return load()
  }

  function fail(text: string): LoadOutcome {
    error.value = text
    return 'failed'
  }

  async function apply(change: QueryChange): Promise<void> {
    query.value = change.query
    if (change.load) await load()
  }

  async function turn(step: -1 | 1): Promise<void> {
    const change = turnPage(query.value, goodsTotal.value, step)
    if (!change.load) return
    query.value = change.query
    // A page that could not be read leaves the pager on the page whose rows are still shown.
    if ((await load()) === 'failed' && toRaw(query.value) === change.query) query.value = { ...change.query, pageNo: shownPage }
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

  return { query, tab, subReport, trade, goodsRows, goodsTotal, pages, loading, printing, error, success, load, enter, apply, chooseTab, turn, print }
}
