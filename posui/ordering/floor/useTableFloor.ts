// The floor's state and loads. `createTableFloor` takes its roads as arguments, so the rules of
// loading and opening run in tests without a screen; `useTableFloor` wires it to the page.
import { computed, onMounted, onUnmounted, ref, type ComputedRef, type Ref } from 'vue'
import { useRouter } from 'vue-router'
import { loadingController, onIonViewWillEnter, onIonViewWillLeave, toastController, type RefresherCustomEvent } from '@ionic/vue'
import type { OfflineData } from '../../services/bridge/bridgeSchema'
import type { BridgeResult } from '../../services/bridge/bridgeTypes'
import { createBackgroundSync } from '../../services/backgroundSync'
import { invokeBridgeCommand } from '../../services/bridge/nativeBridge'
import { isBrowserOffline, whenBridgeHost } from '../../services/bridge/bridgeHost'
import { hasAndroidBridge, nativePrintTableQr } from '../../services/bridge/nativePrint'
import { buildSelfOrderUrl, hasDesktopCore, openTableSession, storeDesktopTableSession } from '../../services/desktop/desktopCore'
import { isRecord } from '../../core/records'
import { useV3Api } from '../../services/v3/useV3Api'
import { v3TableContracts } from '../../services/v3/v3Contracts'
import type { V3Envelope, V3Request } from '../../services/v3/v3Types'
import { t } from '../../core/locale/localeState'
import { posStorage, type PosStorage } from '../../core/session/posStorage'
import { sessionEntries, sessionKey } from '../../core/session/sessionStages'
import { useStageCheck } from '../../kit/stageCheck'
import { useErrorToast } from '../../kit/errorToast'
import { useLoadingOverlay } from '../../kit/loadingOverlay'
import type { DiningTable, TableStateCounts } from '../../core/tableState'
import {
  allAreaEntry,
  filterByType,
  floorAreas,
  floorOrderPath,
  offlineDataError,
  offlineFloor,
  openTable,
  tableQrLabel,
  tableQrOutcome,
  tableTypeOptions,
  type FloorArea,
  type Lookup,
  type OpenTableRoads,
  type TypeOption,
} from './floorLogic'
import { screenPresence, type ScreenPresence } from '../../kit/screenPresence'

export interface TableFloorRoads extends Omit<OpenTableRoads, 'lookup'> {
  invoke(command: string, payload?: Record<string, unknown>): Promise<BridgeResult>
  isOffline(): boolean
  printTableQr(args: { data: string; label: string }): Promise<BridgeResult>
  selfOrderUrl(args: { storeId: string; tableId: string }): string
  navigate(path: string): unknown
  lookup: Lookup
}

export interface TableFloor extends Pick<ScreenPresence, 'shown' | 'leave'> {
  areas: Ref<FloorArea[]>
  selectedArea: Ref<string>
  stateFilter: Ref<string>
  typeFilter: Ref<string>
  /** Rows of the last load, before the type filter. */
  tables: Ref<DiningTable[]>
  counts: Ref<TableStateCounts>
  shownTables: ComputedRef<DiningTable[]>
  typeOptions: ComputedRef<TypeOption[]>
  busy: ComputedRef<boolean>
  error: Ref<string>
  success: Ref<string>
  /** The last failure, kept on the page until a load succeeds again. */
  statusLine: Ref<string>
  loadAreas(): Promise<void>
  /** Each entry of the screen, under the session named: another session's floor goes before the load. */
  enter(session: string): Promise<void>
  selectArea(id: string): Promise<void>
  selectState(value: string): Promise<void>
  selectType(id: string): void
  open(table: DiningTable): Promise<void>
  printQr(table: DiningTable): Promise<void>
}

function listOf(data: unknown): DiningTable[] {
  return isRecord(data) && Array.isArray(data.list) ? (data.list.filter(isRecord) as DiningTable[]) : []
}

export function createTableFloor(roads: TableFloorRoads): TableFloor {
  const { lookup } = roads
  const areas = ref<FloorArea[]>([allAreaEntry])
  const selectedArea = ref('')
  const stateFilter = ref('')
  const typeFilter = ref('')
  const tables = ref<DiningTable[]>([]) as Ref<DiningTable[]>
  const counts = ref<TableStateCounts>({})
  const running = ref(0)
  const error = ref('')
  const success = ref('')
  const statusLine = ref('')
  // Each load takes a number; an answer of a load that a newer one replaced is dropped, so a
  // slow answer for the area left behind cannot overwrite the floor of the area chosen since.
  let areasLoad = 0
  let tablesLoad = 0
  // The road the areas came from: the cloud's areas are ids, the snapshot's are area names, so a
  // table load on the other road (the connection dropped or came back) would filter by an area
  // that road does not know. null while the list holds only the "all" entry.
  let areaRoad: 'online' | 'offline' | null = null
  let opening = false
  // A table opened after the cashier moved on (the rail, a tab) stays open and says so, but must
  // not pull them off the screen they are on now to that table's order.
  const presence = screenPresence()
  const printing = new Set<string>()
  const entered = sessionEntries()

  const busy = computed(() => running.value > 0)
  const shownTables = computed(() => filterByType(tables.value, typeFilter.value))
  const typeOptions = computed(() => tableTypeOptions(tables.value, lookup('tableSeats')))

  function fail(text: string): void {
    error.value = text
    statusLine.value = text
  }

  async function whileBusy(work: () => Promise<void>): Promise<void> {
    running.value += 1
    try {
      await work()
    } catch {
      fail(lookup('pending'))
    } finally {
      running.value -= 1
    }
  }

  async function loadOffline(load: number): Promise<void> {
    const result = (await roads.invoke('getOfflineData', {})) as BridgeResult<OfflineData>
    if (load !== tablesLoad) return
    const problem = offlineDataError(result, lookup)
    if (problem !== null) return fail(problem)
    const floor = offlineFloor(result.payload as OfflineData, areas.value, selectedArea.value, stateFilter.value)
    areas.value = floor.areas
    areaRoad = 'offline'
    tables.value = floor.tables
    counts.value = floor.counts
    statusLine.value = ''
  }

  async function loadTables(): Promise<void> {
    const offline = roads.isOffline()
    // The areas of the other road first; the state filter the cashier chose stays.
    if (areaRoad !== null && areaRoad !== (offline ? 'offline' : 'online')) return fetchAreas(true)
    const load = ++tablesLoad
    if (offline) return loadOffline(load)
    const area = selectedArea.value
    const state = stateFilter.value
    const apply = (answer: V3Envelope, onOk: (data: unknown) => void) => {
      if (load !== tablesLoad) return
      if (answer.code === 200) {
        onOk(answer.data)
        statusLine.value = ''
      } else fail(answer.msg || lookup('pending'))
    }
    // The list leaves the state out for "all"; the counts carry it as empty text.
    const list = roads.request(v3TableContracts.buildTableListRequest(area, state === '' ? undefined : state))
    const count = roads.request(v3TableContracts.buildTableCountRequest(area, state))
    const [listDone, countDone] = await Promise.allSettled([
      list.then((answer) => apply(answer, (data) => (tables.value = listOf(data)))),
      count.then((answer) => apply(answer, (data) => (counts.value = isRecord(data) ? (data as TableStateCounts) : {}))),
    ])
    if (listDone.status === 'rejected' || countDone.status === 'rejected') throw new Error('table load failed')
  }

  function resetFilters(keepState: boolean): void {
    selectedArea.value = String(areas.value[0]?.id ?? '')
    if (!keepState) stateFilter.value = ''
    typeFilter.value = ''
  }

  async function fetchAreas(keepState: boolean): Promise<void> {
    const load = ++areasLoad
    if (roads.isOffline()) {
      areas.value = [allAreaEntry]
      areaRoad = null
      resetFilters(keepState)
      return loadTables()
    }
    const answer = await roads.request(v3TableContracts.tableAreaRequest)
    if (load !== areasLoad) return
    if (answer.code !== 200) return fail(answer.msg || lookup('pending'))
    areas.value = floorAreas(isRecord(answer.data) ? answer.data.list : undefined)
    areaRoad = 'online'
    resetFilters(keepState)
    return loadTables()
  }

  function loadAreas(): Promise<void> {
    return whileBusy(() => fetchAreas(false))
  }

  function enter(session: string): Promise<void> {
    if (entered(session) === 'other') {
      // The kit kept this screen across a sign-out: the last shop's tables must not stay on show,
      // nor be tapped, should the new shop's floor fail to load; their answers still on the way are dropped.
      areasLoad += 1
      tablesLoad += 1
      areas.value = [allAreaEntry]
      areaRoad = null
      tables.value = []
      counts.value = {}
      resetFilters(false)
    }
    return loadAreas()
  }

  function selectArea(id: string): Promise<void> {
    selectedArea.value = id
    typeFilter.value = ''
    return whileBusy(loadTables)
  }

  function selectState(value: string): Promise<void> {
    stateFilter.value = value
    typeFilter.value = ''
    return whileBusy(loadTables)
  }

  function selectType(id: string): void {
    typeFilter.value = id
  }

  async function open(table: DiningTable): Promise<void> {
    // A second tap while the first is opening would open the table twice.
    if (opening) return
    opening = true
    try {
      let navigate = false
      await whileBusy(async () => {
        const outcome = await openTable(table, roads)
        // The cloud refused to open a table shown free (most often opened elsewhere meanwhile): a card
        // left reading free would be refused at every tap. The reason is shown last, over the reload's.
        if (!roads.desktop && !outcome.navigate) await loadTables().catch(() => undefined)
        if (outcome.error) fail(outcome.error)
        if (outcome.success) success.value = outcome.success
        navigate = outcome.navigate
      })
      if (navigate && presence.onScreen()) await roads.navigate(floorOrderPath(table, roads.desktop))
    } finally {
      opening = false
    }
  }

  async function printQr(table: DiningTable): Promise<void> {
    const key = String(table.id)
    if (printing.has(key)) return
    printing.add(key)
    try {
      const storeId = roads.storage.get('storeId')
      const data = roads.selfOrderUrl({ storeId: typeof storeId === 'string' || typeof storeId === 'number' ? String(storeId) : '', tableId: key })
      const outcome = tableQrOutcome(await roads.printTableQr({ data, label: tableQrLabel(table, lookup('table')) }), lookup)
      if (outcome.error) fail(outcome.error)
      if (outcome.success) success.value = outcome.success
    } catch {
      fail(lookup('printFailed'))
    } finally {
      printing.delete(key)
    }
  }

  return {
    areas,
    selectedArea,
    stateFilter,
    typeFilter,
    tables,
    counts,
    shownTables,
    typeOptions,
    busy,
    error,
    success,
    statusLine,
    loadAreas,
    enter,
    selectArea,
    selectState,
    selectType,
    open,
    printQr,
    shown: presence.shown,
    leave: presence.leave,
  }
}

export interface UseTableFloor extends TableFloor {
  /** Taken when the page is created, and again when the host's object arrives after it. */
  printEnabled: Ref<boolean>
  desktop: boolean
  refresh(event: RefresherCustomEvent): Promise<void>
}

export function useTableFloor(storage: PosStorage = posStorage): UseTableFloor {
  const router = useRouter()
  const api = useV3Api({ onAuthExpired: () => void router.replace('/login') })
  const desktop = hasDesktopCore()
  const printEnabled = ref(hasAndroidBridge())
  const stopWatchingHost = whenBridgeHost(() => (printEnabled.value = true), { present: hasAndroidBridge })
  onUnmounted(stopWatchingHost)
  const floor = createTableFloor({
    desktop,
    storage,
    openSession: openTableSession,
    storeSession: storeDesktopTableSession,
    request: (request: V3Request) => api.request(request),
    invoke: invokeBridgeCommand,
    isOffline: isBrowserOffline,
    printTableQr: nativePrintTableQr,
    selfOrderUrl: buildSelfOrderUrl,
    navigate: (path) => router.push(path),
    lookup: (key) => t(key),
  })

  useLoadingOverlay(floor.busy, () => t('pending'), loadingController)
  useErrorToast(floor.error, 2500, toastController, { color: null, position: 'top' })
  useErrorToast(floor.success, 2000, toastController, { color: 'success', position: 'top' })

  const sync = createBackgroundSync({ storage })
  const onOnline = () => void sync.onOnline()
  onMounted(() => window.addEventListener('online', onOnline))
  onUnmounted(() => window.removeEventListener('online', onOnline))

  useStageCheck({ onStay: () => void floor.enter(sessionKey(storage)) })
  onIonViewWillEnter(floor.shown)
  onIonViewWillLeave(floor.leave)

  async function refresh(event: RefresherCustomEvent): Promise<void> {
    await floor.loadAreas()
    await event.target.complete()
  }

  return { ...floor, desktop, printEnabled, refresh }
}
