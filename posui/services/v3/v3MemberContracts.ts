// The V3 requests of the member desk: search, record, logs, coupons, stored-value plans and
// settings, and the three money writes. Pure builders, like those of v3Contracts; reads set no
// method, so the pipeline sends them as GET with the data as the query.
import { v3Endpoints, v3Path } from './v3Endpoints'
import type { V3Request } from './v3Types'
import type { Id } from './v3Contracts'

export type MemberLogKind = 'balance' | 'integral'

/** The body of a balance or points change. */
export interface MemberAdjustBody {
  /** The typed value, trimmed, not reformatted. */
  value: string
  /** 1 increase, 2 decrease. */
  type: 1 | 2
  /** The reason and the notes, joined by " - ". */
  notes: string
}

/** The body of a stored-value recharge paid by the customer's payment code. */
export interface ValueRechargeBody {
  /** The plan's id; 0 for an amount of the cashier's own. */
  id: Id
  /** Baht. */
  money: number
  userId: Id
  payType: 'authCode'
  authCode: string
}

interface UserPage {
  userId: Id
  pageNo?: number
  pageSize?: number
}

export const v3MemberContracts = {
  buildMemberSearchRequest(args: { keyword: string; pageNo?: number; pageSize?: number }): V3Request {
    return { url: v3Endpoints.cMember, data: { keyword: args.keyword, pageNo: args.pageNo ?? 1, pageSize: args.pageSize ?? 20 } }
  },

  buildMemberDetailRequest(args: { memberId: Id }): V3Request {
    return { url: v3Path(v3Endpoints.cMember, args.memberId) }
  },

  buildMemberLogRequest(kind: MemberLogKind, args: UserPage): V3Request {
    return { url: v3Path(v3Endpoints.userAccountLog, kind), data: { userId: args.userId, pageNo: args.pageNo ?? 1, pageSize: args.pageSize ?? 10 } }
  },

  buildMemberCouponsRequest(args: UserPage): V3Request {
    return { url: v3Endpoints.getCReceive, data: { userId: args.userId, pageNo: args.pageNo ?? 1, pageSize: args.pageSize ?? 10 } }
  },

  buildStoredValuePlansRequest(args: UserPage): V3Request {
    return { url: v3Endpoints.storedValueList, data: { userId: args.userId, pageNo: args.pageNo ?? 1, pageSize: args.pageSize ?? 999 } }
  },

  storedValueSettingsRequest: Object.freeze({ url: v3Endpoints.config, data: Object.freeze({ ident: 'storageVal' }) }) as Readonly<V3Request>,

  buildChangeBalanceRequest(memberId: Id, body: MemberAdjustBody): V3Request {
    return { url: v3Path(v3Endpoints.changeBalance, memberId), method: 'POST', data: { value: body.value, type: body.type, notes: body.notes } }
  },

  buildChangeIntegralRequest(memberId: Id, body: MemberAdjustBody): V3Request {
    return { url: v3Path(v3Endpoints.changeIntegral, memberId), method: 'POST', data: { value: body.value, type: body.type, notes: body.notes } }
  },

  buildValueRechargeRequest(body: ValueRechargeBody): V3Request {
    return {
      url: v3Endpoints.valueRecharge,
      method: 'POST',
      data: { id: body.id, money: body.money, userId: body.userId, payType: body.payType, authCode: body.authCode },
    }
  },
}
