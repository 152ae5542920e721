// The rules of the two money dialogs: the checks of a balance or points change and of a
// recharge, the bodies they send, the reasons offered and the bill of a recharge. Money the
// dialogs add up (a plan's total) is summed in integer satang.
import type { MemberAdjustBody, MemberLogKind, ValueRechargeBody } from '../../services/v3/v3MemberContracts'
import type { LocaleCode } from '../../core/locale/textTable'
import { formatSatang, readSatang, satangToBaht, satangToShortBahtText, toSatang } from '../../core/money'
import type { MemberTextKey } from './memberTexts'
import { isOne, type MemberRecord, numberOf, planTotalSatang, type ReasonConfig, type RechargePlan, type StoredValueSettings, textOf } from './memberRecords'

export interface AdjustForm {
  value: string
  type: 1 | 2
  notes: string
}

export interface RechargeForm {
  /** 0 a plan, 1 an amount of the cashier's own. */
  rechargeType: 0 | 1
  money: string
  authCode: string
}

export const freshAdjustForm = (): AdjustForm => ({ value: '', type: 1, notes: '' })
export const freshRechargeForm = (): RechargeForm => ({ rechargeType: 0, money: '', authCode: '' })

export type Checked<T> = { body: T } | { error: MemberTextKey; minimum?: number }

const twoDecimals = /^\d+(\.\d{1,2})?$/
// Only digits and points: "1e3", "0x10" or "+5" read as numbers but are no value a cashier types.
const plainNumber = /^[0-9.]+$/

export function checkAdjust(kind: MemberLogKind, form: AdjustForm, reason: string, member: MemberRecord): Checked<MemberAdjustBody> {
  const text = form.value.trim()
  const value = Number(text)
  if (text === '' || !plainNumber.test(text) || !Number.isFinite(value) || value <= 0) return { error: 'pleaseEnterValue' }
  if (kind === 'integral' && !Number.isInteger(value)) return { error: 'integralMustBeInteger' }
  if (kind === 'balance' && !twoDecimals.test(text)) return { error: 'amountMaxTwoDecimals' }
  if (form.type === 2) {
    // The balance is compared in satang, so 0.1 + 0.2 style noise cannot let a decrease through.
    const exceeds =
      kind === 'balance'
        ? toSatang(value) > toSatang(numberOf(member.account?.balance))
        : value > numberOf(member.account?.integral)
    if (exceeds) return { error: 'decreaseExceedsCurrent' }
  }
  if (reason === '') return { error: 'pleaseSelectReason' }
  return { body: { value: text, type: form.type, notes: [reason, form.notes.trim()].filter((part) => part !== '').join(' - ') } }
}

const otherReason: Record<LocaleCode, string> = { en: 'Others', th: 'อื่นๆ', zh: '其他' }

/** The reasons of the configuration for the locale and kind; the one fallback reason when there are none. */
export function reasonOptions(config: ReasonConfig | null, kind: MemberLogKind, locale: LocaleCode): string[] {
  const field = locale === 'zh' ? kind : (`${locale}_${kind}` as const)
  const listed = config ? config[field] : undefined
  const reasons = Array.isArray(listed) ? listed.map(textOf).filter((r) => r.trim() !== '') : []
  return reasons.length > 0 ? reasons : [otherReason[locale]]
}

export function customAmountAllowed(settings: StoredValueSettings): boolean {
  const flag = settings.topUpPrice
  return flag === 1 || (typeof flag === 'string' && flag.trim() === '1')
}

/**
 * A typed recharge amount in satang: digits with at most two decimals, above 0, read by the
 * money module. "1e3", "0x10" or "+5" read as numbers elsewhere but are no amount a cashier types.
 */
export function typedAmountSatang(typed: string): { satang: number } | { error: MemberTextKey } {
  const text = typed.trim()
  if (/^\d*\.\d{3,}$/.test(text)) return { error: 'amountMaxTwoDecimals' }
  const satang = twoDecimals.test(text) ? readSatang(text) : null
  return satang === null || satang <= 0 ? { error: 'pleaseEnterRechargeAmount' } : { satang }
}

/** A plan's amount in satang; null when the money module cannot read it or it is no amount above 0. */
export function planAmountSatang(plan: RechargePlan | undefined): number | null {
  const satang = readSatang(plan?.amount)
  return satang === null || satang <= 0 ? null : satang
}

export function checkRecharge(
  form: RechargeForm,
  plans: RechargePlan[],
  planIndex: number,
  settings: StoredValueSettings,
  userId: string | number,
): Checked<ValueRechargeBody> {
  let id: string | number = 0
  let satang: number
  if (form.rechargeType === 1) {
    const typed = typedAmountSatang(form.money)
    if ('error' in typed) return typed
    satang = typed.satang
    const minimum = numberOf(settings.minPrice)
    if (satang < toSatang(minimum)) return { error: 'minPriceHint', minimum }
  } else {
    const plan = plans[planIndex]
    if (!plan) return { error: 'storedValuePlans' }
    const amount = planAmountSatang(plan)
    // Never a recharge of some other sum than the plan's.
    if (amount === null) return { error: 'planAmountUnreadable' }
    satang = amount
    id = textOf(plan.id) === '' ? 0 : (plan.id as string | number)
  }
  const authCode = form.authCode.trim()
  if (authCode === '') return { error: 'pleaseEnterAuthCode' }
  return { body: { id, money: satangToBaht(satang), userId, payType: 'authCode', authCode } }
}

/** The payable line: the amount that would be charged, "฿0.00" while there is none that can be read. */
export function payableText(form: RechargeForm, plan: RechargePlan | undefined): string {
  if (form.rechargeType === 0) return formatSatang(planAmountSatang(plan) ?? 0)
  const typed = typedAmountSatang(form.money)
  return formatSatang('satang' in typed ? typed.satang : 0)
}

/** "฿" and a plan's total as its shortest number ("฿110", "฿345.5"). */
export function planTotalText(plan: RechargePlan): string {
  return `฿${satangToShortBahtText(planTotalSatang(plan))}`
}

export interface BillLine {
  labelKey: MemberTextKey
  values: string[]
}

/** The bonus lines of a chosen plan, each only when its switch is on. */
export function planBonusLines(plan: RechargePlan | undefined): BillLine[] {
  const rule = plan?.rule
  if (!rule) return []
  const lines: BillLine[] = []
  if (isOne(rule.balanceSwitch)) lines.push({ labelKey: 'giveAmount', values: [`฿${textOf(rule.balanceGive)}`] })
  if (isOne(rule.integralSwitch)) lines.push({ labelKey: 'givePoints', values: [textOf(rule.integralGive)] })
  if (isOne(rule.couponSwitch) && Array.isArray(rule.couponGive) && rule.couponGive.length > 0) {
    lines.push({ labelKey: 'giveCoupons', values: rule.couponGive.map((c) => `${textOf(c?.name)} x${textOf(c?.num)}`) })
  }
  if (isOne(rule.levelSwitch)) lines.push({ labelKey: 'giveLevel', values: [textOf(rule.levelGive)] })
  return lines
}
