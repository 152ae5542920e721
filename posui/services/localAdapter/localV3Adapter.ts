// Answers V3 requests on the device from the LAN core in local mode; a request it declines
// goes on to the network. The rows and their order are in localAdapter/dispatch.
import { loadedOnce } from '../singleFlight'
import type { PosStorage } from '../../core/session/posStorage'
import { posStorage } from '../../core/session/posStorage'
import type { V3Envelope } from '../v3/v3Types'
import type { LocalAdapterRequest } from './types'
import { t } from '../../core/locale/localeState'

/** What the pipeline hands over: always with its client's signal. */
export type PipelineRequest = LocalAdapterRequest & { signal: AbortSignal }

/** An envelope made on the device, or null to decline; raises only cancellation and time-out. */
export type LocalAdapter = (request: PipelineRequest, storage: PosStorage) => Promise<V3Envelope | null>

// Loaded on the first local request (the cloud road never needs the rows, and the first screen
// stays small), then kept: every import call runs the bundler's preload step again (a look through
// the page's links for each of the chunk's files), which a tap's request would pay each time.
const loadRows = loadedOnce(() => import('./dispatch'))

export async function localV3Adapter(request: PipelineRequest, storage: PosStorage = posStorage): Promise<V3Envelope | null> {
  let rows: Awaited<ReturnType<typeof loadRows>>
  try {
    rows = await loadRows()
  } catch (error) {
    // Offline, or a new release replaced the chunk: a failed request like any other, never a
    // decline (that would send a local request to the cloud) nor a throw outside the envelope.
    console.error('[zavev] local adapter could not be loaded:', error)
    const message = error instanceof Error && error.message ? error.message : t('unknownError')
    return { code: 500, status: 'error', msg: t('networkRequestFailed').replace('{error}', message) }
  }
  return rows.dispatchLocalRequest(request, storage)
}
