/*
 * Checks printing from two sides: the receipt builders are called directly with an order, a
 * payment record and a context, and useCheckoutPrinting is driven through a checkout built on fake
 * services. In the second group setUp ties one set of fakes to one checkout and one printing
 * object, so what the host was asked to print, the note shown and the route taken can be compared.
 * Tests that print await refreshHostStatus first, because printCheckoutReceipt returns false while
 * receiptPrinterAvailable is false. Pending cup labels and copy counters pass between steps
 * through localStorage, which is emptied before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeCheckout, ok, route } from '../../../testing/fakeCheckout'
import { translate, type MessageKey } from '../../core/locale/messages'
import { loadPendingCheckoutLabels, savePendingCheckoutLabels, buildCupLabelJobs } from '../../services/bridge/cupLabels'
import type { PaymentRecord } from '../../services/v3/v3Contracts'
import type { CheckoutRoute } from '../pay/useCheckout'
import { useCheckout } from '../pay/useCheckout'
import type { CheckoutOrder } from '../pay/checkoutOrder'
import { buildReceiptPayload, nextReceiptCopy, printShortfall, receiptPrintJobKey } from './receiptDocument'
import { useCheckoutPrinting } from './useCheckoutPrinting'

/**
 * Fixes the language, so the expected footers and notes can be written out as plain English text.
 */
const en = (key: MessageKey) => translate('en', key)

/**
 * For cash, money is what the customer handed over and amount is the change: 500 for an order of
 * 120.50 leaves 379.50.
 */
const cash: PaymentRecord = { name: 'Cash', money: 500, amount: 379.5, payType: 'cash', authCode: 0, payUserId: 0, userId: 501, costomPayId: 0 }
/**
 * A payType other than 'cash' sends the receipt builder to its single Payment line, so amount is
 * not printed. Here money is text, where the cash record has a number.
 */
const promptPay: PaymentRecord = { ...cash, name: 'PromptPay', money: '120.50', amount: 0, payType: 'PromptPay' }

/**
 * The lines add up to the total, 90.00 + 30.50 = 120.50. The overrides are spread last, so passing
 * a field as undefined takes the default away, which the tests for missing names and payment types
 * depend on.
 */
const paidOrder = (fields: Partial<CheckoutOrder> = {}): CheckoutOrder => ({
  id: 5001,
  orderSn: 'SN5001',
  tableId: 12,
  table: { id: 12, name: 'A3' },
  diningType: 4,
  state: 2,
  status: 'settled',
  money: '120.50',
  payTypeFormat: 'เงินสด',
  createdAt: '2027-01-02 10:00:00',
  subGoods: [
    { id: 1, name: 'Thai tea', num: 2, money: '90.00', cupLabelMode: 'manual' },
    { id: 2, name: 'Toast', num: 1, money: '30.50' },
  ],
  ...fields,
})

// Copy counters and pending labels would otherwise reach the next test. This does not empty the
// unkeptCopies map in receiptDocument, which lives as long as the module.
beforeEach(() => localStorage.clear())

describe('receipt document', () => {
  it('prints the lines, the total and, for cash, what was paid and the change', () => {
    const payload = buildReceiptPayload(paidOrder(), cash, 1, { road: 'v3', routeOrderId: '5001', routeTableName: '', storeName: 'Siam', t: en, printedAt: '2/1/2027, 10:05' })
    // A cash payment puts two lines in the footer, Paid and Change, between the table and the
    // time; another method puts one there.
    expect(payload).toMatchObject({
      kind: 'receipt',
      printJobKey: 'receipt:SN5001:copy:1',
      title: 'Siam',
      items: [
        { name: 'Thai tea', qty: 'x2', price: '฿90.00' },
        { name: 'Toast', qty: 'x1', price: '฿30.50' },
      ],
      total: '฿120.50',
      footer: 'Order: SN5001\nTable: A3\nPaid: ฿500.00\nChange: ฿379.50\nTime: 2/1/2027, 10:05',
    })
    // The fingerprint mixes forms: items and total are the formatted texts, while paid and change
    // are the raw values of the payment record. It holds neither the copy number nor the print
    // time, so copies of one receipt share it.
    expect(JSON.parse(payload.printFingerprint as string)).toEqual({ orderSn: 'SN5001', items: payload.items, total: '฿120.50', paymentType: 'cash', paid: 500, change: 379.5 })
  })

  // A local order's tableId is the adapter's number for the LAN table, never what the table is called.
  it.each([
    ['the order names its table', { tableId: 102064, table: { id: 102064, name: 'A1' } }, 'B2', 'A1'],
    ['the order has no table name', { tableId: 102064, table: undefined }, 'A1', 'A1'],
    ['the table name is blank', { tableId: 102064, table: { id: 102064, name: '  ' } }, ' A1 ', 'A1'],
    ['no name is known', { tableId: 102064, table: null }, '', '102064'],
    ['neither name nor table id', { tableId: undefined, table: undefined, id: 5001 }, '', '5001'],
  ])('names the table on the receipt when %s', (_case, fields, routeTableName, table) => {
    // The names are tried in order: the order's own table, then the route's table name, then the
    // table id, then the order id. A name of blanks counts as missing, and ' A1 ' is printed
    // trimmed.
    const payload = buildReceiptPayload(paidOrder(fields), cash, 1, { road: 'v3', routeOrderId: '5001', routeTableName, storeName: 'Siam', t: en, printedAt: 'now' })
    // The table is the second footer line, after the order number, hence index 1.
    expect(String(payload.footer).split('\n')[1]).toBe(`Table: ${table}`)
  })

  it('names the method actually paid, not the payment type the order carried before', () => {
    const payload = buildReceiptPayload(paidOrder({ payTypeFormat: 'เงินสด' }), promptPay, 1, { road: 'v3', routeOrderId: '5001', routeTableName: '', storeName: 'Siam', t: en, printedAt: 'now' })
    // The order still says Thai for cash, while the record says PromptPay. Index 2 is where the
    // payment lines begin.
    expect(String(payload.footer).split('\n')[2]).toBe('Payment: PromptPay')
  })

  it('reads satang on the desktop road', () => {
    // On this road amounts are whole satang, so 12050 must print as ฿120.50. The payment follows
    // the same unit: 50000 - 12050 = 37950 change.
    const desktop = paidOrder({ money: 12050, subGoods: [{ id: 'i1', name: 'Tea', num: 1, money: 12050 }] })
    const record: PaymentRecord = { ...cash, money: 50000, amount: 37950 }
    const payload = buildReceiptPayload(desktop, record, 1, { road: 'desktop', routeOrderId: 'local-7', routeTableName: '', storeName: 'Siam', t: en, printedAt: 'now' })
    expect(payload.total).toBe('฿120.50')
    expect(String(payload.footer)).toContain('Paid: ฿500.00\nChange: ฿379.50')
  })

  // With no counter the last copy is taken as 1, since the checkout printed that one, so the next
  // is 2. '7' gives 8. Text that is no whole number of at least 1, such as 'abc', '0' or '1.5',
  // starts again at 2.
  it.each([
    [null, 2],
    ['2', 3],
    ['7', 8],
    ['abc', 2],
    ['0', 2],
    ['1.5', 2],
  ])('a stored copy counter of %s gives the next copy %s', (stored, next) => {
    if (stored !== null) localStorage.setItem('zavev:receipt-copy:SN5001', stored)
    // The number is trimmed before it becomes a key, so ' SN5001 ' continues the counter stored
    // under SN5001.
    expect(nextReceiptCopy(' SN5001 ')).toBe(next)
    expect(localStorage.getItem('zavev:receipt-copy:SN5001')).toBe(String(next))
  })

  // Both functions check the order number themselves. nextReceiptCopy throws before it reads or
  // writes the store, so no counter is created under a blank name.
  it('refuses a receipt without an order number or with a copy below 1', () => {
    expect(() => receiptPrintJobKey(' ', 1)).toThrow('receipt print identity requires an order number')
    expect(() => receiptPrintJobKey('SN1', 0)).toThrow('receipt copy must be positive')
    expect(() => nextReceiptCopy('')).toThrow('receipt print identity requires an order number')
  })

  it('names what is missing after payment', () => {
    // The 2/3 is the number of failed labels over those attempted, not the position of a label:
    // here labels 1/3 and 3/3 failed.
    expect(printShortfall(false, { attempted: 3, succeeded: 1, failed: 2, failedIndexes: ['1/3', '3/3'] }, en)).toBe('Payment completed but printing is incomplete: Reprint, Deli 2/3')
    // An order without labels attempts none and fails none, so a printed receipt alone leaves
    // nothing to report.
    expect(printShortfall(true, { attempted: 0, succeeded: 0, failed: 0, failedIndexes: [] }, en)).toBe('')
  })
})

/**
 * The printing object must be given this same checkout, because it reads the order, the held label
 * jobs and the printer state from it and writes the note back to it.
 */
function setUp(routeFields: Partial<CheckoutRoute> = {}, options: Parameters<typeof fakeCheckout>[0] = {}) {
  const fake = fakeCheckout(options)
  const checkout = useCheckout(route(routeFields), fake.services)
  const printing = useCheckoutPrinting(checkout)
  return { fake, checkout, printing }
}

/** Three cups pending under the order's names, as the kitchen submission leaves them. */
function pendingCups(): void {
  // A line with num 3 becomes three jobs, numbered 1/3 to 3/3. They are saved under both the id
  // and the order number, so either name finds them later.
  const jobs = buildCupLabelJobs([{ goodsName: 'Thai tea', num: 3, price: '45.00', cupLabelMode: 'manual' }], { orderNo: 'SN5001', date: '2027-01-02', storeName: 'Siam' })
  savePendingCheckoutLabels(['5001', 'SN5001'], jobs)
}

describe('after payment', () => {
  // The third case turns on '' differing from null: wayOut keeps an empty return table as it is
  // instead of looking up the order's table, and that leads home. In the second case the name in
  // the path comes from the order's table.
  it.each<[string, Partial<CheckoutRoute>, Partial<CheckoutOrder>, string]>([
    ['table service goes back to the floor', {}, {}, '/tables'],
    ['a counter order starts the next counter order', { returnTableId: 'T9', diningType: '6' }, { table: { id: 'T9', name: 'Bar 2' } }, '/tables/T9/order?mode=counter&tableName=Bar+2'],
    ['an empty return table with a counter order goes home', { returnTableId: '', diningType: '6' }, {}, '/home'],
  ])('prints the receipt and the labels side by side, then %s', async (_case, routeFields, orderFields, path) => {
    // The labels have to be in the store before finishCheckout runs, because it loads them at its
    // start.
    pendingCups()
    const { fake, checkout, printing } = setUp(routeFields)
    await checkout.refreshHostStatus()
    await printing.finishCheckout(paidOrder(orderFields), cash, 'Payment completed')
    expect(fake.bridge.printReceipt).toHaveBeenCalledTimes(1)
    expect(fake.bridge.printCupLabels.mock.calls[0][0]).toHaveLength(3)
    // Asking by one name is enough to show the clearing, although the jobs were saved under two.
    expect(loadPendingCheckoutLabels(['SN5001'])).toEqual([])
    expect(checkout.cupLabelJobs.value).toEqual([])
    expect(fake.navigate.replace).toHaveBeenCalledWith(path)
    expect(checkout.note.value).toEqual({ text: 'Payment completed', color: 'success' })
  })

  // The store holds three tea labels in both cases, so the expected names show which source
  // resolveCupLabelJobs used: the order's lines or the stored jobs.
  it.each([
    ['local mode, whose lines keep their label modes, labels the order as it stands', true, ['Cocoa 1/1']],
    ['elsewhere the labels stored at the kitchen send stand', false, ['Thai tea 1/3', 'Thai tea 2/3', 'Thai tea 3/3']],
  ])('%s', async (_case, localMode, labels) => {
    // This terminal sent the teas, returned since; another terminal sent the cocoa.
    pendingCups()
    const { fake, checkout, printing } = setUp({}, { localMode })
    await checkout.refreshHostStatus()
    // Of these lines the Cocoa alone is both active and marked for a label. The tea is voided and
    // the Toast has no label mode, so neither may appear when the lines decide.
    const order = paidOrder({
      subGoods: [
        { id: 1, name: 'Thai tea', num: 3, price: '45.00', itemStatus: 'voided', attrData: { cupLabelMode: 'manual' } },
        { id: 2, name: 'Cocoa', num: 1, price: '50.00', itemStatus: 'active', attrData: { cupLabelMode: 'manual' } },
        { id: 3, name: 'Toast', num: 1, price: '30.50', itemStatus: 'active', attrData: {} },
      ],
    })
    await printing.finishCheckout(order, cash, 'Payment completed')
    const jobs = fake.bridge.printCupLabels.mock.calls[0][0] as { productName: string; itemIndex: string }[]
    expect(jobs.map((job) => `${job.productName} ${job.itemIndex}`)).toEqual(labels)
  })

  it('prints and tells a payment answered after the cashier left the checkout, and leaves them on the screen they went to', async () => {
    pendingCups()
    const { fake, checkout, printing } = setUp()
    await checkout.refreshHostStatus()
    // Leaving comes before the payment's answer is handled. finishCheckout asks onScreen just
    // before it navigates, so printing and the note still happen and the replace does not.
    checkout.leave()
    await printing.finishCheckout(paidOrder(), cash, 'Payment completed')
    expect(fake.bridge.printReceipt).toHaveBeenCalledTimes(1)
    expect(fake.bridge.printCupLabels.mock.calls[0][0]).toHaveLength(3)
    expect(checkout.note.value).toEqual({ text: 'Payment completed', color: 'success' })
    expect(fake.navigate.replace).not.toHaveBeenCalled()
  })

  it('stays with a warning when label 2 of 3 fails; Retry prints all three again under the same keys', async () => {
    pendingCups()
    const { fake, checkout, printing } = setUp()
    await checkout.refreshHostStatus()
    // The failure answers one call, so the retry below meets the fake's usual success.
    fake.bridge.printCupLabels.mockResolvedValueOnce({ attempted: 3, succeeded: 2, failed: 1, failedIndexes: ['2/3'] })
    // The pay step shows the settled order before it hands over.
    checkout.order.value = paidOrder()
    await printing.finishCheckout(paidOrder(), cash, 'Payment completed')
    // One failure out of three attempted reads 1/3, even though the label that failed is 2/3.
    expect(checkout.note.value).toEqual({ text: 'Payment completed but printing is incomplete: Deli 1/3', color: 'warning' })
    expect(fake.navigate.replace).not.toHaveBeenCalled()
    // A partial failure keeps the whole set in the store, printed labels included, because the
    // pending labels are cleared only at zero failures.
    expect(loadPendingCheckoutLabels(['5001'])).toHaveLength(3)
    // The keys are taken now because a successful retry empties cupLabelJobs.
    const keys = checkout.cupLabelJobs.value.map((job) => job.printJobKey)

    await printing.retryCheckoutCupLabels()
    expect(fake.bridge.printCupLabels.mock.calls[1][0].map((job: { printJobKey: string }) => job.printJobKey)).toEqual(keys)
    expect(checkout.note.value).toEqual({ text: 'Cup labels sent to Deli', color: 'success' })
    expect(loadPendingCheckoutLabels(['5001'])).toEqual([])
    expect(checkout.cupLabelJobs.value).toEqual([])
  })

  it('a receipt the host only queued is not printed: Reprint sends it again under the same key, later reprints are new copies', async () => {
    const { fake, checkout, printing } = setUp()
    await checkout.refreshHostStatus()
    checkout.order.value = paidOrder()
    // Success alone does not count as printed: with a queued message the receipt stays
    // unconfirmed, and finishCheckout remembers it for the next Reprint.
    fake.bridge.printReceipt.mockResolvedValueOnce({ success: true, messageKey: 'bridge.commandQueued' })
    await printing.finishCheckout(paidOrder(), cash, 'Payment completed')
    expect(checkout.note.value).toEqual({ text: 'Payment completed but printing is incomplete: Reprint', color: 'warning' })

    // The first Reprint finds the remembered receipt, sends copy 1 again and, once confirmed,
    // forgets it. The second finds nothing remembered and draws a number from the counter, which
    // starts at 2.
    await printing.reprintCheckoutReceipt()
    await printing.reprintCheckoutReceipt()
    const keys = fake.bridge.printReceipt.mock.calls.map(([payload]) => (payload as { printJobKey: string }).printJobKey)
    expect(keys).toEqual(['receipt:SN5001:copy:1', 'receipt:SN5001:copy:1', 'receipt:SN5001:copy:2'])
    expect(checkout.note.value).toEqual({ text: 'Receipt sent to printer', color: 'success' })
  })

  it('without the host object the payment stands: the warning names Reprint and nothing is printed', async () => {
    const { fake, checkout, printing } = setUp({}, { hasBridge: false })
    await checkout.refreshHostStatus()
    // printCheckoutReceipt returns false at its opening check, before a payload is built. The
    // label summary counts no failure here, so the warning names Reprint alone.
    await printing.finishCheckout(paidOrder(), cash, 'Payment completed')
    expect(fake.bridge.printReceipt).not.toHaveBeenCalled()
    expect(checkout.note.value.text).toBe('Payment completed but printing is incomplete: Reprint')
  })

  it('removes the desktop keys of the table only after a fully printed desktop payment', async () => {
    // Both keys end in the table's id, not in the order id local-7, which is why the clearing goes
    // by table.
    localStorage.setItem('zavev:tauri:local-order-id:session-T1', 'local-7')
    localStorage.setItem('zavev:tauri:local-order:session-T1', '{}')
    const { checkout, printing } = setUp({ orderId: 'local-7', returnTableId: 'session-T1', diningType: '6' }, { desktop: true })
    await checkout.refreshHostStatus()
    // The order's tableId, its table.id and the return table all say session-T1, and the set in
    // clearDesktopOrderKeys reduces them to one removal. It is reached because receipt and labels
    // both printed; a shortfall returns earlier.
    await printing.finishCheckout(paidOrder({ tableId: 'session-T1', table: { id: 'session-T1', name: 'T1' }, money: 12050 }), { ...cash, money: 50000, amount: 37950 }, 'Payment completed ฿120.50')
    expect(localStorage.getItem('zavev:tauri:local-order-id:session-T1')).toBeNull()
    expect(localStorage.getItem('zavev:tauri:local-order:session-T1')).toBeNull()
  })

  it('labels and receipt of a desktop order read its satang lines as ฿45.00 when no labels are pending', async () => {
    const { fake, checkout, printing } = setUp({ orderId: 'local-7', returnTableId: 'session-T1', diningType: '6' }, { desktop: true })
    await checkout.refreshHostStatus()
    // No labels were saved beforehand, so the job has to be built from this line, whose price of
    // 4500 satang must be turned into ฿45.00 on the way.
    const desktopLine = { id: 'i1', name: 'Thai tea', goodsName: 'Thai tea', num: 1, quantity: 1, price: 4500, money: 4500, cupLabelMode: 'manual' }
    await printing.finishCheckout(paidOrder({ orderSn: 'D0007', money: 4500, subGoods: [desktopLine] }), { ...cash, money: 4500, amount: 0 }, 'Payment completed')
    const [labels] = fake.bridge.printCupLabels.mock.calls[0] as [Array<{ price: string; printFingerprint: string }>]
    expect(labels.map((job) => job.price)).toEqual(['฿45.00'])
    // The fingerprint must carry the converted price too, or label and fingerprint would disagree.
    expect(JSON.parse(labels[0].printFingerprint).price).toBe('฿45.00')
    const [receipt] = fake.bridge.printReceipt.mock.calls[0] as [{ items: Array<{ price: string }>; total: string }]
    expect([receipt.items[0].price, receipt.total]).toEqual(['฿45.00', '฿45.00'])
  })

  it('reprints an order paid before this visit with one Payment line reading Paid', async () => {
    const { fake, checkout, printing } = setUp()
    // With both payment type fields gone and no payment made in this visit, reprintPaymentRecord
    // falls back to the word Paid for the name and 'paid' for the type.
    fake.answer('GET /channel/inStore/order/5001', ok(paidOrder({ payTypeFormat: undefined, payType: undefined })))
    await checkout.refreshHostStatus()
    await checkout.loadCheckoutOrder()
    await printing.reprintCheckoutReceipt()
    const [payload] = fake.bridge.printReceipt.mock.calls[0] as [{ footer: string; printFingerprint: string; printJobKey: string }]
    // Copy 1 belongs to the checkout itself, so a reprint starts at 2 even when the store has no
    // counter.
    expect(payload.printJobKey).toBe('receipt:SN5001:copy:2')
    expect(payload.footer.split('\n')[2]).toBe('Payment: Paid')
    expect(JSON.parse(payload.printFingerprint).paymentType).toBe('paid')
  })

  it('a new copy the host suppresses as printed before is not told as printed; the next Reprint takes the next copy', async () => {
    // The copy counter began again after the store was cleared; the host still knows copy 2.
    const { fake, checkout, printing } = setUp()
    fake.answer('GET /channel/inStore/order/5001', ok(paidOrder()))
    await checkout.refreshHostStatus()
    await checkout.loadCheckoutOrder()
    // For copy 1 a suppressed duplicate would do, as that receipt is already on paper. For a later
    // copy printCheckoutReceipt also demands sentToPrinter, so this answer counts as a failure.
    fake.bridge.printReceipt.mockResolvedValueOnce({ success: true, sentToPrinter: false, duplicateSuppressed: true, messageKey: 'receiptPrinted' })
    await printing.reprintCheckoutReceipt()
    expect(checkout.note.value).toEqual({ text: 'Printing failed · Reprint', color: 'warning' })
    await printing.reprintCheckoutReceipt()
    const keys = fake.bridge.printReceipt.mock.calls.map(([payload]) => (payload as { printJobKey: string }).printJobKey)
    // The counter moved to 2 when the number was handed out, not when it was printed, so the
    // failed attempt does not hold the next one at 2.
    expect(keys).toEqual(['receipt:SN5001:copy:2', 'receipt:SN5001:copy:3'])
    expect(checkout.note.value).toEqual({ text: 'Receipt sent to printer', color: 'success' })
  })

  // Each case has its own order number because unkeptCopies outlasts a test: after copies 2 and 3
  // in the first case, the same number would begin at 4 in the second.
  it.each([
    ['refuses every write (full)', 'SN7001', () => vi.spyOn(localStorage, 'setItem').mockImplementation(() => {
      throw new DOMException('quota', 'QuotaExceededError')
    })],
    ['is not there at all', 'SN7002', () => vi.stubGlobal('localStorage', undefined)],
  ])('when the store %s, each Reprint still prints a new copy', async (_case, orderSn, breakStore) => {
    const { fake, checkout, printing } = setUp()
    fake.answer('GET /channel/inStore/order/5001', ok(paidOrder({ orderSn })))
    await checkout.refreshHostStatus()
    await checkout.loadCheckoutOrder()
    // The store breaks after the order is loaded, so the failure touches the reprints alone.
    breakStore()
    try {
      await printing.reprintCheckoutReceipt()
      await printing.reprintCheckoutReceipt()
    } finally {
      vi.restoreAllMocks()
      // Without this the stub would outlive the test and the next localStorage.clear() would fail
      // on undefined.
      vi.unstubAllGlobals()
    }
    const keys = fake.bridge.printReceipt.mock.calls.map(([payload]) => (payload as { printJobKey: string }).printJobKey)
    // The host suppresses a key it printed before, so the second copy must carry a key of its own.
    expect(keys).toEqual([`receipt:${orderSn}:copy:2`, `receipt:${orderSn}:copy:3`])
  })

  it('a double tap on Reprint asks once and prints one new copy', async () => {
    const { fake, checkout, printing } = setUp()
    fake.answer('GET /channel/inStore/order/5001', ok(paidOrder()))
    await checkout.refreshHostStatus()
    await checkout.loadCheckoutOrder()
    // Both calls start before either has finished, as with a double tap. Without oneAction there
    // would be two questions and copies 2 and 3.
    await Promise.all([printing.reprintCheckoutReceipt(), printing.reprintCheckoutReceipt()])
    expect(fake.dialogs.askConfirm).toHaveBeenCalledTimes(1)
    expect(fake.bridge.printReceipt.mock.calls.map(([payload]) => (payload as { printJobKey: string }).printJobKey)).toEqual(['receipt:SN5001:copy:2'])
  })
})

describe('the back button', () => {
  // In the last case the route's name wins over the order's 'Old'. That is the reverse of the way
  // out after payment, where the order's table name comes first.
  it.each<[string, Partial<CheckoutRoute>, Partial<CheckoutOrder> | null, string]>([
    ['a table order goes to its order page', { returnTableId: 'A3', diningType: '4' }, null, '/tables/A3/order'],
    ['without any table it goes to the floor', {}, null, '/tables'],
    ['a loaded order names its own table', {}, { tableId: 12, diningType: 4 }, '/tables/12/order'],
    ['a counter order prefers the address\'s table name', { returnTableId: 'T9', diningType: '6', tableName: 'Bar 2' }, { table: { id: 'T9', name: 'Old' } }, '/tables/T9/order?mode=counter&tableName=Bar+2'],
  ])('%s', (_case, routeFields, order, path) => {
    const { fake, checkout, printing } = setUp(routeFields)
    // The order is set directly, since leaveCheckout just reads it; null stands for leaving before
    // an order has loaded.
    if (order) checkout.order.value = order
    printing.leaveCheckout()
    expect(fake.navigate.push).toHaveBeenCalledWith(path)
  })
})
