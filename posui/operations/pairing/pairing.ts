// Pairing of waiter terminals, kitchen stations and customer displays: the PIN and token handed
// to the host, the link a waiter tablet scans, and how a peer reads on the cashier's screen.
import type { MessageKey } from '../../core/locale/messages'
import type { PosStorage } from '../../core/session/posStorage'

/** The pairing token peers present; not the LAN core's bearer (`zavev_lan_token`). */
export const pairingTokenKey = 'lan_token'
/** A placeholder the host's first builds left behind; it never counts as a token. */
export const placeholderToken = 'mock-ref-ident'
export const pairingLinkPrefix = 'zavev://pair/waiter?host='

/** Fills the array with random values; the platform's cryptographic source in the app. */
export type RandomFill = (values: Uint32Array) => Uint32Array

export const cryptoFill: RandomFill = (values) => globalThis.crypto.getRandomValues(values)

/** A whole number in [0, bound), without the bias of a plain modulo. */
function randomBelow(bound: number, fill: RandomFill): number {
  const limit = Math.floor(0x1_0000_0000 / bound) * bound
  const one = new Uint32Array(1)
  for (;;) {
    const value = fill(one)[0]
    if (value < limit) return value % bound
  }
}

const tokenAlphabet = '0123456789abcdefghijklmnopqrstuvwxyz'

/** "lan-" and sixteen characters of 0-9 and a-z. */
export function makeLanToken(fill: RandomFill = cryptoFill): string {
  let token = 'lan-'
  for (let i = 0; i < 16; i += 1) token += tokenAlphabet[randomBelow(tokenAlphabet.length, fill)]
  return token
}

/** A four-digit PIN from 1000 to 9999. */
export function drawPin(fill: RandomFill = cryptoFill): string {
  return String(1000 + randomBelow(9000, fill))
}

/** The stored pairing token when it is a real one; otherwise a new one, stored. */
export function settleLanToken(storage: PosStorage, make: () => string = makeLanToken): string {
  const stored = storage.get(pairingTokenKey)
  if (typeof stored === 'string' && stored.trim() !== '' && stored !== placeholderToken) return stored
  const token = make()
  storage.set(pairingTokenKey, token)
  return token
}

/** The link a waiter tablet scans; "" until the host has said where its LAN service is. */
export function pairingLink(host: string, port: number | string, token: string, pin: string): string {
  if (host === '') return ''
  return `${pairingLinkPrefix}${encodeURIComponent(host)}&port=${port}&token=${encodeURIComponent(token)}&pin=${pin}`
}

/** A peer of the host's `listLanPeers` answer. */
export interface LanPeer {
  peerId: string
  name?: string
  role: string
  host: string
  port?: number
  lastSeenAt?: number
  status: string
  connectionStatus?: string
  [field: string]: unknown
}

export const roleKeys: Readonly<Record<string, MessageKey>> = {
  waiterTerminal: 'peerRoleWaiter',
  kds: 'peerRoleKds',
  customerDisplay: 'peerRoleCustomerDisplay',
}

export function peerName(peer: LanPeer): string {
  return peer.name || peer.peerId
}

/** "192.168.1.31:9276", or the host alone when the peer has no port. */
export function peerAddress(peer: LanPeer): string {
  return peer.port ? `${peer.host}:${peer.port}` : peer.host
}

/** The peer's badge: revoked, waiting for approval, connected, or neither. */
export function peerBadge(peer: LanPeer): { key: MessageKey; fallback?: string; color: string } {
  // A revoked terminal may keep its socket open a while; it is no longer let in, whatever its link says.
  if (peer.status === 'revoked') return { key: 'peerStateRevoked', color: 'danger' }
  if (peer.status === 'pending_approval') return { key: 'pendingApproval', fallback: '待审核', color: 'warning' }
  if (peer.connectionStatus === 'online') return { key: 'online', color: 'success' }
  return { key: 'pending', color: 'medium' }
}

/** How long ago the host last heard from the peer: "Online" within a minute, then minutes, then hours. */
export function lastSeenText(lastSeenAt: number | undefined, now: number, text: (key: MessageKey) => string): string {
  if (!lastSeenAt) return '--'
  const age = now - lastSeenAt
  if (age < 60_000) return text('online')
  const minutes = Math.floor(age / 60_000)
  if (minutes < 60) return text('lastSeenMinutesAgo').replace('{n}', String(minutes))
  return text('lastSeenHoursAgo').replace('{n}', String(Math.floor(minutes / 60)))
}

/** What `configureLanPeer` carries: the peer's own fields and the new status. */
export function peerDecision(peer: LanPeer, status: 'paired' | 'revoked'): Record<string, unknown> {
  const fields = { peerId: peer.peerId, role: peer.role, host: peer.host, port: peer.port, name: peer.name }
  return status === 'paired' ? { ...fields, status } : { ...fields, tokenHash: '', status }
}
