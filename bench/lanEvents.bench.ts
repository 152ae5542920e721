// Folds a shop's busy hour of LAN events through the order reducer: 10,000 events over
// 500 orders, half new or re-sent orders, half kitchen item status changes; then a day ten times
// as large (50,000 events over 5,000 orders), whose cost per event may grow at most tenfold
// (a sort of the whole list per event would grow it more). Each fold runs several times on a
// machine that may be busy: the median is reported.
import { performance } from 'node:perf_hooks'
import { reduceLanOrders, type LanEvent, type LanOrder } from '../posui/services/lan/lanEvents.ts'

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

function makeEvents(seed: number, orderCount: number, eventCount: number): LanEvent[] {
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

const rounds = 7
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]

function scenario(orderCount: number, eventCount: number) {
  const events = makeEvents(42, orderCount, eventCount)
  run(makeEvents(7, orderCount, eventCount)) // warm-up
  const runs = Array.from({ length: rounds }, () => run(events))
  const { orders, times } = runs[0]
  const totals = runs.map((r) => r.total)
  const tail = Array.from(times.slice(-1000)).sort((a, b) => a - b)
  const sorted = orders.every((o, i) => i === 0 || Date.parse(orders[i - 1].createdAt) <= Date.parse(o.createdAt))
  if (!sorted || orders.length !== orderCount) process.exitCode = 1
  return { orderCount, eventCount: events.length, sorted, total: median(totals), best: Math.min(...totals), tailMedian: tail[Math.floor(tail.length / 2)], tailP99: tail[Math.floor(tail.length * 0.99)] }
}

const us = (ms: number) => `${(ms * 1000).toFixed(1)} µs`
const perSecond = (events: number, ms: number) => Math.round(events / (ms / 1000)).toLocaleString('en-US')
const results = [scenario(500, 10_000), scenario(5_000, 50_000)]
for (const r of results) {
  console.log(`${r.eventCount} events over ${r.orderCount} orders (list sorted: ${r.sorted}), ${rounds} folds`)
  console.log(`  events per second:     ${perSecond(r.eventCount, r.total)} median, ${perSecond(r.eventCount, r.best)} best`)
  console.log(`  per event:             ${us(r.total / r.eventCount)} on average; last 1000 events median ${us(r.tailMedian)}, p99 ${us(r.tailP99)}`)
}
const [small, large] = results
const growth = large.total / large.eventCount / (small.total / small.eventCount)
console.log(`cost per event at 5,000 orders over 500: ×${growth.toFixed(1)} for ×10 orders`)
console.log(`target 150,000 events/s over 500 orders: ${small.eventCount / (small.total / 1000) >= 150_000 ? 'met' : 'missed'}; cost per event growing no faster than the orders: ${growth <= 10 ? 'met' : 'missed'}`)
