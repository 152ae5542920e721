import { beforeEach, describe, expect, it } from 'vitest'
import { createNativePrinter, createNativeScanner, type NativeClock } from './nativeObjects.ts'
import { createHostState, failNext, setCapability, type HostState } from './hostState.ts'

let state: HostState
let nowMs: number
let timers: Array<{ at: number; run: () => void }>

const clock: NativeClock = {
  now: () => nowMs,
  // Stores the absolute due time: a print called at 1000 with a 40 ms delay falls due at 1040.
  after: (ms, run) => void timers.push({ at: nowMs + ms, run }),
}

/** Moves the clock on and runs what fell due, then lets the answers settle. */
async function advance(ms: number) {
  nowMs += ms
  // Due timers run in the order they were queued, not by due time; one due exactly now counts.
  for (const timer of timers.filter((t) => t.at <= nowMs)) timer.run()
  timers = timers.filter((t) => t.at > nowMs)
  // `setImmediate` fires after pending promise reactions, so callers see settled results.
  await new Promise((resolve) => setImmediate(resolve))
}

beforeEach(() => {
  state = createHostState()
  nowMs = 1000
  timers = []
})

const receipt = { title: 'Store', items: [{ name: 'Tea', qty: 'x1', price: '฿45' }], total: '฿45', qr: 'http://test.invalid/order/1', footer: 'Thanks' }

describe('native printer object', () => {
  it('answers each print later as a dry run and records what it was given', async () => {
    const printer = createNativePrinter(state, clock)
    const answers = Promise.all([
      printer.printReceipt(receipt),
      printer.printQueueTicket('A123', 'hall, 4 guests', 'http://test.invalid/q/A123'),
      printer.printTableQr('http://test.invalid/table/T7', 'T7'),
    ])
    // Calls are recorded synchronously, before any answer, hence the unmoved clock time.
    expect(state.nativeCalls.map((c) => [c.method, c.atMs])).toEqual([
      ['printReceipt', 1000],
      ['printQueueTicket', 1000],
      ['printTableQr', 1000],
    ])
    expect(state.nativeCalls[1].args).toEqual(['A123', 'hall, 4 guests', 'http://test.invalid/q/A123'])
    await advance(40)
    expect(await answers).toEqual([
      { ok: true, dryRun: true, jobId: 'dry-run-1', method: 'printReceipt' },
      { ok: true, dryRun: true, jobId: 'dry-run-2', method: 'printQueueTicket' },
      { ok: true, dryRun: true, jobId: 'dry-run-3', method: 'printTableQr' },
    ])
  })

  it.each<[string, (p: ReturnType<typeof createNativePrinter>) => Promise<unknown>, string]>([
    ['a receipt without items', (p) => p.printReceipt({ title: 'x', total: '฿1' }), 'invalid receipt'],
    ['a queue ticket whose link is not http', (p) => p.printQueueTicket('A1', '', 'javascript:alert(1)'), 'invalid queue ticket'],
    ['a table QR without address', (p) => p.printTableQr('', 'T7'), 'invalid table QR address'],
  ])('refuses %s', async (_case, call, message) => {
    // The expectation is attached before the clock moves; otherwise the promise would reject
    // inside `advance` with no handler.
    const refused = expect(call(createNativePrinter(state, clock))).rejects.toThrow(message)
    await advance(40)
    await refused
  })

  it('refuses while the receipt printer is unavailable, and as a test asked', async () => {
    const printer = createNativePrinter(state, clock)
    failNext(state, 'NativePrinter.printTableQr', 1, { messageKey: 'printFailed' })
    const told = expect(printer.printTableQr('http://test.invalid/table/T7', 'T7')).rejects.toThrow('printFailed')
    // Hardware status is read when a print is called, so this must precede `printReceipt`; the
    // earlier call already took its failure rule.
    setCapability(state, 'receiptPrinter', 'unavailable')
    const unbound = expect(printer.printReceipt(receipt)).rejects.toThrow('printer.notBound')
    await advance(40)
    await told
    await unbound
  })
})

describe('native scanner object', () => {
  it('reports the code to the one callback registered last, then resolves startScan with it', async () => {
    const scanner = createNativeScanner(state, clock)
    const seen: string[] = []
    scanner.onScan((code: string) => seen.push(`first ${code}`))
    scanner.onScan((code: string) => seen.push(`second ${code}`))
    state.scanCode = 'QR-9001'
    const scanned = scanner.startScan()
    // Stops at 1149, one millisecond before the scan falls due at 1150.
    await advance(149)
    expect(seen).toEqual([])
    await advance(1)
    expect(await scanned).toBe('QR-9001')
    expect(seen).toEqual(['second QR-9001'])
  })

  it('fails startScan without a scanner, and refuses a callback that is not a function', async () => {
    const scanner = createNativeScanner(state, clock)
    expect(() => scanner.onScan('not a function')).toThrow(TypeError)
    setCapability(state, 'scanner', 'unavailable')
    const refused = expect(scanner.startScan()).rejects.toThrow('capability.notVerified')
    await advance(150)
    await refused
  })
})
