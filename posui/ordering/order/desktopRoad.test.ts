/*
 * Drives the desktop order road against an in-memory core whose commands wait in a queue until a
 * test answers, loses, cuts or refuses them. A test builds the road with its page and core, taps
 * lines, starts a submission without awaiting it, lets the held command through and then awaits
 * the submission. Checks look at the order of commands asked, the orders the core ended up with,
 * the page's refs and what localStorage kept. localStorage and the road's module-wide map of
 * writes in doubt outlive a single road, so both are emptied before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'
import { TauriCoreError, type CoreOrderItem } from '../../services/desktop/desktopCore'
import type { LocalOrder } from '../../services/localOrder'
import { createPosStorage } from '../../core/session/posStorage'
import { translate, type MessageKey } from '../../core/locale/messages'
import { t } from '../../core/locale/localeState'
import type { GoodsLine } from '../../core/goodsLine'
import type { MenuGoods } from '../menu/menuGoods'
import { createDesktopOrderRoad, forgetOpenWrites, type DesktopCorePort } from './desktopRoad'

/**
 * Fixed to English, so expected texts built with it do not depend on the current locale.
 */
const en = (key: MessageKey) => translate('en', key)
/**
 * The two goods state their price differently: tea in cents (4500), latte as the text '60', which
 * must reach the core as 6000 cents.
 */
const tea: MenuGoods = { id: 7, name: 'Thai tea', price_cents: 4500, specMd5: 'base' }
const latte: MenuGoods = { id: 9, name: 'Latte', price: '60' }
/**
 * Handed to the road as its deadline; the time-out tests advance the fake clock by exactly this
 * much to make a submission give up.
 */
const answerWithinMs = 1000

/** A desktop core that keeps orders per session as the real one does, each command held until the test lets it through. */
function fakeCore() {
  // Holds the live order objects, so a test can change an order here behind the page's back, for
  // instance to close it or add an item.
  const orders = new Map<string, LocalOrder>()
  // One counter serves orders and items alike. A first order with one item takes 1 and 2 (local-1,
  // i2), so the next order created is local-3 with number D3, which the closed-order test relies
  // on.
  let serial = 0
  const calls: Array<[string, unknown[]]> = []
  const held: Array<{ command: string; work: () => unknown; resolve(value: unknown): void; reject(error: Error): void }> = []
  // The copied fields must include whatever carries a submission's marker, since the road
  // recognises its own items by it when the order is read back. The total divides by 1000 because
  // quantities are in thousandths: 2000 × 4500 / 1000 = 9000.
  const itemsOf = (orderId: string, items: readonly CoreOrderItem[]) =>
    items.map((item) => ({ id: `i${++serial}`, localOrderId: orderId, nameTh: item.nameTh, nameEn: item.nameEn, nameZh: item.nameZh, quantityMilli: item.quantityMilli, unitPriceCents: item.unitPriceCents, totalCents: (item.quantityMilli * item.unitPriceCents) / 1000, attrData: item.attrData }))
  const total = (order: LocalOrder) => (order.items ?? []).reduce((sum, item) => sum + (item.totalCents ?? 0), 0)
  // Carried out only when the test lets the command through.
  const run = <T>(command: string, args: unknown[], work: () => T): Promise<T> => {
    // Recorded at the moment of asking, before any outcome, so a command that is lost or refused
    // still appears in the list.
    calls.push([command, args])
    return new Promise<T>((resolve, reject) => {
      held.push({ command, work, resolve: resolve as (value: unknown) => void, reject })
    })
  }
  const core: DesktopCorePort = {
    openTableSession: (request) => run('open_table', [request], () => ({ id: `session-${request.tableId}` })),
    createLocalOrder: (sessionId, items) =>
      run('create_order', [sessionId, items], () => {
        const id = `local-${++serial}`
        // orderNo has to be evaluated before itemsOf, which advances the counter; with the two
        // swapped, the number would no longer match the order id.
        const order: LocalOrder = { localOrderId: id, orderNo: `D${serial}`, tableSessionId: sessionId, status: 'open', items: itemsOf(id, items) }
        order.totalCents = total(order)
        orders.set(id, order)
        return order
      }),
    addLocalOrderItems: (localOrderId, items) =>
      run('add_items', [localOrderId, items], () => {
        const order = orders.get(localOrderId)!
        order.items = [...(order.items ?? []), ...itemsOf(localOrderId, items)]
        order.totalCents = total(order)
        return order
      }),
    getLocalOrder: (id) =>
      run('get_order', [id], () => {
        // An order id finds its order whatever the status, which lets the road see that an order
        // has closed. A session id finds just an open order, so a session whose orders are all
        // closed ends in "order not found".
        const order = orders.get(id) ?? [...orders.values()].find((o) => o.tableSessionId === id && o.status === 'open')
        if (!order) throw new Error('order not found')
        return order
      }),
  }
  /**
   * The oldest held command: answered; carried out with its answer lost ("lose") or cut to half
   * its JSON text ("cut"); never carried out nor answered ("hang"); or refused with an error.
   */
  const next = async (outcome: 'answer' | 'lose' | 'cut' | 'hang' | Error = 'answer') => {
    const call = held.shift()
    if (!call) throw new Error('no command held')
    if (outcome === 'answer') {
      try {
        // Answers with a copy, because add_items changes the stored order in place and an earlier
        // answer would otherwise change along with it. Work that throws becomes a rejection, as
        // with a refusal by the core.
        call.resolve(structuredClone(call.work()))
      } catch (error) {
        call.reject(error as Error)
      }
    } else if (outcome === 'lose') call.work()
    else if (outcome === 'cut') {
      // The promise resolves, with a piece of text where an order is expected. This exercises the
      // road's check of the answer's shape rather than its error path.
      const whole = JSON.stringify(call.work())
      call.resolve(whole.slice(0, Math.floor(whole.length / 2)))
    }
    else if (outcome instanceof Error) call.reject(outcome)
    // Lets the road react before returning, so a follow-up command is already held by then. The
    // loops that run while held is not empty depend on this.
    await settle()
    return call.command
  }
  /** The last command asked for, once the page has got that far. */
  const asked = async () => {
    await settle()
    return calls.at(-1)
  }
  return { core, orders, calls, held, next, asked, commands: () => calls.map(([c]) => c) }
}

/**
 * Runs pending promise continuations without touching timers, so it works under fake timers as
 * well. The count is a fixed allowance: a road with a longer chain of awaits between two commands
 * would need more turns.
 */
const settle = async () => {
  for (let i = 0; i < 20; i += 1) await Promise.resolve()
}

/**
 * The default core is built anew on each call, so two roads share orders only if a test passes the
 * same core to both.
 */
function road(tableId = 'T1', core = fakeCore()) {
  const storage = createPosStorage()
  const page = {
    table: ref(tableId),
    cartLines: ref<GoodsLine[]>([]),
    preview: ref<Record<string, unknown> | null>(null),
    submittedOrderSn: ref(''),
    submitting: ref(false),
    navigate: vi.fn(),
    toast: vi.fn(),
    status: vi.fn(),
  }
  const desktop = createDesktopOrderRoad(
    {
      ...page,
      // Read afresh on each call, so assigning page.table moves the same road to another table.
      // The spread above hands over the refs themselves, which is why tests see what the road
      // writes to them.
      tableId: () => page.table.value,
      diningType: () => '6',
      payPath: (id) => `/orders/${id}/pay?diningType=6&returnTableId=${page.table.value}`,
      t: en,
    },
    { storage, core: core.core, answerWithinMs },
  )
  return { desktop, page, core, storage }
}

/**
 * A missing key comes back as null, for the order by way of parsing the text 'null', so a test can
 * tell "nothing kept" from a kept value.
 */
const stored = (tableId: string) => ({
  sessionId: localStorage.getItem(`zavev:tauri:table-session:${tableId}`),
  orderId: localStorage.getItem(`zavev:tauri:local-order-id:${tableId}`),
  order: JSON.parse(localStorage.getItem(`zavev:tauri:local-order:${tableId}`) ?? 'null') as LocalOrder | null,
})

beforeEach(() => {
  localStorage.clear()
  // Clearing localStorage does not reach this map. It is keyed by table and nearly all tests use
  // T1, so a write left in doubt by one test would make the next begin with a get_order.
  forgetOpenWrites()
})
// Also covers tests that end with fake timers on, or fail before restoring them.
afterEach(() => vi.useRealTimers())

describe('the table session', () => {
  it('is the stored one, else one opened for one guest with the session defaults and stored', async () => {
    const { desktop, core, storage } = road()
    // Stored as a number but expected as the text '101' in both tenant and brand; the store id,
    // not set here, falls back to its default.
    storage.set('uniacid', 101)
    const opening = desktop.ensureTableSession()
    // Can be checked without waiting, since ensureTableSession reaches the core before its first
    // await. A submission awaits the session first, so its commands need asked().
    expect(core.calls[0]).toEqual(['open_table', [{ tenantId: '101', brandId: '101', storeId: 'local-store', tableId: 'T1', people: 1 }]])
    await core.next()
    expect(await opening).toBe('session-T1')
    expect(await desktop.ensureTableSession()).toBe('session-T1')
    expect(core.commands()).toEqual(['open_table'])
  })
})

describe('the submission', () => {
  it('creates the order with the stored session, then adds to it; the pay route carries the local order id', async () => {
    const { desktop, page, core } = road()
    // With the session already stored, the submission skips open_table and create_order is its
    // first command.
    localStorage.setItem('zavev:tauri:table-session:T1', 'session-T1')
    desktop.addLocalLine(tea)
    desktop.addLocalLine(tea)
    const first = desktop.submitLocalOrder()
    expect(page.submitting.value).toBe(true)
    // Two taps on the same tea merge into one item of quantity 2000, not two items of 1000.
    expect(await core.asked()).toEqual(['create_order', ['session-T1', [expect.objectContaining({ nameTh: 'Thai tea', quantityMilli: 2000, unitPriceCents: 4500, diningType: '6' })]]])
    await core.next()
    await first
    expect(page.navigate).toHaveBeenLastCalledWith('/orders/local-1/pay?diningType=6&returnTableId=T1')
    expect(stored('T1')).toMatchObject({ orderId: 'local-1', order: { localOrderId: 'local-1', orderNo: 'D1', totalCents: 9000 } })
    expect([page.cartLines.value, page.preview.value, page.submittedOrderSn.value, page.submitting.value]).toEqual([[], null, 'D1', false])

    desktop.addLocalLine(latte)
    const second = desktop.submitLocalOrder()
    // The order id stored by the first submission turns the second into an add. Just the latte is
    // sent, because the teas left the lines when the create landed.
    expect(await core.asked()).toEqual(['add_items', ['local-1', [expect.objectContaining({ nameTh: 'Latte', quantityMilli: 1000, unitPriceCents: 6000 })]]])
    await core.next()
    await second
    // 9000 for the two teas plus 6000 for the latte.
    expect(core.orders.get('local-1')!.totalCents).toBe(15000)
    expect(stored('T1').order!.totalCents).toBe(15000)
  })

  it('runs one submission at a time', async () => {
    const { desktop, core } = road()
    localStorage.setItem('zavev:tauri:table-session:T1', 'session-T1')
    desktop.addLocalLine(tea)
    const first = desktop.submitLocalOrder()
    // Returns at once on the submitting flag, so it can be awaited while the first submission is
    // still unanswered.
    await desktop.submitLocalOrder()
    await core.asked()
    await core.next()
    await first
    expect(core.commands()).toEqual(['create_order'])
  })

  it('says there is nothing to send without lines, and goes to pay the open order when the table has one', async () => {
    const { desktop, page, core } = road()
    await desktop.submitLocalOrder()
    expect(page.toast).toHaveBeenCalledWith('No cart items')
    localStorage.setItem('zavev:tauri:local-order-id:T1', 'local-5')
    // The stored id alone is enough here: with no lines and no write in doubt, the road neither
    // opens a session nor reads the order before going to pay.
    await desktop.submitLocalOrder()
    expect(page.navigate).toHaveBeenCalledWith('/orders/local-5/pay?diningType=6&returnTableId=T1')
    expect(core.calls).toEqual([])
  })

  it("keeps the lines and shows the core's refusal, and without a core says so", async () => {
    const { desktop, page, core } = road()
    localStorage.setItem('zavev:tauri:table-session:T1', 'session-T1')
    desktop.addLocalLine(tea)
    const submitting = desktop.submitLocalOrder()
    await core.asked()
    await core.next(new TauriCoreError('not_available', 'Tauri local POS core is not available in this browser runtime.'))
    await submitting
    // In the page's words, the core's own after them.
    expect(page.status).toHaveBeenLastCalledWith(en('desktopCoreFailed').replace('{error}', 'Tauri local POS core is not available in this browser runtime.'))
    expect(page.cartLines.value).toHaveLength(1)
    // Nothing reached a core: the retry creates without asking first.
    const again = desktop.submitLocalOrder()
    await core.asked()
    expect(core.commands()).toEqual(['create_order', 'create_order'])
    await core.next()
    await again
  })
})

describe('one tap sequence, one desktop order', () => {
  /** Two teas sent, and no answer within the page's wait: carried out at the core or not at all. */
  async function timedOutCreate(outcome: 'lose' | 'hang') {
    // Must come before the submission, so that the deadline starts on the fake clock that is
    // advanced below.
    vi.useFakeTimers()
    const setup = road()
    localStorage.setItem('zavev:tauri:table-session:T1', 'session-T1')
    setup.desktop.addLocalLine(tea)
    setup.desktop.addLocalLine(tea)
    const submitting = setup.desktop.submitLocalOrder()
    // The command is asked for a few promise turns after the tap; without this wait, next() would
    // find nothing held.
    await setup.core.asked()
    await setup.core.next(outcome)
    await vi.advanceTimersByTimeAsync(answerWithinMs)
    await submitting
    vi.useRealTimers()
    return setup
  }

  it('after a time-out reads the session order, finds the lines in it and creates nothing more', async () => {
    const { desktop, page, core } = await timedOutCreate('lose')
    expect(page.status).toHaveBeenLastCalledWith(t('desktopCoreNoAnswer'))
    expect(page.cartLines.value).toHaveLength(1)
    const retry = desktop.submitLocalOrder()
    // A create that never answered left no order id, so the road asks by session, and the core
    // finds the session's open order.
    expect(await core.asked()).toEqual(['get_order', ['session-T1']])
    await core.next()
    await retry
    expect(core.commands()).toEqual(['create_order', 'get_order'])
    expect(stored('T1').orderId).toBe('local-1')
    // Once the marker is found, the two sent teas come off the lines. Nothing remains to send, so
    // the retry goes straight to pay.
    expect(page.cartLines.value).toEqual([])
    expect(page.navigate).toHaveBeenLastCalledWith('/orders/local-1/pay?diningType=6&returnTableId=T1')
  })

  it('after a time-out that created nothing, creates once on the retry', async () => {
    const { desktop, core } = await timedOutCreate('hang')
    const retry = desktop.submitLocalOrder()
    await core.asked()
    // The refusal is an answer: it settles that the create never landed, and the same tap goes on
    // to send the lines.
    await core.next() // get_order: no such order
    expect(core.calls.at(-1)![0]).toBe('create_order')
    await core.next()
    await retry
    expect([...core.orders.keys()]).toHaveLength(1)
  })

  it('after an answer cut short keeps the lines, goes nowhere, and the retry finds the order at the core', async () => {
    const { desktop, page, core } = road()
    localStorage.setItem('zavev:tauri:table-session:T1', 'session-T1')
    desktop.addLocalLine(tea)
    const submitting = desktop.submitLocalOrder()
    await core.asked()
    await core.next('cut')
    await submitting
    expect(page.navigate).not.toHaveBeenCalled()
    expect(page.status).toHaveBeenLastCalledWith(t('v3AnswerUnreadable'))
    expect(page.cartLines.value).toHaveLength(1)
    // The order exists at the core, but an unreadable answer must not be stored as the table's
    // order.
    expect(stored('T1').orderId).toBeNull()
    const retry = desktop.submitLocalOrder()
    expect(await core.asked()).toEqual(['get_order', ['session-T1']])
    await core.next()
    await retry
    expect(core.commands()).toEqual(['create_order', 'get_order'])
    expect(page.navigate).toHaveBeenLastCalledWith('/orders/local-1/pay?diningType=6&returnTableId=T1')
  })

  it('sends nothing while the core cannot say what became of the write', async () => {
    const { desktop, page, core } = await timedOutCreate('lose')
    // The helper went back to real timers, and the lookup has a deadline of its own to run out.
    vi.useFakeTimers()
    const retry = desktop.submitLocalOrder()
    await core.asked()
    await core.next('hang') // the lookup never answers either
    await vi.advanceTimersByTimeAsync(answerWithinMs)
    await retry
    // No second create: the first was in fact carried out, and sending again would have doubled
    // the teas.
    expect(core.commands()).toEqual(['create_order', 'get_order'])
    expect(page.cartLines.value).toHaveLength(1)
  })

  it('sends nothing again when the lookup of a write in doubt comes cut short, and finds it on the next tap', async () => {
    const { desktop, page, core } = await timedOutCreate('lose')
    const retry = desktop.submitLocalOrder()
    await core.asked()
    await core.next('cut')
    await retry
    expect(core.commands()).toEqual(['create_order', 'get_order'])
    expect(page.status).toHaveBeenLastCalledWith(t('v3AnswerUnreadable'))
    expect(page.cartLines.value).toHaveLength(1)
    const again = desktop.submitLocalOrder()
    await core.asked()
    await core.next()
    await again
    // The unreadable lookup left the write in doubt, so the next tap asks again instead of
    // sending.
    expect(core.commands()).toEqual(['create_order', 'get_order', 'get_order'])
    expect([...core.orders.values()].map((o) => o.items?.length)).toEqual([1])
    expect(page.navigate).toHaveBeenLastCalledWith('/orders/local-1/pay?diningType=6&returnTableId=T1')
  })

  it('keeps the order of a late answer and takes only the sent quantities off the lines', async () => {
    vi.useFakeTimers()
    const { desktop, page, core } = road()
    localStorage.setItem('zavev:tauri:table-session:T1', 'session-T1')
    desktop.addLocalLine(tea)
    const submitting = desktop.submitLocalOrder()
    await core.asked()
    // Taken off the queue by hand, so it can be carried out and answered after the page has given
    // up.
    const late = core.held.shift()!
    await vi.advanceTimersByTimeAsync(answerWithinMs)
    await submitting
    vi.useRealTimers()
    desktop.addLocalLine(tea)
    desktop.addLocalLine(latte)
    // The road still listens to the command after its deadline. One tea was sent and the line now
    // stands at two, so one tea and the untouched latte remain.
    late.resolve(structuredClone(late.work()))
    await settle()
    expect(stored('T1').orderId).toBe('local-1')
    expect(page.cartLines.value.map((l) => [l.name, l.num])).toEqual([
      ['Thai tea', 1],
      ['Latte', 1],
    ])
    const more = desktop.submitLocalOrder()
    expect((await core.asked())![0]).toBe('add_items')
    await core.next()
    await more
    // The late tea, the tea tapped afterwards and the latte: 15000, with no tea counted twice.
    expect(core.orders.get('local-1')!.totalCents).toBe(4500 + 4500 + 6000)
  })

  /** Tea sent at T1 and answered: local-1 holds it. */
  async function teaSent() {
    const setup = road()
    localStorage.setItem('zavev:tauri:table-session:T1', 'session-T1')
    setup.desktop.addLocalLine(tea)
    const first = setup.desktop.submitLocalOrder()
    await setup.core.asked()
    await setup.core.next()
    await first
    return setup
  }

  /** Tea sent and paid for later; then a latte whose add fails as given. */
  async function failedAdd(failure: Error) {
    const setup = await teaSent()
    setup.desktop.addLocalLine(latte)
    const add = setup.desktop.submitLocalOrder()
    await setup.core.asked()
    // The add is rejected without its work being run, so local-1 still holds just the tea.
    await setup.core.next(failure)
    // A refusal is followed by a read of the order, which finds it still open.
    if (setup.core.held[0]?.command === 'get_order') await setup.core.next()
    await add
    return setup
  }

  it.each<[string, Error, string[], string[]]>([
    ["the core's plain refusal is not in doubt: the retry sends at once", new Error('core busy'), ['create_order', 'add_items', 'get_order'], ['add_items']],
    ["the shell's time-out is: the retry asks the order first", new Error('local core call timed out'), ['create_order', 'add_items'], ['get_order', 'add_items']],
  ])('after a failed add, %s', async (_name, failure, failed, retried) => {
    const { desktop, page, core } = await failedAdd(failure)
    // In the page's words, the core's own after them.
    expect(page.toast).toHaveBeenLastCalledWith(en('desktopCoreFailed').replace('{error}', failure.message))
    expect(core.commands()).toEqual(failed)
    const retry = desktop.submitLocalOrder()
    await core.asked()
    // Drains however many commands the retry asks for: one after a plain refusal, two when the
    // road looks first.
    while (core.held.length > 0) await core.next()
    await retry
    expect(core.commands()).toEqual([...failed, ...retried])
    // 10500 means the latte was added once in both cases.
    expect(core.orders.get('local-1')!.totalCents).toBe(4500 + 6000)
    expect(page.cartLines.value).toEqual([])
  })

  it.each<[string, string, string[], Partial<{ orderId: string; sent: string }>]>([
    ['an order paid meanwhile (its keys stayed, its receipt unprinted) gives way: the lines open the next order', 'settled', ['get_order', 'create_order'], { orderId: 'local-3', sent: '/orders/local-3/pay?diningType=6&returnTableId=T1' }],
    ['an order still open keeps its keys and the lines', 'open', ['get_order'], { orderId: 'local-1' }],
  ])('after a refused add, %s', async (_name, status, after, outcome) => {
    const { desktop, page, core } = await teaSent()
    // Changed at the core alone; the browser's keys still name local-1, so the road tries an add
    // first and learns of the closing from the lookup after the refusal.
    core.orders.get('local-1')!.status = status
    desktop.addLocalLine(latte)
    const add = desktop.submitLocalOrder()
    await core.asked()
    await core.next(new Error('order already settled'))
    while (core.held.length > 0) await core.next()
    await add
    expect(core.commands()).toEqual(['create_order', 'add_items', ...after])
    // For the closed order this is local-3: the first order and its item used 1 and 2, and the
    // refused add used no number.
    expect(stored('T1').orderId).toBe(outcome.orderId)
    if (outcome.sent) {
      expect(page.navigate).toHaveBeenLastCalledWith(outcome.sent)
      expect(core.orders.get('local-3')!.items!.map((item) => item.nameEn)).toEqual(['Latte'])
      expect([page.cartLines.value, page.submittedOrderSn.value]).toEqual([[], 'D3'])
    } else {
      expect(page.status).toHaveBeenLastCalledWith(en('desktopCoreFailed').replace('{error}', 'order already settled'))
      expect(page.cartLines.value).toHaveLength(1)
    }
  })

  it("does not take a customer's same tea for a send whose answer never came", async () => {
    vi.useFakeTimers()
    const { desktop, page, core } = await teaSent()
    // A customer's accepted request for the same tea joins the order: same names, quantity and price.
    const order = core.orders.get('local-1')!
    // Matches the tea about to be sent in all but the marker. A comparison by name, quantity and
    // price would take it for the lost send and drop the customer's second order of tea from the
    // lines.
    order.items = [...order.items!, { id: 'r1', localOrderId: 'local-1', nameTh: 'Thai tea', nameEn: 'Thai tea', nameZh: 'Thai tea', quantityMilli: 1000, unitPriceCents: 4500, totalCents: 4500, attrData: {} }]
    order.totalCents = 9000
    desktop.addLocalLine(tea)
    const lost = desktop.submitLocalOrder()
    await core.asked()
    // The add is never carried out, so the lookup finds local-1 without this submission's marker
    // and the tea has to be sent again.
    await core.next('hang')
    await vi.advanceTimersByTimeAsync(answerWithinMs)
    await lost
    vi.useRealTimers()
    expect(page.cartLines.value).toHaveLength(1)
    const retry = desktop.submitLocalOrder()
    await core.asked()
    while (core.held.length > 0) await core.next()
    await retry
    expect(core.commands()).toEqual(['create_order', 'add_items', 'get_order', 'add_items'])
    // Three teas ordered, three at the core.
    expect(core.orders.get('local-1')!.items!.filter((item) => item.nameEn === 'Thai tea')).toHaveLength(3)
    expect(page.cartLines.value).toEqual([])
  })

  it("puts the lines on the session's open order (a customer's request) rather than opening a second", async () => {
    const { desktop, core } = await timedOutCreate('hang')
    // Placed straight into the core under the same session, so the lookup for the unanswered
    // create finds an open order that lacks the sent teas. The road adopts it as the table's order
    // and adds to it.
    core.orders.set('local-77', { localOrderId: 'local-77', tableSessionId: 'session-T1', status: 'open', totalCents: 5000, items: [{ id: 'r1', nameEn: 'Green tea', quantityMilli: 1000, unitPriceCents: 5000, totalCents: 5000 }] })
    const retry = desktop.submitLocalOrder()
    await core.asked()
    await core.next()
    expect(core.calls.at(-1)).toEqual(['add_items', ['local-77', [expect.objectContaining({ quantityMilli: 2000 })]]])
    await core.next()
    await retry
    // The 5000 already on the order plus two teas at 4500 make 14000.
    expect(core.orders.get('local-77')!.totalCents).toBe(5000 + 9000)
  })
})

describe('restoring the table', () => {
  it.each<[string, string | null, Partial<{ lines: number; sn: string; preview: unknown }>]>([
    ['no stored order empties the lines', null, { lines: 0, sn: '', preview: null }],
    ['an order that is no JSON is dropped, the lines emptied', '{not json', { lines: 0, preview: null }],
    ['a stored order keeps the lines and shows its number and total', JSON.stringify({ localOrderId: 'local-3', orderNo: 'D3', totalCents: 12050 }), { lines: 1, sn: 'D3', preview: { goodsMoney: 12050, totalMoney: 12050, payableMoney: 12050 } }],
  ])('%s', async (_name, text, after) => {
    const { desktop, page } = road()
    // Makes the lines T1's own. Without a refresh, restoring keeps them only if a readable order
    // is stored for the table; the preview then shows that order's total, not the unsent tea.
    desktop.addLocalLine(tea)
    if (text !== null) localStorage.setItem('zavev:tauri:local-order:T1', text)
    await desktop.restoreLocalOrder()
    // A field left out of the row is not checked, while null is a real expectation; the unreadable
    // case therefore says nothing about the order number.
    if (after.lines !== undefined) expect(page.cartLines.value).toHaveLength(after.lines)
    if (after.sn !== undefined) expect(page.submittedOrderSn.value).toBe(after.sn)
    if (after.preview !== undefined) expect(page.preview.value).toEqual(after.preview)
    // restoreLocalOrder removes no key itself, so the damaged entry must go when the stored order
    // is read.
    if (text === '{not json') expect(localStorage.getItem('zavev:tauri:local-order:T1')).toBeNull()
  })

  it("never carries one table's lines to another", async () => {
    const { desktop, page } = road('T1')
    desktop.addLocalLine(tea)
    page.table.value = 'T2'
    // With an order stored for T2, restoring takes the path that normally keeps lines, so it is
    // the change of table that has to empty them.
    localStorage.setItem('zavev:tauri:local-order:T2', JSON.stringify({ localOrderId: 'local-8', totalCents: 100 }))
    await desktop.restoreLocalOrder()
    expect(page.cartLines.value).toEqual([])
  })
})

describe('unsent lines', () => {
  it('can be removed and cleared, the preview following', () => {
    const { desktop, page } = road()
    desktop.addLocalLine(tea)
    desktop.addLocalLine(latte)
    desktop.removeLocalLine(page.cartLines.value[0])
    // The preview is worked out again from the lines left: 10500 with both, 6000 once the tea is
    // gone.
    expect(page.preview.value).toEqual({ goodsMoney: 6000, totalMoney: 6000, payableMoney: 6000 })
    desktop.clearLocalLines()
    expect([page.cartLines.value, page.preview.value]).toEqual([[], null])
  })
})
