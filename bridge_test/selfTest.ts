// The bridge self-test: waits for the host's injected objects, shows which are there, runs one
// series of calls by itself and logs every answer on the page and on the console (where the
// device log picks it up). It stands apart from the application and imports none of its code.
import type { BridgeEnvelope, BridgeResult } from '../posui/services/bridge/bridgeTypes'

// The protocol's fixed values, written out here so the page loads nothing of the application; a test holds them equal.
export const selfTestEnvelopeVersion = 1
export const selfTestTimeoutMs = 15000

/** Where the printed test links point: a test host over plain http, no real service. */
export const selfTestHost = 'http://selftest.zavev.test'

export const probeTickMs = 100
/** The probe runs once the counter has passed this, printer object or not: about 4.1 s. */
export const probeTickLimit = 40
/** When each automatic step starts, counted from the start of the run; none waits for another's answer. */
export const autorunAt = { getLocalStatus: 400, printReceipt: 900, printQueueTicket: 1600 } as const

export const scanHint = 'startScan() ... 扫码头应亮灯,请扫一个条码'

export const testReceipt = {
  title: 'ZAVEV 门店 / ร้าน / Store',
  items: [
    { name: 'ต้มยำกุ้ง 冬阴功 TomYum', qty: 'x2', price: '฿199' },
    { name: 'ผัดไทย 泰式炒河粉 PadThai', qty: 'x1', price: '฿120' },
    { name: 'Coca-Cola 可乐', qty: 'x2', price: '฿50' },
  ],
  total: '฿369',
  qr: `${selfTestHost}/order/9001`,
  footer: 'ขอบคุณ 谢谢惠顾 Thank you',
}

export const testQueueTicket = { ticketNo: 'A123', note: '大堂等位 4 人', url: `${selfTestHost}/q/A123` }
export const testTableQr = { url: `${selfTestHost}/table/T7`, label: '7号桌 T7' }

interface BridgeObject {
  invoke(command: string, envelope: BridgeEnvelope): Promise<BridgeResult> | BridgeResult
}
interface PrinterObject {
  printReceipt(receipt: typeof testReceipt): unknown
  printQueueTicket(ticketNo: string, note: string, url: string): unknown
  printTableQr(url: string, label: string): unknown
}
interface ScannerObject {
  onScan(callback: (code: unknown) => void): void
  startScan(): unknown
}

/** Where the host puts its objects: the page's window. */
export interface HostObjects {
  ZeruAndroidBridge?: unknown
  NativePrinter?: unknown
  NativeScanner?: unknown
}

export interface SelfTestOutput {
  /** Appends one line to the log pane. */
  append(line: string): void
  showProbe(text: string): void
  console: Pick<Console, 'log' | 'error'>
}

export interface SelfTestTimers {
  setInterval(run: () => void, ms: number): unknown
  clearInterval(handle: unknown): void
  setTimeout(run: () => void, ms: number): unknown
}

/** One log argument as text: a record as its JSON text, a failure as its message, anything else as its text. */
export function logText(value: unknown): string {
  if (value instanceof Error) return String(value)
  if (typeof value === 'object' && value !== null) {
    try {
      return JSON.stringify(value)
    } catch {
      return String(value)
    }
  }
  return String(value)
}

export function logLine(args: unknown[]): string {
  return args.map(logText).join(' ')
}

export function presenceOf(host: HostObjects): { ZeruAndroidBridge: boolean; NativePrinter: boolean; NativeScanner: boolean } {
  return {
    ZeruAndroidBridge: host.ZeruAndroidBridge != null,
    NativePrinter: host.NativePrinter != null,
    NativeScanner: host.NativeScanner != null,
  }
}

export function envelopeFor(command: string): BridgeEnvelope {
  return { version: selfTestEnvelopeVersion, command, timeoutMs: selfTestTimeoutMs, payload: {} }
}

export type SelfTestAction = 'getCapabilityManifest' | 'getLocalStatus' | 'printReceipt' | 'printQueueTicket' | 'printTableQr' | 'startScan'

export interface SelfTest {
  /** Starts waiting for the host's objects; the probe, and with a printer the automatic run, follow. */
  start(): void
  /** Starts one call, as its button does; false when its object is missing (reported on the console only). */
  run(action: SelfTestAction): boolean
}

export function createSelfTest(host: HostObjects, out: SelfTestOutput, timers: SelfTestTimers): SelfTest {
  function log(...args: unknown[]): void {
    const line = logLine(args)
    out.append(line)
    out.console.log(`[selftest] ${line}`)
  }

  /** Starts a call and logs its answer behind its label; a missing object or a refused call reaches the console only. */
  function call(label: string, start: () => unknown): boolean {
    let answer: unknown
    try {
      answer = start()
    } catch (error) {
      out.console.error(`[selftest] ${label} failed:`, error)
      return false
    }
    Promise.resolve(answer).then(
      (result) => log(label, result),
      (error: unknown) => out.console.error(`[selftest] ${label} failed:`, error),
    )
    return true
  }

  const bridge = () => host.ZeruAndroidBridge as BridgeObject
  const printer = () => host.NativePrinter as PrinterObject
  const scanner = () => host.NativeScanner as ScannerObject

  function scan(): boolean {
    log(scanHint)
    try {
      scanner().onScan((code) => log('EVENT nativescan code =', code))
    } catch (error) {
      out.console.error('[selftest] onScan failed:', error)
      return false
    }
    let scanning: unknown
    try {
      scanning = scanner().startScan()
    } catch (error) {
      out.console.error('[selftest] startScan failed:', error)
      return false
    }
    Promise.resolve(scanning).then(
      (code) => log('startScan resolved code =', code),
      (error: unknown) => log('startScan err', error),
    )
    return true
  }

  const actions: Record<SelfTestAction, () => boolean> = {
    getCapabilityManifest: () => call('manifest ->', () => bridge().invoke('getCapabilityManifest', envelopeFor('getCapabilityManifest'))),
    getLocalStatus: () => call('status ->', () => bridge().invoke('getLocalStatus', envelopeFor('getLocalStatus'))),
    printReceipt: () => call('printReceipt ->', () => printer().printReceipt(testReceipt)),
    printQueueTicket: () => call('queue ->', () => printer().printQueueTicket(testQueueTicket.ticketNo, testQueueTicket.note, testQueueTicket.url)),
    printTableQr: () => call('tableQr ->', () => printer().printTableQr(testTableQr.url, testTableQr.label)),
    startScan: scan,
  }

  function probe(): void {
    const presence = presenceOf(host)
    const json = JSON.stringify(presence)
    out.showProbe(`bridges: ${json}`)
    out.console.log(`[selftest] bridge presence ${json}`)
    log('bridge presence', presence)
  }

  function autorun(): void {
    log('AUTORUN start')
    // Without the bridge object the run ends at its first step.
    if (!actions.getCapabilityManifest()) return
    timers.setTimeout(() => actions.getLocalStatus(), autorunAt.getLocalStatus)
    timers.setTimeout(() => actions.printReceipt(), autorunAt.printReceipt)
    timers.setTimeout(() => actions.printQueueTicket(), autorunAt.printQueueTicket)
  }

  return {
    start() {
      let ticks = 0
      const timer = timers.setInterval(() => {
        ticks += 1
        const printerThere = host.NativePrinter != null
        if (!printerThere && ticks <= probeTickLimit) return
        timers.clearInterval(timer)
        probe()
        if (printerThere) autorun()
      }, probeTickMs)
    },
    run: (action) => actions[action](),
  }
}
