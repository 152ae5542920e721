// The kitchen's own LAN core calls: the print-job list a kitchen display polls and the two marks.
// They sit at the root of the core's address, not under "/lan/", and carry the stored LAN token.
import { lanRequestHeaders, resolveLanBaseUrl } from './lanCore'
import { isRecord } from './rawStore'

/** A kitchen call that has not answered by then counts as failed. */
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

type Fetch = typeof fetch

/** Runs a call with an abort after the time-out; the answer's body is read inside it too. */
async function kitchenCall<T>(path: string, init: RequestInit, fetchImpl: Fetch, read: (response: Response) => Promise<T>): Promise<T> {
  const abort = new AbortController()
  const timer = setTimeout(() => abort.abort(), kitchenRequestTimeoutMs)
  try {
    const response = await fetchImpl(`${resolveLanBaseUrl()}${path}`, { ...init, headers: lanRequestHeaders(), signal: abort.signal })
    return await read(response)
  } finally {
    clearTimeout(timer)
  }
}

const ok = (status: number) => status >= 200 && status <= 299
const reason = (error: unknown) => (error instanceof Error ? error.message : String(error))

class UnreadableBody extends Error {}

export async function fetchKitchenJobs(fetchImpl: Fetch = fetch): Promise<KitchenJobsResult> {
  try {
    return await kitchenCall(kitchenEventsPath, { method: 'GET' }, fetchImpl, async (response): Promise<KitchenJobsResult> => {
      if (!ok(response.status)) return { ok: false, failure: 'http' }
      const body: unknown = await response.json().catch(() => {
        throw new UnreadableBody()
      })
      if (!isRecord(body)) return { ok: false, failure: 'http' }
      const list = body.print_jobs
      // Entries that are not records carry nothing a ticket can show.
      return { ok: true, jobs: Array.isArray(list) ? (list.filter(isRecord) as KitchenPrintJob[]) : [] }
    })
  } catch (error) {
    if (error instanceof UnreadableBody) return { ok: false, failure: 'http' }
    console.warn('kitchen poll failed:', reason(error))
    return { ok: false, failure: 'network' }
  }
}

export async function markKitchenJobs(mark: KitchenMark, ids: readonly string[], fetchImpl: Fetch = fetch): Promise<KitchenMarkResult> {
  try {
    const body = JSON.stringify({ print_job_ids: ids })
    return await kitchenCall(kitchenMarkPaths[mark], { method: 'POST', body }, fetchImpl, async (response): Promise<KitchenMarkResult> =>
      ok(response.status) ? { ok: true } : { ok: false, failure: 'http' },
    )
  } catch (error) {
    console.warn(`kitchen ${mark} failed:`, reason(error))
    return { ok: false, failure: 'network' }
  }
}
