// Records of the native bridge protocol.

export const bridgeEnvelopeVersion = 1
/** How long a quick read or print may take before its outcome counts as unknown. */
export const bridgeTimeoutMs = 15000

const minute = 60_000

/**
 * Commands that wait on a person or a long job, with how long the caller waits for each; every
 * other command gets `bridgeTimeoutMs`. The host hears the same limit in the envelope.
 */
export const bridgeCommandTimeoutsMs: Readonly<Record<string, number>> = Object.freeze({
  // The waiter aims the camera; the cashier puts the goods on the scale and waits for it to settle.
  scanCode: 2 * minute,
  readWeight: 2 * minute,
  // A Bluetooth scan and a pairing wait on other devices.
  discoverPrinters: 2 * minute,
  startLanPairing: 2 * minute,
  // A download over the shop's line, the installer the staff confirm, a diagnostics bundle.
  downloadAppUpdate: 15 * minute,
  installAppUpdate: 15 * minute,
  exportDiagnostics: 5 * minute,
})

export function bridgeCommandTimeoutMs(command: string): number {
  return Object.prototype.hasOwnProperty.call(bridgeCommandTimeoutsMs, command) ? bridgeCommandTimeoutsMs[command] : bridgeTimeoutMs
}

export interface BridgeEnvelope {
  version: number
  command: string
  timeoutMs: number
  payload: Record<string, unknown>
}

export interface BridgeResult<P = Record<string, unknown>> {
  success: boolean
  payload?: P
  errorCode?: string
  messageKey?: string
  retryable?: boolean
  /** Top-level extras some commands add (installState, sentToPrinter, duplicateSuppressed). */
  [extra: string]: unknown
}
