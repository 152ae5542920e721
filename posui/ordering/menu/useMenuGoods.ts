// The goods of the menu panel: the load for the chosen category and search text, the growing
// window of tiles, and the further pages of the V3 goods list.
import { computed, ref, shallowRef, watch, type Ref } from 'vue'
import { v3TableContracts } from '../../services/v3/v3Contracts'
import type { V3Envelope, V3Request } from '../../services/v3/v3Types'
import type { BridgeResult } from '../../services/bridge/bridgeTypes'
import { isRecord, keepSameData } from '../../core/records'
import {
  appendPage,
  categoryGoodsOf,
  filterOfflineProducts,
  goodsPageSize,
  growWindow,
  hasFurtherPage,
  isGoodsOffSale,
  tileWindowStep,
  windowAfterScroll,
  type MenuGoods,
  type OfflineProduct,
} from './menuGoods'
import type { GoodsCategory } from '../../services/localAdapter/menu/goodsRecords'
import type { MessageKey } from '../../core/locale/messages'
import { afterPaint } from '../../kit/afterPaint'

export interface MenuGoodsDeps {
  request(request: V3Request): Promise<V3Envelope>
  /** True while the browser is offline: the goods come from the host's snapshot. */
  offline(): boolean
  offlineData(): Promise<BridgeResult>
  storeId(): number | string
  categories: Ref<GoodsCategory[]>
  toast(text: string): void
  t(key: MessageKey): string
}

function isCancellation(error: unknown): boolean {
  const name = isRecord(error) || error instanceof Error ? (error as { name?: unknown }).name : undefined
  return name === 'AbortError' || name === 'TimeoutError'
}

/** How many selections (category and search) the menu remembers the first page of. */
const rememberedSelections = 24

function listOf(data: unknown): { list: MenuGoods[]; total?: unknown } {
  if (!isRecord(data) || !Array.isArray(data.list)) return { list: [] }
  return { list: data.list.filter(isRecord) as MenuGoods[], total: data.total }
}

export function useMenuGoods(deps: MenuGoodsDeps) {
  // Replaced whole by every answer and never changed in place: no deep proxies over hundreds of goods.
  const goods = shallowRef<MenuGoods[]>([])
  const visibleCount = ref(tileWindowStep)
  const goodsLoading = ref(false)
  const keyword = ref('')
  const selectedCategoryId = ref('')
  /** The page the V3 list would answer next; null when everything is loaded. */
  const nextPage = ref<number | null>(null)
  const pageLoading = ref(false)

  let handle: AbortController | null = null
  let pageHandle: AbortController | null = null
  // Every load takes a number; an answer whose load is no longer the latest is dropped, also
  // when a road ignores the cancellation and answers anyway.
  let latest = 0
  // The selection the goods on screen were loaded for. A load that fails keeps those goods, so
  // the rail goes back to their category (else it names one whose goods are not shown, and a
  // second tap on it would do nothing), and further pages continue that list.
  let shown = { categoryId: '', keyword: '' }
  // The first page last answered for each selection: a tap on a category seen before shows its
  // tiles at once, and the answer that follows (the goods may have changed) replaces them.
  const answered = new Map<string, { list: MenuGoods[]; nextPage: number | null }>()
  const keyOf = (categoryId: string, text: string) => `${categoryId}\n${text}`
  const selectionKey = () => keyOf(selectedCategoryId.value, keyword.value)

  function remember(key: string, list: MenuGoods[], next: number | null): void {
    answered.delete(key)
    answered.set(key, { list, nextPage: next })
    if (answered.size > rememberedSelections) answered.delete(answered.keys().next().value as string)
  }

  /**
   * What a category tap shows while its answer comes: the first page last answered for it, else,
   * once every goods has been loaded under "All", that category's goods among them.
   */
  function knownFor(key: string): { list: MenuGoods[]; nextPage: number | null } | undefined {
    const before = answered.get(key)
    if (before || keyword.value !== '' || selectedCategoryId.value === '') return before
    const all = answered.get(keyOf('', ''))
    if (!all || all.nextPage !== null) return undefined
    const list = categoryGoodsOf(all.list, selectedCategoryId.value)
    return list ? { list, nextPage: null } : undefined
  }

  // The list asks for unavailable goods too, so that sold-out tiles show; goods off sale do not.
  // The counts and the window go by these, so that nothing counts a goods the grid never shows.
  const onSaleGoods = computed(() => goods.value.filter((g) => !isGoodsOffSale(g)))
  const visibleGoods = computed(() => onSaleGoods.value.slice(0, visibleCount.value))

  function pendingText(message: unknown): string {
    return typeof message === 'string' && message !== '' ? message : deps.t('pending')
  }

  function query() {
    return { categoryId: selectedCategoryId.value, keyword: keyword.value, storeId: deps.storeId() }
  }

  function markShown(): void {
    shown = { categoryId: selectedCategoryId.value, keyword: keyword.value }
  }

  /** The latest load failed: the goods on screen stay, and so does the category they belong to. */
  function keepShown(): void {
    selectedCategoryId.value = shown.categoryId
  }

  async function loadOffline(seq: number): Promise<void> {
    goodsLoading.value = true
    try {
      const result = await deps.offlineData()
      if (seq !== latest) return
      if (result.success !== true || !isRecord(result.payload)) return keepShown()
      const products = Array.isArray(result.payload.products) ? (result.payload.products.filter(isRecord) as OfflineProduct[]) : []
      const category = deps.categories.value.find((c) => String(c.id) === selectedCategoryId.value)
      goods.value = filterOfflineProducts(products, {
        category: selectedCategoryId.value === '' ? undefined : category,
        allLabel: deps.t('all'),
        keyword: keyword.value,
      })
      markShown()
      nextPage.value = null
    } catch {
      // The snapshot is read-only and optional: a failed read leaves the menu as it was.
      if (seq === latest) keepShown()
    } finally {
      if (seq === latest) goodsLoading.value = false
    }
  }

  /** `showKnown`: a category tap shows the tiles last answered for it while its answer comes; a reload waits for fresh ones. */
  async function loadMenuGoods(showKnown = false): Promise<void> {
    const seq = ++latest
    handle?.abort()
    pageHandle?.abort()
    pageHandle = null
    pageLoading.value = false
    if (deps.offline()) {
      handle = null
      return loadOffline(seq)
    }
    const own = new AbortController()
    handle = own
    const key = selectionKey()
    const known = showKnown ? knownFor(key) : undefined
    if (known) {
      goods.value = known.list
      nextPage.value = known.nextPage
      markShown()
    }
    // Tiles already on show for this selection need no dimming while their answer comes.
    goodsLoading.value = !known
    try {
      if (known) {
        await afterPaint()
        if (seq !== latest) return
      }
      const answer = await deps.request({ ...v3TableContracts.buildGoodsListRequest({ ...query(), pageNo: 1, pageSize: goodsPageSize }), signal: own.signal })
      if (seq !== latest) return
      if (answer.code === 200) {
        const page = listOf(answer.data)
        // The answer for tiles already on show mostly holds the same goods: those rows stay, and
        // only a changed one is drawn again (a slow tablet would spend the cashier's next tap on it).
        const list = known ? keepSameData(known.list, page.list, (row) => row.id) : page.list
        goods.value = list
        markShown()
        nextPage.value = hasFurtherPage(page, page.list.length) ? 2 : null
        remember(key, list, nextPage.value)
      } else {
        keepShown()
        deps.toast(pendingText(answer.msg))
      }
    } catch (error) {
      if (seq === latest) {
        keepShown()
        if (!isCancellation(error)) deps.toast(pendingText(error instanceof Error ? error.message : ''))
      }
    } finally {
      if (handle === own) {
        handle = null
        goodsLoading.value = false
      }
    }
  }

  /** The next page of the same category and search, once the window has reached what is loaded. */
  async function loadNextPage(): Promise<void> {
    const page = nextPage.value
    if (page === null || pageLoading.value || handle !== null || deps.offline()) return
    const seq = latest
    const own = new AbortController()
    pageHandle = own
    pageLoading.value = true
    try {
      const answer = await deps.request({ ...v3TableContracts.buildGoodsListRequest({ ...shown, storeId: deps.storeId(), pageNo: page, pageSize: goodsPageSize }), signal: own.signal })
      if (seq !== latest || pageHandle !== own) return
      if (answer.code !== 200) {
        deps.toast(pendingText(answer.msg))
        return
      }
      const rows = listOf(answer.data)
      const before = goods.value.length
      goods.value = appendPage(goods.value, rows.list)
      // A page that brings nothing new ends the paging, so a back end that ignores the page number cannot loop.
      nextPage.value = goods.value.length > before && hasFurtherPage(rows, goods.value.length) ? page + 1 : null
    } catch (error) {
      if (seq === latest && !isCancellation(error)) deps.toast(pendingText(error instanceof Error ? error.message : ''))
    } finally {
      if (pageHandle === own) {
        pageHandle = null
        pageLoading.value = false
      }
    }
  }

  // Off-sale goods fill no tile: a page of them alone still asks for the next.
  watch([visibleCount, () => goods.value.length], ([visible]) => {
    if (visible >= onSaleGoods.value.length && nextPage.value !== null) void loadNextPage()
  })

  function changeCategory(id: string): Promise<void> {
    selectedCategoryId.value = id
    visibleCount.value = tileWindowStep
    return loadMenuGoods(true)
  }

  function changeKeyword(text: string): Promise<void> {
    keyword.value = text
    visibleCount.value = tileWindowStep
    return loadMenuGoods()
  }

  /** Goods the page has whole (the host's offline snapshot): any load still in flight is dropped. */
  function replaceGoods(list: MenuGoods[]): void {
    latest += 1
    handle?.abort()
    handle = null
    pageHandle?.abort()
    pageHandle = null
    pageLoading.value = false
    goodsLoading.value = false
    nextPage.value = null
    goods.value = list
    markShown()
  }

  /** Another session's menu: none of its tiles, remembered pages or answers on the way stays. */
  function forget(): void {
    replaceGoods([])
    answered.clear()
    keyword.value = ''
    selectedCategoryId.value = ''
    visibleCount.value = tileWindowStep
    markShown()
  }

  /** The trigger after the last tile. */
  function growByTrigger(): void {
    visibleCount.value = growWindow(visibleCount.value)
  }

  /** The grid's scroll listener, with the distance left to its bottom. */
  function growByScroll(distanceToBottom: number): void {
    visibleCount.value = windowAfterScroll(visibleCount.value, onSaleGoods.value.length, distanceToBottom)
  }

  return {
    goods,
    onSaleGoods,
    visibleGoods,
    visibleCount,
    goodsLoading,
    keyword,
    selectedCategoryId,
    nextPage,
    loadMenuGoods,
    loadNextPage,
    replaceGoods,
    forget,
    changeCategory,
    changeKeyword,
    growByTrigger,
    growByScroll,
  }
}

export type MenuGoodsState = ReturnType<typeof useMenuGoods>
