// What "the printer" received: every print command the host stand-in was given,
// with the host's duplicate suppression. Lives in the dev server so that jobs survive
// page reloads (as a host process outlives its web view) and can be seen on the panel.
import { isRecord } from '../records.ts'

export const printCommands = ['printReceipt', 'printTableQr', 'printCupLabel', 'testPrinter'] as const
export type PrintCommand = (typeof printCommands)[number]

export function isPrintCommand(command: string): command is PrintCommand {
  return (printCommands as readonly string[]).includes(command)
}

export interface PrintJob {
  id: number
  command: PrintCommand
  /** payload.kind, else payload.type, else derived from the command. */
  kind: string
  jobKey: string | null
  fingerprint: string | null
  payload: Record<string, unknown>
  receivedAt: string
  /** True when the host did not send it to the printer because it had printed it already. */
  duplicateSuppressed: boolean
  /** The job that was printed first under the same key and fingerprint. */
  duplicateOf: number | null
}

export interface PrintSpool {
  submit(command: PrintCommand, payload: Record<string, unknown>): PrintJob
  /** Oldest first. */
  jobs(): PrintJob[]
  clear(): void
}

const defaultKinds: Record<PrintCommand, string> = {
  printReceipt: 'receipt',
  printTableQr: 'tableQr',
  printCupLabel: 'cupLabel',
  testPrinter: 'printerTest',
}

function text(value: unknown): string | null {
  if (typeof value === 'string' && value !== '') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return null
}

/**
 * A job is a duplicate when its printJobKey was printed before with the same
 * printFingerprint. The key alone does not decide: receipt copies share one fingerprint
 * and differ by key, so suppressing by fingerprint would swallow every copy after the
 * first; a known key with new content (an edited order) prints again. Jobs without a
 * key (reprints, queue tickets, table QR codes) are never suppressed.
 */
export function createPrintSpool(options: { now?: () => Date; limit?: number } = {}): PrintSpool {
  const now = options.now ?? (() => new Date())
  const limit = options.limit ?? 500
  let jobs: PrintJob[] = []
  let nextId = 1
  const printedByKey = new Map<string, { fingerprint: string | null; jobId: number }>()

  return {
    submit(command, payload) {
      const jobKey = text(payload.printJobKey)
      const fingerprint = text(payload.printFingerprint)
      const earlier = jobKey === null ? undefined : printedByKey.get(jobKey)
      const duplicate = earlier !== undefined && earlier.fingerprint === fingerprint
      const job: PrintJob = {
        id: nextId++,
        command,
        kind: text(payload.kind) ?? text(payload.type) ?? defaultKinds[command],
        jobKey,
        fingerprint,
        payload: structuredClone(payload),
        receivedAt: now().toISOString(),
        duplicateSuppressed: duplicate,
        duplicateOf: duplicate ? earlier.jobId : null,
      }
      if (jobKey !== null && !duplicate) printedByKey.set(jobKey, { fingerprint, jobId: job.id })
      jobs.push(job)
      if (jobs.length > limit) jobs = jobs.slice(jobs.length - limit)
      return job
    },
    jobs: () => jobs.slice(),
    clear() {
      jobs = []
      printedByKey.clear()
    },
  }
}

/** Reads a job that crossed the wire; null when it is not one the spool would make. */
export function readPrintRequest(body: unknown): { command: PrintCommand; payload: Record<string, unknown> } | null {
  if (!isRecord(body) || typeof body.command !== 'string' || !isPrintCommand(body.command)) return null
  if (!isRecord(body.payload)) return null
  return { command: body.command, payload: body.payload }
}
