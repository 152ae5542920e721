// Records of the native bridge protocol.

export const bridgeEnvelopeVersion = 1
export const bridgeTimeoutMs = 15000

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
