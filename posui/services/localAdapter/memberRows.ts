// Members in local mode: lookups through the LAN core; money and points stay with the cloud.
import type { V3Envelope, V3Value } from '../v3/v3Types'
import type { PosStorage } from '../../core/session/posStorage'
import type { LanMember } from '../lan/lanTypes'
import { lookupLanMember } from '../lan/lanAccess'
import { v3Endpoints } from '../v3/v3Endpoints'
import { emptyPage, fail, ok, unsupportedAction } from './envelopes'
import { isReadMethod } from './types'
import { t } from '../../core/locale/localeState'
import { plainNumber, plainText } from '../../core/records'
import { satangToBahtText } from '../../core/money'

/**
 * The ids are unknown because the core's value passes through unconverted, as a number or as text.
 * The balance is baht text, while the points in `integral` stay a number.
 */
export interface Member {
  id: unknown
  mobile: string
  nickname: string
  realname: string
  vipCard: string
  memberQrcode: string
  scoreFormat: string
  account: { balance: string; integral: number; exp: number }
  vip: { name: string }
  memberDiscountOffBps: number
  memberLevelId: unknown
}

const textOr = plainText

/**
 * Null and undefined count as 0, and so does a value that gives no finite number, so NaN and
 * Infinity stay out of the record.
 */
function numberOr0(value: unknown): number {
  const n = plainNumber(value ?? 0)
  return Number.isFinite(n) ? n : 0
}

/**
 * Satang become baht text: 12345 gives "123.45". The core's one name fills both nickname and
 * realname, and its level fills both scoreFormat and vip.name.
 */
export function toMember(member: LanMember): Member {
  const satang = plainNumber(member.walletBalanceSatang ?? 0)
  return {
    id: member.memberId,
    mobile: textOr(member.mobile),
    nickname: textOr(member.name),
    realname: textOr(member.name),
    vipCard: textOr(member.vipCard),
    memberQrcode: textOr(member.memberQrcode),
    scoreFormat: textOr(member.level),
    account: { balance: satangToBahtText(satang), integral: numberOr0(member.points), exp: 0 },
    vip: { name: textOr(member.level) },
    memberDiscountOffBps: numberOr0(member.memberDiscountOffBps),
    memberLevelId: member.memberLevelId ? member.memberLevelId : 0,
  }
}

const emptyListPrefixes = [v3Endpoints.userAccountLog, v3Endpoints.getCReceive, v3Endpoints.storedValueList]
// The core's member ids need not be digits ("M-12"), so any one segment names a member.
const memberDetailPattern = /^\/channel\/member\/([^/?#]+)(\?.*)?$/

/**
 * decodeURIComponent throws on a malformed escape such as "%zz". With null the caller skips the
 * lookup, and that request ends in the empty page.
 */
function decodedSegment(segment: string): string | null {
  try {
    return decodeURIComponent(segment)
  } catch {
    return null
  }
}

/**
 * The first key that is present wins, even when blank: { keyword: '', mobile: '081' } gives '' and
 * mobile is not read.
 */
function searchText(data: Record<string, V3Value>): string {
  for (const key of ['keyword', 'mobile', 'q']) {
    const value = data[key]
    if (value !== undefined && value !== null) return String(value).trim()
  }
  return ''
}

/**
 * The order of the checks decides the answer. The funds check stands before the general refusal of
 * writes, so a recharge gets 403 with its own message and not 501. That refusal stands before the
 * detail, or a PUT on a member would be answered as a lookup.
 */
export async function answerMemberRequest(
  url: string,
  method: string,
  data: Record<string, V3Value>,
  storage: PosStorage,
): Promise<V3Envelope> {
  // Logs, received coupons and recharge plans are not kept on the device.
  if (isReadMethod(method) && emptyListPrefixes.some((prefix) => url.startsWith(prefix))) return ok(emptyPage())
  if (
    url.startsWith(v3Endpoints.changeBalance) ||
    url.startsWith(v3Endpoints.changeIntegral) ||
    (method === 'POST' && url.startsWith(v3Endpoints.valueRecharge))
  ) {
    return fail(403, t('memberFundsOffline'))
  }
  // Nothing below writes to the LAN core, so a write must not come back as a success.
  if (!isReadMethod(method)) return unsupportedAction(method, url)
  const detail = memberDetailPattern.exec(url)
  const memberId = detail ? decodedSegment(detail[1]) : null
  if (memberId !== null && memberId.trim() !== '') {
    // The lookup gives a member or one of three words; each word must be ruled out before toMember
    // reads the result.
    const found = await lookupLanMember(storage, memberId)
    if (found === 'none') return fail(500, t('lanCoreUnreachable'))
    if (found === 'notfound') return fail(404, t('memberLookupNotFound'))
    if (found === 'offline') return fail(503, t('memberLookupOffline'))
    return ok(toMember(found))
  }
  // Only the bare path or one with a query is a search; other reads under it fall to the empty
  // page below.
  if (url === v3Endpoints.cMember || url.startsWith(`${v3Endpoints.cMember}?`)) {
    const query = searchText(data)
    if (query === '') return ok(emptyPage())
    const found = await lookupLanMember(storage, query)
    if (found === 'none') return fail(500, t('lanCoreUnreachable'))
    if (found === 'offline') return fail(503, t('memberLookupOffline'))
    if (found === 'notfound') return ok(emptyPage())
    return ok({ list: [toMember(found)], total: 1 })
  }
  return ok(emptyPage())
}
