// What terminals report to the LAN core's monitoring. Reports are fire-and-forget: the core's
// answer is not read, and a core that cannot be reached changes nothing for the caller.
import { lanRequestHeaders, readLanToken } from './lanCore'
import { lanFetch } from './lanHttp'

export const scanEventsPath = '/lan/monitoring/scan-events'

export type ScanOutcome = 'success' | 'timeout' | 'unavailable' | 'failed'

export interface ScanEvent {
  device_role: string
  outcome: ScanOutcome
  /** Only when the outcome is not "success". */
  error_code?: string
}

/**
 * Sends one scan event with the LAN token only: the cloud session's token is not the LAN core's
 * to see, and a waiter without a LAN token reports without one.
 */
export async function postScanEvent(event: ScanEvent): Promise<void> {
  try {
    await lanFetch(scanEventsPath, { method: 'POST', headers: lanRequestHeaders(readLanToken()), body: JSON.stringify(event) })
  } catch {
    // Monitoring only: the waiter's scan stands whatever became of its report.
  }
}
