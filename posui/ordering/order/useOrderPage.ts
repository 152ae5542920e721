// The order page's working: the road of each load, the entry sequence, the table with its
// automatic opening, the rail, the held orders and the local-service badge. The menu and the
// cart keep their own state (useMenuGoods, useTableCart); this joins them.
import { computed, ref, type Ref } from 'vue'
import { v3TableContracts } from '../../services/v3/v3Contracts'
import { v3Endpoints, v3Path } from '../../services/v3/v3Endpoints'
import type { V3Envelope, V3Request } from '../../services/v3/v3Types'
import type { BridgeResult } from '../../services/bridge/bridgeTypes'
import { bridgeMessage } from '../../services/bridge/nativeBridge'
import { isRecord } from '../../core/records'
import type { PosStorage } from '../../core/session/posStorage'
import { sessionEntries } from '../../core/session/sessionStages'
import { singleFlight } from '../../services/singleFlight'
import { useMenuGoods } from '../menu/useMenuGoods'
import { goodsNeedsOptions, isGoodsSoldOut, offlineGoodsRow, type MenuGoods, type OfflineProduct } from '../menu/menuGoods'
import type { GoodsCategory } from '../../services/localAdapter/menu/goodsRecords'
import { useTableCart } from '../cart/useTableCart'
import { useCartOperations, type ClearCartCheck } from '../cart/useCartOperations'
import { useKitchenSubmission } from '../cart/useKitchenSubmission'
import type { ConfiguredGoods } from '../selector/selectorLogic'
import type { LocaleCode } from '../../core/locale/textTable'
import { createDesktopOrderRoad, type DesktopCorePort } from './desktopRoad'
import type { MessageKey } from '../../core/locale/messages'
import {
  chooseOrderRoad,
  counterDiningType,
  counterTable,
  desktopCheckoutTable,
  diningTypeOf,
  roadMoney,
  normalizeCategories,
  offlineTable,
  requestStoreId,
  requestUserId,
  orderPayPath,
  tableNeedsOpening,
  type OrderQuery,
  type OrderRoad,
  type OrderTable,
} from './orderPage'
import { screenPresence } from '../../kit/screenPresence'

export interface OrderPageDeps {
  request(request: V3Request): Promise<V3Envelope>
  bridge(command: string, payload?: Record<string, unknown>): Promise<BridgeResult>
  storage: PosStorage
  query: Ref<OrderQuery>
  /** Whether the desktop core is present, decided once when the page is set up. */
  desktop: boolean
  /** The desktop core's commands (the real ones unless a test gives its own). */
  desktopCore?: DesktopCorePort
  offline(): boolean
  localMode(): boolean
  writeAllowed(): boolean
  locale(): LocaleCode
  navigate(path: string): void
  confirmClear(check: ClearCartCheck): Promise<boolean>
  /** The guest-count question; the count confirmed, or null when cancelled. */
  askPeople(): Promise<number | null>
  t(key: MessageKey, fallback?: string): string
}

/** The people count typed into the guest-count question: its leading digits, at least 1; null otherwise. */
export function typedPeople(text: unknown): number | null {
  const n = Number.parseInt(String(text ?? ''), 10)
  return Number.isFinite(n) && n >= 1 ? n : null
}

export function useOrderPage(deps: OrderPageDeps) {
  const table = ref<OrderTable | null>(null)
  const categories = ref<GoodsCategory[]>([])
  const heldOrders = ref<Array<Record<string, unknown>>>([])
  const pageLoading = ref(false)
  const localStatusKey = ref<MessageKey>('bridge.pending')
  const localServiceOnline = ref(false)
  const toastText = ref('')
  /** The success toast of hold, pack all and the guest count. */
  const successText = ref('')
  const statusLine = ref('')
  const submittedOrderSn = ref('')
  const selectorOpen = ref(false)
  const selectorGoods = ref<MenuGoods | null>(null)

  const tableId = () => deps.query.value.tableId
  const counterMode = computed(() => deps.query.value.counterMode)
  const storeId = () => requestStoreId(deps.storage, table.value)
  const road = (): OrderRoad => chooseOrderRoad({ desktop: deps.desktop, offline: deps.offline() })
  const pending = () => deps.t('pending')
  // Counted so that an action can tell whether anything failed while it ran, its reads after it included.
  let failuresSaid = 0
  const toast = (text: string) => {
    failuresSaid += 1
    toastText.value = text
  }
  const status = (text: string) => {
    statusLine.value = text
  }
  const failureText = (answer: V3Envelope) => (answer.msg ? answer.msg : pending())

  const menu = useMenuGoods({
    request: deps.request,
    // The desktop road takes its menu through the pipeline, offline or not, as it does its categories.
    offline: () => road() === 'offline',
    offlineData: () => deps.bridge('getOfflineData', {}),
    storeId,
    categories,
    toast,
    t: deps.t,
  })

  const cart = useTableCart({
    request: deps.request,
    table,
    tableId,
    storeId,
    diningType: () => diningTypeOf(table.value),
    userId: () => requestUserId(deps.storage),
    toast,
    status,
    t: deps.t,
  })

  /** One submission at a time, whichever road sends it. */
  const submitting = ref(false)

  // A send answered after the waiter or cashier has moved on (a tab, Back) must not pull them
  // off the screen they are on now, into this table's checkout or home.
  const presence = screenPresence()
  const navigate = (path: string) => {
    if (presence.onScreen()) deps.navigate(path)
  }

  const desktopRoad = createDesktopOrderRoad(
    {
      tableId,
      diningType: () => String(table.value?.diningType ?? counterDiningType),
      cartLines: cart.cartLines,
      preview: cart.preview,
      submittedOrderSn,
      submitting,
      payPath: (localOrderId) => orderPayPath(localOrderId, desktopCheckoutTable(table.value, counterMode.value), tableId()),
      navigate,
      toast,
      status,
      t: deps.t,
    },
    { storage: deps.storage, core: deps.desktopCore },
  )

  const ops = useCartOperations({
    cart,
    request: deps.request,
    road,
    desktopRoad,
    table,
    tableId,
    storeId,
    diningType: () => diningTypeOf(table.value),
    userId: () => requestUserId(deps.storage),
    locale: deps.locale,
    money: (value) => roadMoney(road())(value),
    confirmClear: deps.confirmClear,
    toast,
    status,
    t: deps.t,
  })

  const submission = useKitchenSubmission({
    request: deps.request,
    road,
    desktopRoad,
    submitting,
    writeAllowed: deps.writeAllowed,
    table,
    tableId,
    diningType: () => diningTypeOf(table.value),
    cartLines: cart.cartLines,
    submittedOrderSn,
    loadTableCart: () => cart.loadTableCart(),
    cartSettled: async () => {
      await Promise.all([cart.adds.settled(), ops.settled()])
    },
    navigate,
    storage: deps.storage,
    toast,
    status,
    t: deps.t,
  })

  // Every load takes a number; a load that a newer one has overtaken (a pull during a load, a quick
  // re-entry, the road changing to offline) writes nothing more when its answers come in.
  let latestLoad = 0
  const overtaken = (seq: number) => seq !== latestLoad

  // The table and the mode the table record and the lines on screen were read for. The rail's
  // counter entry reuses the table's page: what one mode read is no part of the other.
  let shownScope = ''
  const scopeNow = () => `${tableId()}\u0000${counterMode.value ? 'counter' : 'table'}`
  function showTable(record: OrderTable, scope: string): void {
    table.value = record
    shownScope = scope
  }

  async function loadCategories(seq: number): Promise<void> {
    const answer = await deps.request({ url: v3Endpoints.inGoodsCategory, data: { pageNo: 1, pageSize: 999, state: '' } })
    if (overtaken(seq)) return
    if (answer.code !== 200) {
      toast(failureText(answer))
      return
    }
    categories.value = normalizeCategories(isRecord(answer.data) ? answer.data.list : undefined, deps.t('all'))
    // The load has already put the rail on "All"; a category still chosen here is the one of the
    // goods on screen (their reload failed), and moving the rail off it would belie the tiles.
    const chosen = menu.selectedCategoryId.value
    if (!categories.value.some((c) => String(c.id) === chosen)) menu.selectedCategoryId.value = String(categories.value[0].id)
  }

  async function loadHeldOrders(seq: number = latestLoad): Promise<void> {
    // Held orders live at the cloud only; the LAN core refuses them.
    if (deps.offline() || deps.localMode()) {
      heldOrders.value = []
      return
    }
    const answer = await deps.request(v3TableContracts.frozenOrdersRequest)
    if (overtaken(seq)) return
    if (answer.code !== 200) {
      toast(failureText(answer))
      return
    }
    heldOrders.value = isRecord(answer.data) && Array.isArray(answer.data.list) ? (answer.data.list.filter(isRecord) as Array<Record<string, unknown>>) : []
  }

  async function loadDesktop(seq: number, refresh: boolean): Promise<void> {
    const stored = deps.storage.get('storeId')
    showTable({ id: tableId(), name: deps.query.value.tableName || `#${tableId()}`, state: 'open', storeId: typeof stored === 'number' || typeof stored === 'string' ? stored : 0, diningType: counterDiningType }, scopeNow())
    await desktopRoad.ensureTableSession()
    if (overtaken(seq)) return
    menu.selectedCategoryId.value = ''
    await Promise.all([loadCategories(seq), menu.loadMenuGoods()])
    if (overtaken(seq)) return
    await desktopRoad.restoreLocalOrder(refresh)
  }

  async function loadOffline(seq: number): Promise<void> {
    const result = await deps.bridge('getOfflineData', {})
    if (overtaken(seq)) return
    if (result.success !== true || !isRecord(result.payload)) {
      toast(bridgeMessage(deps.t, result.messageKey, 'pending'))
      return
    }
    const payload = result.payload
    const storedStore = Number(deps.storage.get('storeId'))
    const offline = offlineTable(payload.tables, tableId(), Number.isFinite(storedStore) ? storedStore : 0)
    categories.value = normalizeCategories(payload.categories, deps.t('all'))
    menu.selectedCategoryId.value = String(categories.value[0].id)
    const products = Array.isArray(payload.products) ? (payload.products.filter(isRecord) as OfflineProduct[]) : []
    menu.replaceGoods(products.map(offlineGoodsRow))
    cart.clearLocal()
    showTable(counterMode.value ? counterTable(offline) : offline, scopeNow())
  }

  async function loadV3(seq: number): Promise<void> {
    const detailRequest: V3Request = { url: v3Path(v3Endpoints.inTabel, tableId()) }
    const scope = scopeNow()
    // Should the table not be read now, the other mode's record would send goods under its
    // dining type (the table's for the counter, or the reverse) and its lines would stay shown.
    if (shownScope !== scope) {
      table.value = null
      cart.clearLocal()
      cart.submittedLines.value = []
    }
    // The rail returns to "All" with the categories; the goods asked for beside them already ask for "All".
    menu.selectedCategoryId.value = ''
    const [detail] = await Promise.all([deps.request(detailRequest), loadCategories(seq), menu.loadMenuGoods(), loadHeldOrders(seq)])
    if (overtaken(seq)) return
    if (detail.code !== 200 || !isRecord(detail.data)) {
      toast(failureText(detail))
      return
    }
    let found = detail.data as OrderTable
    if (!counterMode.value && tableNeedsOpening(found)) {
      try {
        const opened = await deps.request(v3TableContracts.buildUpdateTableRequest({ tableId: tableId(), people: 1 }))
        if (opened.code === 200) {
          const again = await deps.request(detailRequest)
          if (again.code === 200 && isRecord(again.data)) found = again.data as OrderTable
        }
      } catch {
        // The first answer stands; the table opens again on the next entry.
      }
    }
    if (overtaken(seq)) return
    showTable(counterMode.value ? counterTable(found) : found, scope)
    await cart.loadTableCart()
  }

  /** `refresh`: the cashier's pull on the page on screen, which keeps the desktop road's unsent lines. */
  async function load(refresh = false): Promise<void> {
    const seq = ++latestLoad
    pageLoading.value = true
    try {
      const current = road()
      if (current === 'desktop') await loadDesktop(seq, refresh)
      else if (current === 'offline') await loadOffline(seq)
      else await loadV3(seq)
    } catch {
      if (!overtaken(seq)) toast(pending())
    } finally {
      if (!overtaken(seq)) pageLoading.value = false
    }
  }

  async function checkLocalStatus(): Promise<void> {
    if (deps.desktop) {
      localServiceOnline.value = true
      localStatusKey.value = 'bridge.localStatusReady'
      return
    }
    let ready = false
    try {
      ready = (await deps.bridge('getLocalStatus', {})).success === true
    } catch {
      ready = false
    }
    localServiceOnline.value = ready
    localStatusKey.value = ready ? 'bridge.localStatusReady' : 'bridge.unavailable'
  }

  /** Before the stage check of every entry. */
  function beforeEntry(): void {
    presence.shown()
    statusLine.value = ''
    submittedOrderSn.value = ''
  }

  /** The page has given way to another screen. */
  function leave(): void {
    presence.leave()
  }

  const entered = sessionEntries()

  /**
   * The kit kept the page across a sign-out, and the same table id names another shop's table:
   * the last session's table, cart, menu and open dialogs must not stay on show, nor be tapped or
   * sent, should the new loads fail; their answers still on the way are dropped.
   */
  function dropSession(): void {
    latestLoad += 1
    table.value = null
    shownScope = ''
    categories.value = []
    heldOrders.value = []
    menu.forget()
    cart.clearLocal()
    cart.submittedLines.value = []
    selectorOpen.value = false
    selectorGoods.value = null
    ops.closeEditor()
  }

  /** After the stage check let the page stay, under the session named: the status first, then the load. */
  async function enter(session: string): Promise<void> {
    if (entered(session) === 'other') dropSession()
    await checkLocalStatus()
    await load()
  }

  const succeeded = () => {
    successText.value = deps.t('success', 'Success')
  }
  const thrownText = (error: unknown) => (error instanceof Error && error.message ? error.message : pending())

  // The desktop road's lines live on the page alone: the cloud's reload after hold or pack all,
  // and the page's reload after a guest count, would drop them unsent. Its table's guests are the
  // core's (one per session), so none of the three is offered there.
  /** Hold and pack all: at the cloud only (the LAN core refuses them). */
  const cloudActionsOffered = () => road() === 'v3' && !deps.localMode()
  const guestCountOffered = () => road() !== 'desktop'

  /**
   * Hold, pack all and the guest count, each under the loading flag. "Success" only when nothing
   * failed meanwhile: a reload that failed after the change leaves the screen unread, and its
   * failure is the last word.
   */
  async function withLoading(run: () => Promise<void>): Promise<void> {
    pageLoading.value = true
    const failuresBefore = failuresSaid
    try {
      await run()
      if (failuresSaid === failuresBefore) succeeded()
    } catch (error) {
      toast(thrownText(error))
    } finally {
      pageLoading.value = false
    }
  }

  // One of hold, pack all and the guest count at a time: a double tap lands before the overlay or
  // the guest count's question shows, and would send the change twice or ask the count twice.
  const pageActions = singleFlight((work: () => Promise<void>) => work())

  async function holdOrder(): Promise<void> {
    if (!cloudActionsOffered()) return
    await withLoading(async () => {
      const answer = await deps.request(v3TableContracts.freezeOrderRequest)
      if (answer.code !== 200) return toast(failureText(answer))
      await loadHeldOrders()
      await cart.loadTableCart()
    })
  }

  async function packAllGoods(): Promise<void> {
    if (!cloudActionsOffered()) return
    await withLoading(async () => {
      const shop = Number(storeId())
      const answer = await deps.request(
        v3TableContracts.buildGoodsPackAllRequest({ type: 'back', tableId: tableId(), storeId: Number.isFinite(shop) ? shop : 0, diningType: diningTypeOf(table.value) }),
      )
      if (answer.code !== 200) return toast(failureText(answer))
      await cart.loadTableCart()
    })
  }

  async function changeGuestCount(): Promise<void> {
    if (!guestCountOffered()) return
    const people = await deps.askPeople()
    if (people === null) return
    await withLoading(async () => {
      const answer = await deps.request(v3TableContracts.buildChangePeopleRequest({ tableId: tableId(), people }))
      if (answer.code !== 200) return toast(failureText(answer))
      await load()
    })
  }

  // Each opening of the selector takes a number: an add answered after the cashier closed its
  // selector and opened that of other goods must not close the new one and drop its choices.
  let selectorOpening = 0

  function addSelectedGoods(configured: ConfiguredGoods): Promise<void> {
    const opening = selectorOpening
    return ops.addSelectedGoods(configured, () => {
      if (opening !== selectorOpening) return
      selectorOpen.value = false
      selectorGoods.value = null
    })
  }

  /** A tap on a menu tile. */
  async function addMenuGoods(goods: MenuGoods): Promise<void> {
    if (isGoodsSoldOut(goods)) {
      toast(deps.t('soldOut'))
      status(deps.t('soldOut'))
      return
    }
    const current = road()
    if (current === 'desktop') {
      desktopRoad.addLocalLine(goods)
      return
    }
    if (current === 'offline') {
      toast(deps.t('offlineBlocked'))
      return
    }
    // Without the table read there is no dining type to add under: none would mean the counter's.
    if (!table.value) {
      toast(pending())
      return
    }
    if (goodsNeedsOptions(goods, false)) {
      selectorOpening += 1
      selectorGoods.value = goods
      selectorOpen.value = true
      return
    }
    await cart.addGoodsToCart(goods)
  }

  return {
    table,
    counterMode,
    categories,
    heldOrders,
    pageLoading,
    localStatusKey,
    localServiceOnline,
    toastText,
    statusLine,
    submittedOrderSn,
    selectorOpen,
    selectorGoods,
    successText,
    menu,
    cart,
    ops,
    submission,
    road,
    storeId,
    tableId,
    toast,
    status,
    load,
    refresh: () => load(true),
    enter,
    beforeEntry,
    leave,
    addMenuGoods,
    addSelectedGoods,
    cloudActionsOffered,
    guestCountOffered,
    holdOrder: () => pageActions.run(holdOrder),
    packAllGoods: () => pageActions.run(packAllGoods),
    changeGuestCount: () => pageActions.run(changeGuestCount),
  }
}

export type OrderPageState = ReturnType<typeof useOrderPage>
