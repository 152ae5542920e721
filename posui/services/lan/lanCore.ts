// Where the shop's LAN core is, how its requests authenticate, and whether this terminal runs in LAN mode.
import { hasRawStore, readRaw, readRawText } from '../../core/storage/rawStore'
import { lanModeSwitchKey, localModeSwitchKey } from '../modeSwitches'

export const lanTokenKey = 'zavev_lan_token'
export const defaultLanPort = '9275'
export const lanBaseUrlKey = 'zavev_lan_base_url'
export const lanHostKey = 'zavev_lan_host'
export const lanPortKey = 'zavev_lan_port'
/** Consulted for the socket only. */
export const lanSocketUrlKey = 'zavev_lan_url'

function pageHost(): string {
  try {
    const host = typeof location === 'undefined' ? '' : location.hostname
    return host && host !== 'localhost' ? host : ''
  } catch {
    return ''
  }
}

function lanHost(): string {
  return readRawText(lanHostKey) || pageHost() || '127.0.0.1'
}

function lanPort(): string {
  return readRawText(lanPortKey) || defaultLanPort
}

/** The HTTP base without a trailing "/". */
export function resolveLanBaseUrl(): string {
  const base = readRawText(lanBaseUrlKey)
  if (base) {
    const withScheme = /^https?:\/\//i.test(base) ? base : `http://${base}`
    return withScheme.replace(/\/+$/, '')
  }
  return `http://${lanHost()}:${lanPort()}`
}

/** The event socket's URL; throws only for a stored base that is not a URL. */
export function resolveLanSocketUrl(): string {
  const base = readRawText(lanBaseUrlKey) || readRawText(lanSocketUrlKey)
  if (base) {
    const url = new URL(/^(https?|wss?):\/\//i.test(base) ? base : `http://${base}`)
    const secure = url.protocol === 'https:' || url.protocol === 'wss:'
    url.protocol = secure ? 'wss:' : 'ws:'
    url.pathname = '/lan/ws'
    url.search = ''
    url.hash = ''
    return url.toString()
  }
  return `ws://${lanHost()}:${lanPort()}/lan/ws`
}

/**
 * The stored LAN token alone (never the cloud session's): bare text, or JSON of a text; any other
 * JSON value is no token. "" when none is stored.
 */
export function readLanToken(): string {
  const raw = readRaw(lanTokenKey)
  if (raw === null || raw.trim() === '') return ''
  try {
    const value: unknown = JSON.parse(raw)
    return typeof value === 'string' ? value : ''
  } catch {
    return raw
  }
}

/**
 * Headers of every LAN call. An explicit token, even an empty one, wins over the stored one,
 * so a caller can send a request without credentials.
 */
export function lanRequestHeaders(token?: string): Record<string, string> {
  const bearer = token !== undefined ? token : (readRaw(lanTokenKey) ?? '')
  const headers: Record<string, string> = { 'Content-Type': 'application/json' }
  if (bearer) headers.Authorization = `Bearer ${bearer}`
  return headers
}

function isLanSwitch(value: string | null): boolean {
  const v = (value ?? '').toLowerCase()
  return v === 'lan' || v === '1'
}

export function isLanMode(): boolean {
  if (!hasRawStore()) return false
  return isLanSwitch(readRaw(localModeSwitchKey)) || isLanSwitch(readRaw(lanModeSwitchKey))
}
