// Whether one payment may start, and the line that says why not.
import type { Lookup, MessageKey } from '../../core/locale/messages'
import { cashTender, formatBahtAmount, formatOrderMoney, readSatang, satangToBaht, toSatang, type MoneyInput, type MoneyRoad } from '../../core/money'

export type PaymentGateReason =
  | ''
  | 'missingOrder'
  | 'alreadySettled'
  | 'orderVoided'
  | 'paymentUnconfirmed'
  | 'memberRequired'
  | 'walletUnavailable'
  | 'cashAmountRequired'
  | 'cashAmountInsufficient'

export interface PaymentGateInput {
  hasOrder: boolean
  /** Settled or refunded, by the back end or by a payment made in this visit. */
  settled: boolean
  /** A voided order has nothing left to pay. */
  voided?: boolean
  /** A payment of this visit whose outcome is not known yet: no second one until it is. */
  unconfirmed?: boolean
  /** The selected option's value. */
  method: string
  tendered: string
  /** The amount due in baht. */
  due: number
  hasMember: boolean
  /** The wallet needs a member looked up, which this road cannot do (local mode). */
  walletUnusable?: boolean
}

export function paymentGateReason(input: PaymentGateInput): PaymentGateReason {
  if (!input.hasOrder) return 'missingOrder'
  if (input.settled) return 'alreadySettled'
  if (input.voided) return 'orderVoided'
  if (input.unconfirmed) return 'paymentUnconfirmed'
  if (input.method === 'MemberWallet' && input.walletUnusable) return 'walletUnavailable'
  if (input.method === 'MemberWallet' && !input.hasMember) return 'memberRequired'
  if (input.method !== 'cash') return ''
  const tendered = readSatang(input.tendered)
  if (tendered === null || tendered <= 0) return 'cashAmountRequired'
  // In satang: 120.1 typed against a due of 120.10 is enough.
  if (tendered < toSatang(input.due)) return 'cashAmountInsufficient'
  return ''
}

/** Reasons that stop every method, shown whatever method is selected. */
function blocksEveryMethod(reason: PaymentGateReason): boolean {
  return reason === 'alreadySettled' || reason === 'orderVoided' || reason === 'paymentUnconfirmed'
}

/** Reasons shown beside a method that has no cash pad to carry them. */
export function shownWithoutTenderPad(reason: PaymentGateReason): boolean {
  return blocksEveryMethod(reason) || reason === 'walletUnavailable'
}

const reasonKeys: Record<Exclude<PaymentGateReason, ''>, MessageKey> = {
  missingOrder: 'paymentUnavailable',
  alreadySettled: 'paymentBlockedAlreadySettled',
  orderVoided: 'paymentBlockedVoided',
  paymentUnconfirmed: 'paymentOutcomeUnknown',
  memberRequired: 'memberLookupTitle',
  walletUnavailable: 'memberWalletLocalUnavailable',
  cashAmountRequired: 'paymentCashAmountRequired',
  cashAmountInsufficient: 'paymentCashAmountInsufficient',
}

/** The amount still due in baht: never below 0, whatever was typed. */
export function amountStillDue(due: number, tendered: string): number {
  return satangToBaht(Math.max(0, toSatang(due) - toSatang(tendered)))
}

/** The gate's reason line; "" when the payment may go ahead. */
export function gateReasonText(reason: PaymentGateReason, input: { due: number; tendered: string }, t: Lookup): string {
  if (reason === '') return ''
  const text = t(reasonKeys[reason])
  if (reason !== 'cashAmountInsufficient') return text
  return `${text} ${t('paymentCashAmountShortBy')} ${formatBahtAmount(amountStillDue(input.due, input.tendered))}`
}

export interface ConfirmMessageInput {
  tableLabel: string
  /** The order's due as it gives it: baht on the V3 road, satang on the desktop road. */
  rawDue: MoneyInput
  road: MoneyRoad
  methodTitle: string
  method: string
  tendered: string
  /** The due in baht. */
  due: number
}

/** The confirmation's message: the intro, a blank line, table, due and method, and for cash the tender and change. */
export function paymentConfirmMessage(input: ConfirmMessageInput, t: Lookup): string {
  const line = (key: MessageKey, value: string) => `${t(key)}: ${value}`
  const lines = [
    t('paymentConfirmIntro'),
    '',
    line('table', input.tableLabel),
    line('receivableAmount', formatOrderMoney(input.rawDue, input.road)),
    line('paymentMethods', input.methodTitle),
  ]
  if (input.method === 'cash') {
    const { tenderedBaht, changeBaht } = cashTender(input.tendered, input.due)
    lines.push(line('tenderedAmount', formatBahtAmount(tenderedBaht)), line('changeAmount', formatBahtAmount(changeBaht)))
  }
  return lines.join('\n')
}
