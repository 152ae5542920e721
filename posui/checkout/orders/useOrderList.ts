// The paged order list: one page of ten from the back end, the filter among its entries, and
// the page pulled back when orders went away elsewhere.
import { computed, ref, type ComputedRef, type Ref } from 'vue'
import { sessionEntries } from '../../core/session/sessionStages'
import type { UseV3Api } from '../../services/v3/useV3Api'
import { v3TableContracts } from '../../services/v3/v3Contracts'
import {
  countOrderStates,
  filterOrders,
  orderPageSize,
  pageCountOf,
  pagerTarget,
  readOrderPage,
  type ListedOrder,
  type OrderFilter,
  type OrderPageCounts,
} from './orderList'

export interface OrderListDeps {
  api: Pick<UseV3Api, 'request'>
  isLocal: () => boolean
  toastFailure: (text: string) => void
  /** The failure text when the answer gives none, and for a load that raised. */
  loadFailedText: () => string
}

export interface OrderList {
  entries: Ref<ListedOrder[]>
  total: Ref<number>
  page: Ref<number>
  loading: Ref<boolean>
  filter: Ref<OrderFilter>
  /** Local mode as of the last load. */
  local: Ref<boolean>
  pageCount: ComputedRef<number>
  counts: ComputedRef<OrderPageCounts>
  visible: ComputedRef<ListedOrder[]>
  loadOrderPage(): Promise<void>
  /** Each entry of the screen, under the session named: another session's orders go before the load. */
  enter(session: string): Promise<void>
  goToPage(requested: number): Promise<void>
}

export function useOrderList(deps: OrderListDeps): OrderList {
  const entries = ref<ListedOrder[]>([])
  const total = ref(0)
  const page = ref(1)
  const loading = ref(false)
  const filter = ref<OrderFilter>('all')
  const local = ref(deps.isLocal())
  const pageCount = computed(() => pageCountOf(total.value))
  const counts = computed(() => countOrderStates(entries.value, total.value))
  const visible = computed(() => filterOrders(entries.value, filter.value))
  // Each load has a turn; the answer of an older one (another page, a refresh overtaken) is dropped.
  let turn = 0
  // The page the entries on screen came from: a load that raised leaves them, and the pager with them.
  let shownPage = page.value
  const entered = sessionEntries()

  async function loadOrderPage(): Promise<void> {
    const mine = ++turn
    loading.value = true
    local.value = deps.isLocal()
    let again = false
    try {
      const answer = await deps.api.request(v3TableContracts.buildOrderListRequest({ pageNo: page.value, pageSize: orderPageSize }))
      if (mine !== turn) return
      if (answer.code !== 200) {
        deps.toastFailure(answer.msg || deps.loadFailedText())
        entries.value = []
        total.value = 0
        shownPage = page.value
        return
      }
      const read = readOrderPage(answer.data)
      entries.value = read.entries
      total.value = read.total
      const last = pageCountOf(read.total)
      if (page.value > last) {
        page.value = last
        again = read.entries.length === 0 && read.total > 0
      }
      shownPage = page.value
    } catch {
      if (mine === turn) {
        page.value = shownPage
        deps.toastFailure(deps.loadFailedText())
      }
    } finally {
      if (mine === turn && !again) loading.value = false
    }
    if (again) await loadOrderPage()
  }

  function enter(session: string): Promise<void> {
    if (entered(session) === 'other') {
      // The kit kept this screen across a sign-out: the last shop's orders must not stay listed,
      // to be opened or reprinted, should the new shop's list fail to load; their answers still on the way are dropped.
      turn += 1
      entries.value = []
      total.value = 0
      page.value = 1
      shownPage = 1
      filter.value = 'all'
    }
    return loadOrderPage()
  }

  async function goToPage(requested: number): Promise<void> {
    const target = pagerTarget(page.value, requested, pageCount.value, loading.value)
    if (target === null) return
    page.value = target
    await loadOrderPage()
  }

  return { entries, total, page, loading, filter, local, pageCount, counts, visible, loadOrderPage, enter, goToPage }
}
