/*
 * Checks what the checkout derives from an order, namely due, state, badge, table, lines and
 * labels, together with the lists of payment methods offered. Most cases hand a small literal
 * order straight to a reader, while desktop orders first go through mapLocalOrderToDetail and are
 * then read by the same functions as V3 ones. The road argument decides the unit: V3 money is baht
 * as text, desktop money is a count of satang. The last group feeds generated records through the
 * readers to show that odd input still ends in texts and a finite due. Labels are compared in
 * English unless a test picks another language.
 */
import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import { outsideRecord } from '../../../testing/outsideInput'
import { translate, type MessageKey } from '../../core/locale/messages'
import { posStorage } from '../../core/session/posStorage'
import {
  checkoutLines,
  checkoutStoreName,
  checkoutSummaryRows,
  cupLabelContextOf,
  cupLabelLines,
  dueBaht,
  dueSatang,
  isSettledOrder,
  isVoidedOrder,
  lineAmount,
  lineMark,
  lineOptionTexts,
  lineQuantity,
  lineTitle,
  mapLocalOrderToDetail,
  orderDueMoney,
  orderHeadBadge,
  orderStateLabel,
  orderTableId,
  payTypeLabel,
  sessionValue,
  checkoutTableLabel,
  type CheckoutOrder,
} from './checkoutOrder'
import { customPayMethodOption, desktopPaymentMethods, keptSelection, methodTitle, v3PaymentMethods } from './paymentMethods'
import type { LocalOrder } from '../../services/localOrder'

const en = (key: MessageKey) => translate('en', key)

/**
 * Returns the shared posStorage and not a private copy, so a later call wipes what an earlier one
 * stored. Use the result before calling again; the store name cases below depend on that clearing.
 */
function memoryStorage(values: Record<string, unknown>) {
  localStorage.clear()
  for (const [key, value] of Object.entries(values)) posStorage.set(key, value)
  return posStorage
}

/**
 * The amounts agree with each other in satang: 9000 + 3050 + 0 = 12050. The voided line is there
 * so that counts can be seen to skip it. Overrides replace whole top-level fields, so passing
 * items drops all three default lines.
 */
const localOrder = (fields: Partial<LocalOrder> = {}): LocalOrder => ({
  localOrderId: 'local-7',
  orderNo: 'D0007',
  tableSessionId: 'session-T12A',
  status: 'open',
  businessDate: '2024-05-02',
  totalCents: 12050,
  items: [
    { id: 'i1', localOrderId: 'local-7', nameZh: '奶茶', nameEn: 'Milk tea', quantityMilli: 2000, unitPriceCents: 4500, totalCents: 9000, itemStatus: 'active', attrData: { spec: 'L' } },
    { id: 'i2', localOrderId: 'local-7', nameTh: 'ขนม', quantityMilli: 1000, unitPriceCents: 3050, totalCents: 3050, itemStatus: 'active' },
    { id: 'i3', localOrderId: 'local-7', nameEn: 'Returned', quantityMilli: 1000, unitPriceCents: 100, totalCents: 0, itemStatus: 'voided' },
  ],
  ...fields,
})

describe('amount due', () => {
  it.each<[string, CheckoutOrder, unknown, number]>([
    ['money first, also when it is 0.00', { money: '0.00', payableMoney: '88.50' }, '0.00', 0],
    ['payableMoney without money', { payableMoney: '88.50', totalMoney: '99.00' }, '88.50', 88.5],
    ['goodsSellMoney last', { goodsSellMoney: '12' }, '12', 12],
    ['an empty text counts as present', { money: '', payableMoney: '5' }, '', 0],
    ['nothing at all', {}, 0, 0],
    ['an unreadable amount', { money: 'n/a' }, 'n/a', 0],
  ])('%s', (_case, order, raw, baht) => {
    // The raw due must come back unparsed. toBe also compares the type, so '0.00' may not turn
    // into 0, and '' must stop the search before payableMoney is looked at.
    expect(orderDueMoney(order)).toBe(raw)
    expect(dueBaht(order, 'v3')).toBe(baht)
  })

  // The same 12050 means ฿120.50 on the desktop road, so a caller that passes the wrong road is
  // off by a factor of 100.
  it('reads satang on the desktop road and baht on the V3 road', () => {
    expect(dueBaht({ money: 12050 }, 'desktop')).toBe(120.5)
    expect(dueSatang({ money: 12050 }, 'desktop')).toBe(12050)
    expect(dueSatang({ money: '100.00' }, 'v3')).toBe(10000)
    // Guards the rounding of half a satang. In floating point 1.005 * 100 comes out just under
    // 100.5 and would round to 100, so the text has to be read without that multiplication error.
    expect(dueSatang({ money: '1.005' }, 'v3')).toBe(101)
    expect(dueBaht(null, 'v3')).toBe(0)
  })

  it('reads a due with thousands separators as the amount shown, and an unreadable one as nothing', () => {
    expect(dueBaht({ money: '1,234.50' }, 'v3')).toBe(1234.5)
    expect(dueSatang({ money: '1,234.50' }, 'v3')).toBe(123450)
    // On the desktop road the separator groups satang, so this is 12050 satang and not 12,050
    // baht.
    expect(dueSatang({ money: '12,050' }, 'desktop')).toBe(12050)
    // Number('1e3') would give 1000. The money reader refuses exponents, and dueSatang then falls
    // back to 0.
    expect(dueSatang({ money: '1e3' }, 'v3')).toBe(0)
  })
})

describe('order state', () => {
  // V3 sends a number, or that number as text, in state, while the desktop core puts a word there.
  // Both must reach the same label and flags. State 3 matches none of the known states, so its own
  // stateFormat is shown.
  it.each<[string, CheckoutOrder, string, boolean, boolean]>([
    ['V3 unpaid', { state: 1 }, 'Unpaid', false, false],
    ['V3 settled', { state: 2 }, 'Settled', true, false],
    ['V3 settled as text', { state: '2' }, 'Settled', true, false],
    ['refunded', { state: 5 }, 'Refunded', true, false],
    ['voided', { state: 6 }, 'Voided', false, true],
    ['settled by a payment here', { state: 2, status: 'settled' }, 'Settled', true, false],
    ['desktop core word settled', { state: 'settled', stateFormat: 'settled' }, 'Settled', true, false],
    ['desktop core word voided', { state: 'voided' }, 'Voided', false, true],
    ['desktop core word open', { state: 'open' }, 'Unpaid', false, false],
    ['pending status', { status: 'pending' }, 'Unpaid', false, false],
    ['a state of its own', { state: 3, stateFormat: '已完成' }, '已完成', false, false],
  ])('%s', (_case, order, label, settled, voided) => {
    expect(orderStateLabel(order, en)).toBe(label)
    // A refunded order counts as settled too, because it was paid at some point. That is why
    // orderStateLabel has to ask about refunds before it asks about settlement, or state 5 would
    // read Settled.
    expect(isSettledOrder(order)).toBe(settled)
    expect(isVoidedOrder(order)).toBe(voided)
  })

  // The order's own wording wins, with payTypeFormat before payType, and a numeric type is shown
  // as text. Only when both are blank does the settled test choose between Paid and Unpaid.
  it('names the payment type, else paid or unpaid', () => {
    expect(payTypeLabel({ payTypeFormat: '现金', payType: 'cash' }, en)).toBe('现金')
    expect(payTypeLabel({ payType: 3 }, en)).toBe('3')
    expect(payTypeLabel({ state: 2 }, en)).toBe('Paid')
    expect(payTypeLabel({ state: 1 }, en)).toBe('Unpaid')
  })
})

// The dining type is compared strictly as a number, so the text '4' gets no table badge. A pickup
// order without pickNo keeps its label with nothing after it, whereas the number badge goes on to
// the order id and then to the route's id, here R9.
describe('order head and table', () => {
  it.each<[string, CheckoutOrder, string]>([
    ['table service', { diningType: 4, table: { name: 'A3' } }, 'table:A3'],
    ['a text 4 falls to the number badge', { diningType: '4', pickNo: 17 }, 'number:#17'],
    ['pickup', { diningType: 5, pickNo: 'P12' }, 'pickup:Used pickup numbers: P12'],
    ['counter without pickNo', { diningType: 6 }, 'pickup:Used pickup numbers: '],
    ['dining type 7', { diningType: 7, pickNo: 88 }, 'number:#88'],
    ['no pickNo nor id', {}, 'number:#R9'],
  ])('%s', (_case, order, badge) => {
    const head = orderHeadBadge(order, 'A3', 'R9', en)
    expect(`${head.kind}:${head.text}`).toBe(badge)
  })

  it('takes the table id, else the table record, else the order, else the route', () => {
    expect(orderTableId({ tableId: 12, id: 98 }, 'R')).toBe('12')
    // An empty tableId counts as absent, so the search moves on to table.id. This differs from the
    // due, where an empty text ends the search.
    expect(orderTableId({ tableId: '', table: { id: 'T5' }, id: 98 }, 'R')).toBe('T5')
    expect(orderTableId({ id: 98 }, 'R')).toBe('98')
    expect(orderTableId(null, 'R')).toBe('R')
  })
})

describe('summary and lines', () => {
  it('lists goods, discount, count and total, leaving out what is absent', () => {
    // goodsSellMoney stands in because goodsMoney is absent, yet the row keeps the key goodsMoney.
    // An empty discount gives no row at all instead of ฿0.00.
    const rows = checkoutSummaryRows({ goodsSellMoney: '130.00', discountMoney: '', goodsNum: 3, money: '120.50' }, 'v3', en)
    expect(rows).toEqual([
      { key: 'goodsMoney', label: 'Goods', value: '฿130.00' },
      { key: 'goodsNum', label: 'Goods count', value: '3' },
      { key: 'totalMoney', label: 'Total', value: '฿120.50' },
    ])
    // An order without any amounts still gets its total row, since the total is pushed
    // unconditionally. Only a null order yields no rows.
    expect(checkoutSummaryRows({}, 'v3', en)).toEqual([{ key: 'totalMoney', label: 'Total', value: '฿0.00' }])
    expect(checkoutSummaryRows(null, 'v3', en)).toEqual([])
  })

  // The priority is fixed by the reader and not by the order of the properties, which is why
  // goodsList is written first here.
  it('reads subGoods before goods and goodsList', () => {
    expect(checkoutLines({ goodsList: [{ id: 1 }], subGoods: [{ id: 2 }] }).map((l) => l.id)).toEqual([2])
    expect(checkoutLines({ goodsList: [{ id: 1 }] }).map((l) => l.id)).toEqual([1])
  })

  it('titles a line by its name, else "#" and its id, else its spu or goods id', () => {
    expect(lineTitle({ goodsName: 'Tea', id: 1 })).toBe('Tea')
    expect(lineTitle({ id: 4 })).toBe('#4')
    // Only the line's own id gets the "#"; a goods id used as the last resort is shown bare.
    expect(lineTitle({ goodsId: 9 })).toBe('9')
    // Only spec and attr are turned into option texts, so the matal value must not appear. An
    // attrData that is an empty text gives an empty list.
    expect(lineOptionTexts({ attrData: { spec: 'L', attr: 'Less ice', matal: 'Pearl' } })).toEqual(['L', 'Less ice'])
    expect(lineOptionTexts({ attrData: '' })).toEqual([])
  })
})

describe('session values', () => {
  it('names the store and reads the session', () => {
    expect(checkoutStoreName(memoryStorage({ store: { id: 150, name: ' Siam ' } }))).toBe('Siam')
    expect(checkoutStoreName(memoryStorage({ store: { id: 150 } }))).toBe('#150')
    // With no store record at all the fixed name is used, so receipts and labels never get a blank
    // store name.
    expect(checkoutStoreName(memoryStorage({}))).toBe('ZAVEV')
    expect(sessionValue(memoryStorage({ storeId: 150 }), 'storeId', 9)).toBe(150)
    // A stored object is neither text nor number, so it is passed over for the fallback 9. Without
    // a usable fallback the result is an empty text.
    expect(sessionValue(memoryStorage({ storeId: { id: 1 } }), 'storeId', 9)).toBe(9)
    expect(sessionValue(memoryStorage({}), 'storeId')).toBe('')
  })

  it('dates cup labels by the shop day of the order', () => {
    // The time of day is dropped from the label's date. In the next case orderSn is missing, so
    // the numeric id becomes the order number, as text.
    expect(cupLabelContextOf({ orderSn: 'SN1', createdAt: '2024-05-02 10:00:00' }, 'R', 'Siam')).toEqual({ orderNo: 'SN1', date: '2024-05-02', storeName: 'Siam' })
    expect(cupLabelContextOf({ id: 7, created_at: '2024-05-03' }, 'R', 'Siam').orderNo).toBe('7')
  })
})

describe('desktop order', () => {
  it('keeps satang, names the table as the order page did and counts goods without returned lines', () => {
    // goodsNum 3 comes from 2000 / 1000 + 1000 / 1000, with the voided line left out. The given
    // name A01 wins over the floor id 101, and with no creation time set, createdAt falls back to
    // the business date.
    const order = mapLocalOrderToDetail(localOrder(), 6, en, { id: '101', name: 'A01' })
    expect(order).toMatchObject({
      id: 'local-7',
      orderSn: 'D0007',
      tableId: 'session-T12A',
      table: { id: 'session-T12A', name: 'A01' },
      state: 'open',
      payTypeFormat: 'Cash',
      diningType: 6,
      goodsNum: 3,
      money: 12050,
      createdAt: '2024-05-02',
    })
    // The core's word belongs in state, not in status. The settled, refunded and voided tests read
    // both places, so a mapped order is still recognised.
    expect(order.status).toBeUndefined()
    // Quantities arrive in thousandths, so 2000 becomes 2, while money and price stay in satang.
    // The Chinese name is taken before the English one, and the Thai name is used when it is the
    // only one.
    expect(order.subGoods?.[0]).toMatchObject({ name: '奶茶', num: 2, money: 9000, price: 4500, attrData: { spec: 'L' } })
    expect(order.subGoods?.[1].name).toBe('ขนม')
    expect(dueBaht(order, 'desktop')).toBe(120.5)
    // The total is the last row pushed, so at(-1) finds it however many optional rows come before
    // it.
    expect(checkoutSummaryRows(order, 'desktop', en).at(-1)?.value).toBe('฿120.50')
  })

  it.each<[string, { id: string; name: string } | undefined, string]>([
    ['the name the order page gave', { id: '101', name: 'A01' }, 'A01'],
    ['"#" and the floor id without a name', { id: '101', name: '  ' }, '#101'],
    ['"-" when neither is known, never a piece of the session id', undefined, '-'],
  ])('names the table by %s', (_case, at, label) => {
    // The session id holds 101 on purpose: in the last case a label cut out of it would show up in
    // place of "-". A name made only of spaces is trimmed away and counts as missing.
    const order = mapLocalOrderToDetail(localOrder({ tableSessionId: 'session-101' }), 4, en, at)
    expect(checkoutTableLabel(order, '')).toBe(label)
    // Dining type 4 makes the badge repeat the table label, so the head and the table line must
    // agree.
    expect(orderHeadBadge(order, checkoutTableLabel(order, ''), 'local-7', en)).toEqual({ kind: 'table', text: label })
  })

  it.each<[MessageKey, string]>([
    ['unpaid', 'open'],
    ['orderStateSettled', 'settled'],
    ['orderStateRefunded', 'refunded'],
    ['orderStateVoided', 'voided'],
  ])('shows the core\'s status as %s in the page\'s language', (key, status) => {
    // The mapping carries the core's raw word and leaves translation to the label, so each
    // language has to produce its own text from the same status.
    for (const lang of ['th', 'zh', 'en'] as const) {
      const t = (k: MessageKey) => translate(lang, k)
      expect(orderStateLabel(mapLocalOrderToDetail(localOrder({ status }), 6, t), t)).toBe(translate(lang, key))
    }
  })

  // This keeps an order that was already paid from being charged again: the mapped order has no
  // status, so isSettledOrder must find the word in state.
  it('counts an order the core reports settled as settled', () => {
    expect(isSettledOrder(mapLocalOrderToDetail(localOrder({ status: 'settled' }), 6, en))).toBe(true)
  })

  it('keeps a desktop order creation time before its business date', () => {
    expect(mapLocalOrderToDetail(localOrder({ createdAt: '2024-05-02T03:04:05Z' }), 6, en).createdAt).toBe('2024-05-02T03:04:05Z')
  })
})

describe('payment methods', () => {
  it('adds the shop\'s own methods after the four built-in ones; an entry without an id is dropped', () => {
    // The result can be null, as the empty list below shows, hence the non-null assertion. An id
    // is accepted from either id or costomPayId and becomes part of the value, so two methods with
    // the same title stay distinct.
    const methods = v3PaymentMethods([{ id: 7, title: 'LINE Pay' }, { name: 'No id' }, { costomPayId: 9, name: 'Voucher' }], en)!
    expect(methods.map((m) => m.value)).toEqual(['cash', 'PromptPay', 'BankTransfer', 'MemberWallet', 'costomPay:7', 'costomPay:9'])
    expect(methods[5]).toEqual({ title: 'Voucher', value: 'costomPay:9', payType: 'costomPay', costomPayId: 9 })
    expect(v3PaymentMethods({ list: [] }, en)).toBeNull()
    // A method without a title is refused even though it has an id, as the cashier would have
    // nothing to read.
    expect(customPayMethodOption({ id: 3, title: '' })).toBeNull()
  })

  // Being enabled is not enough for PromptPay, which also needs an id to pay to. Cash and the
  // member wallet appear in every row, even where enabledMethods does not name them or there is no
  // configuration.
  it.each([
    ['PromptPay enabled in any case but no id', { enabledMethods: ['PROMPTPAY'], promptpayId: null, ksher: { mode: 'dry_run' } }, ['cash', 'MemberWallet']],
    ['Ksher in capitals', { enabledMethods: ['KSHER'], promptpayId: null, ksher: { mode: 'live' } }, ['cash', 'Ksher', 'MemberWallet']],
    ['PromptPay with an id', { enabledMethods: ['promptpay', 'cash'], promptpayId: '0812345678', ksher: { mode: 'dry_run' } }, ['cash', 'PromptPay', 'MemberWallet']],
    ['no configuration', null, ['cash', 'MemberWallet']],
  ])('the desktop list with %s', (_case, config, values) => {
    expect(desktopPaymentMethods(config, en).map((m) => m.value)).toEqual(values)
  })

  it('falls back to cash when the selection leaves the list, and titles an unknown value by itself', () => {
    // Without a configuration the list holds only cash and MemberWallet, so a PromptPay selection
    // has no entry to stay on and moves to cash.
    const methods = desktopPaymentMethods(null, en)
    expect(keptSelection(methods, 'PromptPay')).toBe('cash')
    expect(keptSelection(methods, 'MemberWallet')).toBe('MemberWallet')
    expect(methodTitle(methods, 'MemberWallet')).toBe('Member wallet')
    expect(methodTitle(methods, 'costomPay:4')).toBe('costomPay:4')
  })
})

describe('generated orders', () => {
  // Names the fields the generator may fill. A reader that starts using another field is not
  // exercised on it until the name is added here.
  const lineFields = ['id', 'name', 'goodsName', 'spuName', 'spuId', 'num', 'quantity', 'money', 'totalMoney', 'price', 'attrData', 'spec', 'attr', 'cupLabelMode', 'itemStatus']
  const v3Fields = ['id', 'orderSn', 'tableId', 'table', 'name', 'diningType', 'pickNo', 'state', 'status', 'stateFormat', 'payType', 'payTypeFormat', 'money', 'payableMoney', 'totalMoney', 'goodsMoney', 'goodsSellMoney', 'discountMoney', 'goodsNum', 'createdAt', 'created_at', 'subGoods', 'goods', 'goodsList']
  const localFields = ['localOrderId', 'orderNo', 'tableSessionId', 'status', 'businessDate', 'totalCents', 'items', 'id', 'nameZh', 'nameEn', 'nameTh', 'quantityMilli', 'unitPriceCents', 'attrData', 'itemStatus']
  // The list is spread in last, so the chosen key holds a real array of up to three records even
  // if the generator had put something else there. The other list fields may keep odd values,
  // which the readers have to tolerate.
  const withLines = (fields: string[], lists: string[]) =>
    fc.tuple(outsideRecord(fields), fc.constantFrom(...lists), fc.array(outsideRecord(lineFields), { maxLength: 3 })).map(([order, key, lines]) => ({ ...order, [key]: lines }))

  // Runs the readers over one order. Some calls have no expectation on their result; they are
  // there because a throw would fail the property.
  function readEverything(order: CheckoutOrder, road: 'v3' | 'desktop') {
    const texts = [
      orderStateLabel(order, en),
      payTypeLabel(order, en),
      checkoutTableLabel(order, 'A1'),
      orderTableId(order, 'o-1'),
      orderHeadBadge(order, 'A1', 'o-1', en).text,
      cupLabelContextOf(order, 'o-1', 'Shop').orderNo,
      ...checkoutSummaryRows(order, road, en).map((row) => row.value),
    ]
    for (const line of checkoutLines(order)) {
      texts.push(lineTitle(line), ...lineOptionTexts(line))
      lineMark(line)
      lineQuantity(line)
      lineAmount(line)
    }
    for (const text of texts) expect(typeof text).toBe('string')
    // goodsNum is a plain count and has no currency sign, so it is skipped. Every other row must
    // be baht with exactly two decimals, a minus sign being allowed.
    for (const row of checkoutSummaryRows(order, road, en)) if (row.key !== 'goodsNum') expect(row.value).toMatch(/^฿-?\d+\.\d{2}$/)
    expect(Number.isFinite(dueBaht(order, road))).toBe(true)
    // Satang must be whole numbers, since a fraction here would carry into the tendered and change
    // amounts.
    expect(Number.isInteger(dueSatang(order, road))).toBe(true)
    isSettledOrder(order)
    isVoidedOrder(order)
  }

  it('read any cloud order into texts and a finite due', () => {
    fc.assert(fc.property(withLines(v3Fields, ['subGoods', 'goods', 'goodsList']), (order) => readEverything(order as CheckoutOrder, 'v3')))
  })

  it('read any desktop core order into texts and a finite due', () => {
    // Generated core orders go through the mapping before they are read, so both steps must
    // survive odd input. No table is passed, which leaves the mapped table named "-".
    fc.assert(
      fc.property(withLines(localFields, ['items']), (local) => {
        readEverything(mapLocalOrderToDetail(local as LocalOrder, 4, en), 'desktop')
        // Cup labels take their own path, which turns satang prices into baht or drops a price
        // that is no finite number. The name must remain text throughout.
        for (const line of cupLabelLines(mapLocalOrderToDetail(local as LocalOrder, 4, en), 'desktop')) expect(typeof line.goodsName).toBe('string')
      }),
    )
  })
})
