// The V3 stand-in's route contract: later paths are added as V3Route entries.
import type { IncomingHttpHeaders } from 'node:http'
import type { ShopRecord, StoreGroupRecord, V3Account } from './fixtures.ts'

export interface V3Envelope<T = unknown> {
  code: number
  msg: string
  data: T
}

export interface V3List<T> {
  list: T[]
  total: number
}

export type V3Lang = 'th' | 'zh' | 'en'

export interface V3Session {
  token: string
  account: V3Account
  issuedAt: string
}

export interface RecordedV3Request {
  at: string
  method: string
  /** The path without its query. */
  path: string
  query: Record<string, unknown>
  /** The parsed body (form or JSON). */
  body: Record<string, unknown>
  rawBody: string
  /** As node gives them: names in lower case (apptype, uniacid, storeid, contenttype, authorization). */
  headers: IncomingHttpHeaders
  /** lost: carried out, but the answer never left (a lose-answer fault); cutOff: only half of it left. */
  answer: { httpStatus: number; code: number | null; lost?: boolean; cutOff?: boolean }
}

// Each route module adds the part of the state it keeps (declare module './types.ts').
export interface V3State {
  accounts: V3Account[]
  storeGroups: StoreGroupRecord[]
  shops: ShopRecord[]
  sessions: Map<string, V3Session>
  requests: RecordedV3Request[]
}

export interface V3Context {
  method: string
  path: string
  /** The trailing id of a path such as /channel/member/42, for routes that take one. */
  id: string | null
  query: Record<string, unknown>
  body: Record<string, unknown>
  /** Query and body together, the body winning: what a handler usually reads. */
  data: Record<string, unknown>
  headers: IncomingHttpHeaders
  lang: V3Lang
  /** The signed-in session; null only on routes with auth false. */
  session: V3Session | null
  state: V3State
  /** Makes a session, as a successful sign-in does. */
  issueToken(account: V3Account): string
}

export interface V3Route {
  method: 'GET' | 'POST' | 'PUT' | 'DELETE' | '*'
  path: string
  /** Needs a valid bearer token (default true). */
  auth?: boolean
  /** Also answers path + "/" + id. */
  withId?: boolean
  handle(ctx: V3Context): V3Envelope | Promise<V3Envelope>
}
