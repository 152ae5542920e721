// The combine page's state and its requests. `createCombineTables` takes its roads as arguments,
// so the loads, the pick and the submission run in tests without a screen.
import { computed, ref, type ComputedRef, type Ref } from 'vue'
import { useRoute, useRouter } from 'vue-router'
import { loadingController, onIonViewWillEnter, onIonViewWillLeave, toastController, type RefresherCustomEvent } from '@ionic/vue'
import { invokeBridgeCommand, isWriteAllowed, loadCapabilityManifest } from '../../services/bridge/nativeBridge'
import { useV3Api } from '../../services/v3/useV3Api'
import { t } from '../../core/locale/localeState'
import { useStageCheck } from '../../kit/stageCheck'
import { useErrorToast } from '../../kit/errorToast'
import { useLoadingOverlay } from '../../kit/loadingOverlay'
import type { BridgeResult } from '../../services/bridge/bridgeTypes'
import { isRecord } from '../../core/records'
import { v3TableContracts } from '../../services/v3/v3Contracts'
import type { V3Envelope, V3Request } from '../../services/v3/v3Types'
import type { MessageKey } from '../../core/locale/messages'
import { floorAreas, type FloorArea } from '../floor/floorLogic'
import { combineCandidates, combinePreviewText, combineRequest, keepCandidates, maxCombinedTables, togglePick, type CombineCandidate, type TableId } from './combineTables'
import { screenPresence, type ScreenPresence } from '../../kit/screenPresence'

/**
 * What the page's state needs from outside. `useCombineTables` passes the real services and the
 * router; the tests pass fakes.
 */
export interface CombineTablesRoads {
  targetId: string
  request(request: V3Request): Promise<V3Envelope>
  invoke(command: string, payload?: Record<string, unknown>): Promise<BridgeResult>
  loadManifest(): Promise<unknown>
  writeAllowed(): boolean
  navigate(path: string): unknown
  lookup(key: MessageKey): string
}

export interface CombineTables extends Pick<ScreenPresence, 'shown' | 'leave'> {
  areas: Ref<FloorArea[]>
  selectedArea: Ref<string>
  tables: Ref<CombineCandidate[]>
  candidates: ComputedRef<CombineCandidate[]>
  picked: Ref<TableId[]>
  busy: ComputedRef<boolean>
  submitting: Ref<boolean>
  toast: Ref<string>
  status: Ref<string>
  preview: Ref<string>
  /** The host check, then the first load. */
  start(): Promise<void>
  loadAreas(): Promise<void>
  selectArea(id: string): Promise<void>
  toggle(id: TableId): void
  showPreview(): void
  submit(): Promise<void>
}

/**
 * Reads the rows from `data.list` and drops entries that are not records; data of another shape
 * gives an empty list. The fields of a row are not checked here, the cast only informs the
 * compiler.
 */
function listOf(data: unknown): CombineCandidate[] {
  return isRecord(data) && Array.isArray(data.list) ? (data.list.filter(isRecord) as CombineCandidate[]) : []
}

export function createCombineTables(roads: CombineTablesRoads): CombineTables {
  const { lookup } = roads
  const areas = ref<FloorArea[]>(floorAreas([]))
  const selectedArea = ref('')
  const tables = ref<CombineCandidate[]>([]) as Ref<CombineCandidate[]>
  const picked = ref<TableId[]>([])
  // A count rather than a flag, because loads can overlap when the area changes during a load.
  // With two running it is 2, and the first to end leaves 1, so `busy` stays true until the second
  // ends too.
  const running = ref(0)
  const submitting = ref(false)
  const toast = ref('')
  const status = ref('')
  const preview = ref('')
  // An answer for a list that a newer load replaced is dropped: a slow answer for the area left
  // behind must not show its tables under the area chosen since.
  let tablesLoad = 0
  // A combine answered after the cashier moved on (Back, the rail) must not pull them off the
  // screen they are on now to the hub; its outcome is still told.
  const presence = screenPresence()

  const candidates = computed(() => combineCandidates(tables.value, roads.targetId))
  const busy = computed(() => running.value > 0)
  const pending = () => lookup('pending')

  // Runs a load with the count raised. A raised error becomes the pending toast and goes no
  // further, so callers get a promise that resolves, and the count goes down on either way out.
  async function whileBusy(work: () => Promise<void>): Promise<void> {
    running.value += 1
    try {
      await work()
    } catch {
      toast.value = pending()
    } finally {
      running.value -= 1
    }
  }

  async function loadCandidates(): Promise<void> {
    // The number is taken before the wait and compared after it. If area 11 gets 2 and area 12
    // then gets 3, the answer for 11 finds 3 and stops before it touches the toast or the tables.
    const load = ++tablesLoad
    const answer = await roads.request(v3TableContracts.buildTableListRequest(selectedArea.value, 'settle'))
    if (load !== tablesLoad) return
    if (answer.code !== 200) {
      toast.value = answer.msg || pending()
      return
    }
    // The tables must be set before the pick is trimmed, since `candidates` is computed from them.
    // With 109 and 103 picked and a new list of 105 and 109, only 109 stays picked.
    tables.value = listOf(answer.data)
    picked.value = keepCandidates(picked.value, candidates.value)
  }

  // One busy span covers both requests, so the overlay does not drop between them. An areas answer
  // other than 200 ends the load early, with the areas, the selection and the tables as they were.
  function loadAreas(): Promise<void> {
    return whileBusy(async () => {
      const answer = await roads.request(v3TableContracts.tableAreaRequest)
      if (answer.code !== 200) {
        toast.value = answer.msg || pending()
        return
      }
      areas.value = floorAreas(isRecord(answer.data) ? answer.data.list : undefined)
      // The first entry exists even when the answer has no list, because `floorAreas` begins with
      // the entry for all areas. A reload therefore goes back to all areas.
      selectedArea.value = String(areas.value[0].id)
      await loadCandidates()
    })
  }

  // The host check's results are not used here and its failure only logs a warning, so the page
  // loads either way. If the first call raises, the manifest is not loaded.
  async function start(): Promise<void> {
    // Both refresh the cached status and manifest that the write gate reads.
    try {
      await roads.invoke('getLocalStatus', {})
      await roads.loadManifest()
    } catch (error) {
      console.warn('[zavev] combine: host check failed', error)
    }
    await loadAreas()
  }

  function selectArea(id: string): Promise<void> {
    // Set before the load starts, because `loadCandidates` reads the area from here when it builds
    // its request.
    selectedArea.value = id
    return whileBusy(loadCandidates)
  }

  // A refused tap changes only the toast. At the limit of 20 a tap on a picked table still removes
  // it, since `togglePick` looks for that first.
  function toggle(id: TableId): void {
    const next = togglePick(picked.value, id)
    if (next.refused) {
      toast.value = `${lookup('maximumSelectionAllowed')} ${maxCombinedTables}`
      return
    }
    picked.value = next.picked
  }

  function refuse(key: MessageKey): void {
    toast.value = lookup(key)
    status.value = lookup(key)
  }

  // Builds its text from the same `combineRequest` that `submit` sends, so the two cannot drift
  // apart. It does not ask the write gate, as nothing is sent.
  function showPreview(): void {
    if (picked.value.length === 0) return refuse('noMergeCandidates')
    preview.value = combinePreviewText(combineRequest(picked.value, roads.targetId))
  }

  async function submit(): Promise<void> {
    if (submitting.value) return
    if (!roads.writeAllowed()) return refuse('bridge.syncFailed')
    if (picked.value.length === 0) return refuse('noMergeCandidates')
    // Set before the first await, so a second tap during the request meets the guard at the top
    // and returns.
    submitting.value = true
    status.value = ''
    try {
      const answer = await roads.request(combineRequest(picked.value, roads.targetId))
      const text = answer.msg || pending()
      toast.value = text
      status.value = text
      // The presence is read after the answer, since the cashier may have left while waiting. The
      // navigation is awaited too, so `submitting` stays true until it is done.
      if (answer.code === 200 && presence.onScreen()) await roads.navigate('/home')
    } catch {
      toast.value = pending()
      status.value = pending()
    } finally {
      submitting.value = false
    }
  }

  return {
    areas,
    selectedArea,
    tables,
    candidates,
    picked,
    busy,
    submitting,
    toast,
    status,
    preview,
    start,
    loadAreas,
    selectArea,
    toggle,
    showPreview,
    submit,
    shown: presence.shown,
    leave: presence.leave,
  }
}

export interface UseCombineTables extends CombineTables {
  targetId: string
  refresh(event: RefresherCustomEvent): Promise<void>
}

/**
 * Must be called during a component's setup, because the route, the router and the Ionic page
 * hooks need the current component.
 */
export function useCombineTables(): UseCombineTables {
  const route = useRoute()
  const router = useRouter()
  const api = useV3Api({ onAuthExpired: () => void router.replace('/login') })
  const param = route.params.tableId
  // The router can also give a param as an array or not at all; both become an empty text.
  const targetId = typeof param === 'string' ? param : ''
  const combine = createCombineTables({
    targetId,
    request: (request) => api.request(request),
    invoke: invokeBridgeCommand,
    loadManifest: loadCapabilityManifest,
    writeAllowed: isWriteAllowed,
    navigate: (path) => router.push(path),
    lookup: (key) => t(key),
  })

  useLoadingOverlay(combine.busy, () => t('pending'), loadingController)
  useErrorToast(combine.toast, 2500, toastController, { color: null, position: 'top' })
  useStageCheck({ when: 'created', onStay: () => void combine.start() })
  // Ionic can keep a page mounted after the user moves on, so entering and leaving the view, not
  // mounting, tells whether it is on screen.
  onIonViewWillEnter(combine.shown)
  onIonViewWillLeave(combine.leave)

  async function refresh(event: RefresherCustomEvent): Promise<void> {
    // Resolves even when a request fails, so the refresher below is closed in that case too.
    await combine.loadAreas()
    await event.target.complete()
  }

  return { ...combine, targetId, refresh }
}
