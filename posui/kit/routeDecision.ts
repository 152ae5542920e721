// What every route declares besides its screen: its checks read by the navigation guard, the rest
// by the operations surface and the preview console. Its own module, so those screens need not
// import the table that loads them.
import type { RouteRecordRaw } from 'vue-router'

export type RouteTier = 'commercial' | 'bridge-required' | 'preview'
export type RiskPolicy = 'none' | 'read-only' | 'hard-block-offline' | 'manager-approval'
export type OfflinePolicy = 'ok' | 'degrade' | 'hard-block'

// A type alias, not an interface, so it fits the router's open meta record.
export type RouteDecision = {
  title: string
  v3Route?: string
  tier: RouteTier
  requiresAuth?: boolean
  requiresStore?: boolean
  requiresAndroidEvidence?: boolean
  riskPolicy: RiskPolicy
  offline: OfflinePolicy
  bridge: readonly string[]
  dod: readonly string[]
  stateMatrix: readonly string[]
  evidence: readonly string[]
}

declare module 'vue-router' {
  // The meta of every route is its part of a RouteDecision (the table gives it the checks only).
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface RouteMeta extends Partial<RouteDecision> {}
}

/** A route of the table: its meta holds only what its navigation checks. */
export type ZeruRoute = RouteRecordRaw & { meta: Pick<RouteDecision, 'requiresAuth' | 'requiresStore'> }
