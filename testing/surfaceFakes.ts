// Test helper: the operations surface over a fake outside world. Hosts, V3 answers and the
// stores are plain values the test sets; every call is recorded.
import { vi } from 'vitest'
import type { BridgeResult } from '../posui/services/bridge/bridgeTypes'
import { defaultCapabilityManifest, type CapabilityManifest } from '../posui/services/bridge/bridgeSchema'
import type { ConflictLoad, ConflictResolve } from '../posui/services/lan/offlineConflicts'
import type { V3Envelope, V3Request } from '../posui/services/v3/v3Types'
import type { PosStorage } from '../posui/core/session/posStorage'
import type { RouteDecision } from '../posui/kit/routeDecision'
import { zeruRoutes } from '../posui/shell/routing/routeTable'
import { routeDecisionOf } from '../posui/operations/routeDeclarations'
import { createOperationsSurface } from '../posui/operations/useOperationsSurface'
import type { SurfaceDeps } from '../posui/operations/surface/surfaceCore'
import { panelText } from '../posui/operations/surface/texts'
import { t } from '../posui/core/locale/localeState'

export type HostAnswer = BridgeResult | ((payload: Record<string, unknown>) => BridgeResult | Promise<BridgeResult>)
export type V3Answer = V3Envelope | ((request: V3Request) => V3Envelope | Promise<V3Envelope>)

/**
 * One mutable object holds both the answers and the records. The deps read it again on each call,
 * so a test may change an answer after the surface is created, and what was sent collects in the
 * arrays here.
 */
export interface FakeWorld {
  path: string
  query: string | undefined
  store: Map<string, unknown>
  raw: Map<string, string>
  /** null: no host object on the page. */
  host: Record<string, HostAnswer> | null
  /**
   * When set, it answers getCapabilityManifest ahead of any host entry of that name, but a null
   * host still wins over it.
   */
  manifest: CapabilityManifest | null
  /** By "METHOD url" (url without query); a missing one answers code 404. */
  v3: Record<string, V3Answer>
  confirmAnswer: boolean
  hostCalls: Array<{ command: string; payload: Record<string, unknown> }>
  v3Calls: V3Request[]
  /** Host commands and "METHOD url" of V3 requests, in the order they were sent. */
  trail: string[]
  confirms: string[]
  replaced: string[]
  conflictLoad: ConflictLoad
  resolves: Array<{ entityId: string; keep: string }>
  resolveAnswer: ConflictResolve
}

/**
 * Copied one level deep into each default store: the nested objects are shared between worlds, so
 * a test should set a new value rather than edit one in place.
 */
export const signedIn: Record<string, unknown> = {
  token: 'tok-1',
  user_info: { id: 1, username: 'DAVAVUR01' },
  userId: 1,
  uniacid: 101,
  storeInfo: { id: 101, uniacid: 101, name: 'ZAVEV Tea' },
  store: { id: 1001, name: 'Siam' },
  storeId: 1001,
}

/**
 * The change is spread last and replaces whole fields: passing a store drops the signed-in entries
 * instead of adding to them. The default maps and arrays are built anew per call, so records do
 * not carry over from one world to the next.
 */
export function fakeWorld(change: Partial<FakeWorld> = {}): FakeWorld {
  return {
    path: '/settings',
    query: undefined,
    store: new Map(Object.entries(signedIn)),
    raw: new Map(),
    host: {},
    manifest: null,
    v3: {},
    confirmAnswer: true,
    hostCalls: [],
    v3Calls: [],
    trail: [],
    confirms: [],
    replaced: [],
    conflictLoad: { ok: true, rows: [] },
    resolves: [],
    resolveAnswer: 'resolved',
    ...change,
  }
}

/**
 * Matches the path literally; an unknown path, or one without a decision, gives an empty object.
 */
export function metaOf(path: string): Partial<RouteDecision> {
  const route = zeruRoutes.find((r) => r.path === path)
  return (route && routeDecisionOf(route.path, route.meta)) ?? {}
}

export function fakeDeps(world: FakeWorld): SurfaceDeps {
  const storage: PosStorage = {
    get: (key) => (world.store.has(key) ? world.store.get(key) : null),
    set: (key, value) => void world.store.set(key, value),
    remove: (key) => void world.store.delete(key),
  }
  const invoke = vi.fn(async (command: string, payload: Record<string, unknown> = {}): Promise<BridgeResult> => {
    // Logged before the host is looked at, so a command sent with no host still counts as sent.
    world.hostCalls.push({ command, payload })
    world.trail.push(command)
    if (world.host === null) return { success: false, errorCode: 'BRIDGE_UNAVAILABLE', messageKey: 'bridge.unavailable', retryable: true }
    if (command === 'getCapabilityManifest' && world.manifest) return { success: true, payload: world.manifest as unknown as Record<string, unknown> }
    // An unscripted command succeeds without a payload, unlike an unscripted V3 request, which
    // gets code 404.
    const answer = world.host[command] ?? { success: true }
    return typeof answer === 'function' ? answer(payload) : answer
  })
  return {
    path: () => world.path,
    routeMeta: () => metaOf(world.path),
    debugQuery: () => world.query,
    replace: (path) => void world.replaced.push(path),
    storage,
    async request<T>(request: V3Request): Promise<V3Envelope<T>> {
      world.v3Calls.push(request)
      world.trail.push(`${(request.method ?? 'GET').toUpperCase()} ${request.url}`)
      // A request without a method is looked up as GET, and 'post' matches a 'POST' key.
      const answer = world.v3[`${(request.method ?? 'GET').toUpperCase()} ${request.url}`] ?? { code: 404, msg: 'not served by the fake' }
      return (typeof answer === 'function' ? await answer(request) : answer) as V3Envelope<T>
    },
    invoke: invoke as unknown as SurfaceDeps['invoke'],
    // Goes through invoke, so the load is recorded like any other command. In the default world
    // the host answers success without a payload, so this returns success false,
    // 'capability.notVerified' and the default manifest; a failure keeps its own messageKey, such
    // as 'bridge.unavailable'.
    async loadManifest() {
      const result = await invoke('getCapabilityManifest', {})
      if (result.success && result.payload) return result as unknown as BridgeResult<CapabilityManifest>
      return { ...result, success: false, messageKey: result.messageKey || 'capability.notVerified', payload: defaultCapabilityManifest }
    },
    hasHost: () => world.host !== null,
    readRaw: (key) => world.raw.get(key) ?? null,
    writeRaw: (key, value) => void world.raw.set(key, value),
    origin: () => 'http://pos.test',
    async confirm(message) {
      world.confirms.push(message)
      return world.confirmAnswer
    },
    // Answers at once instead of with a promise; both kinds of question land in the same confirms
    // list, in the order asked.
    blockingConfirm(message) {
      world.confirms.push(message)
      return world.confirmAnswer
    },
    pageText: t,
    panelText,
    conflicts: {
      async load() {
        world.trail.push('loadConflicts')
        return world.conflictLoad
      },
      async resolve(entityId, keep) {
        world.resolves.push({ entityId, keep })
        return world.resolveAnswer
      },
    },
  }
}

/** A surface over the world, as the page creates it. */
export function fakeSurface(world: FakeWorld) {
  return createOperationsSurface(fakeDeps(world))
}

/** A manifest in which the given capabilities have the given status and all others are unknown. */
export function manifestWith(statuses: Record<string, string>): CapabilityManifest {
  // Only capabilities in the default list can change: a name that is not there is ignored, and an
  // empty status leaves its entry as it was.
  return {
    version: 1,
    entries: defaultCapabilityManifest.entries.map((entry) =>
      statuses[entry.capability] ? { ...entry, status: statuses[entry.capability], verifiedBy: 'host-test', reasonKey: 'capability.verifiedByHost' } : entry,
    ),
  }
}
