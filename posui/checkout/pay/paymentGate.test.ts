/*
 * Checks when a payment may go ahead, and what the cashier is told before it does or when it may
 * not. paymentGateReason turns the state of the order and the tender into a reason code, with an
 * empty text meaning the payment may proceed. gateReasonText then turns that code into a line on
 * the screen, and paymentConfirmMessage builds the text to confirm.
 */
import { describe, expect, it } from 'vitest'
import { translate, type MessageKey } from '../../core/locale/messages'
import { gateReasonText, paymentConfirmMessage, paymentGateReason, type PaymentGateInput } from './paymentGate'

const en = (key: MessageKey) => translate('en', key)

/**
 * The starting point is a cash payment of 120 baht with nothing tendered, so each case states only
 * what differs from it.
 */
const unpaid: PaymentGateInput = { hasOrder: true, settled: false, method: 'cash', tendered: '', due: 120, hasMember: false }

describe('payment gate', () => {
  // Several rows break two rules at once to fix the order of the checks: a missing order wins over
  // a settled one. Settled, voided and unconfirmed orders are refused even with 500 tendered, so
  // enough cash can't lift those refusals.
  it.each<[string, Partial<PaymentGateInput>, string]>([
    ['no order', { hasOrder: false, settled: true }, 'missingOrder'],
    ['a settled order with enough cash', { settled: true, tendered: '500' }, 'alreadySettled'],
    ['a voided order', { voided: true, tendered: '500' }, 'orderVoided'],
    ['a payment whose outcome is not known yet', { unconfirmed: true, tendered: '500' }, 'paymentUnconfirmed'],
    ['the wallet without a member, whatever was tendered', { method: 'MemberWallet', tendered: '500' }, 'memberRequired'],
    ['the wallet with a member', { method: 'MemberWallet', hasMember: true }, ''],
    ['PromptPay with nothing tendered', { method: 'PromptPay' }, ''],
    ['cash with nothing tendered', {}, 'cashAmountRequired'],
    ['cash with the text 0.', { tendered: '0.' }, 'cashAmountRequired'],
    ['cash with an unreadable text', { tendered: 'abc' }, 'cashAmountRequired'],
    ['cash written as an exponent', { tendered: '1e3' }, 'cashAmountRequired'],
    ['cash below the due', { tendered: '100' }, 'cashAmountInsufficient'],
    ['cash a satang short', { tendered: '120.49', due: 120.5 }, 'cashAmountInsufficient'],
    ['cash equal to the due', { tendered: '120' }, ''],
    ['cash 120.1 on a due of 120.10', { tendered: '120.1', due: 120.1 }, ''],
  ])('%s gives "%s"', (_case, fields, reason) => {
    // Amounts are compared to the satang: 120.49 against 120.5 is refused, while 120.1 covers
    // 120.10. The exponent 1e3 is treated as no amount, not as 1000.
    expect(paymentGateReason({ ...unpaid, ...fields })).toBe(reason)
  })

  it.each([
    ['cashAmountInsufficient', 120, '100', 'Cash received must cover the amount due. Still due ฿20.00'],
    ['cashAmountInsufficient', 120.5, '100', 'Cash received must cover the amount due. Still due ฿20.50'],
    ['alreadySettled', 120, '', 'This order is already settled and cannot be paid again.'],
    ['memberRequired', 120, '', 'Find member'],
    ['', 120, '', ''],
  ] as const)('the line for %s on a due of %s with %s tendered reads "%s"', (reason, due, tendered, text) => {
    // The shortfall is due minus tendered, so 120.5 - 100 reads ฿20.50. The empty reason gives an
    // empty line.
    expect(gateReasonText(reason, { due, tendered }, en)).toBe(text)
  })

  it('names the shortfall in Thai', () => {
    expect(gateReasonText('cashAmountInsufficient', { due: 120, tendered: '100' }, (k: MessageKey) => translate('th', k))).toBe(
      'จำนวนเงินสดที่รับต้องไม่น้อยกว่ายอดที่ต้องชำระ ยังขาด ฿20.00',
    )
  })
})

describe('payment confirmation message', () => {
  it.each([
    ['V3 road', '120.50', 'v3', 120.5],
    ['desktop road', 12050, 'desktop', 120.5],
  ] as const)('on the %s lists table, due, method, tender and change', (_road, rawDue, road, due) => {
    // rawDue follows the road's unit, so '120.50' and 12050 must print alike, while due is in baht
    // on both roads. The change is 500 - 120.5 = 379.50.
    const message = paymentConfirmMessage({ tableLabel: 'A3', rawDue, road, methodTitle: 'Cash', method: 'cash', tendered: '500', due }, en)
    expect(message.split('\n')).toEqual([
      'Check the table, cash received, and change before confirming.',
      '',
      'Table: A3',
      'Receivable Amount: ฿120.50',
      'Payment methods: Cash',
      'Cash Tendered: ฿500.00',
      'Change: ฿379.50',
    ])
  })

  it('leaves the cash lines out for other methods', () => {
    const message = paymentConfirmMessage({ tableLabel: 'A3', rawDue: '88.00', road: 'v3', methodTitle: 'PromptPay', method: 'PromptPay', tendered: '', due: 88 }, en)
    // Five lines remain of the seven: the reminder, the blank line, table, due and method.
    expect(message.split('\n')).toHaveLength(5)
    expect(message).not.toContain('Change')
  })
})
