// The goods sold-out panel's state and actions on the operations surface.
import { computed, reactive, ref, type ComputedRef, type Ref } from 'vue'
import { lanModeSwitchKey, localModeSwitchKey } from '../../services/modeSwitches'
import type { SurfaceCore } from '../surface/surfaceCore'
import {
  categoriesRequest,
  goodsListRequest,
  needsBackOffice,
  stockActionRequest,
  stockActions,
  storedShopId,
  toGoodsStockEntry,
  type GoodsCategory,
  type GoodsStockEntry,
  type StockAction,
} from './goodsStock'

export const goodsPath = '/settings/goods'
/** Typing settles for this long before the goods are asked for again. */
export const goodsSearchDelayMs = 250

export interface GoodsStock {
  categories: Ref<GoodsCategory[]>
  selectedCategoryId: Ref<string | number>
  keyword: Ref<string>
  goodsList: Ref<GoodsStockEntry[]>
  goodsLoading: Ref<boolean>
  /** Goods ids with an action under way; their buttons wait for it. */
  busy: Record<string, boolean>
  /** The terminal's local or LAN switch, as the entry sequence last left it. */
  localMode: Ref<boolean>
  readLocalMode(): void
  /** The categories without the "all" entry, as the kitchen route card lists them. */
  kitchenCategories: ComputedRef<GoodsCategory[]>
  loadGoodsCategories(): Promise<void>
  loadGoodsList(): Promise<void>
  /** A search keystroke: the goods are asked for once typing settles. */
  searchChanged(): void
  runStockAction(action: StockAction, entry: GoodsStockEntry): Promise<void>
  /** Drops the shop's categories, filter and goods, and the answers still on the way. */
  forget(): void
  dispose(): void
}

function listOf(data: unknown): unknown[] {
  const list = typeof data === 'object' && data !== null ? (data as { list?: unknown }).list : undefined
  return Array.isArray(list) ? list : []
}

export function useGoodsStock(core: SurfaceCore): GoodsStock {
  const { deps } = core
  const categories = ref<GoodsCategory[]>([])
  const selectedCategoryId = ref<string | number>('')
  const keyword = ref('')
  const goodsList = ref<GoodsStockEntry[]>([])
  const goodsLoading = ref(false)
  const busy = reactive<Record<string, boolean>>({})
  const localMode = ref(false)
  // The entry sequence rewrites the switch on every visit, so it is read again after it.
  const readLocalMode = () => {
    localMode.value = deps.readRaw(localModeSwitchKey) === '1' || deps.readRaw(lanModeSwitchKey) === '1'
  }
  const kitchenCategories = computed(() => categories.value.filter((c) => c.id !== ''))

  let latest = 0
  let searchTimer: ReturnType<typeof setTimeout> | undefined

  function needShop(): string | number | null {
    const shop = storedShopId(deps.storage)
    if (shop === null) core.setResult(deps.pageText('goodsNeedsShop'))
    return shop
  }

  /** The answer of the latest request sets the list; an older one arriving late is dropped. */
  async function fetchGoods(): Promise<void> {
    const asked = ++latest
    const answer = await deps.request(goodsListRequest({ categoryId: selectedCategoryId.value, keyword: keyword.value.trim() }))
    if (asked !== latest) return
    if (answer.code === 200) goodsList.value = listOf(answer.data).map(toGoodsStockEntry)
    else core.setResult(answer.msg || deps.pageText('goodsLoadFailed'))
  }

  async function loadGoodsList(): Promise<void> {
    clearTimeout(searchTimer)
    if (needShop() === null) return
    try {
      await fetchGoods()
    } catch {
      // A refresh that fails leaves the list as it was; the next keystroke tries again.
    }
  }

  async function loadGoodsCategories(): Promise<void> {
    if (deps.path() !== goodsPath) return
    goodsLoading.value = true
    core.setResult('')
    try {
      if (needShop() === null) return
      const answer = await deps.request<{ list?: GoodsCategory[] }>(categoriesRequest)
      if (answer.code === 200) categories.value = [{ id: '', name: deps.pageText('all') }, ...(listOf(answer.data) as GoodsCategory[])]
      if (deps.path() === goodsPath) await fetchGoods()
    } catch (error) {
      core.setResult((error instanceof Error && error.message) || deps.pageText('goodsLoadFailed'))
    } finally {
      goodsLoading.value = false
    }
  }

  function searchChanged(): void {
    clearTimeout(searchTimer)
    searchTimer = setTimeout(() => void loadGoodsList(), goodsSearchDelayMs)
  }

  async function runStockAction(action: StockAction, entry: GoodsStockEntry): Promise<void> {
    const texts = stockActions[action]
    readLocalMode()
    if (needsBackOffice(action) && localMode.value) {
      core.setResult(deps.pageText('offlineUnsupported'))
      return
    }
    const key = String(entry.goods.id ?? '')
    if (busy[key]) return
    const shop = needShop()
    if (shop === null) return
    busy[key] = true
    try {
      if (action === 'offSale' && !(await deps.confirm(deps.pageText('goodsOffSaleConfirm')))) return
      const answer = await deps.request(stockActionRequest(action, entry.goods, shop))
      if (answer.code === 200) {
        core.setResult(answer.msg || deps.pageText(texts.success))
        await loadGoodsList()
      } else {
        core.setResult(answer.msg || deps.pageText(texts.failure))
      }
    } catch {
      // A time-out or cancellation leaves the goods as they were shown.
    } finally {
      delete busy[key]
    }
  }

  function forget(): void {
    clearTimeout(searchTimer)
    latest += 1
    categories.value = []
    selectedCategoryId.value = ''
    keyword.value = ''
    goodsList.value = []
  }

  return {
    categories,
    selectedCategoryId,
    keyword,
    goodsList,
    goodsLoading,
    busy,
    localMode,
    readLocalMode,
    kitchenCategories,
    loadGoodsCategories,
    loadGoodsList,
    searchChanged,
    runStockAction,
    forget,
    dispose: () => clearTimeout(searchTimer),
  }
}
