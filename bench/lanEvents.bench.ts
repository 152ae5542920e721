// Folds a shop's busy hour of LAN events through the order reducer: 10,000 events over
// 500 orders, half new or re-sent orders, half kitchen item status changes.
import { performance } from 'node:perf_hooks'
import { reduceLanOrders, type LanEvent, type LanOrder } from '../posui/services/lan/lanEvents.ts'

const orderCount = 500
const eventCount = 10_000
const start = Date.parse('2025-03-01T10:00:00.000Z')

function random(seed: number) {
  let s = seed >>> 0
  return () => {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0
    return s / 2 ** 32
  }
}

function upsert(n: number, status: string, itemStatus: string): LanEvent {
  const id = `ord-${n}`
  return {
    type: 'order.upserted',
    payload: {
      local_order_id: id,
      order_no: `A${String(n).padStart(4, '0')}`,
      table_id: `T${n % 40}`,
      status,
      total_cents: 12_500 + n,
      // Orders arrive roughly in time but not strictly: the core re-sends older ones.
      created_at: new Date(start + n * 7_000).toISOString(),
      items: Array.from({ length: 4 }, (_, i) => ({ id: `${id}-${i}`, name_th: `เมนู ${i}`, batch_no: 1 + (i % 2), quantity_milli: 1000, unit_price_cents: 3125, total_cents: 3125, status: itemStatus })),
    },
  }
}

function makeEvents(seed: number): LanEvent[] {
  const next = random(seed)
  const events: LanEvent[] = []
  // Each order first appears in a shuffled order, so inserts land all over the list.
  const firsts = Array.from({ length: orderCount }, (_, n) => n).sort(() => next() - 0.5)
  for (const n of firsts) events.push(upsert(n, 'open', 'new'))
  while (events.length < eventCount) {
    const n = Math.floor(next() * orderCount)
    if (next() < 0.5) events.push(upsert(n, next() < 0.2 ? 'settled' : 'open', 'cooking'))
    else events.push({ type: 'order.itemStatusChanged', payload: { localOrderId: `ord-${n}`, itemId: `ord-${n}-${Math.floor(next() * 4)}`, status: next() < 0.5 ? 'done' : 'cooking' } })
  }
  return events
}

function run(events: LanEvent[]) {
  const times = new Float64Array(events.length)
  let orders: LanOrder[] = []
  const begin = performance.now()
  for (let i = 0; i < events.length; i += 1) {
    const t0 = performance.now()
    orders = reduceLanOrders(orders, events[i])
    times[i] = performance.now() - t0
  }
  return { total: performance.now() - begin, times, orders }
}

const events = makeEvents(42)
run(makeEvents(7)) // warm-up
const { total, times, orders } = run(events)

const tail = Array.from(times.slice(-1000)).sort((a, b) => a - b)
const quantile = (q: number) => tail[Math.min(tail.length - 1, Math.floor(q * tail.length))]
const sorted = orders.every((o, i) => i === 0 || Date.parse(orders[i - 1].createdAt) <= Date.parse(o.createdAt))

console.log(`events folded:           ${events.length} over ${orders.length} orders (list sorted: ${sorted})`)
console.log(`total time:              ${total.toFixed(1)} ms`)
console.log(`events per second:       ${Math.round(events.length / (total / 1000)).toLocaleString('en-US')}`)
console.log(`time for the last event: ${(times[times.length - 1] * 1000).toFixed(1)} µs (${events[events.length - 1].type})`)
console.log(`last 1000 events:        median ${(quantile(0.5) * 1000).toFixed(1)} µs, p99 ${(quantile(0.99) * 1000).toFixed(1)} µs`)
if (!sorted || orders.length !== orderCount) process.exit(1)
