// Kitchen print jobs: one job per order batch, in the snake_case form the kitchen display polls.
// The job id is the batch key (order id, ":" and batch number), the same id a LAN-fed kitchen
// display sends back for a ticket, so both feeds mark the same batch.
import { itemDisplayStatus, type KitchenBatch, type Order, type OrderItem } from './orders.ts'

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
