// The kitchen desk of the LAN core stand-in: print jobs, one per order batch, in the snake_case
// form the kitchen display polls; the marks (cooking, done) and the urge of a batch, each told on
// the socket. The job id is the batch key (order id, ":" and batch number), the same id a LAN-fed
// kitchen display sends back for a ticket, so both feeds mark the same batch.
import { itemDisplayStatus, setBatchState, type KitchenBatch, type KitchenState, type Order, type OrderItem } from './orders.ts'
import { batchStateChanged, type LanEvent } from './events.ts'
import type { Answer } from './answer.ts'

export interface KitchenPrintJob {
  print_job_id: string
  local_order_id: string
  order_no: string
  table_id: string
  table_name: string
  created_at: string
  batch_no: number
  state: string
  is_urged: boolean
  status: string
  target: string
  content: string
}

export const batchKey = (localOrderId: string, batchNo: number) => `${localOrderId}:${batchNo}`

/** Splits a batch key at its last ":"; a bare order id means its first batch. */
export function parseBatchKey(key: string): { localOrderId: string; batchNo: number } {
  const at = key.lastIndexOf(':')
  if (at <= 0) return { localOrderId: key, batchNo: 1 }
  const batchNo = Number(key.slice(at + 1))
  return { localOrderId: key.slice(0, at), batchNo: Number.isInteger(batchNo) && batchNo > 0 ? batchNo : 1 }
}

function quantityText(quantityMilli: number): string {
  return String(quantityMilli / 1000)
}

function optionText(item: OrderItem): string {
  const parts = ['spec', 'attr', 'matal']
    .map((key) => item.attrData[key])
    .filter((value): value is string => typeof value === 'string' && value.trim() !== '')
  return parts.length > 0 ? ` (${parts.join(', ')})` : ''
}

function lineText(item: OrderItem): string {
  const name = [item.nameTh, item.nameZh].filter((n, i, all) => n && all.indexOf(n) === i).join(' ') || item.nameEn
  const line = `${quantityText(item.quantityMilli)} x ${name}${optionText(item)}`
  const status = itemDisplayStatus(item)
  if (status === 'voided') return `VOID ${line}`
  return status === 'gifted' ? `${line} [gift]` : line
}

export function printJobFor(order: Order, batch: KitchenBatch, tableName: string): KitchenPrintJob {
  const items = order.items.filter((item) => item.batchNo === batch.batchNo)
  const lines = items.map(lineText)
  // Later batches are additions to a running order; the display flags them by this word.
  if (batch.batchNo > 1) lines.unshift(`เพิ่ม ADD 加菜 #${batch.batchNo}`)
  return {
    print_job_id: batchKey(order.localOrderId, batch.batchNo),
    local_order_id: order.localOrderId,
    order_no: order.orderNo,
    table_id: order.tableId,
    table_name: tableName,
    created_at: batch.createdAt,
    batch_no: batch.batchNo,
    state: batch.state,
    is_urged: batch.isUrged,
    status: batch.state === 'done' ? 'completed' : 'queued',
    target: 'kitchen',
    content: lines.join('\n'),
  }
}

/** What the kitchen desk needs of the store. */
export interface KitchenDesk {
  orders(): readonly Order[]
  findOrder(ref: string): Order | undefined
  tableName(tableId: string): string
  /** Puts a changed order in place of its old self; the kitchen tells only its own event. */
  replace(order: Order): void
  emit(event: LanEvent): void
  now(): Date
}

/** Jobs kept on the list, newest last, as a printer queue keeps its recent jobs. */
export const kitchenJobsKept = 200

/** The poll's answer: the latest jobs of every order not voided as a whole. */
export function kitchenEventList(desk: KitchenDesk): Answer {
  const jobs = desk
    .orders()
    .filter((o) => o.status !== 'voided')
    .flatMap((o) => o.batches.map((b) => printJobFor(o, b, desk.tableName(o.tableId))))
    .sort((a, b) => a.created_at.localeCompare(b.created_at))
    .slice(-kitchenJobsKept)
  return { status: 200, body: { print_jobs: jobs } }
}

const refusal = (status: number, error: string, message: string): Answer => ({ status, body: { error, message } })

function jobIds(body: Record<string, unknown>): string[] | Answer {
  const ids = body.print_job_ids
  if (!Array.isArray(ids) || ids.length === 0) return refusal(422, 'bad_request', 'print_job_ids must be a list of job ids')
  if (!ids.every((id): id is string => typeof id === 'string' && id.trim() !== '')) {
    return refusal(422, 'bad_request', 'every print_job_id must be a non-empty text')
  }
  return ids
}

/**
 * Changes the batch of each job id in turn and tells each change on the socket. Unknown ids are
 * listed; a refused change (a done batch cooked again) answers its refusal and stops there.
 */
function changeBatches(desk: KitchenDesk, body: Record<string, unknown>, change: (order: Order, batchNo: number, now: Date) => { ok: true; value: Order } | { ok: false; status: number; error: string; message: string }, label: string): Answer {
  const ids = jobIds(body)
  if (!Array.isArray(ids)) return ids
  const updated: string[] = []
  const unknown: string[] = []
  for (const id of ids) {
    const { localOrderId, batchNo } = parseBatchKey(id)
    const order = desk.findOrder(localOrderId)
    if (!order) {
      unknown.push(id)
      continue
    }
    const changed = change(order, batchNo, desk.now())
    if (!changed.ok) {
      if (changed.status === 404) unknown.push(id)
      else return refusal(changed.status, changed.error, changed.message)
      continue
    }
    desk.replace(changed.value)
    desk.emit(batchStateChanged(order.localOrderId, changed.value.batches.find((b) => b.batchNo === batchNo)!))
    updated.push(batchKey(order.localOrderId, batchNo))
  }
  if (updated.length === 0) return refusal(404, 'not_found', `no kitchen job ${unknown.join(', ')}`)
  return { status: 200, body: { updated, unknown, [label]: true } }
}

export function markKitchen(desk: KitchenDesk, body: Record<string, unknown>, state: KitchenState): Answer {
  const answer = changeBatches(desk, body, (order, batchNo, now) => setBatchState(order, batchNo, state, now), 'marked')
  return answer.status === 200 ? { status: 200, body: { ...(answer.body as object), state } } : answer
}

/** A waiter's "hurry up": the batch stays where it is and comes first on every kitchen display. */
export function urgeKitchen(desk: KitchenDesk, body: Record<string, unknown>): Answer {
  return changeBatches(
    desk,
    body,
    (order, batchNo, now) => {
      const batch = order.batches.find((b) => b.batchNo === batchNo)
      if (!batch) return { ok: false, status: 404, error: 'not_found', message: `order ${order.localOrderId} has no batch ${batchNo}` }
      if (batch.state === 'done') return { ok: false, status: 409, error: 'conflict', message: `batch ${batchNo} of order ${order.localOrderId} is already served` }
      const stamp = now.toISOString()
      const batches = order.batches.map((b) => (b.batchNo === batchNo ? { ...b, isUrged: true, updatedAt: stamp } : b))
      return { ok: true, value: { ...order, batches, updatedAt: stamp } }
    },
    'urged',
  )
}
