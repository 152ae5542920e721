// The kitchen's own LAN core calls: the print-job list a kitchen display polls and the two marks.
// They sit at the root of the core's address, not under "/lan/", and carry the stored LAN token.
import { lanRequestHeaders } from './lanCore'
import { isSuccessStatus, lanFetch, readJsonBody } from './lanHttp'
import { isRecord } from '../../core/records'

/** A kitchen call that has not answered by then counts as failed; the kitchen must not wait on a lost call. */
export const kitchenRequestTimeoutMs = 8000

export const kitchenEventsPath = '/kitchen/events'
export const kitchenMarkPaths = { cooking: '/kitchen/mark-cooking', done: '/kitchen/mark-done' } as const
export type KitchenMark = keyof typeof kitchenMarkPaths

/** One entry of the poll's print_jobs, as the core sends it; every field may be missing. */
export interface KitchenPrintJob {
  print_job_id?: string | null
  local_order_id?: string
  localOrderId?: string
  table_name?: string
  tableName?: string
  table_id?: string
  tableId?: string
  created_at?: string
  batch_no?: number
  state?: string
  is_urged?: boolean
  status?: string
  target?: string
  content?: string
  [field: string]: unknown
}

/** "http": the core answered with a failure (or an unreadable body); "network": no answer, or none in time. */
export type KitchenFailure = 'http' | 'network'
export type KitchenJobsResult = { ok: true; jobs: KitchenPrintJob[] } | { ok: false; failure: KitchenFailure }
export type KitchenMarkResult = { ok: true } | { ok: false; failure: KitchenFailure }

/** Runs a call with an abort after the time-out; the answer's body is read inside it too. */
async function kitchenCall<T>(path: string, init: RequestInit, read: (response: Response) => Promise<T>): Promise<T> {
  const abort = new AbortController()
  const timer = setTimeout(() => abort.abort(), kitchenRequestTimeoutMs)
  try {
    return await read(await lanFetch(path, { ...init, headers: lanRequestHeaders(), signal: abort.signal }))
  } finally {
    clearTimeout(timer)
  }
}

const reason = (error: unknown) => (error instanceof Error ? error.message : String(error))

export async function fetchKitchenJobs(): Promise<KitchenJobsResult> {
  try {
    return await kitchenCall(kitchenEventsPath, { method: 'GET' }, async (response): Promise<KitchenJobsResult> => {
      if (!isSuccessStatus(response.status)) return { ok: false, failure: 'http' }
      const body = await readJsonBody(response)
      if (!isRecord(body)) return { ok: false, failure: 'http' }
      const list = body.print_jobs
      // Entries that are not records carry nothing a ticket can show.
      return { ok: true, jobs: Array.isArray(list) ? (list.filter(isRecord) as KitchenPrintJob[]) : [] }
    })
  } catch (error) {
    console.warn('kitchen poll failed:', reason(error))
    return { ok: false, failure: 'network' }
  }
}

export async function markKitchenJobs(mark: KitchenMark, ids: readonly string[]): Promise<KitchenMarkResult> {
  try {
    const body = JSON.stringify({ print_job_ids: ids })
    return await kitchenCall(kitchenMarkPaths[mark], { method: 'POST', body }, async (response): Promise<KitchenMarkResult> =>
      isSuccessStatus(response.status) ? { ok: true } : { ok: false, failure: 'http' },
    )
  } catch (error) {
    console.warn(`kitchen ${mark} failed:`, reason(error))
    return { ok: false, failure: 'network' }
  }
}
