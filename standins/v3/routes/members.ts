// The chain's members: search, the member record, the balance and points logs, received coupons,
// the shop's stored-value plans and their settings, and the three money writes (balance change,
// points change, stored-value recharge paid by the customer's payment code). Balances are kept
// in integer satang and given out as baht text, as the cloud does.
import { failure, headerShopId, ok, pageOf } from '../answers.ts'
import type { V3Context, V3Envelope, V3Lang, V3Route } from '../types.ts'

/**
 * Merges the member fields into the shared V3State type, which is how storedValueConfig can read
 * ctx.state.storedValueSettings. It adds types only; the values come from memberFixtures.
 */
declare module '../types.ts' {
  // This module's part of the shared state, as its own record type.
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface V3State extends V3MemberState {}
}

/**
 * A member as stored, not as answered: shown drops groupId and moves balance, points and exp into
 * an account object. Details that are not known are empty texts, not missing fields.
 */
export interface V3MemberRecord {
  id: number
  /** The store group (uniacid) the member belongs to. */
  groupId: number
  mobile: string
  nickname: string
  realname: string
  sexFormat: string
  birthday: string
  registerStore: { name: string }
  scoreFormat: string
  created_at: string
  label: { title: string }[]
  vip: { name: string }
  vipCard: string
  /**
   * Whole satang, so sums stay exact: 25050 is 250.50 baht.
   */
  balanceSatang: number
  integral: number
  exp: number
}

/**
 * One line of a member's history. value and atLast are finished texts, so a log keeps what was
 * true when it was written, whatever happens to the member later.
 */
export interface V3MemberLog {
  id: number
  memberId: number
  kind: 'balance' | 'integral'
  behaviorFormat: string
  /**
   * The cashier's reason for a change, or the plan as "#31" for a plan recharge.
   */
  notes: string
  /** Signed change: baht text for the balance, whole points for the points. */
  value: string
  /** Balance or points after the change. */
  atLast: string
  created_at: string
  updated_at: string
}

export interface V3MemberCoupon {
  id: number
  memberId: number
  sn: string
  coupon: { name: string }
  startTime: string
  endTime: string
  stateFormat: string
  state: number
}

/**
 * What a plan gives on top of the money. Each gift has a switch, and its value counts only while
 * that switch is 1, so an amount left beside a 0 is ignored.
 */
export interface V3PlanRule {
  balanceSwitch: number
  /**
   * Baht text, turned into satang when the recharge is carried out.
   */
  balanceGive: string
  integralSwitch: number
  integralGive: number
  couponSwitch: number
  /**
   * num is how many separate coupons the member gets, each with a record of its own.
   */
  couponGive: { name: string; num: number }[]
  levelSwitch: number
  /**
   * The name of the level to set; an empty text leaves the member's level as it is.
   */
  levelGive: string
}

export interface V3StoredValuePlan {
  id: number
  storeId: number
  /**
   * Baht text that the recharge must match in value, so 100 and 100.00 both fit.
   */
  amount: string
  /** 0 marks a plan offered only to a member who has never recharged. */
  first: number
  rule: V3PlanRule
}

export interface V3StoredValueSettings {
  /** 1: the cashier may enter an amount of their own. */
  topUpPrice: number
  /** Lowest amount of one's own, in baht. */
  minPrice: number
}

/** One recharge carried out, with what it paid and gave. */
export interface V3StoredValueOrder {
  id: number
  memberId: number
  storeId: number
  /**
   * 0 stands for an amount of the cashier's own, without a plan.
   */
  planId: number
  /**
   * What the customer paid; the bonus is kept apart, so the balance rose by the sum of the two.
   */
  moneySatang: number
  bonusSatang: number
  authCode: string
  at: string
}

/** One balance or points change carried out. */
export interface V3MemberAdjustment {
  memberId: number
  kind: 'balance' | 'integral'
  /** Signed: satang for the balance, points for the points. */
  change: number
  notes: string
}

export interface V3MemberState {
  members: V3MemberRecord[]
  /**
   * Oldest first within each kind: new logs are appended, and the log route reverses them for the
   * answer.
   */
  memberLogs: V3MemberLog[]
  memberCoupons: V3MemberCoupon[]
  storedValuePlans: V3StoredValuePlan[]
  /**
   * Keyed by shop id. For a shop without an entry the recharge takes amounts of one's own to be
   * switched off.
   */
  storedValueSettings: Map<number, V3StoredValueSettings>
  /**
   * Doubles as the proof that a member has recharged before, which decides about first-recharge
   * plans. Removing an order would open those plans to the member again.
   */
  storedValueOrders: V3StoredValueOrder[]
  /**
   * Filled by the balance and points changes; a recharge is recorded in storedValueOrders instead.
   */
  memberAdjustments: V3MemberAdjustment[]
  nextMemberRecordId: number
}

/** A payment code that the payment provider declines. */
export const declinedAuthCode = '990000000000000000'

/** The member adjustment reasons of the configuration ident "reasonConfig", one list per kind and language. */
export const memberReasonConfig = {
  balance: ['顾客投诉补偿', '系统错误更正', '其他'],
  integral: ['活动奖励', '积分更正', '其他'],
  en_balance: ['Complaint compensation', 'System error correction', 'Others'],
  en_integral: ['Promotion reward', 'Points correction', 'Others'],
  th_balance: ['ชดเชยลูกค้าร้องเรียน', 'แก้ไขข้อผิดพลาดของระบบ', 'อื่นๆ'],
  th_integral: ['รางวัลกิจกรรม', 'แก้ไขคะแนน', 'อื่นๆ'],
}

/**
 * The satisfies check demands all three languages for each text and still keeps the exact keys, so
 * say refuses a misspelt key at compile time.
 */
const texts = {
  memberNotFound: { th: 'ไม่พบสมาชิก', zh: '会员不存在', en: 'Member not found' },
  valueInvalid: { th: 'มูลค่าการปรับไม่ถูกต้อง', zh: '调整数值不正确', en: 'Adjustment value is invalid' },
  typeInvalid: { th: 'ประเภทการปรับไม่ถูกต้อง', zh: '调整类型不正确', en: 'Adjustment type must be 1 or 2' },
  notesRequired: { th: 'กรุณาระบุเหตุผล', zh: '请填写调整原因', en: 'A reason is required' },
  balanceShort: { th: 'ยอดคงเหลือไม่พอ', zh: '余额不足', en: 'Balance is not enough for this decrease' },
  integralShort: { th: 'คะแนนไม่พอ', zh: '积分不足', en: 'Points are not enough for this decrease' },
  adjusted: { th: 'ปรับเรียบร้อย', zh: '调整成功', en: 'Adjusted' },
  recharged: { th: 'เติมเงินสำเร็จ', zh: '充值成功', en: 'Recharged' },
  payTypeInvalid: { th: 'วิธีชำระเงินไม่รองรับ', zh: '不支持的支付方式', en: 'Only payment by code is accepted' },
  authCodeInvalid: { th: 'รหัสการชำระเงินไม่ถูกต้อง', zh: '付款码不正确', en: 'Payment code is invalid' },
  declined: { th: 'การชำระเงินถูกปฏิเสธ', zh: '支付被拒绝', en: 'Payment declined' },
  planNotFound: { th: 'ไม่พบแพ็กเกจ', zh: '套餐不存在', en: 'Plan not found' },
  planMoney: { th: 'จำนวนเงินไม่ตรงกับแพ็กเกจ', zh: '金额与套餐不符', en: 'Amount does not match the plan' },
  firstUsed: { th: 'ใช้สิทธิ์เติมเงินครั้งแรกแล้ว', zh: '首充套餐仅限首次充值', en: 'First-recharge plans are for a first recharge only' },
  customOff: { th: 'ร้านนี้ไม่เปิดให้กำหนดจำนวนเงินเอง', zh: '门店未开启自定义金额', en: 'Custom amounts are not enabled for this shop' },
  moneyInvalid: { th: 'จำนวนเงินไม่ถูกต้อง', zh: '充值金额不正确', en: 'Recharge amount is invalid' },
  belowMin: { th: 'ต่ำกว่าจำนวนเงินขั้นต่ำ', zh: '低于最低充值金额', en: 'Below the minimum recharge amount' },
  userRequired: { th: 'ต้องระบุสมาชิก', zh: '缺少会员', en: 'userId is required' },
  rechargeLog: { th: 'เติมเงิน', zh: '储值充值', en: 'Stored value recharge' },
  rechargeBonusLog: { th: 'โบนัสเติมเงิน', zh: '充值赠送', en: 'Recharge bonus' },
  adjustLog: { th: 'ปรับโดยแคชเชียร์', zh: '收银员调整', en: 'Cashier adjustment' },
} satisfies Record<string, Record<V3Lang, string>>

const say = (key: keyof typeof texts, lang: V3Lang) => texts[key][lang]

/**
 * Builds new objects on each call, so changes made to one state do not show up in the next.
 * Members 7001 to 7003 share group 101, and 8001 is alone in 102 to show that groups stay apart.
 */
export function memberFixtures(): V3MemberState {
  const members: V3MemberRecord[] = [
    {
      id: 7001,
      groupId: 101,
      mobile: '0812345678',
      nickname: 'Ying',
      realname: 'สมหญิง ใจดี',
      sexFormat: 'หญิง',
      birthday: '1994-03-18',
      registerStore: { name: 'สาขาสยาม · Siam' },
      scoreFormat: 'LINE OA',
      created_at: '2024-05-02 14:20:11',
      label: [{ title: 'VIP' }, { title: '' }, { title: 'ชานมไข่มุก' }],
      vip: { name: 'Gold' },
      vipCard: 'ZV0001',
      balanceSatang: 25050,
      integral: 1200,
      exp: 340,
    },
    {
      id: 7002,
      groupId: 101,
      mobile: '0812345679',
      nickname: '',
      realname: 'Li Wei 李伟',
      sexFormat: '男',
      birthday: '',
      registerStore: { name: 'สาขาอารีย์ · Ari' },
      scoreFormat: 'Mini program',
      created_at: '2025-01-09 09:05:43',
      label: [],
      vip: { name: '' },
      vipCard: '',
      balanceSatang: 0,
      integral: 50,
      exp: 0,
    },
    {
      id: 7003,
      groupId: 101,
      mobile: '0899990000',
      nickname: '<b>Night owl</b>',
      realname: '',
      sexFormat: '',
      birthday: '',
      registerStore: { name: '' },
      scoreFormat: '',
      created_at: '2025-11-30 23:58:00',
      label: [],
      vip: { name: 'Silver' },
      vipCard: 'ZV0003',
      balanceSatang: 1000,
      integral: 0,
      exp: 15,
    },
    { ...emptyMember(), id: 8001, groupId: 102, mobile: '0812345670', realname: 'Kitchen member' },
  ]
  // Both times of a log get the same value, as a log is not changed after it is written.
  const log = (id: number, memberId: number, kind: V3MemberLog['kind'], behaviorFormat: string, notes: string, value: string, atLast: string, at: string): V3MemberLog => ({
    id,
    memberId,
    kind,
    behaviorFormat,
    notes,
    value,
    atLast,
    created_at: at,
    updated_at: at,
  })
  // The balance logs of 7001 add up: 200.00 - 49.50 = 150.50, and + 100.00 = 250.50, which is the
  // member's 25050 satang. Keep the two in step when changing either.
  return {
    members,
    memberLogs: [
      log(1, 7001, 'balance', 'เติมเงิน · Recharge', '', '+200.00', '200.00', '2026-01-05 18:12:40'),
      log(2, 7001, 'balance', 'ชำระค่าสินค้า · Purchase', 'Order 260105-0042', '-49.50', '150.50', '2026-01-05 18:40:02'),
      log(3, 7001, 'balance', '', '', '+100.00', '250.50', '2026-02-14 12:00:00'),
      log(4, 7001, 'integral', 'สะสมแต้ม · Earned', 'Order 260105-0042', '+50', '1200', '2026-01-05 18:40:02'),
    ],
    memberCoupons: [
      { id: 1, memberId: 7001, sn: 'CP-7001-01', coupon: { name: 'ส่วนลด 20 บาท · ฿20 off' }, startTime: '2026-01-01', endTime: '2026-12-31', stateFormat: 'Unused', state: 0 },
      { id: 2, memberId: 7001, sn: 'CP-7001-02', coupon: { name: 'Free topping' }, startTime: '', endTime: '', stateFormat: '', state: 1 },
    ],
    storedValuePlans: [
      {
        id: 31,
        storeId: 1001,
        amount: '100.00',
        first: 0,
        rule: { balanceSwitch: 1, balanceGive: '10.00', integralSwitch: 1, integralGive: 50, couponSwitch: 1, couponGive: [{ name: 'Free topping', num: 2 }], levelSwitch: 0, levelGive: '' },
      },
      {
        id: 32,
        storeId: 1001,
        amount: '300.00',
        first: 1,
        rule: { balanceSwitch: 1, balanceGive: '45.50', integralSwitch: 0, integralGive: 0, couponSwitch: 0, couponGive: [], levelSwitch: 1, levelGive: 'Gold' },
      },
      {
        id: 33,
        storeId: 1001,
        amount: '500.00',
        first: 1,
        rule: { balanceSwitch: 1, balanceGive: '100.00', integralSwitch: 1, integralGive: 300, couponSwitch: 0, couponGive: [], levelSwitch: 0, levelGive: '' },
      },
      { id: 41, storeId: 2001, amount: '200.00', first: 1, rule: { balanceSwitch: 0, balanceGive: '0', integralSwitch: 0, integralGive: 0, couponSwitch: 0, couponGive: [], levelSwitch: 0, levelGive: '' } },
    ],
    storedValueSettings: new Map([
      [1001, { topUpPrice: 1, minPrice: 100 }],
      [2001, { topUpPrice: 0, minPrice: 0 }],
    ]),
    storedValueOrders: [
      // Member 7001 has recharged before, so the first-recharge plan is not offered to them.
      { id: 1, memberId: 7001, storeId: 1001, planId: 0, moneySatang: 20000, bonusSatang: 0, authCode: '134000000000000001', at: '2026-01-05 18:12:40' },
    ],
    memberAdjustments: [],
    nextMemberRecordId: 100,
  }
}

/**
 * The return type leaves out id and groupId, so whoever spreads this has to supply them or the
 * record does not compile.
 */
function emptyMember(): Omit<V3MemberRecord, 'id' | 'groupId'> {
  return {
    mobile: '',
    nickname: '',
    realname: '',
    sexFormat: '',
    birthday: '',
    registerStore: { name: '' },
    scoreFormat: '',
    created_at: '',
    label: [],
    vip: { name: '' },
    vipCard: '',
    balanceSatang: 0,
    integral: 0,
    exp: 0,
  }
}

/**
 * Brings form text and plain numbers to one trimmed text. Anything else, such as a missing field,
 * a list or a boolean, becomes an empty text, which the callers treat as not given.
 */
function textOf(value: unknown): string {
  return typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : ''
}

/**
 * Expects whole satang. The sign is split off first because rounding down a negative would go the
 * wrong way: -4950 would start with -50 instead of -49. 5 gives 0.05 through the padding.
 */
function satangText(satang: number): string {
  const sign = satang < 0 ? '-' : ''
  const abs = Math.abs(satang)
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}

/** Satang of a baht text with at most two decimals; null for anything else. */
function satangOf(text: string): number | null {
  // Takes digits with an optional point and one or two more. A sign, a comma, a bare ".5" or a
  // trailing point give null, so a negative amount cannot get in this way.
  const match = /^(\d+)(?:\.(\d{1,2}))?$/.exec(text)
  if (!match) return null
  // Counts baht and satang as separate whole numbers, as 0.29 * 100 would not come out as exactly
  // 29. The padding goes on the right: 10.5 becomes 1000 + 50 = 1050, and 10 becomes 1000.
  return Number(match[1]) * 100 + Number((match[2] ?? '').padEnd(2, '0'))
}

/**
 * Writes the local time of the machine in the same form as the fixtures' times. getMonth counts
 * from 0, hence the + 1.
 */
function stamp(now: Date): string {
  const p = (n: number) => String(n).padStart(2, '0')
  return `${now.getFullYear()}-${p(now.getMonth() + 1)}-${p(now.getDate())} ${p(now.getHours())}:${p(now.getMinutes())}:${p(now.getSeconds())}`
}

/** The member as the cloud gives it out: money as baht text. */
function shown(member: V3MemberRecord) {
  const { groupId: _group, balanceSatang, integral, exp, ...rest } = member
  void _group
  // Cloned because label, vip and registerStore are nested objects that would otherwise be shared
  // with the stored record.
  return structuredClone({ ...rest, account: { balance: satangText(balanceSatang), integral, exp } })
}

/**
 * The store group from the uniacid header, or null if it is missing or not a positive whole
 * number. No member has a null group, so such a request finds nobody.
 */
function groupOf(ctx: V3Context): number | null {
  const raw = Array.isArray(ctx.headers.uniacid) ? ctx.headers.uniacid[0] : ctx.headers.uniacid
  const id = Number(raw)
  return Number.isInteger(id) && id > 0 ? id : null
}

/**
 * state is a function that the handlers call on each request, so they work on whatever state is
 * current then, not on one held since the routes were built.
 */
export function memberRoutes(state: () => V3MemberState): V3Route[] {
  // Finds a member only within the caller's group, so a member of another group looks just like an
  // unknown one. Ids are compared as text, and a missing id becomes an empty text that matches
  // none.
  const memberOf = (ctx: V3Context, rawId: unknown): V3MemberRecord | null => {
    const group = groupOf(ctx)
    const id = textOf(rawId)
    return state().members.find((m) => String(m.id) === id && m.groupId === group) ?? null
  }

  // Call it after the member has been changed: atLast is read from the record and must be the
  // amount after the change.
  const newLog = (member: V3MemberRecord, kind: V3MemberLog['kind'], behaviorFormat: string, notes: string, value: string): void => {
    const at = stamp(new Date())
    const logs = state().memberLogs
    const atLast = kind === 'balance' ? satangText(member.balanceSatang) : String(member.integral)
    // The id is the count plus one, which stays unique only as long as logs are not removed.
    logs.push({ id: logs.length + 1, memberId: member.id, kind, behaviorFormat, notes, value, atLast, created_at: at, updated_at: at })
  }

  const hasRecharged = (memberId: number) => state().storedValueOrders.some((o) => o.memberId === memberId)

  // Makes the handler for one kind of change. All checks come before the first write, so a refused
  // change leaves member, logs and adjustments as they were.
  const adjust = (kind: V3MemberLog['kind']) => (ctx: V3Context): V3Envelope => {
    const member = memberOf(ctx, ctx.id)
    if (!member) return failure(404, say('memberNotFound', ctx.lang))
    const raw = textOf(ctx.body.value)
    // For the balance the amount is in satang, with up to two decimals allowed in the text; points
    // take digits only, so 2.5 becomes null.
    const amount = kind === 'balance' ? satangOf(raw) : /^\d+$/.test(raw) ? Number(raw) : null
    if (amount === null || amount <= 0) return failure(422, say('valueInvalid', ctx.lang))
    // 1 adds and 2 takes away. The direction comes from here alone, since the value itself cannot
    // carry a sign.
    const type = textOf(ctx.body.type)
    if (type !== '1' && type !== '2') return failure(422, say('typeInvalid', ctx.lang))
    const notes = textOf(ctx.body.notes)
    if (notes === '') return failure(422, say('notesRequired', ctx.lang))
    const change = type === '1' ? amount : -amount
    if (kind === 'balance') {
      // Going down to exactly zero is allowed: with 25050 satang a decrease of 25050 passes, while
      // 25051 would leave -1 and is refused.
      if (member.balanceSatang + change < 0) return failure(422, say('balanceShort', ctx.lang))
      member.balanceSatang += change
      // satangText writes the minus itself, so only the plus has to be added: 1050 becomes +10.50
      // and -26100 becomes -261.00.
      newLog(member, kind, say('adjustLog', ctx.lang), notes, (change > 0 ? '+' : '') + satangText(change))
    } else {
      if (member.integral + change < 0) return failure(422, say('integralShort', ctx.lang))
      member.integral += change
      newLog(member, kind, say('adjustLog', ctx.lang), notes, (change > 0 ? '+' : '') + String(change))
    }
    // Kept as a signed number, in satang or points depending on kind, where the log holds text.
    state().memberAdjustments.push({ memberId: member.id, kind, change, notes })
    return { code: 200, msg: say('adjusted', ctx.lang), data: shown(member) }
  }

  // Shared by the logs and the coupons. No userId is a 422, and a member unknown in this group a
  // 404. The rows are filtered before paging, so total counts this member's rows only.
  const listFor = <T extends { memberId: number }>(ctx: V3Context, rows: T[]): V3Envelope => {
    if (textOf(ctx.data.userId) === '') return failure(422, say('userRequired', ctx.lang))
    const member = memberOf(ctx, ctx.data.userId)
    if (!member) return failure(404, say('memberNotFound', ctx.lang))
    return ok(pageOf(rows.filter((r) => r.memberId === member.id), ctx.data), ctx.lang)
  }

  return [
    {
      method: 'GET',
      path: '/channel/member',
      withId: true,
      handle(ctx) {
        // One route does two jobs: with an id it gives that record, without one it searches.
        if (ctx.id !== null) {
          const member = memberOf(ctx, ctx.id)
          return member ? ok(shown(member), ctx.lang) : failure(404, say('memberNotFound', ctx.lang))
        }
        const group = groupOf(ctx)
        const keyword = textOf(ctx.data.keyword).toLowerCase()
        // The id and the card number must match whole, the other fields in part. An empty keyword
        // finds nobody; without that test it would match each member of the group, as every text
        // includes the empty one.
        const hits = state().members.filter(
          (m) =>
            m.groupId === group &&
            keyword !== '' &&
            (String(m.id) === keyword ||
              m.mobile.includes(keyword) ||
              m.vipCard.toLowerCase() === keyword ||
              m.realname.toLowerCase().includes(keyword) ||
              m.nickname.toLowerCase().includes(keyword)),
        )
        return ok(pageOf(hits.map(shown), ctx.data), ctx.lang)
      },
    },
    {
      method: 'GET',
      path: '/channel/member/accountLog',
      withId: true,
      handle(ctx) {
        if (ctx.id !== 'balance' && ctx.id !== 'integral') return failure(404, `unknown log ${ctx.id ?? ''}`)
        // Held in a constant because the narrowing to the two kinds would not carry over from
        // ctx.id into the filter's callback.
        const kind = ctx.id
        // Newest first, as the cloud lists them.
        const rows = state().memberLogs.filter((l) => l.kind === kind).slice().reverse()
        return listFor(ctx, rows)
      },
    },
    {
      method: 'GET',
      path: '/channel/coupon/receive',
      handle: (ctx) => listFor(ctx, state().memberCoupons),
    },
    {
      method: 'GET',
      path: '/channel/storedValueOrder/list',
      handle(ctx) {
        const shop = headerShopId(ctx.headers)
        if (shop === null) return failure(400, 'storeId header is required')
        if (textOf(ctx.data.userId) === '') return failure(422, say('userRequired', ctx.lang))
        const member = memberOf(ctx, ctx.data.userId)
        if (!member) return failure(404, say('memberNotFound', ctx.lang))
        // Plans with first other than 0 are open to everyone, and the rest to members without an
        // order. The copy keeps the stored rule out of the answer's reach, and storeId is left
        // out.
        const offered = state()
          .storedValuePlans.filter((p) => p.storeId === shop && (p.first !== 0 || !hasRecharged(member.id)))
          .map(({ id, amount, first, rule }) => structuredClone({ id, amount, first, rule }))
        return ok(pageOf(offered, ctx.data), ctx.lang)
      },
    },
    { method: 'POST', path: '/channel/member/changeBalance', withId: true, handle: adjust('balance') },
    { method: 'POST', path: '/channel/member/changeIntegral', withId: true, handle: adjust('integral') },
    {
      method: 'POST',
      path: '/channel/storedValueOrder',
      // Carries out a recharge in a fixed order: check the request, settle the plan or own amount,
      // try the payment code, then credit and record. Nothing is written before the last refusal
      // has passed.
      handle(ctx) {
        const shop = headerShopId(ctx.headers)
        if (shop === null) return failure(400, 'storeId header is required')
        const member = memberOf(ctx, ctx.body.userId)
        if (!member) return failure(404, say('memberNotFound', ctx.lang))
        if (textOf(ctx.body.payType) !== 'authCode') return failure(422, say('payTypeInvalid', ctx.lang))
        const authCode = textOf(ctx.body.authCode)
        if (!/^\d{10,24}$/.test(authCode)) return failure(422, say('authCodeInvalid', ctx.lang))
        // May be null here. It is not refused at once, so an unknown plan or a shop without own
        // amounts is reported before a bad amount.
        const money = satangOf(textOf(ctx.body.money))
        // A missing or empty id counts as 0, an amount of the cashier's own. Text that is no
        // number becomes NaN, which matches no plan and ends in the 404.
        const planId = Number(textOf(ctx.body.id) || '0')
        let bonusSatang = 0
        let plan: V3StoredValuePlan | undefined
        if (planId !== 0) {
          plan = state().storedValuePlans.find((p) => p.id === planId && p.storeId === shop)
          if (!plan) return failure(404, say('planNotFound', ctx.lang))
          // Compared in satang, so the way the amount is written does not matter; an amount that
          // cannot be read is refused here too.
          if (money !== satangOf(plan.amount)) return failure(422, say('planMoney', ctx.lang))
          // The plan list already hides this plan from such members, but a request can still name
          // its id, so the rule is applied again.
          if (plan.first === 0 && hasRecharged(member.id)) return failure(409, say('firstUsed', ctx.lang))
          if (plan.rule.balanceSwitch === 1) bonusSatang = satangOf(plan.rule.balanceGive) ?? 0
        } else {
          const settings = state().storedValueSettings.get(shop) ?? { topUpPrice: 0, minPrice: 0 }
          if (settings.topUpPrice !== 1) return failure(403, say('customOff', ctx.lang))
          if (money === null || money <= 0) return failure(422, say('moneyInvalid', ctx.lang))
          // minPrice is in baht: 100 means 10000 satang, and exactly that amount is accepted.
          if (money < settings.minPrice * 100) return failure(422, say('belowMin', ctx.lang))
        }
        // Own amounts have been checked by now, so this catches only a plan whose own amount
        // cannot be read. It also tells the compiler that money is a number from here on.
        if (money === null) return failure(422, say('moneyInvalid', ctx.lang))
        // The last way to be refused. Everything below writes, so a new check belongs above this
        // point.
        if (authCode === declinedAuthCode) return failure(402, say('declined', ctx.lang))
        // Payment and bonus are credited and logged one after the other, so each log shows its own
        // balance: from 0, a plan of 100.00 with 10.00 bonus logs 100.00 and then 110.00.
        member.balanceSatang += money
        newLog(member, 'balance', say('rechargeLog', ctx.lang), plan ? `#${plan.id}` : '', '+' + satangText(money))
        if (bonusSatang > 0) {
          member.balanceSatang += bonusSatang
          newLog(member, 'balance', say('rechargeBonusLog', ctx.lang), plan ? `#${plan.id}` : '', '+' + satangText(bonusSatang))
        }
        // Without a plan the optional chain gives undefined, so an amount of one's own skips
        // points, coupons and level.
        if (plan?.rule.integralSwitch === 1 && plan.rule.integralGive > 0) {
          member.integral += plan.rule.integralGive
          newLog(member, 'integral', say('rechargeBonusLog', ctx.lang), `#${plan.id}`, '+' + String(plan.rule.integralGive))
        }
        if (plan?.rule.couponSwitch === 1) {
          for (const gift of plan.rule.couponGive) {
            for (let i = 0; i < gift.num; i += 1) {
              const coupons = state().memberCoupons
              const at = stamp(new Date())
              // The length is read before the push, so id and sn carry the same number: with two
              // coupons stored, the next one for member 7002 is id 3 and CP-7002-3.
              coupons.push({ id: coupons.length + 1, memberId: member.id, sn: `CP-${member.id}-${coupons.length + 1}`, coupon: { name: gift.name }, startTime: at, endTime: '', stateFormat: 'Unused', state: 0 })
            }
          }
        }
        // Replaces the member's level whatever it was; the two are not compared.
        if (plan?.rule.levelSwitch === 1 && plan.rule.levelGive !== '') member.vip = { name: plan.rule.levelGive }
        const orders = state().storedValueOrders
        const order: V3StoredValueOrder = { id: orders.length + 1, memberId: member.id, storeId: shop, planId, moneySatang: money, bonusSatang, authCode, at: stamp(new Date()) }
        // From here on hasRecharged is true for this member. The handler runs from check to push
        // without waiting, so two requests cannot both pass the first-recharge test.
        orders.push(order)
        // The balance given back already includes the bonus.
        return { code: 200, msg: say('recharged', ctx.lang), data: { orderId: order.id, balance: satangText(member.balanceSatang) } }
      },
    },
  ]
}

/** The shop's stored-value settings, the data of the configuration ident "storageVal". */
export function storedValueConfig(ctx: V3Context): V3Envelope {
  const shop = headerShopId(ctx.headers)
  // A missing shop header or a shop without settings is not refused here: the answer is a success
  // with an empty object. Known settings are copied, so the stored ones are not handed out.
  const settings = shop === null ? undefined : ctx.state.storedValueSettings.get(shop)
  return ok(settings ? { ...settings } : {}, ctx.lang)
}
