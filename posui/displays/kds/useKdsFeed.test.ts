/*
 * Drives `useKdsFeed` through `openLanEventSocket` on top of a hand-driven platform socket, with
 * job polls and marks answered by the test. Tickets reach the board by two paths, poll answers
 * made of print jobs and LAN frames sent with `FakeSocket.frame`, and the tests pin down which
 * path decides while the socket is up, down or back again. `setup` builds a board, and `liveBoard`
 * one that is already connected and shows 'a:1'. Time is faked, so a test must move the clock or
 * call `flush` to see what follows from a settled promise.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { watch } from 'vue'
import { openLanEventSocket } from '../../services/lan/lanSocket'
import type { KitchenJobsResult, KitchenMark, KitchenMarkResult, KitchenPrintJob } from '../../services/lan/lanKitchen'
import { useKdsFeed } from './useKdsFeed'

/** The platform socket as the test drives it. */
class FakeSocket {
  onopen: ((ev: Event) => unknown) | null = null
  onmessage: ((ev: MessageEvent) => unknown) | null = null
  onclose: ((ev: CloseEvent) => unknown) | null = null
  onerror: ((ev: Event) => unknown) | null = null
  closed = false
  constructor(readonly url: string) {}
  open() {
    this.onopen?.(new Event('open'))
  }
  frame(type: string, payload: Record<string, unknown>) {
    // The frame passes through JSON, so a field set to undefined, such as `tableName: undefined`,
    // is absent from what the feed receives.
    this.onmessage?.({ data: JSON.stringify({ type, payload }) } as MessageEvent)
  }
  drop() {
    // A browser reports a failed connection as an error and then a close. `closed` stays false
    // here, as it records only a `close()` call made by the code under test.
    this.onerror?.(new Event('error'))
    this.onclose?.({} as CloseEvent)
  }
  close() {
    this.closed = true
    // The close is reported within the call, whereas a browser reports it later. A feed that took
    // its own close for a lost connection would open another socket, which the test of leaving the
    // board would catch.
    this.onclose?.({} as CloseEvent)
  }
}

interface Deferred<T> {
  promise: Promise<T>
  resolve(value: T): void
}
function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void
  // The executor runs inside the constructor, so `resolve` is set before it is returned; that is
  // why its declaration can carry the `!`.
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}

/**
 * The order id is cut from the job id: `job('a:1')` belongs to order 'a' and has the id of the
 * ticket that `orderFrame('a')` yields for its batch 1, so both paths can be compared by ticket
 * id.
 */
const job = (id: string, fields: Partial<KitchenPrintJob> = {}): KitchenPrintJob => ({
  print_job_id: id,
  local_order_id: id.split(':')[0],
  table_name: `T-${id}`,
  created_at: '2025-03-01T10:00:00.000Z',
  state: 'pending',
  content: '1 x ข้าวผัด',
  ...fields,
})

const orderFrame = (id: string, fields: Record<string, unknown> = {}) => ({
  localOrderId: id,
  tableName: `T-${id}`,
  createdAt: '2025-03-01T10:00:00.000Z',
  items: [{ id: `${id}-1`, batchNo: 1, nameTh: 'ข้าวผัด', quantityMilli: 1000 }],
  ...fields,
})

const batchFrame = (id: string, state: string) => ({ localOrderId: id, batchNo: 1, state, isUrged: false })

/** A kitchen core whose answers the test holds back or lets through. */
function setup(lanMode: boolean) {
  const sockets: FakeSocket[] = []
  let jobs: KitchenPrintJob[] = []
  let failure: 'http' | 'network' | null = null
  let holdPolls = false
  const heldPolls: Deferred<KitchenJobsResult>[] = []
  const marks: { mark: KitchenMark; ids: readonly string[]; reply: Deferred<KitchenMarkResult> }[] = []
  const polls = vi.fn((): Promise<KitchenJobsResult> => {
    // The answer is fixed when the poll is sent, not when it is released. A held poll returns the
    // jobs of its sending moment even if `setJobs` ran since, which is how a late, outdated answer
    // is staged.
    const answer: KitchenJobsResult = failure ? { ok: false, failure } : { ok: true, jobs }
    if (!holdPolls) return Promise.resolve(answer)
    const held = deferred<KitchenJobsResult>()
    heldPolls.push(held)
    // The value the deferred resolves with is thrown away; the empty list in `releasePolls` only
    // lets the poll go on.
    return held.promise.then(() => answer)
  })
  const announced: string[][] = []
  const feed = useKdsFeed({
    lanMode,
    fetchJobs: polls,
    mark: (mark, ids) => {
      const reply = deferred<KitchenMarkResult>()
      marks.push({ mark, ids, reply })
      return reply.promise
    },
    openSocket: (options) =>
      openLanEventSocket({
        ...options,
        // Placed after the spread so that it wins over a factory in `options`.
        createSocket: (url) => {
          const socket = new FakeSocket(url)
          sockets.push(socket)
          return socket as never
        },
      }),
    socketUrl: () => 'ws://core:9275/lan/ws',
    announce: (ids) => announced.push(ids),
  })
  return {
    feed,
    polls,
    marks,
    sockets,
    announced,
    // A reopening makes a new socket, so this is looked up on each read. After a drop it still
    // gives the old socket until the reopening delay has passed.
    get socket() {
      return sockets[sockets.length - 1]
    },
    setJobs: (next: KitchenPrintJob[]) => (jobs = next),
    failPolls: (kind: 'http' | 'network' | null) => (failure = kind),
    hold: (on = true) => (holdPolls = on),
    releasePolls: async () => {
      // `splice(0)` empties the list first, so a poll that starts because of this release is held
      // for the next one. `hold(false)` frees only later polls; those already held still need this
      // call.
      for (const held of heldPolls.splice(0)) held.resolve({ ok: true, jobs: [] })
      await flush()
    },
    ticketIds: () => feed.tickets.value.map((t) => t.id),
  }
}

/**
 * Lets pending promise callbacks run without moving the clock, so poll intervals and reopening
 * delays do not elapse.
 */
const flush = () => vi.advanceTimersByTimeAsync(0)

/** A LAN-mode board with its socket open and one order of one batch on screen. */
async function liveBoard() {
  const board = setup(true)
  board.feed.start()
  await flush()
  board.socket.open()
  board.socket.frame('order.upserted', orderFrame('a'))
  await flush()
  // Drops the count of the start poll but keeps the poll's behaviour, so tests on this board count
  // only what is asked from here on.
  board.polls.mockClear()
  return board
}

beforeEach(() => {
  vi.useFakeTimers()
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})
afterEach(() => vi.useRealTimers())

describe('kitchen poll', () => {
  it('polls at start and every 5000 ms outside LAN mode, and stops when the board is left', async () => {
    const board = setup(false)
    board.setJobs([job('a:1')])
    board.feed.start()
    await flush()
    expect(board.polls).toHaveBeenCalledTimes(1)
    expect(board.ticketIds()).toEqual(['a:1'])
    await vi.advanceTimersByTimeAsync(10_000)
    expect(board.polls).toHaveBeenCalledTimes(3)
    expect(board.sockets).toHaveLength(0)
    board.feed.stop()
    await vi.advanceTimersByTimeAsync(60_000)
    expect(board.polls).toHaveBeenCalledTimes(3)
  })

  it('runs one poll at a time: calls meanwhile join it, and forced ones add exactly one after it', async () => {
    const board = setup(false)
    board.hold()
    const first = board.feed.pollKitchenEvents()
    const joined = [board.feed.pollKitchenEvents(), board.feed.pollKitchenEvents(true), board.feed.pollKitchenEvents(true)]
    // Identity is checked, not just an equal outcome: a call made during a poll must hand back the
    // very same promise, forced or not.
    expect(joined.every((p) => p === first)).toBe(true)
    expect(board.polls).toHaveBeenCalledTimes(1)
    // This release ends the first poll and starts the one marked run, which is held in turn. The
    // second release then shows that the two forced calls queued nothing more.
    await board.releasePolls()
    expect(board.polls).toHaveBeenCalledTimes(2)
    await board.releasePolls()
    expect(board.polls).toHaveBeenCalledTimes(2)
  })

  it('starts no marked re-run once the board is left', async () => {
    const board = setup(false)
    board.hold()
    void board.feed.pollKitchenEvents()
    void board.feed.pollKitchenEvents(true)
    board.feed.stop()
    await board.releasePolls()
    expect(board.polls).toHaveBeenCalledTimes(1)
  })

  it('keeps the tickets and reports the service offline when a poll fails', async () => {
    const board = setup(false)
    board.setJobs([job('a:1')])
    board.feed.start()
    await flush()
    board.failPolls('network')
    await vi.advanceTimersByTimeAsync(5000)
    expect([board.feed.isOnline.value, board.feed.settled.value, board.ticketIds()]).toEqual([false, true, ['a:1']])
  })
})

describe('LAN feed', () => {
  it('shows the start poll until the first frame of any kind replaces it with the LAN view', async () => {
    const board = setup(true)
    board.setJobs([job('z:1')])
    board.feed.start()
    await flush()
    expect(board.ticketIds()).toEqual(['z:1'])
    board.socket.open()
    // The frame concerns an order the board does not know, yet it ends the polled view: 'z:1' goes
    // although no ticket takes its place.
    board.socket.frame('kitchen.batchStateChanged', batchFrame('other', 'pending'))
    expect(board.ticketIds()).toEqual([])
    board.socket.frame('order.upserted', orderFrame('a'))
    expect(board.ticketIds()).toEqual(['a:1'])
  })

  it('after a close reopens in 1500 ms and polls first at 5000 ms; a reopen before then makes no poll', async () => {
    const board = await liveBoard()
    board.socket.drop()
    expect([board.feed.lanConnected.value, board.feed.isOnline.value]).toEqual([false, false])
    await vi.advanceTimersByTimeAsync(1499)
    expect(board.sockets).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(board.sockets).toHaveLength(2)
    // 1500 + 3500 puts the clock 5000 ms after the drop. The second socket exists but has not
    // opened, so the delayed poll goes out.
    await vi.advanceTimersByTimeAsync(3500)
    expect(board.polls).toHaveBeenCalledTimes(1)

    board.socket.open()
    board.socket.drop()
    await vi.advanceTimersByTimeAsync(1500)
    board.socket.open()
    // The socket reopened 1500 ms after the drop, before the 5000 ms were up; 20 s without a
    // request show that the waiting poll was cancelled, not merely late.
    board.polls.mockClear()
    await vi.advanceTimersByTimeAsync(20_000)
    expect(board.polls).not.toHaveBeenCalled()
    expect(board.feed.lanConnected.value).toBe(true)
  })

  it('shows the orders taken while the socket is down from the poll, until the socket is back', async () => {
    const board = await liveBoard()
    board.socket.drop()
    board.setJobs([job('a:1'), job('b:1', { content: '2 x ชา' })])
    await vi.advanceTimersByTimeAsync(5000)
    expect(board.ticketIds()).toEqual(['a:1', 'b:1'])
    await vi.advanceTimersByTimeAsync(1500)
    board.socket.open()
    board.socket.frame('order.upserted', orderFrame('b', { createdAt: '2025-03-01T10:01:00.000Z' }))
    expect(board.ticketIds()).toEqual(['a:1', 'b:1'])
    // Ids cannot tell the two sources apart, as both lists read 'a:1', 'b:1'. The absent `jobs`
    // field shows that the tickets now come from the LAN view.
    expect(board.feed.tickets.value.every((t) => !('jobs' in t))).toBe(true)
  })

  it('keeps off the board, once the socket is back, a ticket the poll gave as served while it was down', async () => {
    const board = await liveBoard()
    board.socket.frame('order.upserted', orderFrame('b'))
    board.socket.frame('order.upserted', orderFrame('c'))
    board.socket.drop()
    // Meanwhile another display serves a:1 and c:1 and both orders are settled: the core's
    // greeting re-sends open orders only, so it says nothing more of them.
    board.setJobs([job('a:1', { batch_no: 1, state: 'done', status: 'completed' }), job('b:1', { batch_no: 1 }), job('c:1', { batch_no: 1, state: 'called' })])
    await vi.advanceTimersByTimeAsync(5000)
    // 'c:1' still shows while the board lives on the poll, though its state is 'called'; back on
    // the LAN view it counts as served and goes. 'a:1', reported done, is off the board in both.
    expect(board.ticketIds()).toEqual(['b:1', 'c:1'])
    await vi.advanceTimersByTimeAsync(1500)
    board.socket.open()
    board.socket.frame('order.upserted', orderFrame('b'))
    expect(board.ticketIds()).toEqual(['b:1'])
    // The core's own word on a batch still wins.
    board.socket.frame('kitchen.batchStateChanged', batchFrame('a', 'pending'))
    expect(board.ticketIds()).toEqual(['a:1', 'b:1'])
  })

  it('asks the poll once for the name of a table the frame names by id only, once more if a poll is running', async () => {
    const board = await liveBoard()
    board.hold()
    board.socket.frame('order.upserted', orderFrame('c', { tableName: undefined, tableId: 'T9' }))
    // The poll started for 'c' is still running, so this frame can only mark one more run. That
    // first answer was fixed before 'Garden 9' was set, so it takes the second run to bring the
    // name.
    board.socket.frame('order.upserted', orderFrame('d', { tableName: undefined, tableId: 'T8' }))
    expect(board.polls).toHaveBeenCalledTimes(1)
    board.setJobs([job('c:1', { table_name: 'Garden 9' })])
    await board.releasePolls()
    expect(board.polls).toHaveBeenCalledTimes(2)
    board.hold(false)
    await board.releasePolls()
    expect(board.feed.tickets.value.find((t) => t.id === 'c:1')).toMatchObject({ tableName: 'Garden 9' })
    // Named now, the order's next frame asks nothing.
    board.socket.frame('order.upserted', orderFrame('c', { tableName: undefined, tableId: 'T9' }))
    await flush()
    expect(board.polls).toHaveBeenCalledTimes(2)
  })

  it('follows an order moved to another table, whether the frame names the new table or the poll does, and takes no late poll of the old one', async () => {
    const board = setup(true)
    const tableOfA = () => board.feed.tickets.value.find((t) => t.id === 'a:1')?.tableName
    board.setJobs([job('a:1', { table_id: 'T1', table_name: 'Garden 1' })])
    board.feed.start()
    await flush()
    board.socket.open()
    // The name in this frame is only the table id repeated, so the board keeps the name the poll
    // gave for T1.
    board.socket.frame('order.upserted', orderFrame('a', { tableId: 'T1', tableName: 'T1' }))
    await flush()
    expect(tableOfA()).toBe('Garden 1')

    // Moved to T5, named by its id only: the poll gives the new table's name.
    board.setJobs([job('a:1', { table_id: 'T5', table_name: 'Patio 5' })])
    board.socket.frame('order.upserted', orderFrame('a', { tableId: 'T5', tableName: 'T5' }))
    await flush()
    expect(tableOfA()).toBe('Patio 5')

    // A poll sent before the next move answers after it: its jobs still print the old table.
    board.hold()
    // This answer is fixed with T5 and 'Patio 5'. By the time it is released the order sits at T7,
    // so taking its name would put the ticket back at the old table.
    void board.feed.pollKitchenEvents()
    board.socket.frame('order.upserted', orderFrame('a', { tableId: 'T7', tableName: 'Bar 7' }))
    expect(tableOfA()).toBe('Bar 7')
    await board.releasePolls()
    expect(tableOfA()).toBe('Bar 7')
  })

  it('keeps a served round of a forgotten order off the board when the core re-sends the order with a new round', async () => {
    const board = await liveBoard()
    // Months count from zero in `Date.UTC`, so 2 is March. Order n is created n minutes past ten,
    // which gives each order its own time.
    const order = (n: number, batches: number[]) =>
      orderFrame(`o${n}`, {
        createdAt: new Date(Date.UTC(2025, 2, 1, 10, n)).toISOString(),
        items: batches.map((batchNo, i) => ({ id: `o${n}-${i}`, batchNo, nameTh: 'ข้าวผัด', quantityMilli: 1000 })),
      })
    // Each order is shown and served at once, which leaves only 'a:1'. When 'o0' returns with
    // batches 1 and 2, batch 1 was already served, so just 'o0:2' may appear.
    for (let n = 0; n < 31; n += 1) {
      board.socket.frame('order.upserted', order(n, [1]))
      board.socket.frame('kitchen.batchStateChanged', batchFrame(`o${n}`, 'done'))
    }
    expect(board.ticketIds()).toEqual(['a:1'])
    board.socket.frame('order.upserted', order(0, [1, 2]))
    expect(board.ticketIds()).toEqual(['a:1', 'o0:2'])
    // The core may send a served round back to the kitchen; its word wins.
    board.socket.frame('kitchen.batchStateChanged', batchFrame('o0', 'pending'))
    expect(board.ticketIds()).toEqual(['a:1', 'o0:1', 'o0:2'])
  })

  it('makes no request after the board is left with its socket open', async () => {
    const board = await liveBoard()
    const socket = board.socket
    board.feed.stop()
    await vi.advanceTimersByTimeAsync(60_000)
    // The closed socket must not be replaced: after 60 s there is still one socket, and neither
    // the 1500 ms reopening nor the 5000 ms poll has happened.
    expect([socket.closed, board.sockets.length, board.polls.mock.calls.length]).toEqual([true, 1, 0])
  })

  it('keeps the tickets a frame leaves unchanged, so their cards are not drawn again, and still tells the board of a mark', async () => {
    const board = await liveBoard()
    const first = board.feed.tickets.value[0]
    board.socket.frame('order.upserted', orderFrame('b'))
    expect(board.feed.tickets.value[0]).toBe(first)
    const shown = board.feed.tickets.value
    board.socket.frame('order.upserted', orderFrame('b'))
    // `toBe` compares references: a repeated frame must leave the same array, and a change to 'b'
    // must leave the object of 'a' in place, since a new reference counts as a change to Vue.
    expect(board.feed.tickets.value).toBe(shown)
    board.socket.frame('order.upserted', orderFrame('b', { tableName: 'T-moved' }))
    expect(board.feed.tickets.value.map((t) => t.tableName)).toEqual(['T-a', 'T-moved'])
    expect(board.feed.tickets.value[0]).toBe(first)

    // A mark on a poll ticket changes no ticket field, only the state the board reads beside it.
    const polled = setup(false)
    polled.setJobs([job('z:1')])
    polled.feed.start()
    await flush()
    const redraws = vi.fn()
    // With `flush: 'sync'` the callback runs within the mark itself, so the check below needs no
    // wait and the mark's answer can stay pending.
    const stop = watch(polled.feed.tickets, redraws, { flush: 'sync' })
    void polled.feed.markCooking(polled.feed.tickets.value[0])
    expect(redraws).toHaveBeenCalled()
    expect(polled.feed.getTicketState(polled.feed.tickets.value[0])).toBe('cooking')
    stop()
    polled.feed.stop()
  })

  it('announces every list it shows', async () => {
    const board = await liveBoard()
    board.socket.frame('order.upserted', orderFrame('b'))
    expect(board.announced.at(-1)).toEqual(['a:1', 'b:1'])
  })
})

describe('kitchen marks', () => {
  it.each([
    ['cooking', 'ok', true, 'cooking', 'toastCooking', 'success'],
    ['cooking', 'http', true, 'pending', 'toastFail', 'danger'],
    ['cooking', 'network', true, 'pending', 'toastNetError', 'danger'],
    ['done', 'ok', false, undefined, 'toastSuccess', 'success'],
    ['done', 'http', true, 'pending', 'toastFail', 'danger'],
    ['done', 'network', true, 'pending', 'toastNetError', 'danger'],
  ] as const)('%s answered %s: on screen %s in state %s, toast %s', async (mark, answer, shown, finalState, message, color) => {
    const board = await liveBoard()
    const ticket = board.feed.tickets.value[0]
    const done = mark === 'cooking' ? board.feed.markCooking(ticket) : board.feed.markDone(ticket)
    // At once, before the core answers.
    if (mark === 'cooking') expect(board.feed.getTicketState(board.feed.tickets.value[0])).toBe('cooking')
    else expect(board.ticketIds()).toEqual([])
    expect(board.marks.map((m) => [m.mark, m.ids])).toEqual([[mark, ['a:1']]])

    board.marks[0].reply.resolve(answer === 'ok' ? { ok: true } : { ok: false, failure: answer })
    await done
    // A refused mark puts the ticket back at pending, where it stood before the tap. An accepted
    // cook stays at cooking although no event has confirmed it yet.
    expect(board.ticketIds()).toEqual(shown ? ['a:1'] : [])
    if (shown) expect(board.feed.getTicketState(board.feed.tickets.value[0])).toBe(finalState)
    expect(board.feed.toastState.value).toEqual({ isOpen: true, message, color })
    // LAN mode waits for the core's events rather than polling.
    expect(board.polls).not.toHaveBeenCalled()
  })

  it('keeps the state an event brought while a mark was on its way, when the mark then fails', async () => {
    const board = await liveBoard()
    const cooking = board.feed.markCooking(board.feed.tickets.value[0])
    // The event overtakes the mark's answer. Simply undoing the failed cook would set the ticket
    // to pending and bring a served one back on the board.
    board.socket.frame('kitchen.batchStateChanged', batchFrame('a', 'done'))
    expect(board.ticketIds()).toEqual([])
    board.marks[0].reply.resolve({ ok: false, failure: 'http' })
    await cooking
    expect(board.ticketIds()).toEqual([])
  })

  it('shows a failed serve at the state its earlier cook reached, not back at pending', async () => {
    const board = await liveBoard()
    const ticket = board.feed.tickets.value[0]
    const cooking = board.feed.markCooking(ticket)
    const serving = board.feed.markDone(ticket)
    board.marks[0].reply.resolve({ ok: true })
    await cooking
    // The event for the cook comes while the serve is unanswered. The ticket stays off the board,
    // but cooking is now the state it returns to when the serve fails.
    board.socket.frame('kitchen.batchStateChanged', batchFrame('a', 'cooking'))
    expect(board.ticketIds()).toEqual([])
    board.marks[1].reply.resolve({ ok: false, failure: 'network' })
    await serving
    expect(board.feed.getTicketState(board.feed.tickets.value[0])).toBe('cooking')
  })

  it('does not let an urge that crosses a cook send the ticket back to pending meanwhile', async () => {
    const board = await liveBoard()
    const cooking = board.feed.markCooking(board.feed.tickets.value[0])
    // This frame still says pending because it crossed the cook on the way. Only its urge may
    // show; the state stays that of the mark under way.
    board.socket.frame('kitchen.batchStateChanged', { ...batchFrame('a', 'pending'), isUrged: true })
    const ticket = board.feed.tickets.value[0]
    expect([board.feed.getTicketState(ticket), board.feed.isUrgedTicket(ticket)]).toEqual(['cooking', true])
    board.marks[0].reply.resolve({ ok: true })
    await cooking
  })

  it('outside LAN mode keeps a rush ticket rushed and first once it is started, and shows an urge that comes after the start', async () => {
    const board = setup(false)
    board.setJobs([job('a:1', { created_at: '2025-03-01T09:00:00.000Z' }), job('b:1', { is_urged: true })])
    board.feed.start()
    await flush()
    const rushed = board.feed.tickets.value[0]
    expect(rushed.id).toBe('b:1')
    const cooking = board.feed.markCooking(rushed)
    expect(board.feed.isUrgedTicket(board.feed.tickets.value[0])).toBe(true)
    // Set before the reply, because outside LAN mode the mark polls once it is answered, and that
    // poll has to find the job cooking.
    board.setJobs([job('a:1', { created_at: '2025-03-01T09:00:00.000Z' }), job('b:1', { is_urged: true, state: 'cooking' })])
    board.marks[0].reply.resolve({ ok: true })
    await cooking
    expect(board.ticketIds()).toEqual(['b:1', 'a:1'])
    expect(board.feed.isUrgedTicket(board.feed.tickets.value[0])).toBe(true)

    // Started first, urged by the guest afterwards: the poll's word on the urge shows.
    const older = board.feed.tickets.value[1]
    const second = board.feed.markCooking(older)
    board.marks[1].reply.resolve({ ok: true })
    await second
    board.setJobs([job('a:1', { created_at: '2025-03-01T09:00:00.000Z', is_urged: true, state: 'cooking' }), job('b:1', { is_urged: true, state: 'cooking' })])
    await vi.advanceTimersByTimeAsync(5000)
    // Both tickets are rushed now, so age decides and 'a:1' from 09:00 precedes 'b:1' from 10:00.
    // Earlier the urge alone had put the younger 'b:1' first.
    expect(board.feed.tickets.value.map((t) => [t.id, board.feed.isUrgedTicket(t)])).toEqual([
      ['a:1', true],
      ['b:1', true],
    ])
  })

  it('sends a second tap on the same mark nowhere', async () => {
    const board = await liveBoard()
    const ticket = board.feed.tickets.value[0]
    void board.feed.markDone(ticket)
    void board.feed.markDone(ticket)
    // The ticket object was taken before the first mark, so the repeat has to be recognised
    // without a fresh ticket. A cook that follows a serve under way is dropped as well, leaving
    // one mark.
    void board.feed.markCooking(ticket)
    const cooked = await liveBoard()
    void cooked.feed.markCooking(cooked.feed.tickets.value[0])
    void cooked.feed.markCooking(cooked.feed.tickets.value[0])
    expect([board.marks.length, cooked.marks.length]).toEqual([1, 1])
  })

  it('outside LAN mode polls after the answer, and sends nothing for a ticket without job ids', async () => {
    const board = setup(false)
    board.setJobs([job('a:1'), job('', { print_job_id: null, local_order_id: 'legacy' })])
    board.feed.start()
    await flush()
    const [withIds, without] = board.feed.tickets.value
    // This can be awaited with no reply given, because nothing is sent; a mark that went out would
    // wait here for an answer that does not come.
    await board.feed.markCooking(without)
    expect(board.marks).toHaveLength(0)
    expect(board.feed.toastState.value).toMatchObject({ message: 'toastFail', color: 'danger' })

    board.polls.mockClear()
    const cooking = board.feed.markCooking(withIds)
    board.marks[0].reply.resolve({ ok: true })
    await cooking
    // The clock has not moved since the mark, so this one poll is the one that follows the answer,
    // not the 5000 ms interval.
    expect(board.polls).toHaveBeenCalledTimes(1)
    // The poll still says pending; the board keeps what the core accepted.
    expect(board.feed.getTicketState(board.feed.tickets.value[0])).toBe('cooking')
  })
})
