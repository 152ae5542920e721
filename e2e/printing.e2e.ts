import { beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { screenshot, useStackAndBrowser } from './harness.ts'
import { installDesktopCore } from '../standins/desktop/desktopCore.ts'

const shared = useStackAndBrowser()

beforeEach(() => {
  shared.stack.standIns.bridge.reset()
})

/** A tablet page in the shop's time zone, with the host bridge stand-in on it. */
async function shopPage(init?: (page: Page) => Promise<unknown>): Promise<Page> {
  // Label dates are worked out inside the page, so the zone has to be set on the browser context;
  // the zone of the machine running the tests must not decide the day.
  const context = await shared.browser.newContext({ viewport: { width: 1280, height: 800 }, timezoneId: 'Asia/Bangkok', locale: 'th-TH' })
  const page = await context.newPage()
  // The test runner rewrites import() in functions sent to the page; a plain script keeps it.
  await page.addInitScript({ content: 'window.__load = (path) => import(path)' })
  // The hook runs before goto because init scripts only take effect in documents loaded after they
  // are added.
  await init?.(page)
  await page.goto(shared.stack.appUrl + '/', { waitUntil: 'load' })
  await page.waitForFunction(() => (window as unknown as { __zeruBridgeStandIn?: { injected: boolean } }).__zeruBridgeStandIn?.injected === true, null, { timeout: 60_000 })
  return page
}

// Three cups on one order: two Thai teas and a machine-made cold brew.
const lines = [
  { goodsName: 'ชาไทย 泰式奶茶', price: '45.00', num: 2, cupLabelMode: 'manual', attrData: { spec: 'L', attr: 'หวานน้อย,少冰', matal: 'ไข่มุก*2' } },
  { goodsName: 'Cold brew 冷萃', price: '60.00', num: 1, cupLabelMode: 'machine', beverageFormula: { qrPayload: 'ZF1|brew=cold|ice=50' } },
]

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- the page's modules are typed by the app, not here
type PageLoader = { __load(path: string): Promise<any> }

/**
 * In the runs below attempted equals succeeded plus failed, and failedIndexes holds the itemIndex
 * of a failed job, such as '2/3', not an array position.
 */
interface Summary {
  attempted: number
  succeeded: number
  failed: number
  failedIndexes: string[]
}

/**
 * Pays the way the checkout does: the receipt and the order's pending labels side by side,
 * clearing the labels only when all printed. With failSecond, the host's fail-next switch
 * is thrown just before the second label reaches it; labelsOnly is the checkout's
 * "retry cup labels" action, which leaves the printed receipt alone.
 */
function checkoutPrint(page: Page, args: { orderNo: string; createdAt: string; failSecond?: boolean; build?: boolean; labelsOnly?: boolean }) {
  // Playwright serialises this function and runs it in the page, where nothing from this module's
  // scope exists. That is why lines and the module paths travel in the argument object along with
  // args.
  return page.evaluate(
    async ({ orderNo, createdAt, failSecond, build, labelsOnly, lines, modules }) => {
      const load = (window as unknown as PageLoader).__load
      const print = await load(modules.print)
      const labels = await load(modules.labels)
      const display = await load(modules.display)
      const host = (window as unknown as { __zeruBridgeStandIn: { failNext(command: string, times: number): void } }).__zeruBridgeStandIn
      // Only this branch reads createdAt and lines. Without build the jobs come solely from what
      // the page stored earlier, which is what a retry has to prove.
      if (build) {
        // What the order page leaves behind after the kitchen submission.
        const context = { orderNo, date: display.cupLabelDate(createdAt), storeName: 'สาขาสยาม · Siam 暹罗店' }
        labels.savePendingCheckoutLabels([orderNo], labels.buildCupLabelJobs(lines, context))
      }
      // The lookup passes two names, while the save above used only orderNo. Finding the jobs
      // therefore shows that one matching name is enough and that an unmatched one does no harm.
      const jobs = labels.loadPendingCheckoutLabels([orderNo, 'order-id-' + orderNo])
      const printer = (job: { itemIndex: string }) => {
        // The switch is armed for a single call, right before the label whose index begins with
        // '2/'. Arming it earlier could make the receipt, which runs alongside but uses another
        // command, or label 1/3 part of the question.
        if (failSecond && job.itemIndex.startsWith('2/')) host.failNext('printCupLabel', 1)
        return print.nativePrintCupLabel(job)
      }
      // The labels promise is renamed to labelRun because labels already names the loaded module,
      // which is still needed below.
      const { receipt, labels: labelRun } = display.startCheckoutPrinting({
        // With labelsOnly a ready-made success stands in for the receipt, so receiptPrinted is
        // true in that mode without any receipt job reaching the host.
        printReceipt: async () =>
          labelsOnly ? { success: true, sentToPrinter: true } : print.nativePrintReceipt({
            printJobKey: `receipt:${orderNo}:copy:1`,
            printFingerprint: JSON.stringify({ orderSn: orderNo, total: '฿150.00' }),
            title: 'สาขาสยาม · Siam 暹罗店',
            items: [
              { name: 'ชาไทย 泰式奶茶', qty: 'x2', price: '฿90.00' },
              { name: 'Cold brew 冷萃', qty: 'x1', price: '฿60.00' },
            ],
            total: '฿150.00',
            footer: `เลขที่: ${orderNo}\nโต๊ะ: A1`,
          }),
        printLabels: () => labels.printCupLabelJobs(jobs, printer),
      })
      const [receiptResult, summary] = await Promise.all([receipt, labelRun])
      // Clearing is all or nothing: one failure out of three keeps all three jobs pending, and the
      // next run sends all three again. It must come after both runs have settled, and before
      // stillPending is read below.
      if (summary.failed === 0) labels.clearPendingCheckoutLabels([orderNo])
      return {
        receiptPrinted: receiptResult.success === true && receiptResult.sentToPrinter === true,
        summary: summary as Summary,
        shortfall: summary.failed > 0 ? labels.cupLabelShortfallText(summary) : '',
        stillPending: labels.loadPendingCheckoutLabels([orderNo]).length,
        jobDates: jobs.map((j: { date: string }) => j.date),
      }
    },
    {
      ...args,
      lines,
      modules: { print: '/services/bridge/nativePrint.ts', labels: '/services/bridge/cupLabels.ts', display: '/services/orderDisplay.ts' },
    },
  )
}

function spool() {
  return shared.stack.standIns.bridge.printJobs()
}

describe('printing through the host', () => {
  it('records the receipt and each of three cup labels once, dated by the shop day', async () => {
    const page = await shopPage()
    // 23:30 UTC is 06:30 the next morning in Bangkok: the labels carry the shop's day.
    const outcome = await checkoutPrint(page, { orderNo: 'SN-E2E-100', createdAt: '2027-01-01T23:30:00Z', build: true })
    expect(outcome).toMatchObject({ receiptPrinted: true, summary: { attempted: 3, succeeded: 3, failed: 0, failedIndexes: [] }, stillPending: 0 })
    expect(outcome.jobDates).toEqual(['2027-01-02', '2027-01-02', '2027-01-02'])

    const jobs = spool()
    // Receipt and labels run side by side, so their relative order is not fixed and
    // arrayContaining ignores it. It would also accept surplus jobs, which the length check after
    // it rules out.
    expect(jobs.map((j) => [j.command, j.jobKey, j.duplicateSuppressed])).toEqual(
      expect.arrayContaining([
        ['printReceipt', 'receipt:SN-E2E-100:copy:1', false],
        ['printCupLabel', 'cup-label:SN-E2E-100:item:1:copy:1', false],
        ['printCupLabel', 'cup-label:SN-E2E-100:item:2:copy:1', false],
        ['printCupLabel', 'cup-label:SN-E2E-100:item:3:copy:1', false],
      ]),
    )
    expect(jobs).toHaveLength(4)
    const labels = jobs.filter((j) => j.command === 'printCupLabel')
    // Among themselves the labels do keep their order. The line with num 2 gives 1/3 and 2/3, and
    // the single cold brew gives 3/3.
    expect(labels.map((j) => j.payload.itemIndex)).toEqual(['1/3', '2/3', '3/3'])
    // The spec text joins the spec, the attr value split at its comma, and the matal value: 'L',
    // 'หวานน้อย,少冰' and 'ไข่มุก*2' become four parts separated by ' / '.
    expect(labels[0].payload).toMatchObject({ kind: 'cupLabel', mode: 'manual', productName: 'ชาไทย 泰式奶茶', price: '฿45.00', specText: 'L / หวานน้อย / 少冰 / ไข่มุก*2' })
    expect(labels[2].payload).toMatchObject({ mode: 'machine', qrPayload: 'ZF1|brew=cold|ice=50' })

    await page.goto(shared.stack.appUrl + '/__stand-in/')
    await page.locator('li.job').first().waitFor()
    expect(await page.locator('li.job').count()).toBe(4)
    await screenshot(page, 'printing-receipt-and-labels')
    await page.locator('li.job').last().scrollIntoViewIfNeeded()
    await screenshot(page, 'printing-receipt')
  })

  it('after a failed second label, a retry prints the missing label only, under the same keys', async () => {
    const page = await shopPage()
    const first = await checkoutPrint(page, { orderNo: 'SN-E2E-200', createdAt: '2027-01-02 10:15:00', build: true, failSecond: true })
    // The run goes on after the failure, so 3/3 still prints and two succeed. The shortfall text
    // carries a count, one of three, and not the index of the failed label, which is 2/3.
    expect(first).toMatchObject({
      receiptPrinted: true,
      summary: { attempted: 3, succeeded: 2, failed: 1, failedIndexes: ['2/3'] },
      shortfall: 'Deli 1/3',
      stillPending: 3,
    })
    const afterFailure = spool().filter((j) => j.command === 'printCupLabel')
    // The failed label leaves no job in the spool, so the gap between 1/3 and 3/3 is the evidence
    // that it never printed.
    expect(afterFailure.map((j) => j.payload.itemIndex)).toEqual(['1/3', '3/3'])

    // The cashier leaves and comes back: the labels are found again under the order's name.
    await page.reload({ waitUntil: 'load' })
    // A reload builds a new document, so the injection has to be awaited again. The init script
    // that defines __load runs again by itself.
    await page.waitForFunction(() => (window as unknown as { __zeruBridgeStandIn?: { injected: boolean } }).__zeruBridgeStandIn?.injected === true)
    const retry = await checkoutPrint(page, { orderNo: 'SN-E2E-200', createdAt: '2027-01-02 10:15:00', labelsOnly: true })
    // Suppressed duplicates count as successes here: three succeed although only 2/3 is newly
    // printed. Otherwise the pending labels could not be cleared.
    expect(retry.summary).toEqual({ attempted: 3, succeeded: 3, failed: 0, failedIndexes: [] })
    expect(retry.stillPending).toBe(0)

    const labels = spool().filter((j) => j.command === 'printCupLabel')
    const sent = labels.filter((j) => !j.duplicateSuppressed)
    // Sorting is needed because the accepted jobs arrived as items 1, 3 and then 2.
    expect(sent.map((j) => j.jobKey).sort()).toEqual([
      'cup-label:SN-E2E-200:item:1:copy:1',
      'cup-label:SN-E2E-200:item:2:copy:1',
      'cup-label:SN-E2E-200:item:3:copy:1',
    ])
    // The retry's 1/3 and 3/3 are the very jobs printed before: same key, same fingerprint.
    const suppressed = labels.filter((j) => j.duplicateSuppressed)
    expect(suppressed.map((j) => j.payload.itemIndex)).toEqual(['1/3', '3/3'])
    for (const again of suppressed) {
      // duplicateOf holds the id of the job that was printed first; labels still contains both
      // runs, so the lookup finds it.
      const original = labels.find((j) => j.id === again.duplicateOf)!
      expect([again.jobKey, again.fingerprint]).toEqual([original.jobKey, original.fingerprint])
    }
    expect(spool().filter((j) => j.command === 'printReceipt')).toHaveLength(1)

    await page.goto(shared.stack.appUrl + '/__stand-in/')
    await page.locator('li.job').first().waitFor()
    await screenshot(page, 'printing-label-retry')
  })
})

describe('desktop core road', () => {
  it('opens a table, orders and pays through the shell invoke object', async () => {
    // The core is installed by an init script so that it exists before the app's first module
    // runs.
    const page = await shopPage((p) =>
      p.addInitScript(installDesktopCore, {
        businessDate: '2027-01-02',
        paymentConfig: { enabled_methods: ['cash', 'promptpay'], promptpay_id: '0812345678' },
      }),
    )
    const outcome = await page.evaluate(async (path) => {
      const core = await (window as unknown as PageLoader).__load(path)
      const session = await core.openTableSession({ tenantId: 'local-tenant', brandId: 'local-brand', storeId: 'local-store', tableId: 'A1', people: 2 })
      const order = await core.createLocalOrder(session.id, [{ nameTh: 'ชาไทย', nameZh: '泰式奶茶', quantityMilli: 2000, unitPriceCents: 4500, diningType: 6 }])
      const config = await core.getStorePaymentConfig()
      const paid = await core.checkoutLocalOrder({ localOrderId: order.localOrderId, method: 'cash', tenderedCents: 10000 })
      return { present: core.hasDesktopCore(), session, order, config, paid }
    }, '/services/desktop/desktopCore.ts')
    expect(outcome.present).toBe(true)
    expect(outcome.session.id).toBe('session-A1')
    // Quantities are in thousandths and prices in cents: 2000 milli is 2 pieces, and 2 × 4500
    // gives 9000.
    expect(outcome.order).toMatchObject({ businessDate: '2027-01-02', totalCents: 9000, items: [{ nameTh: 'ชาไทย', quantityMilli: 2000 }] })
    // The snake_case keys of the installed config come back in camelCase, and ksher, which was not
    // supplied, is filled in with dry_run mode.
    expect(outcome.config).toEqual({ enabledMethods: ['cash', 'promptpay'], promptpayId: '0812345678', ksher: { mode: 'dry_run' } })
    // The change follows from the cash handed over: 10000 − 9000 = 1000.
    expect(outcome.paid).toEqual({ payment: { amountCents: 9000, tenderedCents: 10000, changeCents: 1000 } })
  })

  it('fails with the missing-core error where the shell gives no invoke object', async () => {
    const page = await shopPage()
    const failure = await page.evaluate(async (path) => {
      const core = await (window as unknown as PageLoader).__load(path)
      // The rejection is turned into a plain object inside the page, since a custom field such as
      // code is not sure to survive an error thrown across evaluate. A call that unexpectedly
      // succeeds yields null and fails the comparison.
      return core.getLocalOrder('x').then(
        () => null,
        (error: { name: string; code: string; message: string }) => ({ name: error.name, code: error.code, message: error.message }),
      )
    }, '/services/desktop/desktopCore.ts')
    expect(failure).toEqual({ name: 'TauriCoreError', code: 'not_available', message: 'Tauri local POS core is not available in this browser runtime.' })
  })
})
