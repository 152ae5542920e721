/*
 * Runs `submitCart` against scripted answers and checks what comes of it: the requests and their
 * batch ids, the toasts, the page opened and the cup labels kept for the checkout. `submission`
 * wires the state to fakes, and a test hands it the outcomes in order, taps, then reads the
 * recorded requests and spies. After a confirmed batch the faked `loadTableCart` empties the cart
 * by default, so a test that wants another batch sent puts lines back or overrides that read.
 * Labels and shop names go through the real storage, which is why localStorage is cleared before
 * each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'
import { translate, type MessageKey } from '../../core/locale/messages'
import { posStorage } from '../../core/session/posStorage'
import { loadPendingCheckoutLabels } from '../../services/bridge/cupLabels'
import type { V3Envelope, V3Request } from '../../services/v3/v3Types'
import type { GoodsLine } from '../../core/goodsLine'
import type { OrderRoad } from '../order/orderPage'
import { fakeDesktopRoad } from '../../../testing/fakeDesktopRoad'
import { ClientBatchIdHolder, createClientBatchId } from './clientBatchId'
import { labelStoreName, useKitchenSubmission } from './useKitchenSubmission'

const en = (key: MessageKey) => translate('en', key)
const line: GoodsLine = { id: 1, spuId: 1001, name: 'Thai tea', num: 2, price: '45.00', cupLabelMode: 'manual' }

/**
 * An envelope is returned as the answer, an Error is thrown as a request without an answer, and a
 * function is called so that the test can decide when its promise settles.
 */
type Outcome = V3Envelope | Error | (() => Promise<V3Envelope>)

function submission(outcomes: Outcome[], over: { road?: OrderRoad; writeAllowed?: boolean; lines?: GoodsLine[]; orderSn?: string } = {}) {
  const sent: V3Request[] = []
  // An empty array counts as given, so `lines: []` yields an empty cart while leaving `lines` out
  // yields the two Thai teas.
  const cartLines = ref<GoodsLine[]>(over.lines ?? [line])
  const navigate = vi.fn()
  const toast = vi.fn()
  // Acts as a back end that took the whole batch: the cart reads back empty and the read succeeds,
  // so `submitCart` finds no line left behind and may leave the page.
  const loadTableCart = vi.fn(async () => {
    cartLines.value = []
    return true
  })
  // Numbers the ids made in this run. A repeated `batch-1` therefore shows that the holder kept
  // its id, and `batch-2` that a confirmed batch rotated it.
  let made = 0
  const state = useKitchenSubmission({
    request: async (request) => {
      // Recorded before the outcome is chosen, so an attempt that ends in a thrown error still
      // counts in `sent` and `batches()`.
      sent.push(request)
      // Outcomes are used up from the front. A request beyond the list gets a 500 answer, so an
      // unexpected extra submission fails visibly instead of hanging.
      const next = outcomes.shift() ?? { code: 500, msg: 'no answer left' }
      if (next instanceof Error) throw next
      return typeof next === 'function' ? next() : next
    },
    road: () => over.road ?? 'v3',
    desktopRoad: fakeDesktopRoad(),
    writeAllowed: () => over.writeAllowed ?? true,
    table: ref({ id: 7, name: 'T 1', diningType: 4, orderSn: over.orderSn }),
    tableId: () => '7',
    diningType: () => 4,
    cartLines,
    submittedOrderSn: ref(''),
    loadTableCart,
    navigate,
    storage: posStorage,
    toast,
    status: vi.fn(),
    t: en,
    // A fixed clock keeps the label date testable; months count from 0, so this is 2026-01-05.
    now: () => new Date(2026, 0, 5, 9, 30),
    batchIds: new ClientBatchIdHolder(() => `batch-${++made}`),
  })
  const batches = () => sent.map((r) => r.data?.client_batch_id)
  return { state, sent, batches, navigate, toast, loadTableCart, cartLines }
}

// Several tests use order A-9 and some set a shop name; what one leaves in storage would change
// the labels or the fallback name seen by the next.
beforeEach(() => localStorage.clear())

describe('the client batch id', () => {
  it('is repeated after a refusal and a time-out, and replaced only after a confirmed batch', async () => {
    // The 500 is an answer with a code, while the time-out is thrown and takes the catch branch.
    // Neither path reaches `rotate`.
    const run = submission([{ code: 500, msg: 'LAN create order failed' }, Object.assign(new Error('Request timed out'), { name: 'TimeoutError' }), { code: 200, msg: '', data: { orderSn: 'A-9' } }, { code: 200, msg: '', data: { orderSn: 'A-10' } }])
    await run.state.submitCart('pay')
    expect(run.toast).toHaveBeenLastCalledWith('LAN create order failed')
    await run.state.submitCart('pay')
    // The cashier reads that the outcome is unknown, not a blank-value dash.
    expect(run.toast).toHaveBeenLastCalledWith(en('v3NoAnswer'))
    await run.state.submitCart('pay')
    // The third call's cart read emptied the cart, and an empty cart sends no request, so a line
    // is needed for the fourth attempt to carry an id at all.
    run.cartLines.value = [line]
    await run.state.submitCart('pay')
    expect(run.batches()).toEqual(['batch-1', 'batch-1', 'batch-1', 'batch-2'])
    expect(run.sent[0].data).toMatchObject({ tableId: '7', diningType: 4, print_kitchen: false, print_cup_labels: false })
  })

  it.each<['pay' | 'home']>([['pay'], ['home']])('keeps the page after a retried batch (%s) while a line added since is still in the cart', async (mode) => {
    const added: GoodsLine = { id: 2, spuId: 1002, name: 'Milk tea', num: 1, price: '40.00', cupLabelMode: 'manual' }
    // Both successes name A-9: the first answers the retry of `batch-1`, the second the later
    // batch that joins the same order.
    const run = submission([Object.assign(new Error('Request timed out'), { name: 'TimeoutError' }), { code: 200, msg: '', data: { orderSn: 'A-9' } }, { code: 200, msg: '', data: { orderSn: 'A-9' } }])
    await run.state.submitCart(mode)
    // Added while the first answer was lost; the retry is answered with the batch first placed.
    run.cartLines.value = [line, added]
    // Overrides one read only. The read after the last tap falls back to the default, which
    // empties the cart and lets that tap leave the page.
    run.loadTableCart.mockImplementationOnce(async () => {
      run.cartLines.value = [added]
      return true
    })
    await run.state.submitCart(mode)
    expect(run.navigate).not.toHaveBeenCalled()
    expect(run.toast).toHaveBeenLastCalledWith(en('cartLinesNotSent'))
    // The kitchen has the first attempt's two Thai teas: their labels, not the milk tea's.
    expect(loadPendingCheckoutLabels(['A-9']).map((job) => job.productName)).toEqual(['Thai tea', 'Thai tea'])
    // The next tap sends the line left behind as a batch of its own, with its label.
    await run.state.submitCart(mode)
    // The time-out kept `batch-1` for the retry; its confirmation rotated the id, so the milk tea
    // goes out under `batch-2`.
    expect(run.batches()).toEqual(['batch-1', 'batch-1', 'batch-2'])
    expect(run.navigate).toHaveBeenCalledTimes(1)
    expect(loadPendingCheckoutLabels(['A-9']).map((job) => job.productName)).toEqual(['Thai tea', 'Thai tea', 'Milk tea'])
  })

  it('leaves as before when the cart could not be read again after a confirmed batch', async () => {
    const run = submission([{ code: 200, msg: '', data: { orderSn: 'A-3' } }])
    // Lines count as left behind only after a successful read. Here the Thai tea is still in
    // `cartLines`, but that is old data, so it must not hold the cashier on the page.
    run.loadTableCart.mockImplementationOnce(async () => false)
    await run.state.submitCart('home')
    expect(run.navigate).toHaveBeenCalledWith('/home')
  })

  it('is replaced after a success without an order number too, and the cart is read again first', async () => {
    // Without an order number there is no checkout path to open and no key to store labels under,
    // yet the batch is confirmed and its id is rotated.
    const run = submission([{ code: 200, msg: '', data: {} }])
    await run.state.submitCart('pay')
    expect(run.loadTableCart).toHaveBeenCalledTimes(1)
    expect(run.navigate).not.toHaveBeenCalled()
    // The lines just sent are gone from the cart, so a second tap sends nothing.
    await run.state.submitCart('pay')
    expect(run.sent).toHaveLength(1)
    expect(run.toast).toHaveBeenLastCalledWith('No cart items')
  })

  it('takes the platform\'s UUID, else a UUID of random bytes, else a time-based text', () => {
    expect(createClientBatchId({ randomUUID: () => '11111111-2222-4333-8444-555555555555' })).toBe('11111111-2222-4333-8444-555555555555')
    // With every byte at 0xff, only the version digit 4 and the variant digit b differ from f,
    // which shows that those bits are set over the random ones.
    const fromBytes = createClientBatchId({ getRandomValues: <T,>(array: T) => { (array as unknown as Uint8Array).fill(0xff); return array } })
    expect(fromBytes).toBe('ffffffff-ffff-4fff-bfff-ffffffffffff')
    // The time appears in hexadecimal, so 0xabc reads as `abc`; the last group may have 1 to 12
    // digits.
    expect(createClientBatchId({}, () => 0xabc)).toMatch(/^cb-abc-[0-9a-f]{1,12}$/)
    // A `randomUUID` that exists but throws must not stop the submission; with no random bytes on
    // offer either, the time-based text is used.
    expect(createClientBatchId({ randomUUID: () => { throw new Error('no') } }, () => 1)).toMatch(/^cb-1-/)
  })
})

describe('a kitchen submission', () => {
  it('sends one request for two quick taps', async () => {
    // Does nothing until the request is made; the promise below then puts its own resolver here.
    let release: (answer: V3Envelope) => void = () => {}
    const run = submission([() => new Promise<V3Envelope>((resolve) => (release = resolve))])
    const first = run.state.submitCart('pay')
    // Both later taps return at once because `submitting` is already set. Awaiting them also lets
    // the first call get past its own await and make the request, so `release` is the real
    // resolver when it is called.
    await run.state.submitCart('pay')
    await run.state.submitCart('home')
    release({ code: 200, msg: '', data: { orderSn: 'A-1' } })
    await first
    expect(run.sent).toHaveLength(1)
  })

  it('goes to the checkout of prentOrderSn with its query and keeps the cup labels under that number', async () => {
    posStorage.set('store', { id: 1001, name: 'สาขาสยาม · Siam' })
    // Both numbers are given and differ, so the path and the label key show that `prentOrderSn`
    // wins.
    const run = submission([{ code: 200, msg: '', data: { prentOrderSn: 'P/1', orderSn: 'S-1' } }])
    await run.state.submitCart('pay')
    // The slash in the number becomes %2F and stays within one path segment; the space in the
    // table name becomes %20.
    expect(run.navigate).toHaveBeenCalledWith('/orders/P%2F1/pay?tableName=T%201&diningType=4&returnTableId=7')
    const jobs = loadPendingCheckoutLabels(['P/1'])
    expect(jobs).toHaveLength(2)
    expect(jobs[0]).toMatchObject({ orderNo: 'P/1', itemIndex: '1/2', date: '2026-01-05', store: { name: 'สาขาสยาม · Siam' } })
  })

  it('keeps the labels of an earlier kitchen round when a second round goes to the same order', async () => {
    // The same answer serves both rounds, so the second batch lands on the order that already
    // holds labels.
    const placed = { code: 200, msg: '', data: { prentOrderSn: 'SN7', orderSn: 'SN7' } }
    const run = submission([placed, placed])
    await run.state.submitCart('home')
    run.cartLines.value = [{ id: 2, spuId: 1002, name: 'Milk tea', num: 1, price: '40.00', cupLabelMode: 'manual' }]
    await run.state.submitCart('home')
    const jobs = loadPendingCheckoutLabels(['SN7'])
    // Positions run over the whole order: two teas alone would be 1/2 and 2/2, and the milk tea of
    // the second round turns them into 1/3 and 2/3.
    expect(jobs.map((job) => [job.productName, job.itemIndex, job.printJobKey])).toEqual([
      ['Thai tea', '1/3', 'cup-label:SN7:item:1:copy:1'],
      ['Thai tea', '2/3', 'cup-label:SN7:item:2:copy:1'],
      ['Milk tea', '3/3', 'cup-label:SN7:item:3:copy:1'],
    ])
  })

  it('goes home after "Send before payment", and stores no labels for lines without a cup-label mode', async () => {
    const run = submission([{ code: 200, msg: '', data: { orderSn: 'A-2' } }], { lines: [{ id: 2, name: 'Water', num: 1 }] })
    await run.state.submitCart('home')
    expect(run.navigate).toHaveBeenCalledWith('/home')
    // Null means the key was not written at all, rather than written with an empty list.
    expect(localStorage.getItem('zavev:pending-checkout-labels:A-2')).toBeNull()
  })

  it.each<[string, Parameters<typeof submission>[1], string]>([
    ['offline', { road: 'offline' }, 'Blocked offline'],
    ['with the sync queue not verified', { writeAllowed: false }, 'Action blocked: offline or sync queue not verified'],
    ['with an empty cart', { lines: [] }, 'No cart items'],
  ])('refuses %s without a request', async (_case, over, text) => {
    const run = submission([], over)
    await run.state.submitCart('pay')
    expect(run.sent).toHaveLength(0)
    expect(run.toast).toHaveBeenCalledWith(text)
  })

  it('goes straight to the checkout of the table\'s placed order when only submitted lines remain', async () => {
    // An empty cart opens the placed order's checkout in `pay` mode only; in `home` mode the same
    // table would get the empty-cart text.
    const run = submission([], { lines: [], orderSn: 'SO101' })
    await run.state.submitCart('pay')
    expect(run.sent).toHaveLength(0)
    expect(run.navigate).toHaveBeenCalledWith('/orders/SO101/pay?tableName=T%201&diningType=4&returnTableId=7')
  })

  // Each step adds a source of higher rank and leaves the lower ones in place, so every change of
  // the result proves the ranking.
  it('names the shop on the labels from the session, else the stored names, else the brand', () => {
    expect(labelStoreName(posStorage)).toBe('DAV AVUR')
    posStorage.set('storeName', 'Old name')
    expect(labelStoreName(posStorage)).toBe('Old name')
    posStorage.set('store', { name: 'Siam' })
    expect(labelStoreName(posStorage)).toBe('Siam')
  })
})
