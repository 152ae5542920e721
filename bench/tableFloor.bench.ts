// What the floor computes for a busy shop of 300 tables each time the cashier changes a filter:
// the type options and the type filter over the loaded rows, every card's texts, and the
// offline floor from the host's snapshot.
import { performance } from 'node:perf_hooks'
import { amountText, filterByType, occupancyText, offlineFloor, tableTypeOptions, tableTitle, typeLineText, allAreaEntry } from '../posui/ordering/floor/floorLogic.ts'
import { tableStateKind, tableStateLabel, tableStateLabels, type DiningTable } from '../posui/core/tableState.ts'

const tableCount = 300
const rounds = 2000
/**
 * Seven states are dealt over the 300 rows by remainder, so row 299 takes index 299 % 7 = 5,
 * 'machine'. The last entry is a number among strings, so the state functions are timed on both
 * kinds.
 */
const states = ['free', 'occupied', 'order', 'settle', 'prepare', 'machine', 1]
/**
 * The translator hands back its key, so no message catalogue takes part in the timing.
 */
const labels = tableStateLabels((key) => key)

/**
 * Remainders vary the rows yet keep them identical from run to run. Row 3 is 'T004' in state
 * 'settle' with 3 people, 3750 cents and type 4, 'Type 3', max 8. Row 0 has an amount of 0, not
 * null.
 */
const rows: DiningTable[] = Array.from({ length: tableCount }, (_, i) => ({
  id: 100000 + i,
  name: `T${String(i + 1).padStart(3, '0')}`,
  state: states[i % states.length],
  people: i % 8,
  amountCents: i % 3 === 0 ? 1250 * i : null,
  type: { id: 1 + (i % 6), name: i % 2 ? `Type ${i % 6}` : '', max: 2 + (i % 6) * 2 },
}))
/**
 * One table in four is 'opened', 75 in all, and each of the five zones holds 60 tables.
 */
const snapshot = {
  tables: rows.map((r, i) => ({ id: r.id, name: r.name, state: i % 4 ? 'free' : 'opened', people: 4, area_name: `Zone ${i % 5}`, amount_cents: r.amountCents })),
}

function filterChange(typeId: string): number {
  const options = tableTypeOptions(rows, 'seats')
  const shown = filterByType(rows, typeId)
  // Summing lengths makes the result depend on the texts built, which leaves the engine less room
  // to drop the work being timed.
  let chars = options.length
  for (const table of shown) {
    tableStateKind(table.state)
    chars += tableTitle(table).length + tableStateLabel(table.state, labels, 'unavailable').length
    chars += occupancyText(table).length + typeLineText(table, 'seats').length + amountText(table).length
  }
  return chars
}

function time(work: (round: number) => unknown): { median: number; p99: number } {
  // 200 untimed calls let the engine warm up, so slow first rounds stay out of the p99.
  for (let i = 0; i < 200; i += 1) work(i)
  const times = new Float64Array(rounds)
  for (let i = 0; i < rounds; i += 1) {
    const t0 = performance.now()
    work(i)
    times[i] = performance.now() - t0
  }
  // Of 2000 sorted times, index 1000 is taken as the median and index 1980 as the p99, with 19
  // slower rounds above it.
  const sorted = Array.from(times).sort((a, b) => a - b)
  return { median: sorted[Math.floor(rounds / 2)], p99: sorted[Math.floor(rounds * 0.99)] }
}

/**
 * Odd rounds pass an empty type, even rounds type 1, 3 or 5 in turn: round 2 gives 1 + 2 = '3'.
 */
const online = time((i) => filterChange(i % 2 ? '' : String(1 + (i % 6))))
/**
 * Both arguments vary separately: round 0 passes 'Zone 0' with 'order', round 1 neither, round 2
 * 'Zone 2' alone and round 3 'order' alone.
 */
const offline = time((i) => offlineFloor(snapshot, [allAreaEntry], i % 2 ? '' : `Zone ${i % 5}`, i % 3 ? '' : 'order'))

/**
 * Takes milliseconds, as performance.now() counts them, and prints microseconds: 0.25 becomes '250
 * µs'.
 */
const ms = (n: number) => `${(n * 1000).toFixed(0)} µs`
console.log(`tables:                              ${tableCount}`)
console.log(`filter change (types, filter, cards): median ${ms(online.median)}, p99 ${ms(online.p99)}`)
console.log(`offline floor from the snapshot:      median ${ms(offline.median)}, p99 ${ms(offline.p99)}`)
