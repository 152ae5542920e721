// The checkout's method segment: the built-in options, the shop's own methods from the cloud,
// and the desktop core's list from its payment configuration.
import type { Lookup, MessageKey } from '../../core/locale/messages'
import type { StorePaymentConfig } from '../../services/desktop/desktopCore'
import { isRecord } from '../../core/records'

export type PayType = 'cash' | 'PromptPay' | 'BankTransfer' | 'MemberWallet' | 'Ksher' | 'costomPay'

export interface PaymentMethodOption {
  title: string
  /** Identifies the option in the segment; "costomPay:" and the id for a shop's own method. */
  value: string
  payType: PayType
  costomPayId?: string | number
}


const builtIn: ReadonlyArray<[key: MessageKey, payType: PayType]> = [
  ['cashPayment', 'cash'],
  ['promptPayPayment', 'PromptPay'],
  ['bankTransferPayment', 'BankTransfer'],
  ['memberWalletPayment', 'MemberWallet'],
]

/** The four options of the V3 road, also shown on both roads until the list has loaded. */
export function builtInPaymentMethods(t: Lookup): PaymentMethodOption[] {
  return builtIn.map(([key, payType]) => ({ title: t(key), value: payType, payType }))
}

function textOrUndefined(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined
}

function idOf(value: unknown): string | number | undefined {
  if (typeof value === 'number' && Number.isFinite(value)) return value
  return textOrUndefined(value)
}

/** A shop's own method; null without a title or an id. */
export function customPayMethodOption(entry: unknown): PaymentMethodOption | null {
  if (!isRecord(entry)) return null
  const title = textOrUndefined(entry.title) ?? textOrUndefined(entry.name)
  const id = idOf(entry.id) ?? idOf(entry.costomPayId)
  if (title === undefined || id === undefined) return null
  return { title, value: `costomPay:${id}`, payType: 'costomPay', costomPayId: id }
}

/** The V3 list: the built-in options, then the shop's own; null when the answer is not a list. */
export function v3PaymentMethods(data: unknown, t: Lookup): PaymentMethodOption[] | null {
  if (!Array.isArray(data)) return null
  const custom = data.map(customPayMethodOption).filter((o): o is PaymentMethodOption => o !== null)
  return [...builtInPaymentMethods(t), ...custom]
}

/** The desktop list: cash, PromptPay when enabled with an id, Ksher when enabled, the wallet always. */
export function desktopPaymentMethods(config: StorePaymentConfig | null, t: Lookup): PaymentMethodOption[] {
  const enabled = (config?.enabledMethods ?? []).map((m) => m.toLowerCase())
  const options: PaymentMethodOption[] = [{ title: t('cashPayment'), value: 'cash', payType: 'cash' }]
  if (enabled.includes('promptpay') && config?.promptpayId) {
    options.push({ title: t('promptPayPayment'), value: 'PromptPay', payType: 'PromptPay' })
  }
  if (enabled.includes('ksher')) options.push({ title: t('ksherPayment'), value: 'Ksher', payType: 'Ksher' })
  options.push({ title: t('memberWalletPayment'), value: 'MemberWallet', payType: 'MemberWallet' })
  return options
}

export function selectedOption(methods: readonly PaymentMethodOption[], value: string): PaymentMethodOption | undefined {
  return methods.find((option) => option.value === value)
}

/** The selected method's title; its value when no option has it. */
export function methodTitle(methods: readonly PaymentMethodOption[], value: string): string {
  return selectedOption(methods, value)?.title ?? value
}

/** The selection kept when the list changes: "cash" when the old one is gone. */
export function keptSelection(methods: readonly PaymentMethodOption[], value: string): string {
  return selectedOption(methods, value) ? value : 'cash'
}
