// Printers in local mode: the LAN core's inventory shown as read-only records, writes and test prints sent on.
import type { V3Envelope } from '../v3/v3Types'
import type { PosStorage } from '../../core/session/posStorage'
import { adapterLanHeaders } from '../lan/lanAccess'
import { v3Endpoints } from '../v3/v3Endpoints'
import { fail, ok } from './envelopes'
import { isSuccessStatus, lanFetch, readJsonBody, uuidV4 } from '../lan/lanHttp'
import type { RowContext } from './types'
import { isRecord, type JsonRecord } from '../../core/records'
import { t } from '../../core/locale/localeState'
import { pathSegment } from '../pathSegment'

export interface LanPrinter {
  printerId?: string | number
  name?: string
  printerType?: string
  vendor?: string
  isKitchen?: boolean
  transport?: string
  protocol?: string
  maskedSn?: string
}

export interface PrinterRecord {
  id: string | number | undefined
  name: string
  type: string
  vendor: string
  status: 'active'
  display: 1
  routing_rules: { device_category: string; role: string; transport?: string; protocol?: string }
  config: { name: string; feNum: string; sn: string }
  readOnly: true
}

export function toPrinterRecord(printer: LanPrinter): PrinterRecord {
  const name = printer.name ? printer.name : t('printerConfigured')
  const serial = printer.maskedSn ? printer.maskedSn : '--'
  return {
    id: printer.printerId,
    name,
    type: printer.printerType || 'embedded',
    vendor: printer.vendor || 'local',
    status: 'active',
    display: 1,
    routing_rules: {
      device_category: printer.isKitchen ? 'kitchen_printer' : 'receipt_printer',
      role: printer.isKitchen ? 'kitchen' : 'receipt',
      transport: printer.transport,
      protocol: printer.protocol,
    },
    config: { name, feNum: serial, sn: serial },
    // Managed on the LAN core: the operations surface must not edit it here.
    readOnly: true,
  }
}

function headers(storage: PosStorage, extra: Record<string, string>): Record<string, string> {
  return { ...adapterLanHeaders(storage), 'Content-Type': 'application/json', ...extra }
}

export async function printerList(ctx: RowContext): Promise<V3Envelope> {
  const response = await lanFetch('/lan/printers', { headers: adapterLanHeaders(ctx.storage) })
  if (!isSuccessStatus(response.status)) return fail(response.status, `Printer inventory unavailable (${response.status})`)
  const body: unknown = await response.json()
  const answer: JsonRecord = isRecord(body) ? body : {}
  const printers = Array.isArray(answer.printers) ? answer.printers : []
  const source = typeof answer.source === 'string' && answer.source !== '' ? answer.source : 'local'
  const list = answer.source === 'cloud' ? printers : printers.map((p) => toPrinterRecord(isRecord(p) ? (p as LanPrinter) : {}))
  const total = Number(answer.total)
  return ok({ list, total: answer.total !== undefined && answer.total !== null && Number.isFinite(total) ? total : list.length, source })
}

function bodyText(body: unknown, field: 'message' | 'error'): string {
  return isRecord(body) && typeof body[field] === 'string' ? (body[field] as string) : ''
}

/** The LAN status is the code, so a refused token (401) ends the session like any other 401. */
function passOnAnswer(response: Response, body: unknown, successMsg: string, failureMsg: string): V3Envelope {
  const success = isSuccessStatus(response.status)
  return {
    code: success ? 200 : response.status,
    status: success ? 'ok' : 'error',
    msg: success ? successMsg : failureMsg || t('offlineActionUnsupported'),
    data: body,
  }
}

/**
 * The LAN path of a printer write: the list itself (add) or one printer by id (update); nothing
 * else, so a crafted suffix can never carry the token to another LAN endpoint.
 */
export function printerWritePath(url: string): string | null {
  const suffix = url.slice(v3Endpoints.hardware.length)
  if (suffix === '') return '/lan/printers'
  const one = /^\/([^/?#]+)$/.exec(suffix)
  if (!one) return null
  let id: string
  try {
    id = decodeURIComponent(one[1])
  } catch {
    return null
  }
  // Dot segments would be resolved away by the URL parser and name a path above the printers.
  if (id.trim() === '' || id === '.' || id === '..') return null
  return `/lan/printers/${pathSegment(id)}`
}

export async function printerWrite(ctx: RowContext): Promise<V3Envelope> {
  const path = printerWritePath(ctx.url)
  if (path === null) return printerPathUnsupported()
  const response = await lanFetch(path, {
    method: ctx.method,
    headers: headers(ctx.storage, { 'Idempotency-Key': `printer-${ctx.method.toLowerCase()}-${uuidV4()}` }),
    body: JSON.stringify(ctx.payload ?? {}),
  })
  const body = await readJsonBody(response)
  return passOnAnswer(response, body, '', bodyText(body, 'message') || bodyText(body, 'error'))
}

export async function testPrint(ctx: RowContext): Promise<V3Envelope> {
  const id = String(ctx.payload.id ?? '').trim()
  if (id === '') return fail(422, 'printer id is required')
  // Encoded so that an id can never name another LAN path.
  const response = await lanFetch(`/lan/printers/${pathSegment(id)}/test`, {
    method: 'POST',
    headers: headers(ctx.storage, { 'Idempotency-Key': `printer-test-${id}-${uuidV4()}` }),
  })
  const body = await readJsonBody(response)
  return passOnAnswer(response, body, t('printerConfigured'), bodyText(body, 'message'))
}

export function printerPathUnsupported(): V3Envelope {
  return fail(400, t('offlineActionUnsupported'))
}
