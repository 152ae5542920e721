// Which device actions of a route may run: only those whose capability the route needs and
// the host reports "available". Everything else stays disabled with the reason shown.
import { defaultCapabilityManifest, type CapabilityEntry, type CapabilityManifest } from '../../services/bridge/bridgeSchema'
import { bridgeMessage } from '../../services/bridge/nativeBridge'
import type { MessageKey } from '../../core/locale/messages'
import { bridgeCapabilityMap, type SurfaceAction } from './surfaceTable'

export type Lookup = (key: MessageKey, fallback?: string) => string

export interface GatedAction extends SurfaceAction {
  enabled: boolean
  reason: string
}

const defaultEntries = new Map(defaultCapabilityManifest.entries.map((entry) => [String(entry.capability), entry]))

/** The capabilities the route's bridge list stands for, in order, without repeats. */
export function routeCapabilities(path: string, bridge: unknown): string[] {
  const names = Array.isArray(bridge) && bridge.length > 0 ? bridge : ['getLocalStatus']
  const capabilities: string[] = []
  const add = (capability: string) => {
    if (!capabilities.includes(capability)) capabilities.push(capability)
  }
  for (const name of names) {
    const mapped = typeof name === 'string' && Object.prototype.hasOwnProperty.call(bridgeCapabilityMap, name) ? bridgeCapabilityMap[name] : []
    for (const capability of mapped) add(capability)
  }
  if (path === '/waiter-terminals') add('waiterTerminals')
  return capabilities.length > 0 ? capabilities : ['localService']
}

function isEntry(value: unknown): value is CapabilityEntry {
  return typeof value === 'object' && value !== null && typeof (value as { capability?: unknown }).capability === 'string'
}

/** The host's entries laid over the built-in ones, restricted to the route's capabilities. */
export function effectiveEntries(manifest: CapabilityManifest | null | undefined, capabilities: readonly string[]): CapabilityEntry[] {
  const byCapability = new Map<string, CapabilityEntry>(defaultEntries)
  const hostEntries: unknown[] = Array.isArray(manifest?.entries) ? manifest.entries : []
  for (const entry of hostEntries) if (isEntry(entry)) byCapability.set(entry.capability, entry)
  return capabilities.flatMap((capability) => {
    const entry = byCapability.get(capability)
    return entry ? [entry] : []
  })
}

/** The host's reason in the current language, else "Device capability is not verified". */
export function reasonText(entry: Pick<CapabilityEntry, 'reasonKey'>, lookup: Lookup): string {
  return bridgeMessage(lookup, entry.reasonKey, 'capability.notVerified')
}

/**
 * An action whose capability the route does not need takes the built-in entry, so it stays
 * disabled whatever the host reports.
 */
export function gateActions(actions: readonly SurfaceAction[], effective: readonly CapabilityEntry[], lookup: Lookup): GatedAction[] {
  return actions.map((action) => {
    const entry = effective.find((e) => e.capability === action.capability) ?? defaultEntries.get(action.capability)!
    const status = String(entry.status)
    return { ...action, enabled: status === 'available', reason: [status, entry.verifiedBy, reasonText(entry, lookup)].join('; ') }
  })
}

export function countByStatus(entries: readonly CapabilityEntry[]): Record<'available' | 'degraded' | 'unavailable' | 'unknown', number> {
  const counts = { available: 0, degraded: 0, unavailable: 0, unknown: 0 }
  for (const entry of entries) {
    if (Object.prototype.hasOwnProperty.call(counts, entry.status)) counts[entry.status as keyof typeof counts] += 1
  }
  return counts
}

/** "<manifest message>; required n; available a; degraded d; unavailable u; unknown k". */
export function manifestSummary(message: string, entries: readonly CapabilityEntry[]): string {
  const c = countByStatus(entries)
  return `${message}; required ${entries.length}; available ${c.available}; degraded ${c.degraded}; unavailable ${c.unavailable}; unknown ${c.unknown}`
}

/** Badge colour of a capability status in the console. */
export function capabilityColor(status: string): string {
  if (status === 'available') return 'success'
  if (status === 'degraded') return 'warning'
  if (status === 'unavailable') return 'danger'
  return 'medium'
}
