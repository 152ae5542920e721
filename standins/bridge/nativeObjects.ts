// The host's printer and scanner objects, which only the bridge self-test page uses.
// The printer prints as a dry run: nothing goes to paper or to the print spool.
import { isRecord } from '../records.ts'
import { recordNativeCall, takeFailure, type HostState, type NativeCall } from './hostState.ts'

export interface NativeClock {
  now(): number
  after(ms: number, run: () => void): void
}

const realClock: NativeClock = {
  now: () => Date.now(),
  after: (ms, run) => void setTimeout(run, ms),
}

/** How long the stand-in takes to answer a print, and to "read" a code after startScan. */
export const nativePrintMs = 40
export const nativeScanMs = 150

export interface NativePrinterObject {
  printReceipt(receipt: unknown): Promise<Record<string, unknown>>
  printQueueTicket(ticketNo: unknown, note: unknown, url: unknown): Promise<Record<string, unknown>>
  printTableQr(url: unknown, label: unknown): Promise<Record<string, unknown>>
}

export interface NativeScannerObject {
  onScan(callback: unknown): void
  startScan(): Promise<string>
}

function nonBlank(value: unknown): value is string {
  return typeof value === 'string' && value.trim() !== ''
}

function isHttpAddress(value: unknown): boolean {
  if (!nonBlank(value)) return false
  try {
    const url = new URL(value)
    return url.protocol === 'http:' || url.protocol === 'https:'
  } catch {
    return false
  }
}

interface Answer<T> {
  ms: number
  /** False while the hardware the call needs is "unavailable". */
  hardware: boolean
  /** Why the arguments are refused, if they are. */
  malformed: string | null
  work: () => T
}

/** Every call answers later; it is refused as a test asked (failNext on "Object.method"), without its hardware, or when malformed. */
function answerLater<T>(state: HostState, clock: NativeClock, call: NativeCall, answer: Answer<T>): Promise<T> {
  recordNativeCall(state, call)
  const rule = takeFailure(state, `${call.object}.${call.method}`)
  return new Promise<T>((resolve, reject) => {
    clock.after(answer.ms, () => {
      if (rule) reject(new Error(rule.messageKey))
      else if (!answer.hardware) reject(new Error(call.object === 'NativePrinter' ? 'printer.notBound' : 'capability.notVerified'))
      else if (answer.malformed) reject(new Error(answer.malformed))
      else resolve(answer.work())
    })
  })
}

export function createNativePrinter(state: HostState, clock: NativeClock = realClock): NativePrinterObject {
  let jobs = 0
  const print = (method: string, args: unknown[], malformed: string | null) =>
    answerLater(state, clock, { object: 'NativePrinter', method, args: structuredClone(args), atMs: clock.now() }, {
      ms: nativePrintMs,
      hardware: state.capabilities.receiptPrinter.status !== 'unavailable',
      malformed,
      work: () => ({ ok: true, dryRun: true, jobId: `dry-run-${++jobs}`, method }),
    })
  return {
    printReceipt(receipt) {
      const fine = isRecord(receipt) && nonBlank(receipt.title) && Array.isArray(receipt.items) && nonBlank(receipt.total)
      return print('printReceipt', [receipt], fine ? null : 'invalid receipt')
    },
    printQueueTicket(ticketNo, note, url) {
      return print('printQueueTicket', [ticketNo, note, url], nonBlank(ticketNo) && isHttpAddress(url) ? null : 'invalid queue ticket')
    },
    printTableQr(url, label) {
      return print('printTableQr', [url, label], isHttpAddress(url) ? null : 'invalid table QR address')
    },
  }
}

/** The scanner keeps one callback: each onScan replaces the one before. */
export function createNativeScanner(state: HostState, clock: NativeClock = realClock): NativeScannerObject {
  let listener: ((code: string) => void) | null = null
  return {
    onScan(callback) {
      recordNativeCall(state, { object: 'NativeScanner', method: 'onScan', args: [], atMs: clock.now() })
      if (typeof callback !== 'function') throw new TypeError('onScan needs a function')
      listener = callback as (code: string) => void
    },
    startScan() {
      return answerLater(state, clock, { object: 'NativeScanner', method: 'startScan', args: [], atMs: clock.now() }, {
        ms: nativeScanMs,
        hardware: state.capabilities.scanner.status !== 'unavailable',
        malformed: null,
        work: () => {
          const code = state.scanCode
          listener?.(code)
          return code
        },
      })
    },
  }
}
