// The customer display's state and loads. In LAN mode it follows the LAN core's socket alone;
// otherwise the host's event bridge tells it what the cashier is doing, each event answered by a
// V3 load, beside the shop's posters and pickup numbers. `createCustomerDisplay` takes its roads
// as arguments, so its rules run in tests without a screen; `useCustomerDisplay` wires the page.
import { computed, onUnmounted, ref, shallowRef, type Ref, type ShallowRef } from 'vue'
import { useRoute, useRouter } from 'vue-router'
import { loadingController, onIonViewDidLeave, toastController, type RefresherCustomEvent } from '@ionic/vue'
import { registerHostDisplayEvents, type HostDisplayEvent } from '../../services/bridge/hostEvents'
import { isLanMode } from '../../services/lan/lanCore'
import { readLanOrder, reduceCustomerDisplayPay, reduceLanOrders, type CustomerDisplayPayState, type LanEvent, type LanOrder } from '../../services/lan/lanEvents'
import { openLanEventSocket, type LanEventSocket, type LanEventSocketOptions } from '../../services/lan/lanSocket'
import { useV3Api } from '../../services/v3/useV3Api'
import { v3DisplayContracts } from '../../services/v3/v3DisplayContracts'
import type { V3Envelope, V3Request } from '../../services/v3/v3Types'
import { t } from '../../core/locale/localeState'
import { useStageCheck } from '../../kit/stageCheck'
import { posStorage, type PosStorage } from '../../core/session/posStorage'
import { useErrorToast } from '../../kit/errorToast'
import { useLoadingOverlay } from '../../kit/loadingOverlay'
import { displayTableIdOf, keepDisplayOrders, readAdImages, readPickupNumbers, readShownData, type AdImage, type ShownData } from './customerDisplay'

export interface CustomerDisplayRoads {
  storage: PosStorage
  lanMode(): boolean
  openSocket(options: LanEventSocketOptions): LanEventSocket
  /** Registers the host listener; the function that removes it, or null without a bridge. */
  listen(handler: (event: HostDisplayEvent) => Promise<void>): (() => void) | null
  request(request: V3Request): Promise<V3Envelope>
  /** Puts the event's type into the route's query. */
  setQueryType(type: string): Promise<unknown>
  now?: () => number
}

export interface CustomerDisplay {
  lanMode: Ref<boolean>
  socketOpen: Ref<boolean>
  connected: Ref<boolean>
  tableId: Ref<string>
  orders: ShallowRef<LanOrder[]>
  pay: ShallowRef<CustomerDisplayPayState | null>
  shown: ShallowRef<ShownData | null>
  ads: ShallowRef<AdImage[]>
  pickup: ShallowRef<string[]>
  loadingCount: Ref<number>
  toast: Ref<string>
  enter(tableId: string): void
  leave(): void
  handleHostEvent(event: HostDisplayEvent): Promise<void>
  loadIdleContent(): Promise<void>
}

/** The host events whose load decides what the main area shows. */
const shownEvents: readonly unknown[] = ['order', 'payorder', 'tablepayorder']

const textOf = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : ''

export function createCustomerDisplay(roads: CustomerDisplayRoads): CustomerDisplay {
  const now = roads.now ?? Date.now
  const lanMode = ref(false)
  const socketOpen = ref(false)
  const connected = ref(false)
  const tableId = ref('')
  const orders = shallowRef<LanOrder[]>([])
  const pay = shallowRef<CustomerDisplayPayState | null>(null)
  const shown = shallowRef<ShownData | null>(null)
  const ads = shallowRef<AdImage[]>([])
  const pickup = shallowRef<string[]>([])
  const loadingCount = ref(0)
  const toast = ref('')

  let socket: LanEventSocket | null = null
  let unlisten: (() => void) | null = null
  let live = false
  // Only the latest host event's load may change what is shown: answers can come back out of order.
  let latestLoad = 0

  const pending = () => t('pending')
  const storedStoreId = () => textOf(roads.storage.get('storeId'))

  // A QR on show when the socket dropped: its "cleared" may have gone to nobody meanwhile (the
  // order paid in cash), and a guest must not scan a paid order's code. After the reopen it shows
  // again only when the core's greeting names its order as still open, or a new QR comes.
  let unconfirmedPay: CustomerDisplayPayState | null = null
  let dropped = false

  function onFrame(event: LanEvent): void {
    orders.value = keepDisplayOrders(reduceLanOrders(orders.value, event), tableId.value, now())
    if (event.type === 'customerDisplay.payEvent') unconfirmedPay = null
    if (unconfirmedPay && event.type === 'order.upserted') {
      const order = readLanOrder(event.payload)
      if (order.id === unconfirmedPay.localOrderId) {
        if (order.status === 'open') pay.value = unconfirmedPay
        unconfirmedPay = null
      }
    }
    pay.value = reduceCustomerDisplayPay(pay.value, event, tableId.value)
  }

  function socketUp(): void {
    socketOpen.value = true
    connected.value = true
    if (dropped && pay.value) {
      unconfirmedPay = pay.value
      pay.value = null
    }
    dropped = false
  }

  function socketDown(): void {
    socketOpen.value = false
    connected.value = false
    dropped = true
  }

  function enter(table: string): void {
    tableId.value = table
    if (live) return
    live = true
    lanMode.value = roads.lanMode()
    if (lanMode.value) {
      socket = roads.openSocket({
        onEvent: onFrame,
        onOpen: socketUp,
        onClose: socketDown,
        onError: socketDown,
      })
      return
    }
    unlisten = roads.listen(handleHostEvent)
    connected.value = unlisten !== null
    void loadIdleContent()
  }

  /** No socket, listener or reopening once the page is left. */
  function leave(): void {
    live = false
    lanMode.value = false
    pay.value = null
    unconfirmedPay = null
    socket?.close()
    socket = null
    unlisten?.()
    unlisten = null
    socketDown()
  }

  async function counted<T>(work: () => Promise<T>): Promise<T> {
    loadingCount.value += 1
    try {
      return await work()
    } finally {
      loadingCount.value -= 1
    }
  }

  async function loadShown(load: number, request: V3Request): Promise<void> {
    await counted(async () => {
      let answer: V3Envelope
      try {
        answer = await roads.request(request)
      } catch {
        // A load that never answered shows the idle screen rather than a payment card of nothing.
        if (load === latestLoad) shown.value = null
        return
      }
      if (load !== latestLoad) return
      if (answer.code === 200) shown.value = readShownData(answer.data)
      else {
        shown.value = null
        toast.value = answer.msg || pending()
      }
    })
  }

  function loadCheckoutPreview(load: number, event: HostDisplayEvent, showPrompt: boolean): Promise<void> {
    const storeId = textOf(event.storeId) || storedStoreId()
    return loadShown(
      load,
      v3DisplayContracts.buildDisplayCheckoutRequest({ diningType: event.diningType, storeId, tableId: event.tableId, userId: event.userId, showPrompt }),
    )
  }

  function loadOrderDetail(load: number, event: HostDisplayEvent): Promise<void> {
    const storeId = textOf(event.storeId) || storedStoreId()
    return loadShown(load, v3DisplayContracts.buildDisplayOrderRequest({ orderId: event.orderid, storeId }))
  }

  async function handleHostEvent(event: HostDisplayEvent): Promise<void> {
    // A listener the host could not drop may still call after the page is left.
    if (!live) return
    // The event's place in line is taken as it comes: a later event must not be overtaken while
    // this one waits for the address to change.
    const load = shownEvents.includes(event.eventtype) ? ++latestLoad : 0
    if (event.type !== undefined) await roads.setQueryType(event.type)
    switch (event.eventtype) {
      case 'order':
        return loadCheckoutPreview(load, event, false)
      case 'payorder':
        return loadCheckoutPreview(load, event, true)
      case 'tablepayorder':
        return loadOrderDetail(load, event)
      case 'refreshadimage':
        return loadIdleContent()
    }
  }

  function loadIdleContent(): Promise<void> {
    return counted(async () => {
      let answers: [V3Envelope, V3Envelope, V3Envelope]
      try {
        answers = await Promise.all([
          roads.request(v3DisplayContracts.buildAdImageRequest(roads.storage.get('storeId'))),
          roads.request(v3DisplayContracts.buildTakeScreenRequest()),
          roads.request(v3DisplayContracts.takeScreenListRequest),
        ])
      } catch {
        toast.value = pending()
        return
      }
      const [ad, screen, list] = answers
      if (ad.code === 200) ads.value = readAdImages(ad.data)
      else {
        ads.value = []
        toast.value = ad.msg || pending()
      }
      if (screen.code !== 200) toast.value = screen.msg || pending()
      if (list.code === 200) pickup.value = readPickupNumbers(list.data)
      else {
        pickup.value = []
        toast.value = list.msg || pending()
      }
    })
  }

  return { lanMode, socketOpen, connected, tableId, orders, pay, shown, ads, pickup, loadingCount, toast, enter, leave, handleHostEvent, loadIdleContent }
}

export interface UseCustomerDisplay extends CustomerDisplay {
  refresh(event: RefresherCustomEvent): Promise<void>
}

export function useCustomerDisplay(storage: PosStorage = posStorage): UseCustomerDisplay {
  const route = useRoute()
  const router = useRouter()
  const api = useV3Api({ onAuthExpired: () => void router.replace('/login') })
  const display = createCustomerDisplay({
    storage,
    lanMode: isLanMode,
    openSocket: openLanEventSocket,
    listen: (handler) => registerHostDisplayEvents({ storage, handler }),
    request: (request) => api.request(request),
    setQueryType: (type) => router.replace({ path: route.path, query: { ...route.query, type } }),
  })

  useLoadingOverlay(
    computed(() => display.loadingCount.value > 0),
    () => t('pending'),
    loadingController,
  )
  useErrorToast(display.toast, 2500, toastController, { color: null, position: 'top' })
  useStageCheck({ onStay: () => display.enter(displayTableIdOf(route.query, route.params)) })
  onIonViewDidLeave(display.leave)
  onUnmounted(display.leave)

  async function refresh(event: RefresherCustomEvent): Promise<void> {
    await display.loadIdleContent()
    await event.target.complete()
  }

  return { ...display, refresh }
}
