/*
 * Drives the bridge self-test against fake host objects and a fake clock, so its start-up schedule
 * can be checked to the millisecond without a device. Each page gets recording outputs in place of
 * the log pane, probe line and console, and the host fakes stamp their calls from the same clock.
 * Tests start the probe or press an action, advance the clock, then compare what was recorded. The
 * clock must be faked before a page starts, and advancing it asynchronously also lets promise
 * answers reach the log. The last group checks the log's text conversion on its own.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { bridgeCommandTimeoutMs, bridgeEnvelopeVersion } from '../posui/services/bridge/bridgeTypes'
import { createSelfTest, logLine, selfTestEnvelopeVersion, selfTestTimeoutMs, testReceipt, type HostObjects } from './selfTest'

/** A page under test: what the log pane, the probe line and the console received, and when. */
function page(host: HostObjects) {
  // These arrays are handed out by reference and keep filling as the clock advances, so a test can
  // read them again after each step.
  const pane: string[] = []
  const probes: string[] = []
  const consoleLines: string[] = []
  const errors: unknown[][] = []
  // The timer wrappers look up the global functions when called, so the self-test runs on the fake
  // timers installed before each test.
  const selfTest = createSelfTest(
    host,
    {
      append: (line) => pane.push(line),
      // The stamp is the fake clock's time, which starts at 0, so it reads as milliseconds since
      // the test began.
      showProbe: (text) => probes.push(`${Date.now()} ${text}`),
      console: { log: (line: string) => consoleLines.push(line), error: (...args: unknown[]) => errors.push(args) },
    },
    { setInterval: (run, ms) => setInterval(run, ms), clearInterval: (h) => clearInterval(h as number), setTimeout: (run, ms) => setTimeout(run, ms) },
  )
  return { selfTest, pane, probes, consoleLines, errors }
}

/** Host objects whose calls are stamped with the fake clock. */
function hostObjects(answerMs = 0) {
  const calls: Array<[string, number]> = []
  const answer = <T>(name: string, value: T) => {
    // Recorded when the call is made, not when it is answered: with answerMs 700, a call at 400 is
    // listed as 400 though its answer comes at 1100.
    calls.push([name, Date.now()])
    return new Promise<T>((resolve) => setTimeout(() => resolve(value), answerMs))
  }
  const objects = {
    ZeruAndroidBridge: { invoke: (command: string) => answer(command, { success: true, payload: { command } }) },
    NativePrinter: {
      printReceipt: () => answer('printReceipt', { ok: true }),
      printQueueTicket: () => answer('printQueueTicket', 'queued'),
      printTableQr: () => answer('printTableQr', { ok: true }),
    },
    NativeScanner: { onScan: () => undefined, startScan: () => answer('startScan', 'X') },
  }
  return { objects, calls }
}

beforeEach(() => {
  vi.useFakeTimers({ now: 0 })
})
afterEach(() => {
  // Puts the real clock back, so the fake one does not outlast the test that used it.
  vi.useRealTimers()
})

describe('bridge self-test start-up', () => {
  it('probes at the first tick that finds the printer, then runs its series at 0, 400, 900 and 1600 ms without waiting for answers', async () => {
    const host: HostObjects = {}
    // 700 ms is longer than the 400 ms between the first two steps: status is called at 800, while
    // the manifest answer is due at 1100. A run that waited for answers would show later call
    // times.
    const { objects, calls } = hostObjects(700)
    const t = page(host)
    t.selfTest.start()
    await vi.advanceTimersByTimeAsync(300)
    // The objects are added to the same host the self-test already holds, since it reads the
    // properties afresh at each tick. Ticks 1 to 3 find no printer; tick 4, at 400 ms, does.
    Object.assign(host, objects)
    await vi.advanceTimersByTimeAsync(100)
    expect(t.probes).toEqual(['400 bridges: {"ZeruAndroidBridge":true,"NativePrinter":true,"NativeScanner":true}'])
    // The clock ends at 3400, past the last answer: the queue ticket is called at 2000 and
    // answered at 2700.
    await vi.advanceTimersByTimeAsync(3000)
    expect(calls).toEqual([
      ['getCapabilityManifest', 400],
      ['getLocalStatus', 800],
      ['printReceipt', 1300],
      ['printQueueTicket', 2000],
    ])
    expect(t.pane).toEqual([
      'bridge presence {"ZeruAndroidBridge":true,"NativePrinter":true,"NativeScanner":true}',
      'AUTORUN start',
      'manifest -> {"success":true,"payload":{"command":"getCapabilityManifest"}}',
      'status -> {"success":true,"payload":{"command":"getLocalStatus"}}',
      'printReceipt -> {"ok":true}',
      'queue -> queued',
    ])
    // The probe line reaches the console twice: once on its own, once through the log.
    expect(t.consoleLines.filter((l) => l.startsWith('[selftest] bridge presence'))).toHaveLength(2)
    expect(t.consoleLines).toContain('[selftest] AUTORUN start')
  })

  it('without any object probes exactly once, after the 41st tick, and runs nothing', async () => {
    const t = page({})
    t.selfTest.start()
    // At 4099 ms 40 ticks have passed, and the limit of 40 still counts as waiting. Tick 41, at
    // 4100 ms, is the first to probe without a printer.
    await vi.advanceTimersByTimeAsync(4099)
    expect(t.probes).toEqual([])
    // A further 10 seconds show that the interval was cleared; otherwise the probe would repeat
    // every 100 ms.
    await vi.advanceTimersByTimeAsync(10_000)
    expect(t.probes).toEqual(['4100 bridges: {"ZeruAndroidBridge":false,"NativePrinter":false,"NativeScanner":false}'])
    expect(t.pane).toEqual(['bridge presence {"ZeruAndroidBridge":false,"NativePrinter":false,"NativeScanner":false}'])
  })

  it('ends the automatic run at its first step when the bridge object is missing', async () => {
    const { objects, calls } = hostObjects()
    // A printer alone is enough to begin the automatic run at the first tick. The manifest call
    // then throws on the absent bridge, so no later step is scheduled and the printer is not
    // called.
    const t = page({ NativePrinter: objects.NativePrinter })
    t.selfTest.start()
    await vi.advanceTimersByTimeAsync(3000)
    expect(t.pane).toEqual(['bridge presence {"ZeruAndroidBridge":false,"NativePrinter":true,"NativeScanner":false}', 'AUTORUN start'])
    expect(calls).toEqual([])
    expect(t.errors).toHaveLength(1)
  })
})

describe('bridge self-test buttons', () => {
  it('sends the bridge the protocol envelope and the printer the test receipt and links', async () => {
    const invoke = vi.fn(async () => ({ success: true }))
    const printer = { printReceipt: vi.fn(async () => 'ok'), printQueueTicket: vi.fn(async () => 'ok'), printTableQr: vi.fn(async () => 'ok') }
    const t = page({ ZeruAndroidBridge: { invoke }, NativePrinter: printer })
    t.selfTest.run('getLocalStatus')
    t.selfTest.run('printReceipt')
    t.selfTest.run('printQueueTicket')
    t.selfTest.run('printTableQr')
    // No waiting is needed: each run calls its host method before returning, and only the answers
    // come later. The envelope is spelled out in literals, so a changed constant fails here.
    expect(invoke).toHaveBeenCalledWith('getLocalStatus', { version: 1, command: 'getLocalStatus', timeoutMs: 15000, payload: {} })
    expect(printer.printReceipt).toHaveBeenCalledWith(testReceipt)
    expect(printer.printQueueTicket).toHaveBeenCalledWith('A123', '大堂等位 4 人', 'http://selftest.zavev.test/q/A123')
    expect(printer.printTableQr).toHaveBeenCalledWith('http://selftest.zavev.test/table/T7', '7号桌 T7')
    // The page speaks the protocol as the app does, for the two commands it sends.
    expect(selfTestEnvelopeVersion).toBe(bridgeEnvelopeVersion)
    // The same constant is listed twice because it is compared with the app's timeout for each of
    // the two commands.
    expect([selfTestTimeoutMs, selfTestTimeoutMs]).toEqual([bridgeCommandTimeoutMs('getCapabilityManifest'), bridgeCommandTimeoutMs('getLocalStatus')])
  })

  it('keeps a missing object or a refused call out of the log pane, on the console only', async () => {
    const t = page({ NativePrinter: { printReceipt: () => Promise.reject(new Error('paper out')) } })
    // The two failures differ in their return value: calling a method on an absent object throws
    // at once and gives false, while a rejected promise arrives after the call has started, so run
    // has already given true.
    expect(t.selfTest.run('getCapabilityManifest')).toBe(false)
    expect(t.selfTest.run('printReceipt')).toBe(true)
    // Advancing by 0 ms fires no later timer but lets the pending rejection reach its handler.
    await vi.advanceTimersByTimeAsync(0)
    expect(t.pane).toEqual([])
    expect(t.errors.map((e) => e[0])).toEqual(['[selftest] manifest -> failed:', '[selftest] printReceipt -> failed:'])
  })

  it('logs the hint, each reported code and the end of the scan, registering its callback at every press', async () => {
    // Keeps the callback the self-test registers, so the fake scanner can report a code through it
    // as an event.
    let listener: ((code: unknown) => void) | null = null
    const onScan = vi.fn((callback: (code: unknown) => void) => (listener = callback))
    const scanner = {
      onScan,
      startScan: vi
        .fn()
        .mockImplementationOnce(() => Promise.resolve().then(() => (listener?.('8850999'), '8850999')))
        .mockImplementationOnce(() => Promise.reject(new Error('timeout'))),
    }
    const t = page({ NativeScanner: scanner })
    t.selfTest.run('startScan')
    // The first scan must settle before the second press, or the second hint would come before the
    // first scan's results.
    await vi.advanceTimersByTimeAsync(0)
    t.selfTest.run('startScan')
    await vi.advanceTimersByTimeAsync(0)
    expect(onScan).toHaveBeenCalledTimes(2)
    // Unlike the bridge and printer calls, a rejected scan is written to the pane as well.
    expect(t.pane).toEqual([
      'startScan() ... 扫码头应亮灯,请扫一个条码',
      'EVENT nativescan code = 8850999',
      'startScan resolved code = 8850999',
      'startScan() ... 扫码头应亮灯,请扫一个条码',
      'startScan err Error: timeout',
    ])
  })
})

describe('log lines', () => {
  // Each row pairs the argument list with its expected line. Strings stay unquoted because only
  // objects and arrays go through JSON; null is an object to typeof, so it is singled out and
  // written as plain text.
  it.each<[unknown[], string]>([
    [['manifest ->', { success: true, payload: { version: 1 } }], 'manifest -> {"success":true,"payload":{"version":1}}'],
    [['queue ->', 'ok'], 'queue -> ok'],
    [['EVENT nativescan code =', 42], 'EVENT nativescan code = 42'],
    [['status ->', null, undefined], 'status -> null undefined'],
    [['list', [1, 'a']], 'list [1,"a"]'],
  ])('%j reads %s', (args, line) => {
    expect(logLine(args)).toBe(line)
  })

  it('writes a record that cannot be JSON as text', () => {
    const loop: Record<string, unknown> = {}
    // A record that contains itself makes JSON.stringify throw, which leads to the plain String
    // fallback.
    loop.self = loop
    expect(logLine(['x', loop])).toBe('x [object Object]')
  })
})
