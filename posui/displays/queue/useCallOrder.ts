// Queue calling's state and steps. `createCallOrder` takes its roads as arguments, so its rules
// run in tests without a screen; `useCallOrder` wires it to the page.
import { ref, shallowRef, type Ref, type ShallowRef } from 'vue'
import { useRouter } from 'vue-router'
import { alertController, onIonViewWillEnter, type RefresherCustomEvent } from '@ionic/vue'
import { invokeBridgeCommand } from '../../services/bridge/nativeBridge'
import type { BridgeResult } from '../../services/bridge/bridgeTypes'
import { keyedSingleFlight } from '../../services/singleFlight'
import { useV3Api } from '../../services/v3/useV3Api'
import { v3DisplayContracts } from '../../services/v3/v3DisplayContracts'
import type { V3Envelope, V3Request } from '../../services/v3/v3Types'
import { t } from '../../core/locale/localeState'
import { posStorage } from '../../core/session/posStorage'
import { sessionEntries, sessionKey } from '../../core/session/sessionStages'
import type { CatalogueKey } from '../../core/locale/textTable'
import {
  actionFailureKeys,
  isPartySize,
  listedTickets,
  queuePrintPayload,
  queueTypes,
  ticketNumber,
  typeDefaultPeople,
  type QueueAction,
  type QueueTableType,
  type QueueTicket,
} from './queueLogic'

export interface CallOrderRoads {
  request(request: V3Request): Promise<V3Envelope>
  print(payload: Record<string, unknown>): Promise<BridgeResult>
  /** Asks before a destructive step; true to go on. */
  confirm(message: string): Promise<boolean>
  lookup(key: CatalogueKey): string
}

export interface TakeNumberForm {
  typeId: string
  /** As typed: a number, or the field's text while it is being edited. */
  people: number | string
}

export interface CallOrder {
  tickets: ShallowRef<QueueTicket[]>
  waitCount: Ref<number>
  types: ShallowRef<QueueTableType[]>
  form: Ref<TakeNumberForm>
  dialogOpen: Ref<boolean>
  submitting: Ref<boolean>
  error: Ref<string>
  /** The tickets whose print is under way; each one's button waits for its own print. */
  printingIds: Ref<string[]>
  loadQueue(): Promise<void>
  /** Each entry of the screen, under the session named: another session's queue goes before the load. */
  enter(session: string): Promise<void>
  openTakeNumber(): Promise<void>
  closeTakeNumber(): void
  applyTypeDefaults(): void
  submitTakeNumber(): Promise<void>
  runTicketAction(ticket: QueueTicket, action: QueueAction): Promise<void>
  printTicket(ticket: QueueTicket): Promise<void>
}

const idText = (id: unknown) => (id === undefined || id === null ? '' : String(id))

export function createCallOrder(roads: CallOrderRoads): CallOrder {
  const tickets = shallowRef<QueueTicket[]>([])
  const waitCount = ref(0)
  const types = shallowRef<QueueTableType[]>([])
  const form = ref<TakeNumberForm>({ typeId: '', people: 2 })
  const dialogOpen = ref(false)
  const submitting = ref(false)
  const error = ref('')
  const printingIds = ref<string[]>([])

  async function send(request: V3Request): Promise<V3Envelope | null> {
    try {
      return await roads.request(request)
    } catch {
      return null
    }
  }

  // Steps on several tickets may overlap, each reloading the list: an answer read before a later
  // step must not bring back the states that step has moved on. A load overtaken so ends with the
  // later one, so that its caller reads the list that stands.
  let latestLoad = 0
  let latestRun: Promise<void> = Promise.resolve()

  function loadQueue(): Promise<void> {
    error.value = ''
    const load = ++latestLoad
    const run = (async (): Promise<void> => {
      const answer = await send(v3DisplayContracts.buildQueueListRequest({ type_id: '', pageSize: 200 }))
      if (load !== latestLoad) return latestRun
      const listed = answer?.code === 200 ? listedTickets(answer.data ?? {}) : { tickets: [], waitCount: 0 }
      tickets.value = listed.tickets
      waitCount.value = listed.waitCount
    })()
    latestRun = run
    return run
  }

  const entered = sessionEntries()

  function enter(session: string): Promise<void> {
    if (entered(session) === 'other') {
      // The kit kept this screen across a sign-out: the last shop's tickets must not stay on show,
      // to be called or cancelled, nor its queue types go out with a number taken for the new shop.
      // The load below supersedes the last session's answers still on the way.
      tickets.value = []
      waitCount.value = 0
      types.value = []
      form.value = { typeId: '', people: 2 }
      dialogOpen.value = false
    }
    return loadQueue()
  }

  function chosenType(): QueueTableType | undefined {
    return types.value.find((type) => idText(type.id) === form.value.typeId)
  }

  async function openTakeNumber(): Promise<void> {
    error.value = ''
    const answer = await send(v3DisplayContracts.tableTypeRequest)
    if (answer === null) return
    if (answer.code === 200 && answer.data !== undefined && answer.data !== null) {
      types.value = queueTypes(answer.data)
      const first = types.value[0]
      if (first) form.value = { typeId: idText(first.id), people: typeDefaultPeople(first) ?? 2 }
    }
    dialogOpen.value = true
  }

  function closeTakeNumber(): void {
    dialogOpen.value = false
  }

  function applyTypeDefaults(): void {
    const type = chosenType()
    const people = type ? typeDefaultPeople(type) : null
    if (people !== null) form.value = { ...form.value, people }
  }

  async function submitTakeNumber(): Promise<void> {
    if (form.value.typeId === '' || submitting.value) return
    // A party is whole people: a half or an empty field never becomes a ticket.
    if (!isPartySize(form.value.people)) {
      error.value = roads.lookup('queuePeopleInvalid')
      return
    }
    submitting.value = true
    error.value = ''
    try {
      const type = chosenType()
      const answer = await send(
        v3DisplayContracts.buildTakeNumberRequest({ type_id: Number(form.value.typeId), people: Number(form.value.people), serialNum: type?.serialNum }),
      )
      if (answer === null) {
        error.value = roads.lookup('queueGenerateFailed')
        return
      }
      if (answer.code !== 200) {
        error.value = answer.msg || roads.lookup('queueGenerateFailed')
        return
      }
      closeTakeNumber()
      await loadQueue()
      if (answer.data !== undefined && answer.data !== null && typeof answer.data === 'object') void printTicket(answer.data as QueueTicket)
    } finally {
      submitting.value = false
    }
  }

  // Tickets whose step (its question included) is under way: a second tap on the same ticket
  // would send the step twice, and the back end's refusal of the repeat would read as a failure.
  const ticketActions = keyedSingleFlight<void>()

  function runTicketAction(ticket: QueueTicket, action: QueueAction): Promise<void> {
    const id = idText(ticket.id)
    return ticketActions.run(id, async () => {
      if (action === 'cancel' && !(await roads.confirm(roads.lookup('queueCancelConfirm').replace('{number}', ticketNumber(ticket))))) return
      error.value = ''
      const answer = await send(v3DisplayContracts.buildQueueActionRequest(action, id))
      if (answer?.code === 200) {
        await loadQueue()
        return
      }
      error.value = answer?.msg || roads.lookup(actionFailureKeys[action])
    })
  }

  const ticketPrints = keyedSingleFlight<void>((pending) => (printingIds.value = [...pending]))

  function printTicket(ticket: QueueTicket): Promise<void> {
    // The front desk hands the ticket over: one that did not print must be said, by its number.
    const notPrinted = () => (error.value = roads.lookup('queueTicketPrintFailed').replace('{number}', ticketNumber(ticket)))
    return ticketPrints.run(idText(ticket.id), async () => {
      try {
        const result = await roads.print(queuePrintPayload(ticket, Number(form.value.people), waitCount.value) as unknown as Record<string, unknown>)
        if (result.success !== true) {
          console.warn('Queue print refused', result.errorCode ?? '', result.messageKey ?? '')
          notPrinted()
        }
      } catch (failure) {
        console.error('Queue print failed', failure)
        notPrinted()
      }
    })
  }

  return {
    tickets,
    waitCount,
    types,
    form,
    dialogOpen,
    submitting,
    error,
    printingIds,
    loadQueue,
    enter,
    openTakeNumber,
    closeTakeNumber,
    applyTypeDefaults,
    submitTakeNumber,
    runTicketAction,
    printTicket,
  }
}

export interface UseCallOrder extends CallOrder {
  refresh(event: RefresherCustomEvent): Promise<void>
}

async function confirmWithAlert(message: string): Promise<boolean> {
  const alert = await alertController.create({
    message,
    buttons: [
      { text: t('cancel'), role: 'cancel' },
      { text: t('confirm'), role: 'confirm', cssClass: 'zeru-alert-danger' },
    ],
  })
  await alert.present()
  const { role } = await alert.onDidDismiss()
  return role === 'confirm'
}

export function useCallOrder(): UseCallOrder {
  const router = useRouter()
  const api = useV3Api({ onAuthExpired: () => void router.replace('/login') })
  const queue = createCallOrder({
    request: (request) => api.request(request),
    print: (payload) => invokeBridgeCommand('printReceipt', payload),
    confirm: confirmWithAlert,
    lookup: (key) => t(key),
  })
  // The guard alone checks the session; each entry reads the queue afresh.
  onIonViewWillEnter(() => void queue.enter(sessionKey(posStorage)))

  async function refresh(event: RefresherCustomEvent): Promise<void> {
    await queue.loadQueue()
    await event.target.complete()
  }

  return { ...queue, refresh }
}
