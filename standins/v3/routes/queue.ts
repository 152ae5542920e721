// The shop's queue of numbers taken at the front desk, by table type, and the called numbers
// the customer display shows as pickup numbers.
import { failure, ok, pageOf, text } from '../answers.ts'
import type { V3Context, V3Envelope, V3Route, V3State } from '../types.ts'
import { shopOf } from '../shops.ts'

/**
 * Merges the queues into the shared state's type, so this module owns their shape. It adds no
 * value at run time: the map itself must exist before the first request, while a shop's entry in
 * it is made on demand by `queueOf`.
 */
declare module '../types.ts' {
  interface V3State {
    /** Each shop's queue of numbers, by shop id. */
    queues: Map<number, ShopQueue>
  }
}

/**
 * A ticket starts as WAIT. SEAT, PASS and CANCEL are final, because no entry in `transitions`
 * starts from them.
 */
export type QueueTicketState = 'WAIT' | 'CALL' | 'SEAT' | 'PASS' | 'CANCEL'

export interface CloudQueueTicket {
  id: number
  type_id: number
  serialNum: string
  num: number
  no: string
  serial_full: string
  people: number
  state: QueueTicketState
  created_at: string
}

export interface ShopQueue {
  tickets: CloudQueueTicket[]
  /** The last number given per prefix; numbers start again only with a new day's queue. */
  counters: Map<string, number>
  /**
   * Runs across all prefixes of the shop, unlike the counters: A001 followed by B001 get the ids 1
   * and 2.
   */
  nextId: number
}

/**
 * The keys are the action names in the URL. A new action also needs its name in the pattern in
 * `act` and in the list in `queueRoutes`, or it is never reached.
 */
const transitions: Record<string, { from: QueueTicketState[]; to: QueueTicketState }> = {
  call: { from: ['WAIT'], to: 'CALL' },
  seat: { from: ['CALL'], to: 'SEAT' },
  pass: { from: ['CALL'], to: 'PASS' },
  cancel: { from: ['WAIT', 'CALL'], to: 'CANCEL' },
}

/**
 * Returns the stored object and not a copy, so what the handlers change in it stays for later
 * requests.
 */
function queueOf(state: V3State, shopId: number): ShopQueue {
  let queue = state.queues.get(shopId)
  if (!queue) {
    queue = { tickets: [], counters: new Map(), nextId: 1 }
    state.queues.set(shopId, queue)
  }
  return queue
}

function withQueue(handle: (ctx: V3Context, queue: ShopQueue, shopId: number) => V3Envelope): (ctx: V3Context) => V3Envelope {
  return (ctx) => {
    const shop = shopOf(ctx)
    // A refusal is told from a shop by its `code` field, so a shop record must not gain a field of
    // that name.
    if ('code' in shop) return shop
    return handle(ctx, queueOf(ctx.state, shop.id), shop.id)
  }
}

/** A party size as a form sends it: a whole number of 1 or more. */
function partyOf(value: unknown): number | null {
  // Numbers and text go through the same digit check: 2.5, -1 and an empty value fail it, while '
  // 4 ' passes as 4.
  const raw = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : ''
  if (!/^\d+$/.test(raw)) return null
  const n = Number(raw)
  return n >= 1 && n <= 999 ? n : null
}

/**
 * All refusals come before the counter moves, so a refused request uses up no number.
 */
function takeNumber(ctx: V3Context, queue: ShopQueue, shopId: number): V3Envelope {
  const floor = ctx.state.floors.get(shopId)
  const type = floor?.types.find((t) => String(t.id) === String(ctx.body.type_id ?? '').trim())
  if (!type) return failure(404, text('queueTypeNotFound', ctx.lang))
  if (type.queueSwitch !== 1) return failure(409, text('queueClosed', ctx.lang))
  const people = partyOf(ctx.body.people)
  if (people === null) return failure(422, text('peopleInvalid', ctx.lang))
  // The counter belongs to the prefix, not to the table type. Types that share a prefix therefore
  // share one run of numbers, and no number is given twice.
  const prefix = type.serialNum || 'A'
  const num = (queue.counters.get(prefix) ?? 0) + 1
  queue.counters.set(prefix, num)
  // Three digits is the least width, not a limit: 7 gives A007 and 1000 gives A1000.
  const no = `${prefix}${String(num).padStart(3, '0')}`
  const ticket: CloudQueueTicket = {
    id: queue.nextId++,
    type_id: type.id,
    serialNum: prefix,
    num,
    no,
    serial_full: no,
    people,
    state: 'WAIT',
    created_at: new Date().toISOString(),
  }
  queue.tickets.push(ticket)
  return ok({ ...ticket }, ctx.lang)
}

function act(ctx: V3Context, queue: ShopQueue): V3Envelope {
  const match = /^\/channel\/takeScreen\/(call|seat|pass|cancel)\/([^/]+)$/.exec(ctx.path)
  if (!match) return failure(404, text('notServed', ctx.lang))
  const ticket = queue.tickets.find((t) => String(t.id) === decodeURIComponent(match[2]))
  if (!ticket) return failure(404, text('queueTicketNotFound', ctx.lang))
  const step = transitions[match[1]]
  // The state is checked before it is written, so calling the same ticket twice answers 409 the
  // second time and changes nothing.
  if (!step.from.includes(ticket.state)) return failure(409, text('queueTicketMoved', ctx.lang))
  ticket.state = step.to
  return ok({ ...ticket }, ctx.lang)
}

export function queueRoutes(): V3Route[] {
  const action = (name: string): V3Route => ({ method: 'POST', path: `/channel/takeScreen/${name}`, withId: true, handle: withQueue((ctx, queue) => act(ctx, queue)) })
  return [
    {
      method: 'GET',
      path: '/channel/queuingUp',
      handle: withQueue(({ data, lang }, queue) => {
        const typeId = String(data.type_id ?? '').trim()
        // Newest first, as the front desk reads its queue.
        const tickets = queue.tickets.filter((t) => typeId === '' || String(t.type_id) === typeId).reverse()
        return ok(pageOf(tickets, data), lang)
      }),
    },
    { method: 'POST', path: '/channel/queuingUp', handle: withQueue(takeNumber) },
    ...['call', 'seat', 'pass', 'cancel'].map(action),
    {
      method: 'GET',
      path: '/channel/takeScreen',
      handle: withQueue(({ data, lang }, queue) => {
        // Without a state all tickets are listed, oldest first. An unknown state gives an empty
        // list, not a refusal.
        const wanted = String(data.state ?? 'all')
        return ok(pageOf(queue.tickets.filter((t) => wanted === 'all' || t.state === wanted), data), lang)
      }),
    },
    {
      method: 'GET',
      path: '/channel/takeScreen/takeScreenList',
      // The called numbers, as texts: the customer display shows them as they are.
      handle: withQueue(({ lang }, queue) => ok(queue.tickets.filter((t) => t.state === 'CALL').map((t) => t.serial_full), lang)),
    },
  ]
}
