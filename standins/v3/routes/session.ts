// Sign-in and the brand and shop lists that complete the sign-in stages.
import { timingSafeEqual, createHash } from 'node:crypto'
import { failure, ok, pageOf, text } from '../answers.ts'
import { groupIdOf, type ShopRecord, type StoreGroupRecord, type V3Account } from '../fixtures.ts'
import type { V3Route, V3State } from '../types.ts'

function sameText(a: string, b: string): boolean {
  // Compare digests so the time taken says nothing about the password.
  const da = createHash('sha256').update(a).digest()
  const db = createHash('sha256').update(b).digest()
  // timingSafeEqual throws when its inputs differ in length. SHA-256 digests are 32 bytes whatever
  // the text, so a short guess compares as false instead of throwing.
  return timingSafeEqual(da, db)
}

/**
 * Counts the brand's shops at each request and puts the number on a copy, so the record held in
 * the state keeps its own storeCount.
 */
function groupRow(group: StoreGroupRecord, state: V3State): StoreGroupRecord {
  const storeCount = state.shops.filter((s) => s.groupId === groupIdOf(group)).length
  return { ...group, storeCount }
}

/**
 * An account without a home gets 0 for both ids and no apply field. A home with a brand but no
 * shop still fills uniacid and apply, with storeId 0.
 */
function userInfo(account: V3Account, state: V3State): Record<string, unknown> {
  const group = account.home ? state.storeGroups.find((g) => groupIdOf(g) === account.home!.groupId) : undefined
  const shop = account.home?.shopId ? state.shops.find((s) => s.id === account.home!.shopId) : undefined
  return {
    id: account.id,
    // 0 is how the cloud says "none": the session stages treat it as not set.
    uniacid: group ? groupIdOf(group) : 0,
    ...(group ? { apply: groupRow(group, state) } : {}),
    storeId: shop ? shop.id : 0,
    storeName: shop ? shop.name : '',
    username: account.username,
    nickname: account.nickname,
    mobile: account.mobile,
  }
}

/**
 * Rows follow the order of state.storeGroups, not of account.groupIds, and an id that matches no
 * brand drops out.
 */
function allowedGroups(account: V3Account, state: V3State): StoreGroupRecord[] {
  return state.storeGroups.filter((g) => account.groupIds.includes(groupIdOf(g)))
}

/**
 * The password comes as a function and is read at each sign-in, so a changed value counts without
 * building the routes again.
 */
export function sessionRoutes(password: () => string): V3Route[] {
  return [
    {
      method: 'POST',
      path: '/channel/login',
      auth: false,
      handle({ data, lang, state, issueToken }) {
        const username = typeof data.username === 'string' ? data.username : ''
        const given = typeof data.password === 'string' ? data.password : ''
        if (!username || !given) return failure(400, text('credentialsRequired', lang))
        const account = state.accounts.find((a) => a.username === username || a.mobile === username)
        // Check the password even for an unknown name, so both failures look alike.
        const passwordOk = sameText(given, password())
        if (!account || !passwordOk) return failure(400, text('credentialsWrong', lang))
        return ok({ token: issueToken(account), user_info: userInfo(account, state) }, lang)
      },
    },
    {
      method: 'GET',
      path: '/channel/storeGroup',
      handle({ data, lang, session, state }) {
        const rows = allowedGroups(session!.account, state).map((g) => groupRow(g, state))
        return ok(pageOf(rows, data), lang)
      },
    },
    {
      method: 'GET',
      path: '/channel/store',
      handle({ data, headers, lang, session, state }) {
        const allowed = allowedGroups(session!.account, state).map(groupIdOf)
        const asked = String(headers.uniacid ?? '').trim()
        let groups = allowed
        if (asked !== '') {
          // Ids are compared as text, so "01" does not match brand 1. A brand that does not exist
          // gets the same 403 as one the account may not use.
          if (!allowed.some((id) => String(id) === asked)) return failure(403, text('groupForbidden', lang))
          groups = allowed.filter((id) => String(id) === asked)
        }
        const rows: ShopRecord[] = state.shops.filter((s) => groups.includes(s.groupId))
        return ok(pageOf(rows, data), lang)
      },
    },
  ]
}
