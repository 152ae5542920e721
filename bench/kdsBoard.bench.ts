// A kitchen display's whole day: 2,000 tickets (1,600 orders, 400 of them with a second round)
// whose events come over the socket as the kitchen works them off, each folded into the board
// by the page's own feed and alerts. Reports the time per event across the day: the cost of an
// event must stay flat however many tickets the day has already seen.
import { performance } from 'node:perf_hooks'
import type { LanEvent } from '../posui/services/lan/lanEvents.ts'
import type { LanEventSocketOptions } from '../posui/services/lan/lanSocket.ts'
import { useKdsFeed } from '../posui/displays/kds/useKdsFeed.ts'
import { useKdsAlerts } from '../posui/displays/kds/useKdsAlerts.ts'

const orderCount = 1600
const secondRounds = 400
const dayStart = Date.parse('2025-03-01T10:00:00.000Z')
const dayMs = 12 * 3600_000
const minute = 60_000

/**
 * The seed alone decides the sequence. Math.imul keeps the low 32 bits and `>>> 0` makes the sum
 * unsigned, so the result is at least 0 and below 1, and Math.floor(next() * 4) gives 0 to 3.
 */
function random(seed: number) {
  let s = seed >>> 0
  return () => {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0
    return s / 2 ** 32
  }
}

interface Timed {
  at: number
  event: LanEvent
}

const dishes = ['ข้าวผัดกุ้ง', 'ต้มยำกุ้ง', 'ชาไทยเย็น', 'ผัดไทย', 'มัทฉะลาเต้', 'โรตีกล้วยหอม']

/**
 * Each next() call moves the sequence on, so adding or reordering one changes the rest of the day.
 */
function makeDay(seed: number): Timed[] {
  const next = random(seed)
  const events: Timed[] = []
  const second = new Set(Array.from({ length: orderCount }, (_, n) => n).sort(() => next() - 0.5).slice(0, secondRounds))
  for (let n = 0; n < orderCount; n += 1) {
    const id = `ord-${n}`
    // Orders are spread evenly: 12 hours over 1,600 orders is one every 27 seconds, so order 100
    // comes at 10:45.
    const createdAt = dayStart + Math.floor((n / orderCount) * dayMs)
    // `from` carries the line numbering on: after a first round of three lines (-0 to -2) the
    // second starts at -3, so ids stay unique within the order.
    const items = (batchNo: number, count: number, from: number) =>
      Array.from({ length: count }, (_, i) => ({ id: `${id}-${from + i}`, batchNo, nameTh: dishes[(n + i) % dishes.length], quantityMilli: 1000 * (1 + (i % 2)) }))
    const first = items(1, 1 + Math.floor(next() * 4), 0)
    const order = { localOrderId: id, orderNo: String(1000 + n), tableName: `T${n % 40}`, createdAt: new Date(createdAt).toISOString(), status: 'open' }
    events.push({ at: createdAt, event: { type: 'order.upserted', payload: { ...order, items: first } } })
    const rounds = second.has(n) ? 2 : 1
    let all = first
    for (let batchNo = 1; batchNo <= rounds; batchNo += 1) {
      // The first round is placed with the order itself, the second 5 to 14 minutes after it.
      const placed = createdAt + (batchNo - 1) * (5 + Math.floor(next() * 10)) * minute
      if (batchNo === 2) {
        // The second upsert carries the whole order, the earlier lines included, not the new lines
        // alone.
        all = [...all, ...items(2, 1 + Math.floor(next() * 2), all.length)]
        events.push({ at: placed, event: { type: 'order.upserted', payload: { ...order, items: all } } })
      }
      const batch = (state: string, at: number, isUrged = false): Timed => ({
        at,
        event: { type: 'kitchen.batchStateChanged', payload: { localOrderId: id, batchNo, state, isUrged, updatedAt: new Date(at).toISOString() } },
      })
      const cooking = placed + (1 + Math.floor(next() * 5)) * minute
      const done = cooking + (3 + Math.floor(next() * 12)) * minute
      // One millisecond later than the order, so that after the sort the batch's state follows the
      // upsert that brings its lines.
      events.push(batch('pending', placed + 1))
      if (next() < 0.1) events.push(batch('pending', placed + 3 * minute, true))
      events.push(batch('cooking', cooking))
      if (next() < 0.2) events.push({ at: cooking + minute, event: { type: 'order.itemStatusChanged', payload: { localOrderId: id, itemId: `${id}-0`, status: 'voided' } } })
      events.push(batch('done', done))
    }
  }
  // Events were pushed order by order; sorting by time interleaves the orders that are open
  // together.
  return events.sort((a, b) => a.at - b.at)
}

function run(day: Timed[]) {
  let clock = dayStart
  // Replaced when the feed opens its socket. The loop below never awaits, so start() must open it
  // before returning, or the events go to this empty function.
  let frame: LanEventSocketOptions['onEvent'] = () => {}
  const alerts = useKdsAlerts({ now: () => clock, makeAudio: () => null, hadGesture: () => true })
  const feed = useKdsFeed({
    lanMode: true,
    now: () => clock,
    fetchJobs: async () => ({ ok: true, jobs: [] }),
    openSocket: (options) => {
      frame = options.onEvent
      options.onOpen?.()
      return { close() {}, connected: true }
    },
    socketUrl: () => 'ws://bench/lan/ws',
    announce: alerts.announceNewTickets,
    onOrdersDropped: alerts.forgetOrders,
  })
  feed.start()
  const times = new Float64Array(day.length)
  let most = 0
  const begin = performance.now()
  for (let i = 0; i < day.length; i += 1) {
    // The feed and the alerts share this clock, so twelve hours pass as fast as the events fold.
    clock = day[i].at
    const t0 = performance.now()
    frame(day[i].event)
    times[i] = performance.now() - t0
    // Read after the event's time is taken, so the read counts in the total but not in `times`.
    most = Math.max(most, feed.tickets.value.length)
  }
  const total = performance.now() - begin
  const left = feed.tickets.value.length
  feed.stop()
  alerts.stop()
  return { total, times, most, left }
}

const day = makeDay(42)
run(makeDay(7)) // warm-up
// The least of three runs per event, so that a busy machine's pauses do not read as growth.
const runs = [run(day), run(day), run(day)]
/**
 * Index i is the same event in all three runs, as they fold the same day: 12, 9 and 40 µs give 9.
 */
const times = runs[0].times.map((t, i) => Math.min(t, runs[1].times[i], runs[2].times[i]))
const total = Math.min(...runs.map((r) => r.total))
const { most, left } = runs[0]

const median = (values: Float64Array) => {
  const sorted = Array.from(values).sort((a, b) => a - b)
  return sorted[Math.floor(sorted.length / 2)]
}
const p99 = (values: Float64Array) => {
  const sorted = Array.from(values).sort((a, b) => a - b)
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * 0.99))]
}
/**
 * Rounded down, so with 7,805 events a tenth is 780 and the ten medians stop at index 7,799, while
 * `last` is cut from the end and includes the final event.
 */
const tenth = Math.floor(times.length / 10)
const first = times.slice(0, tenth)
const last = times.slice(-tenth)
const us = (ms: number) => `${(ms * 1000).toFixed(1)} µs`

console.log(`day folded:              ${day.length} events, ${orderCount + secondRounds} tickets`)
console.log(`total time (best of 3):  ${total.toFixed(1)} ms (${us(total / day.length)} per event on average)`)
const tenths = Array.from({ length: 10 }, (_, i) => median(times.slice(i * tenth, (i + 1) * tenth)))
console.log(`median by tenth of day:  ${tenths.map((t) => (t * 1000).toFixed(0)).join(' ')} µs`)
console.log(`first tenth of the day:  median ${us(median(first))}, p99 ${us(p99(first))}`)
console.log(`last tenth of the day:   median ${us(median(last))}, p99 ${us(p99(last))}`)
console.log(`growth (last / first):   ${(median(last) / median(first)).toFixed(2)} × median`)
console.log(`board at its busiest:    ${most} tickets; at close ${left}`)
// Every ticket is served by the end of the day, so the board must end empty.
if (left !== 0) process.exit(1)
