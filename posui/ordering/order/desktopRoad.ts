// The desktop host's road through the order page: its table session, its own cart lines and
// their submission to the desktop core as one local order per table session. A submission
// whose answer never came is looked for in the core's order, by the marker its items carried,
// before anything is sent again; one the core refused is simply sent again, unless the order it
// was to join has closed, when the lines open the table's next order.
import type { Ref } from 'vue'
import {
  addLocalOrderItems,
  createLocalOrder,
  getLocalOrder,
  isDesktopCoreMissing,
  isDesktopOutcomeUnknown,
  isReadableLocalOrder,
  readableLocalOrder,
  desktopFailureText,
  DesktopCoreUnreadableError,
  forgetDesktopLocalOrder,
  openTableSession,
  readDesktopLocalOrder,
  readDesktopLocalOrderId,
  readDesktopTableSession,
  storeDesktopLocalOrder,
  storeDesktopTableSession,
  withinDesktopDeadline,
  type CoreOrderItem,
  type TableSession,
  type TableSessionRequest,
} from '../../services/desktop/desktopCore'
import type { LocalOrder } from '../../services/localOrder'
import type { PosStorage } from '../../core/session/posStorage'
import type { MessageKey } from '../../core/locale/messages'
import type { GoodsLine } from '../../core/goodsLine'
import type { MenuGoods } from '../menu/menuGoods'
import { createClientBatchId } from '../cart/clientBatchId'
import {
  addLocalLine,
  changeLocalLineQuantity,
  localPreview,
  markedItems,
  orderPreview,
  removeLocalLine,
  sentItemsOf,
  withoutSent,
  writeLanded,
  type SentItem,
} from './desktopLines'

export interface DesktopOrderRoad {
  /** The table's session at the desktop core: the stored one, else one opened now (and stored). */
  ensureTableSession(): Promise<string>
  /**
   * The table's open local order, when one is stored, back into the page. An entry without one
   * starts with no lines; a refresh of the page keeps the table's unsent lines.
   */
  restoreLocalOrder(refresh?: boolean): Promise<void>
  addLocalLine(goods: MenuGoods): void
  changeLocalLineQuantity(line: GoodsLine, delta: number): void
  /** Unsent lines live on the page only, so they can go whatever the connection. */
  removeLocalLine(line: GoodsLine): void
  clearLocalLines(): void
  submitLocalOrder(): Promise<void>
}

export interface DesktopCorePort {
  openTableSession(request: TableSessionRequest): Promise<TableSession>
  createLocalOrder(sessionId: string, items: readonly CoreOrderItem[]): Promise<LocalOrder>
  addLocalOrderItems(localOrderId: string, items: readonly CoreOrderItem[]): Promise<LocalOrder>
  getLocalOrder(id: string): Promise<LocalOrder>
}

const desktopCore: DesktopCorePort = { openTableSession, createLocalOrder, addLocalOrderItems, getLocalOrder }

/** The page state this road works on. */
export interface DesktopRoadPage {
  tableId(): string
  /** The table's dining type as text ("6" on this road). */
  diningType(): string
  cartLines: Ref<GoodsLine[]>
  preview: Ref<Record<string, unknown> | null>
  submittedOrderSn: Ref<string>
  /** Shared with the V3 road's submission: one submission at a time, and the buttons disabled. */
  submitting: Ref<boolean>
  payPath(localOrderId: string): string
  navigate(path: string): unknown
  toast(text: string): void
  status(text: string): void
  t(key: MessageKey): string
}

export interface DesktopRoadOptions {
  storage: PosStorage
  core?: DesktopCorePort
  /** How long a core command may take before its outcome counts as unknown. */
  answerWithinMs?: number
}

/** A submission the core has not been seen to carry out or refuse. */
interface OpenWrite {
  tableId: string
  kind: 'create' | 'add'
  /** The session of a create, the order of an add: where the core is asked what became of it. */
  lookupId: string
  /** Carried by every item of this submission alone: the evidence that it landed. */
  marker: string
  sent: SentItem[]
  /** Which lines the sent quantities come off, once the write is known to have landed. */
  lines: object
  settled: boolean
}

// Per table and across page instances: leaving the page must not forget a write in doubt.
const openWrites = new Map<string, OpenWrite>()

/** Forgets every write in doubt (tests). */
export function forgetOpenWrites(): void {
  openWrites.clear()
}

function storedText(storage: PosStorage, key: string): string {
  const value = storage.get(key)
  return (typeof value === 'string' && value !== '') || typeof value === 'number' ? String(value) : ''
}

export function tableSessionRequestOf(storage: PosStorage, tableId: string): TableSessionRequest {
  const uniacid = storedText(storage, 'uniacid')
  return {
    tenantId: uniacid || 'local-tenant',
    brandId: uniacid || 'local-brand',
    storeId: storedText(storage, 'storeId') || 'local-store',
    tableId,
    people: 1,
  }
}

function errorText(error: unknown, fallback: string): string {
  return error instanceof Error && error.message ? error.message : fallback
}

export function createDesktopOrderRoad(page: DesktopRoadPage, options: DesktopRoadOptions): DesktopOrderRoad {
  const core = options.core ?? desktopCore
  const within = <T>(command: Promise<T>) => withinDesktopDeadline(command, options.answerWithinMs)
  // The lines on screen belong to one table; a token per set of lines, so that a write settled
  // late takes its quantities off the lines it was sent from and from no others.
  let linesOf = { tableId: '' }

  const tableId = () => page.tableId()
  const both = (text: string) => {
    page.toast(text)
    page.status(text)
  }

  function setLines(lines: GoodsLine[]): void {
    page.cartLines.value = lines
    page.preview.value = localPreview(lines) as Record<string, unknown> | null
  }

  function ownLines(): GoodsLine[] {
    if (linesOf.tableId !== tableId()) {
      linesOf = { tableId: tableId() }
      return []
    }
    return page.cartLines.value
  }

  function dropLines(): void {
    linesOf = { tableId: tableId() }
    page.cartLines.value = []
    page.preview.value = null
  }

  async function ensureTableSession(): Promise<string> {
    const stored = readDesktopTableSession(tableId())
    if (stored !== '') return stored
    const session = await within(core.openTableSession(tableSessionRequestOf(options.storage, tableId())))
    const id = typeof session?.id === 'string' || typeof session?.id === 'number' ? String(session.id) : ''
    if (id === '') throw new DesktopCoreUnreadableError()
    storeDesktopTableSession(tableId(), id)
    return id
  }

  async function restoreLocalOrder(refresh = false): Promise<void> {
    const stored = readDesktopLocalOrder(tableId())
    if (stored === null || stored === 'unreadable') {
      if (refresh && linesOf.tableId === tableId()) setLines(page.cartLines.value)
      else dropLines()
      if (stored === null) page.submittedOrderSn.value = ''
      return
    }
    if (linesOf.tableId !== tableId()) dropLines()
    page.submittedOrderSn.value = String(stored.orderNo || stored.localOrderId || '')
    page.preview.value = orderPreview(stored) as unknown as Record<string, unknown>
  }

  // At once, with nothing to wait for: no tile needs marking busy.
  function addLine(goods: MenuGoods): void {
    page.status('')
    try {
      setLines(addLocalLine(ownLines(), goods, page.diningType()))
    } catch (error) {
      both(errorText(error, page.t('pending')))
    }
  }

  function changeQuantity(line: GoodsLine, delta: number): void {
    const next = changeLocalLineQuantity(ownLines(), line, delta)
    if (next !== null) setLines(next)
  }

  /** The core carried the write out: the order is the table's, and what was sent leaves the lines. */
  function settle(write: OpenWrite, order: LocalOrder): void {
    if (write.settled) return
    write.settled = true
    if (openWrites.get(write.tableId) === write) openWrites.delete(write.tableId)
    storeDesktopLocalOrder(write.tableId, order)
    if (tableId() !== write.tableId) return
    if (linesOf === write.lines) setLines(withoutSent(page.cartLines.value, write.sent))
    page.submittedOrderSn.value = String(order.orderNo || order.localOrderId)
  }

  /** What became of a write in doubt, asked of the core before anything is sent again. */
  async function resolve(write: OpenWrite): Promise<void> {
    let found: LocalOrder | null = null
    try {
      // An answer cut short says nothing of what the order holds: the write stays in doubt.
      found = readableLocalOrder(await within(core.getLocalOrder(write.lookupId)))
    } catch (error) {
      // No answer, or no core: still in doubt. A core that answers with a refusal has no such order.
      if (isDesktopOutcomeUnknown(error) || isDesktopCoreMissing(error)) throw error
    }
    if (write.settled) return
    if (found !== null && writeLanded(write.marker, found)) return settle(write, found)
    openWrites.delete(write.tableId)
    write.settled = true
    // The session's open order without the lines (a customer's request, say) is still the
    // table's one order: the lines go to it rather than to a second order.
    if (found !== null && write.kind === 'create' && String(found.status ?? 'open') === 'open') storeDesktopLocalOrder(write.tableId, found)
  }

  /** One create or add of the lines, kept as a write in doubt until the core is seen to carry it out or refuse it. */
  async function send(table: string, sessionId: string, orderId: string, lines: GoodsLine[]): Promise<LocalOrder> {
    const write: OpenWrite = {
      tableId: table,
      kind: orderId !== '' ? 'add' : 'create',
      lookupId: orderId !== '' ? orderId : sessionId,
      marker: createClientBatchId(),
      sent: sentItemsOf(lines),
      lines: linesOf,
      settled: false,
    }
    openWrites.set(table, write)
    const items = markedItems(write.sent, write.marker)
    const command = write.kind === 'add' ? core.addLocalOrderItems(orderId, items) : core.createLocalOrder(sessionId, items)
    // Kept as soon as the core gives it, also when the answer comes after the page gave up waiting.
    command.then(
      (order) => {
        if (isReadableLocalOrder(order)) settle(write, order)
      },
      (error: unknown) => {
        // No core, or the core's plain refusal: nothing was done, so nothing to ask about later.
        if (!isDesktopOutcomeUnknown(error) && openWrites.get(table) === write) openWrites.delete(table)
      },
    )
    // An answer cut short leaves the write in doubt: the next tap asks the core first.
    return readableLocalOrder(await within(command))
  }

  /** Whether a refused add met an order the core has closed: paid, refunded or voided. */
  async function closedAtCore(orderId: string, error: unknown): Promise<boolean> {
    if (isDesktopOutcomeUnknown(error) || isDesktopCoreMissing(error)) return false
    try {
      const order = await within(core.getLocalOrder(orderId))
      const status = isReadableLocalOrder(order) && typeof order.status === 'string' ? order.status : ''
      return status !== '' && status !== 'open'
    } catch {
      return false
    }
  }

  async function submitLocalOrder(): Promise<void> {
    if (page.submitting.value) return
    const table = tableId()
    if (ownLines().length === 0 && !openWrites.has(table)) {
      const stored = readDesktopLocalOrderId(table)
      if (stored !== '') page.navigate(page.payPath(stored))
      else both(page.t('emptyCart'))
      return
    }
    page.submitting.value = true
    page.status('')
    try {
      const sessionId = await ensureTableSession()
      const doubt = openWrites.get(table)
      if (doubt && !doubt.settled) await resolve(doubt)
      const lines = ownLines()
      const orderId = readDesktopLocalOrderId(table)
      if (lines.length === 0) {
        if (orderId !== '') page.navigate(page.payPath(orderId))
        else both(page.t('emptyCart'))
        return
      }
      let order: LocalOrder
      try {
        order = await send(table, sessionId, orderId, lines)
      } catch (error) {
        // An order paid while its keys stayed here (its receipt did not print, say) takes no more
        // lines, and every later add would be refused too: once the core reads it closed, the
        // table has no open order and the lines open its next one.
        if (orderId === '' || !(await closedAtCore(orderId, error))) throw error
        forgetDesktopLocalOrder(table)
        page.submittedOrderSn.value = ''
        const left = ownLines()
        if (left.length === 0) throw error
        order = await send(table, sessionId, '', left)
      }
      page.navigate(page.payPath(String(order.localOrderId)))
    } catch (error) {
      both(desktopFailureText(error, page.t))
    } finally {
      page.submitting.value = false
    }
  }

  return {
    ensureTableSession,
    restoreLocalOrder,
    addLocalLine: addLine,
    changeLocalLineQuantity: changeQuantity,
    removeLocalLine: (line) => setLines(removeLocalLine(ownLines(), line)),
    clearLocalLines: () => setLines([]),
    submitLocalOrder,
  }
}
