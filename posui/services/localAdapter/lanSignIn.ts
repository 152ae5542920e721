// Sign-in through the LAN core: the V3 login answered with the LAN cashier's identities.
import type { V3Envelope } from '../v3/v3Types'
import type { PosStorage } from '../../core/session/posStorage'
import type { LoginResult, StoreGroup, Shop } from '../../core/session/sessionStages'
import { brandNumericId, storeNumericId } from './numericIds'
import { lanTokenKey } from '../lan/lanCore'
import { writeRaw } from '../../core/storage/rawStore'
import { fail, isCancellation, lanFailure, ok } from './envelopes'
import { isSuccessStatus, lanFetch } from '../lan/lanHttp'
import { type RowContext } from './types'
import { isRecord } from '../../core/records'
import { t } from '../../core/locale/localeState'

/** The name under which the LAN core's one brand and one shop are reported. */
export const localBrandName = 'DAV AVUR'

type LanId = string | number | null | undefined

interface LanLoginAnswer {
  token?: unknown
  storeId?: LanId
  tenantId?: LanId
  brandId?: LanId
  cashierId?: unknown
  username?: unknown
}

function present(value: unknown): boolean {
  return value !== undefined && value !== null
}

function asLanId(value: unknown): LanId {
  return typeof value === 'string' || typeof value === 'number' ? value : undefined
}

export function localStoreGroup(lanBrandId: LanId): StoreGroup {
  const id = brandNumericId(lanBrandId ?? undefined)
  return { id, uniacid: id, name: localBrandName, applyName: localBrandName, storeCount: 1 }
}

export function localShop(lanStoreId: LanId, lanBrandId: LanId): Shop {
  return {
    id: storeNumericId(lanStoreId ?? undefined),
    name: localBrandName,
    groupId: brandNumericId(lanBrandId ?? undefined),
    businessStatus: 1,
    realtimeState: 1,
  }
}

/** The stored shop belongs to another LAN store than the one just signed into. */
export function storeChanged(storage: PosStorage, answerStoreId: LanId): boolean {
  const lanStoreId = storage.get('lanStoreId')
  const storeId = storage.get('storeId')
  const store = storage.get('store')
  const numeric = String(storeNumericId(answerStoreId ?? undefined))
  if (present(lanStoreId) && String(lanStoreId) !== String(answerStoreId)) return true
  if (present(storeId) && String(storeId) !== numeric) return true
  return isRecord(store) && present(store.id) && String(store.id) !== numeric
}

function storeSignIn(storage: PosStorage, answer: LanLoginAnswer, token: string): void {
  if (storeChanged(storage, asLanId(answer.storeId))) {
    storage.remove('storeId')
    storage.remove('store')
  }
  storage.set('token', token)
  storage.set(lanTokenKey, token)
  if (present(answer.tenantId)) storage.set('lanTenantId', answer.tenantId)
  if (present(answer.brandId)) storage.set('lanBrandId', answer.brandId)
  if (present(answer.storeId)) storage.set('lanStoreId', answer.storeId)
  // The LAN headers and the local-mode gate read this key as bare text, not JSON.
  writeRaw(lanTokenKey, token)
}

export function lanLoginResult(answer: LanLoginAnswer, token: string): LoginResult {
  const brandId = asLanId(answer.brandId)
  const group = localStoreGroup(brandId)
  return {
    token,
    user_info: {
      id: asLanId(answer.cashierId) ?? null,
      cashierId: answer.cashierId,
      username: answer.username === undefined || answer.username === null ? undefined : String(answer.username),
      tenantId: answer.tenantId,
      brandId: answer.brandId,
      storeId: asLanId(answer.storeId),
      uniacid: group.id,
      apply: group,
    },
  }
}

function fieldText(value: unknown): string {
  return value === undefined || value === null ? '' : String(value)
}

export async function lanSignIn(ctx: RowContext): Promise<V3Envelope> {
  let response: Response
  try {
    response = await lanFetch('/lan/auth/login', {
      method: 'POST',
      // No bearer: this call is what obtains one.
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ username: fieldText(ctx.payload.username), password: fieldText(ctx.payload.password) }),
      signal: ctx.signal,
    })
  } catch (error) {
    if (isCancellation(error)) throw error
    return lanFailure(error)
  }
  if (response.status === 401) return fail(401, t('signInRefused'))
  if (!isSuccessStatus(response.status)) return fail(400, t('lanCoreRefused').replace('{status}', String(response.status)))
  const body: unknown = await response.json()
  const answer: LanLoginAnswer = isRecord(body) ? body : {}
  const token = fieldText(answer.token)
  // Without a token the sign-in screen refuses the answer, so it must leave the session and the
  // chosen shop as they were: an empty token would end the session and drop the LAN token.
  if (token !== '') storeSignIn(ctx.storage, answer, token)
  return ok(lanLoginResult(answer, token))
}

export function storeGroupList(ctx: RowContext): V3Envelope {
  return ok({ list: [localStoreGroup(asLanId(ctx.storage.get('lanBrandId')))] })
}

export function shopList(ctx: RowContext): V3Envelope {
  return ok({ list: [localShop(asLanId(ctx.storage.get('lanStoreId')), asLanId(ctx.storage.get('lanBrandId')))] })
}
