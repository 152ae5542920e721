// The one road to the Android host's bridge object, its caches and the write gate.
import { bridgeCommandTimeoutMs, bridgeEnvelopeVersion, type BridgeEnvelope, type BridgeResult } from './bridgeTypes'
import { defaultCapabilityManifest, readCapabilityManifest, type CapabilityManifest } from './bridgeSchema'
import { readRaw, readRawJson, writeRaw } from '../../core/storage/rawStore'
import { isRecord } from '../../core/records'
import { lanModeSwitchKey, localModeSwitchKey } from '../modeSwitches'
import { asMessageKey, type MessageKey } from '../../core/locale/messages'
import { bridgeHost, hasBridgeHost, localStatusCacheKey, readCachedLocalStatus } from './bridgeHost'

export const capabilityManifestCacheKey = 'zeruCapabilityManifest'
/** Setting: tokens the device emulator hands out start with this text. */
export const emulatorTokenPrefixKey = 'zeruEmulatorTokenPrefix'
export const defaultEmulatorTokenPrefix = 'zavev-emulator-'

export const bridgeUnavailableCode = 'BRIDGE_UNAVAILABLE'
export const bridgeTimeoutCode = 'BRIDGE_TIMEOUT'


const cacheKeyOf: Record<string, string> = {
  getLocalStatus: localStatusCacheKey,
  getCapabilityManifest: capabilityManifestCacheKey,
}

function unavailable(): BridgeResult {
  return { success: false, errorCode: bridgeUnavailableCode, messageKey: 'bridge.unavailable', retryable: true }
}

/** The host may still carry the command out: not a failure to retry blindly, nor an absent service. */
function timedOut(): BridgeResult {
  return { success: false, errorCode: bridgeTimeoutCode, messageKey: 'bridge.noAnswer', retryable: false }
}

function hasPayload(result: { payload?: unknown }): boolean {
  return result.payload !== undefined && result.payload !== null
}

function cacheAnswer(command: string, answer: unknown): void {
  const cacheKey = cacheKeyOf[command]
  if (cacheKey && isRecord(answer) && answer.success === true && hasPayload(answer)) writeRaw(cacheKey, JSON.stringify(answer.payload))
}

/**
 * Sends one command to the host. A host that never answers would hold a screen under its
 * loading overlay for good, so the command's own limit ends the wait with an outcome-unknown
 * result; an answer that comes later still refreshes the caches.
 */
export async function invokeBridgeCommand<P = Record<string, unknown>>(
  command: string,
  payload: Record<string, unknown> = {},
): Promise<BridgeResult<P>> {
  const host = bridgeHost()
  if (!host) return unavailable() as BridgeResult<P>
  const envelope: BridgeEnvelope = { version: bridgeEnvelopeVersion, command, timeoutMs: bridgeCommandTimeoutMs(command), payload }
  if (typeof host.invoke === 'function') {
    const answered = Promise.resolve(host.invoke(command, envelope))
    answered.then(
      (answer) => cacheAnswer(command, answer),
      () => undefined,
    )
    let timer: ReturnType<typeof setTimeout> | undefined
    const expiry = new Promise<null>((resolve) => {
      timer = setTimeout(() => resolve(null), envelope.timeoutMs)
    })
    try {
      const answer = await Promise.race([answered, expiry])
      if (answer === null) return timedOut() as BridgeResult<P>
      if (!isRecord(answer)) {
        // A host answer that is not a result record must not crash the caller reading .success.
        return { success: false, errorCode: 'BRIDGE_INVALID_RESULT', messageKey: 'bridge.commandUnverified', retryable: true } as BridgeResult<P>
      }
      return answer as BridgeResult<P>
    } finally {
      clearTimeout(timer)
    }
  }
  // A text-only host takes the envelope and never answers.
  if (typeof host.postMessage === 'function') host.postMessage(JSON.stringify(envelope))
  return { success: true, messageKey: 'bridge.commandQueued', retryable: false } as BridgeResult<P>
}

/**
 * The host's manifest, or the built-in one (every capability "unknown") when the host gives none;
 * a payload that is no manifest (no list of entries) verifies nothing and counts as none.
 */
export async function loadCapabilityManifest(): Promise<BridgeResult<CapabilityManifest>> {
  const result = await invokeBridgeCommand<CapabilityManifest>('getCapabilityManifest', {})
  const manifest = result.success === true ? readCapabilityManifest(result.payload) : null
  if (manifest) {
    writeRaw(capabilityManifestCacheKey, JSON.stringify(result.payload))
    return manifest === result.payload ? result : { ...result, payload: manifest }
  }
  return {
    ...result,
    success: false,
    errorCode: result.errorCode || bridgeUnavailableCode,
    messageKey: result.messageKey || 'capability.notVerified',
    retryable: true,
    payload: defaultCapabilityManifest,
  }
}

export function readCachedCapabilityManifest(): CapabilityManifest | null {
  return readCapabilityManifest(readRawJson(capabilityManifestCacheKey))
}

function isEmulatorToken(): boolean {
  const token = readRaw('token')
  const prefix = readRaw(emulatorTokenPrefixKey) ?? defaultEmulatorTokenPrefix
  // An empty prefix would match every token and open the gate for all.
  if (!token || !prefix) return false
  return token.startsWith(prefix) || token.startsWith(`"${prefix}`)
}

/** The gate before writes that must not be lost while offline. */
export function isWriteAllowed(): boolean {
  if (isEmulatorToken()) return true
  if (readRaw(localModeSwitchKey) === '1' || readRaw(lanModeSwitchKey) === '1') return true
  if (!hasBridgeHost()) return true
  if (readCachedLocalStatus()?.syncVerified === true) return true
  const manifest = readCachedCapabilityManifest()
  return manifest?.entries.find((entry) => entry.capability === 'syncQueue')?.status === 'available'
}

/** A host key's catalogue text when the catalogue has one, else the caller's fallback text. */
export function bridgeMessage(lookup: (key: MessageKey) => string, key: string | null | undefined, fallbackKey: MessageKey): string {
  // The host's answer is read unchecked: a key that is no text names nothing in the catalogue.
  if (typeof key === 'string' && key) {
    const text = lookup(asMessageKey(key))
    if (text && text !== key) return text
  }
  return lookup(fallbackKey)
}
