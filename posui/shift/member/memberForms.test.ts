/*
 * Pins the checks of the two money dialogs, the reasons they offer and the texts of the recharge
 * bill, by calling the functions with plain objects. A check answers either a body ready to send
 * or an error key, so the refusals compare the whole answer. The member and plan fixtures are
 * shared between cases and only read, so the tests do not depend on their order.
 */
import { describe, expect, it } from 'vitest'
import { checkAdjust, checkRecharge, freshRechargeForm, payableText, planBonusLines, planTotalText, reasonOptions, type AdjustForm } from './memberForms'
import type { MemberRecord, RechargePlan } from './memberRecords'

/**
 * Balance as text and points as a number, both of which a record may carry. The decrease cases sit
 * on these limits: taking exactly 50 points or 50.3 baht passes, because only more than the
 * current value is refused.
 */
const member: MemberRecord = { id: 7001, account: { balance: '50.30', integral: 50 } }
const form = (value: string, type: 1 | 2 = 1, notes = ''): AdjustForm => ({ value, type, notes })

describe('the balance and points check', () => {
  // A row stops at the first rule it breaks. "1e3" and "-3" fail the digits-and-points pattern
  // before their size matters, while ".5" passes it, reads as 0.5 and is refused only by the
  // two-decimals pattern, which wants a digit before the point. An increase has no upper limit
  // here, hence 99999.
  it.each([
    ['balance', '10.5', 1, { value: '10.5' }],
    ['balance', ' 7 ', 1, { value: '7' }],
    ['balance', '10.555', 1, 'amountMaxTwoDecimals'],
    ['balance', '.5', 1, 'amountMaxTwoDecimals'],
    ['balance', '0', 1, 'pleaseEnterValue'],
    ['balance', '-3', 1, 'pleaseEnterValue'],
    ['balance', '', 1, 'pleaseEnterValue'],
    ['balance', 'abc', 1, 'pleaseEnterValue'],
    ['balance', '1e3', 1, 'pleaseEnterValue'],
    ['integral', '2.5', 1, 'integralMustBeInteger'],
    ['integral', '7', 1, { value: '7' }],
    ['integral', '60', 2, 'decreaseExceedsCurrent'],
    ['integral', '50', 2, { value: '50', type: 2 }],
    ['integral', '99999', 1, { value: '99999' }],
    // 50.30 and 50.3 are the same money; 50.31 is a satang more than there is.
    ['balance', '50.3', 2, { value: '50.3', type: 2 }],
    ['balance', '50.31', 2, 'decreaseExceedsCurrent'],
  ] as const)('%s %j (type %d) gives %j', (kind, value, type, expected) => {
    const checked = checkAdjust(kind, form(value, type), 'Others', member)
    // A string in the last column is an error key; an object holds what the row expects of the
    // body. The value stays the trimmed text and is not turned into a number.
    if (typeof expected === 'string') expect(checked).toEqual({ error: expected })
    else expect(checked).toEqual({ body: { type, notes: 'Others', ...expected } })
  })

  it('sends the reason and the trimmed notes joined, and the reason alone without notes', () => {
    expect(checkAdjust('balance', form('5', 1, '  spilled drink '), 'Others', member)).toMatchObject({ body: { notes: 'Others - spilled drink' } })
    // Empty parts are dropped before joining, so blank notes leave no trailing " - ".
    expect(checkAdjust('balance', form('5', 1, '   '), 'Others', member)).toMatchObject({ body: { notes: 'Others' } })
  })

  it('refuses a decrease when the current balance is unreadable, and asks for a reason last', () => {
    // "n/a" counts as 0, so a decrease of 1 compares 100 satang with 0 and is refused.
    expect(checkAdjust('balance', form('1', 2), 'Others', { id: 1, account: { balance: 'n/a' } })).toEqual({ error: 'decreaseExceedsCurrent' })
    // Value and kind are valid here, so the missing reason is the only rule left to fail.
    expect(checkAdjust('integral', form('1'), '', member)).toEqual({ error: 'pleaseSelectReason' })
  })
})

describe('the reasons offered', () => {
  const config = { balance: ['顾客投诉'], integral: [], en_integral: ['Promotion'], th_balance: ['ชดเชย', ''] }
  // Chinese lists sit under the bare kind, the others under a locale prefix. No locale borrows
  // from another: English balance has no list of its own and falls back to "Others", although the
  // Chinese list is filled.
  it.each([
    [null, 'balance', 'en', ['Others']],
    [config, 'balance', 'en', ['Others']],
    [config, 'balance', 'th', ['ชดเชย']],
    [config, 'balance', 'zh', ['顾客投诉']],
    [config, 'integral', 'zh', ['其他']],
    [config, 'integral', 'en', ['Promotion']],
    [config, 'integral', 'th', ['อื่นๆ']],
  ] as const)('config %j, %s, %s: %j', (given, kind, locale, expected) => {
    expect(reasonOptions(given, kind, locale)).toEqual(expected)
  })
})

const plans: RechargePlan[] = [
  { id: 31, amount: '100.00', first: 0, rule: { balanceSwitch: 1, balanceGive: '10.00', integralSwitch: '1', integralGive: 50, couponSwitch: 1, couponGive: [{ name: 'Topping', num: 2 }], levelSwitch: 0, levelGive: 'Gold' } },
  { amount: 0.1, rule: { balanceGive: 0.2, balanceSwitch: 2, levelSwitch: 1, levelGive: 'Silver' } },
]

describe('the recharge check', () => {
  // Starts from a form that passes, so a case names only the field it is about. The spaces around
  // the code make each accepted case exercise the trimming too.
  const recharge = (fields: Partial<ReturnType<typeof freshRechargeForm>>, index = 0, settings = {}) =>
    checkRecharge({ ...freshRechargeForm(), authCode: ' 1345 ', ...fields }, plans, index, settings, 7002)

  it('sends a plan\'s id and amount, and a custom amount with id 0, both paid by code', () => {
    expect(recharge({})).toEqual({ body: { id: 31, money: 100, userId: 7002, payType: 'authCode', authCode: '1345' } })
    expect(recharge({ rechargeType: 1, money: '150.25' }, 0, { topUpPrice: 1 })).toEqual({ body: { id: 0, money: 150.25, userId: 7002, payType: 'authCode', authCode: '1345' } })
    // The second plan carries no id and goes out with id 0, the same as a custom amount.
    expect(recharge({}, 1)).toMatchObject({ body: { id: 0, money: 0.1 } })
  })

  // Three or more decimals are matched first, so "0.001" gets the decimals message and not the
  // general one. In the first row 5000 satang is below 10000, and the minimum goes back in baht
  // beside the key.
  it.each([
    ['a custom amount below the minimum', { rechargeType: 1, money: '50' }, 0, { minPrice: 100 }, { error: 'minPriceHint', minimum: 100 }],
    ['a custom amount of 0', { rechargeType: 1, money: '0' }, 0, {}, { error: 'pleaseEnterRechargeAmount' }],
    ['a custom amount that is no number', { rechargeType: 1, money: 'ten' }, 0, {}, { error: 'pleaseEnterRechargeAmount' }],
    ['a custom amount of three decimals', { rechargeType: 1, money: '10.555' }, 0, {}, { error: 'amountMaxTwoDecimals' }],
    ['a custom amount below a satang', { rechargeType: 1, money: '0.001' }, 0, {}, { error: 'amountMaxTwoDecimals' }],
    ['a custom amount with an exponent', { rechargeType: 1, money: '1e3' }, 0, {}, { error: 'pleaseEnterRechargeAmount' }],
    ['a custom amount with a sign', { rechargeType: 1, money: '+5' }, 0, {}, { error: 'pleaseEnterRechargeAmount' }],
    ['no plan at the chosen place', {}, 5, {}, { error: 'storedValuePlans' }],
    ['a payment code of spaces', { authCode: '   ' }, 0, {}, { error: 'pleaseEnterAuthCode' }],
  ] as const)('refuses %s', (_, fields, index, settings, expected) => {
    expect(recharge(fields, index, settings)).toEqual(expected)
  })

  it('accepts any positive custom amount when no minimum is set', () => {
    // An absent minimum counts as 0, so 50 satang passes; the rule that an amount must be above 0
    // still holds.
    expect(recharge({ rechargeType: 1, money: '0.5' })).toMatchObject({ body: { money: 0.5 } })
  })

  it('sends a plan\'s amount as the money module reads it, and refuses a plan whose amount it cannot read', () => {
    // The cast lets values outside the declared type, such as an object, reach the check as an
    // outside answer could.
    const check = (amount: unknown) => checkRecharge({ ...freshRechargeForm(), authCode: '1345' }, [{ id: 8, amount } as RechargePlan], 0, {}, 7002)
    // Grouped digits are accepted in a plan's amount only; the same text typed as a custom amount
    // would be refused.
    expect(check('1,000.00')).toMatchObject({ body: { id: 8, money: 1000 } })
    for (const amount of ['1e3', 'n/a', '', null, 0, { value: 5 }]) expect(check(amount)).toEqual({ error: 'planAmountUnreadable' })
  })
})

describe('the recharge bill', () => {
  it('totals a plan in satang, without floating-point noise', () => {
    expect(planTotalText(plans[0])).toBe('฿110')
    // 10 + 20 satang gives 30, shown as 0.3, where adding the baht as floats would give
    // 0.30000000000000004.
    expect(planTotalText(plans[1])).toBe('฿0.3')
    expect(planTotalText({})).toBe('฿0')
  })

  // The bill reads amounts through the same two functions as the recharge check, so an amount that
  // would be refused shows as zero instead of being rounded.
  it('shows the payable amount as it would be charged, ฿0.00 when there is none that can be read', () => {
    expect(payableText({ ...freshRechargeForm(), rechargeType: 1, money: '150.5' }, plans[0])).toBe('฿150.50')
    expect(payableText(freshRechargeForm(), plans[0])).toBe('฿100.00')
    expect(payableText(freshRechargeForm(), undefined)).toBe('฿0.00')
    for (const money of ['1e3', '10.555']) expect(payableText({ ...freshRechargeForm(), rechargeType: 1, money }, plans[0])).toBe('฿0.00')
    expect(payableText(freshRechargeForm(), { amount: '1,000.00' })).toBe('฿1000.00')
  })

  it('lists the bonuses whose switch is 1, as number or text', () => {
    // The level "Gold" is left out because its switch is 0, and the points switch counts although
    // it is text.
    expect(planBonusLines(plans[0])).toEqual([
      { labelKey: 'giveAmount', values: ['฿10.00'] },
      { labelKey: 'givePoints', values: ['50'] },
      { labelKey: 'giveCoupons', values: ['Topping x2'] },
    ])
    expect(planBonusLines(plans[1])).toEqual([{ labelKey: 'giveLevel', values: ['Silver'] }])
    expect(planBonusLines(undefined)).toEqual([])
  })
})
