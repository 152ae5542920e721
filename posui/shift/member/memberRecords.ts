// The member desk's records as the cloud (or the local adapter) gives them, and what the desk
// shows of them. Every field is read defensively: answers come from outside.
import { bahtValue, formatBahtAmount, toSatang } from '../../core/money'
import { isRecord } from '../../core/records'
import type { MessageKey } from '../../core/locale/messages'

type Text = string | number | null | undefined

export interface MemberAccount {
  /** Baht, decimal text or number. */
  balance?: Text
  integral?: Text
  exp?: Text
}

export interface MemberRecord {
  id?: Text
  mobile?: Text
  nickname?: Text
  realname?: Text
  sexFormat?: Text
  birthday?: Text
  registerStore?: { name?: Text } | null
  scoreFormat?: Text
  created_at?: Text
  label?: { title?: Text }[] | null
  vip?: { name?: Text } | null
  vipCard?: Text
  account?: MemberAccount | null
}

export interface MemberLogEntry {
  behaviorFormat?: Text
  notes?: Text
  updated_at?: Text
  created_at?: Text
  value?: Text
  atLast?: Text
}

export interface MemberCoupon {
  coupon?: { name?: Text } | null
  name?: Text
  sn?: Text
  startTime?: Text
  created_at?: Text
  endTime?: Text
  stateFormat?: Text
  channelFormat?: Text
  state?: Text
}

export interface RechargePlanRule {
  balanceSwitch?: Text
  balanceGive?: Text
  integralSwitch?: Text
  integralGive?: Text
  couponSwitch?: Text
  couponGive?: { name?: Text; num?: Text }[] | null
  levelSwitch?: Text
  levelGive?: Text
}

export interface RechargePlan {
  id?: Text
  /** Baht, number or decimal text: the money paid. */
  amount?: Text
  /** The number 0 marks a first-recharge plan. */
  first?: Text
  rule?: RechargePlanRule | null
}

export interface ReasonConfig {
  balance?: unknown
  integral?: unknown
  en_balance?: unknown
  en_integral?: unknown
  th_balance?: unknown
  th_integral?: unknown
}

export interface StoredValueSettings {
  topUpPrice?: Text
  minPrice?: Text
}

/** The text of a value; "" for nothing. */
export function textOf(value: unknown): string {
  if (value === null || value === undefined) return ''
  return typeof value === 'string' ? value : typeof value === 'number' || typeof value === 'boolean' ? String(value) : ''
}

function firstText(...values: unknown[]): string {
  for (const value of values) {
    const text = textOf(value)
    if (text !== '') return text
  }
  return ''
}

/** A number or numeric text as a number, points as well as baht; anything else (absent included) counts 0. */
export const numberOf: (value: unknown) => number = bahtValue

/** A switch of a plan rule is on only when it is 1, as a number or as text. */
export function isOne(value: unknown): boolean {
  return value === 1 || value === '1'
}

export function hasMemberId(member: MemberRecord | null | undefined): member is MemberRecord {
  return !!member && textOf(member.id) !== ''
}

export function memberDisplayName(member: MemberRecord): string {
  return firstText(member.realname, member.nickname, member.mobile, member.vipCard) || `#${textOf(member.id)}`
}

export function memberResultKey(member: MemberRecord): string {
  return firstText(member.id, member.mobile, member.vipCard)
}

/** "฿" and two decimals from integer satang; "฿0.00" for anything that is not a finite number. */
export function formatMemberMoney(value: unknown): string {
  return formatBahtAmount(numberOf(value))
}

/** The line below a hit's name. */
export function memberHitLine(member: MemberRecord): string {
  return firstText(member.mobile, member.vipCard, member.id)
}

export function memberLevel(member: MemberRecord): string {
  return textOf(member.vip?.name)
}

export interface AccountTile {
  key: 'balance' | 'points' | 'growth' | 'card'
  titleKey: MessageKey
  /** A catalogue key, or a text of the member's own. */
  line: { key: MessageKey } | { text: string } | null
  value: string
}

export function accountTiles(member: MemberRecord): AccountTile[] {
  const account = member.account ?? {}
  return [
    { key: 'balance', titleKey: 'memberBalance', line: null, value: formatMemberMoney(account.balance) },
    { key: 'points', titleKey: 'memberIntegral', line: { key: 'memberAccountLog' }, value: firstText(account.integral) || '0' },
    { key: 'growth', titleKey: 'memberGrowth', line: { key: 'memberAccountLog' }, value: firstText(account.exp) || '0' },
    { key: 'card', titleKey: 'memberCardNumber', line: { text: firstText(member.vip?.name, member.scoreFormat) || '-' }, value: firstText(member.vipCard) || '--' },
  ]
}

export function memberTags(member: MemberRecord): string {
  const titles = (Array.isArray(member.label) ? member.label : []).map((l) => (isRecord(l) ? textOf(l.title) : '')).filter((t) => t !== '')
  return titles.length > 0 ? titles.join(', ') : '--'
}

export function profileRows(member: MemberRecord): { labelKey: MessageKey; value: string }[] {
  const rows: [MessageKey, unknown][] = [
    ['memberMobile', member.mobile],
    ['memberNickname', member.nickname],
    ['memberRealName', member.realname],
    ['memberGender', member.sexFormat],
    ['memberBirthday', member.birthday],
    ['memberRegisterStore', member.registerStore?.name],
    ['memberRegisterChannel', member.scoreFormat],
    ['memberRegisterTime', member.created_at],
  ]
  return [...rows.map(([labelKey, value]) => ({ labelKey, value: textOf(value) || '--' })), { labelKey: 'memberTags', value: memberTags(member) }]
}

export interface ListRow {
  title: string
  line: string
  chip: string
  chipColor?: string
}

export function logRow(entry: MemberLogEntry, index: number): ListRow {
  return {
    title: firstText(entry.behaviorFormat, entry.notes, entry.updated_at) || `#${index + 1}`,
    line: firstText(entry.updated_at, entry.created_at) || '-',
    chip: firstText(entry.value, entry.atLast) || '--',
  }
}

export function couponRow(coupon: MemberCoupon, index: number): ListRow {
  return {
    title: firstText(coupon.coupon?.name, coupon.name, coupon.sn) || `#${index + 1}`,
    line: `${firstText(coupon.startTime, coupon.created_at) || '-'} - ${textOf(coupon.endTime)}`,
    chip: firstText(coupon.stateFormat, coupon.channelFormat, coupon.state) || '--',
  }
}

export function isFirstRechargePlan(plan: RechargePlan): boolean {
  return plan.first === 0
}

/** A plan tile's total: the plan's amount and its balance bonus, summed in satang. */
export function planTotalSatang(plan: RechargePlan): number {
  return toSatang(numberOf(plan.amount)) + toSatang(numberOf(plan.rule?.balanceGive))
}

/** The entries of a list answer's data (data.list), else none; only records are kept. */
export function listOfData<T>(data: unknown): T[] {
  const list = isRecord(data) ? data.list : undefined
  return Array.isArray(list) ? (list.filter(isRecord) as T[]) : []
}

/** Plans come as a bare list or as a page. */
export function plansOfData(data: unknown): RechargePlan[] {
  return Array.isArray(data) ? (data.filter(isRecord) as RechargePlan[]) : listOfData<RechargePlan>(data)
}
