// The checkout's questions to the cashier, built with the UI kit's alert. Texts arrive looked up;
// outside text (table and goods names) is set as text, never as markup.
import { alertController } from '@ionic/vue'
import type { GoodsLine } from '../../core/goodsLine'

export interface CheckoutDialogs {
  askConfirm(options: { header: string; message: string }): Promise<boolean>
  /** The typed text ("" when empty); undefined on Cancel. */
  askAmount(options: { header: string; message: string; placeholder?: string }): Promise<string | undefined>
  /** A partial amount, or the whole refundable rest by its own button; undefined on Cancel. */
  askRefundAmount(options: { header: string; message: string; placeholder?: string; fullRefundLabel: string }): Promise<{ full: true } | { full: false; text: string } | undefined>
  /** The text as typed; undefined on Cancel. */
  askReason(options: { header: string; message: string }): Promise<string | undefined>
  /** The trimmed text; undefined on Cancel. */
  askText(options: { header: string; message: string; placeholder?: string }): Promise<string | undefined>
  /** One of the lines offered; undefined on Cancel or when there is none to offer. */
  askOrderLine(options: { header: string; lines: GoodsLine[] }): Promise<GoodsLine | undefined>
  /** A message box with one close button. */
  showMessage(options: { header: string; message: string }): Promise<void>
}

/** How a line is offered in the line picker: its name and " ×" with its quantity. */
export function orderLineChoiceLabel(line: GoodsLine): string {
  const name =
    [line.name, line.goodsName].map((v) => (typeof v === 'string' ? v.trim() : '')).find((v) => v !== '') ??
    (line.id !== undefined && line.id !== null && String(line.id) !== '' ? `#${line.id}` : String(line.spuId ?? ''))
  const quantity = line.num ?? line.quantity ?? 1
  return `${name} ×${quantity}`
}

/** Lines a line action may be given: every line that is not returned. */
export function pickableLines(lines: readonly GoodsLine[]): GoodsLine[] {
  return lines.filter((line) => line.itemStatus !== 'voided')
}

interface Texts {
  cancel: string
  confirm: string
  close: string
  reasonOptional: string
}

type AlertInput = NonNullable<Parameters<typeof alertController.create>[0]['inputs']>[number]

/** After the alert shows, the first field takes focus and a click, so the tablet's keyboard opens. */
const focusDelayMs = 150

export function createCheckoutDialogs(texts: () => Texts): CheckoutDialogs {
  async function ask(options: { header: string; message?: string; inputs?: AlertInput[]; focus?: boolean; confirmOnly?: boolean; alternative?: string }) {
    const words = texts()
    const alternative = options.alternative ? [{ text: options.alternative, role: 'alternative' }] : []
    const alert = await alertController.create({
      header: options.header,
      message: options.message,
      cssClass: 'zeru-dialog',
      // The alert reads inputs as a list; an absent one must be left out, not handed in empty.
      ...(options.inputs ? { inputs: options.inputs } : {}),
      buttons: options.confirmOnly
        ? [{ text: words.close, role: 'cancel' }]
        : [{ text: words.cancel, role: 'cancel' }, ...alternative, { text: words.confirm, role: 'confirm' }],
    })
    await alert.present()
    let timer: ReturnType<typeof setTimeout> | undefined
    if (options.focus) {
      timer = setTimeout(() => {
        const field = alert.querySelector('input, textarea') as HTMLInputElement | null
        field?.focus()
        field?.click()
      }, focusDelayMs)
    }
    const outcome = await alert.onDidDismiss<{ values?: unknown }>()
    clearTimeout(timer)
    return { confirmed: outcome.role === 'confirm', alternative: outcome.role === 'alternative', values: outcome.data?.values }
  }

  const field = (values: unknown, name: string): string => {
    if (typeof values === 'object' && values !== null && name in values) {
      const value = (values as Record<string, unknown>)[name]
      return value === undefined || value === null ? '' : String(value)
    }
    return ''
  }

  return {
    async askConfirm({ header, message }) {
      return (await ask({ header, message })).confirmed
    },
    async askAmount({ header, message, placeholder = '' }) {
      const answer = await ask({
        header,
        message,
        focus: true,
        inputs: [{ name: 'amount', type: 'number', placeholder, min: 0, attributes: { inputmode: 'decimal', step: '0.01' } }],
      })
      return answer.confirmed ? field(answer.values, 'amount') : undefined
    },
    async askRefundAmount({ header, message, placeholder = '', fullRefundLabel }) {
      const answer = await ask({
        header,
        message,
        focus: true,
        alternative: fullRefundLabel,
        inputs: [{ name: 'amount', type: 'number', placeholder, min: 0, attributes: { inputmode: 'decimal', step: '0.01' } }],
      })
      if (answer.alternative) return { full: true }
      return answer.confirmed ? { full: false, text: field(answer.values, 'amount') } : undefined
    },
    async askReason({ header, message }) {
      const answer = await ask({ header, message, focus: true, inputs: [{ name: 'reason', type: 'text', placeholder: texts().reasonOptional }] })
      return answer.confirmed ? field(answer.values, 'reason') : undefined
    },
    async askText({ header, message, placeholder = '' }) {
      const answer = await ask({ header, message, focus: true, inputs: [{ name: 'text', type: 'text', placeholder }] })
      return answer.confirmed ? field(answer.values, 'text').trim() : undefined
    },
    async askOrderLine({ header, lines }) {
      const offered = pickableLines(lines)
      if (offered.length === 0) return undefined
      const answer = await ask({
        header,
        inputs: offered.map((line, index) => ({ type: 'radio', label: orderLineChoiceLabel(line), value: String(index), checked: index === 0 })),
      })
      if (!answer.confirmed) return undefined
      const index = Number(answer.values)
      return Number.isInteger(index) ? offered[index] : undefined
    },
    async showMessage({ header, message }) {
      await ask({ header, message, confirmOnly: true })
    },
  }
}
