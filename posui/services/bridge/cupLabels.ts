// Cup labels: one job per cup, made when an order is submitted, printed after payment.
// Keys and fingerprints depend only on the order and its lines, so the same labels
// printed again (a retry, a later visit of the checkout) carry the same keys and the
// host can suppress the ones it already printed.
import type { BridgeResult } from './bridgeTypes'
import { isPrintConfirmed, nativePrintCupLabel } from './nativePrint'
import { listRawKeys, readRaw, readRawJson, removeRaw, writeRaw } from '../../core/storage/rawStore'
import { isRecord } from '../../core/records'
import { localCalendarDate } from '../orderDisplay'
import { isVoidedLine, lineAttrData, lineCupLabelMode, type CupLabelMode, type GoodsLine } from '../../core/goodsLine'

export interface CupLabelContext {
  orderNo: string
  /** YYYY-MM-DD, the shop's local calendar date. */
  date: string
  storeName: string
}

export interface CupLabelJob {
  mode: CupLabelMode
  orderNo: string
  /** k + "/" + n: the label's position from 1 and the order's label count. */
  itemIndex: string
  printJobKey: string
  printFingerprint: string
  productName: string
  price?: string
  specText?: string
  date: string
  qrPayload?: string
  store: { name: string }
}

export interface CupLabelPrintSummary {
  attempted: number
  succeeded: number
  failed: number
  /** itemIndex of each failed job, in printing order. */
  failedIndexes: string[]
}

export interface PendingCheckoutLabels {
  aliases: string[]
  jobs: CupLabelJob[]
  /** The client batch ids of the kitchen rounds already in jobs, so a round is added once. */
  rounds?: string[]
}

export type CupLabelPrinter = (job: CupLabelJob) => Promise<BridgeResult> | BridgeResult

export const pendingCheckoutLabelsPrefix = 'zavev:pending-checkout-labels:'

function present(value: unknown): boolean {
  return value !== undefined && value !== null
}

function formulaQr(formula: unknown): unknown {
  return isRecord(formula) ? formula.qrPayload : undefined
}

function lineQrPayload(line: GoodsLine, attr: Record<string, unknown> | null): string {
  const candidates = [formulaQr(line.beverageFormula), formulaQr(attr?.beverageFormula), attr?.qrPayload]
  const found = candidates.find(present)
  return found === undefined ? '' : String(found).trim()
}

function labelUnits(line: GoodsLine): number {
  const raw = present(line.quantity) ? line.quantity : present(line.num) ? line.num : 1
  const units = Number(raw)
  return Number.isFinite(units) && units > 0 ? Math.max(1, Math.floor(units)) : 1
}

function productNameOf(line: GoodsLine): string {
  for (const name of [line.goodsName, line.name, line.name_zh, line.name_en, line.name_th]) {
    if (typeof name === 'string' && name.trim() !== '') return name.trim()
  }
  return '-'
}

function priceTextOf(line: GoodsLine): string | undefined {
  if (!present(line.price) || line.price === '') return undefined
  const price = Number(line.price)
  return Number.isFinite(price) ? `฿${price.toFixed(2)}` : undefined
}

function specTextOf(attr: Record<string, unknown> | null): string | undefined {
  if (!attr) return undefined
  const parts = [attr.spec, attr.attr, attr.matal]
    .filter((list): list is string | number => typeof list === 'string' || typeof list === 'number')
    .flatMap((list) => String(list).split(','))
    .map((piece) => piece.trim())
    .filter((piece) => piece !== '')
  return parts.length > 0 ? parts.join(' / ') : undefined
}

interface LabelUnit {
  line: GoodsLine
  mode: CupLabelMode
  qrPayload: string
  attr: Record<string, unknown> | null
}

/** The job's position among the order's n labels: its itemIndex, its key and the fingerprint over both. */
function atPosition(job: CupLabelJob, k: number, n: number): CupLabelJob {
  const itemIndex = `${k}/${n}`
  const printFingerprint = JSON.stringify({
    orderNo: job.orderNo,
    itemIndex,
    productName: job.productName,
    price: job.price ?? '',
    specText: job.specText ?? '',
    qrPayload: job.mode === 'machine' ? (job.qrPayload ?? '') : '',
    mode: job.mode,
    storeName: job.store.name,
  })
  return { ...job, itemIndex, printJobKey: `cup-label:${job.orderNo}:item:${k}:copy:1`, printFingerprint, store: { ...job.store } }
}

/** The jobs numbered over all of them, in their order: k/n, each with the key of its position. */
function numbered(jobs: readonly CupLabelJob[]): CupLabelJob[] {
  return jobs.map((job, index) => atPosition(job, index + 1, jobs.length))
}

/** One job per cup of each labelled line, in line order; voided lines and machine lines without a formula get none. */
export function buildCupLabelJobs(lines: readonly GoodsLine[], context: CupLabelContext): CupLabelJob[] {
  const units: LabelUnit[] = []
  for (const line of lines) {
    if (!isRecord(line) || isVoidedLine(line)) continue
    const attr = lineAttrData(line)
    const qrPayload = lineQrPayload(line, attr)
    const mode = lineCupLabelMode(line)
    if (mode === null || (mode === 'machine' && qrPayload === '')) continue
    for (let i = labelUnits(line); i > 0; i--) units.push({ line, mode, qrPayload, attr })
  }
  return numbered(
    units.map(({ line, mode, qrPayload, attr }) => {
      const price = priceTextOf(line)
      const specText = specTextOf(attr)
      // itemIndex, key and fingerprint are set by the numbering; the fields keep the order the host reads.
      return {
        mode,
        orderNo: context.orderNo,
        itemIndex: '',
        printJobKey: '',
        printFingerprint: '',
        productName: productNameOf(line),
        ...(price === undefined ? {} : { price }),
        ...(specText === undefined ? {} : { specText }),
        date: context.date,
        ...(mode === 'machine' ? { qrPayload } : {}),
        store: { name: context.storeName },
      }
    }),
  )
}

/**
 * The labels of a further kitchen round after those of the earlier rounds, all numbered over the
 * whole order: the same keys and fingerprints as the labels built from all of the order's lines.
 */
export function appendCupLabelJobs(earlier: readonly CupLabelJob[], round: readonly CupLabelJob[]): CupLabelJob[] {
  return numbered([...earlier, ...round])
}

/**
 * The stored jobs when there are any (their keys must not change), else jobs built from the lines.
 * Where the order's lines keep their label modes (`linesKeepLabels`: the LAN core keeps each
 * line's mode and formula) and some line names one, they are built from the lines instead: the
 * stored jobs know only this terminal's rounds, not another terminal's, nor a drink returned since.
 * Built from the same lines, the jobs carry the keys built at each round.
 */
export function resolveCupLabelJobs(
  stored: readonly CupLabelJob[] | null | undefined,
  lines: readonly GoodsLine[],
  context: CupLabelContext,
  linesKeepLabels = false,
): CupLabelJob[] {
  if (linesKeepLabels && lines.some((line) => isRecord(line) && lineCupLabelMode(line) !== null)) return buildCupLabelJobs(lines, context)
  return stored && stored.length > 0 ? [...stored] : buildCupLabelJobs(lines, context)
}

/** Prints the jobs one after another, never stops at a failure, never retries, never fails. */
export async function printCupLabelJobs(
  jobs: readonly CupLabelJob[],
  printer: CupLabelPrinter = nativePrintCupLabel,
): Promise<CupLabelPrintSummary> {
  const failedIndexes: string[] = []
  for (const job of jobs) {
    let printed = false
    try {
      printed = isPrintConfirmed(await printer(job))
    } catch {
      printed = false
    }
    if (!printed) failedIndexes.push(job.itemIndex)
  }
  return {
    attempted: jobs.length,
    succeeded: jobs.length - failedIndexes.length,
    failed: failedIndexes.length,
    failedIndexes,
  }
}

/** The checkout's text for labels that did not print: "Deli " + failed + "/" + attempted. */
export function cupLabelShortfallText(summary: CupLabelPrintSummary): string {
  return `Deli ${summary.failed}/${summary.attempted}`
}

// ---------------------------------------------------------------- pending labels

/** Each alias as trimmed text; blanks dropped, repeats kept once (the first). */
export function normaliseAliases(aliases: readonly unknown[] | null | undefined): string[] {
  const out: string[] = []
  for (const alias of aliases ?? []) {
    if (alias === undefined || alias === null) continue
    const text = String(alias).trim()
    if (text !== '' && !out.includes(text)) out.push(text)
  }
  return out
}

export function pendingCheckoutLabelsKey(alias: string): string {
  return pendingCheckoutLabelsPrefix + alias
}

function readRecord(key: string): Record<string, unknown> | null {
  const value = readRawJson(key)
  return isRecord(value) ? value : null
}

/** Writes the same record under every alias, so the checkout finds it by any of the order's names. */
export function savePendingCheckoutLabels(aliases: readonly unknown[], jobs: readonly CupLabelJob[], rounds: readonly string[] = []): void {
  const names = normaliseAliases(aliases)
  if (jobs.length === 0 || names.length === 0) return
  const record: PendingCheckoutLabels = { aliases: names, jobs: jobs.map((job) => copyJob(job)), ...(rounds.length > 0 ? { rounds: [...rounds] } : {}) }
  const text = JSON.stringify(record)
  // A full store loses the pending labels; the checkout then builds them from the order.
  for (const name of names) writeRaw(pendingCheckoutLabelsKey(name), text)
}

/** The first readable record under the aliases. */
function firstRecord(aliases: readonly unknown[]): Record<string, unknown> | null {
  for (const name of normaliseAliases(aliases)) {
    const record = readRecord(pendingCheckoutLabelsKey(name))
    if (record) return record
  }
  return null
}

const calendarDate = /^\d{4}-\d{2}-\d{2}$/

function dayBefore(date: string): string {
  const [year, month, day] = date.split('-').map(Number)
  return localCalendarDate(new Date(year, month - 1, day - 1))
}

// The day the stale records were last looked for: once a day is enough, and each look reads them all.
let sweptOn = ''

/**
 * Removes the records whose labels all date from before yesterday. A terminal whose orders are
 * paid at another (a waiter's) never prints its own, and a record a cup would fill the store in
 * weeks; an order still open after that has its labels built from its lines, as on another terminal.
 */
function sweepStaleLabels(today: string): void {
  if (!calendarDate.test(today) || today === sweptOn) return
  sweptOn = today
  const oldest = dayBefore(today)
  for (const key of listRawKeys(pendingCheckoutLabelsPrefix)) {
    const jobs = readRecord(key)?.jobs
    if (!Array.isArray(jobs) || jobs.length === 0) continue
    const stale = jobs.every((job) => isRecord(job) && typeof job.date === 'string' && calendarDate.test(job.date) && job.date < oldest)
    if (stale) removeRaw(key)
  }
}

/**
 * Adds the labels of one kitchen round to those still pending for the order, under every alias
 * of both. A round already added (the same client batch id answered again) adds nothing.
 */
export function addPendingCheckoutLabels(aliases: readonly unknown[], jobs: readonly CupLabelJob[], round = ''): void {
  if (jobs.length === 0) return
  sweepStaleLabels(jobs.reduce((newest, job) => (job.date > newest ? job.date : newest), ''))
  const earlier = loadPendingCheckoutLabels(aliases)
  const record = earlier.length > 0 ? firstRecord(aliases) : null
  const rounds = record && Array.isArray(record.rounds) ? record.rounds.filter((id): id is string => typeof id === 'string') : []
  if (round !== '' && rounds.includes(round)) return
  const names = normaliseAliases([...aliases, ...(record && Array.isArray(record.aliases) ? record.aliases : [])])
  savePendingCheckoutLabels(names, appendCupLabelJobs(earlier, jobs), round === '' ? rounds : [...rounds, round])
}

function copyJob(job: CupLabelJob): CupLabelJob {
  return { ...job, store: { ...job.store } }
}

const jobTexts = ['orderNo', 'itemIndex', 'printJobKey', 'printFingerprint', 'productName', 'date'] as const
const optionalJobTexts = ['price', 'specText', 'qrPayload'] as const

/** A stored job as this version writes it: without its key (an older record, one edited by hand) it could print twice. */
function isStoredJob(job: unknown): job is CupLabelJob {
  if (!isRecord(job) || (job.mode !== 'manual' && job.mode !== 'machine')) return false
  if (!jobTexts.every((field) => typeof job[field] === 'string') || job.printJobKey === '') return false
  if (!optionalJobTexts.every((field) => job[field] === undefined || typeof job[field] === 'string')) return false
  return isRecord(job.store) && typeof job.store.name === 'string'
}

/**
 * The jobs under the first alias that has a record; unreadable records, and records with a job
 * this version would not have written, are removed on the way (the checkout then builds the
 * labels from the order, under the same keys).
 */
export function loadPendingCheckoutLabels(aliases: readonly unknown[]): CupLabelJob[] {
  for (const name of normaliseAliases(aliases)) {
    const key = pendingCheckoutLabelsKey(name)
    if (readRaw(key) === null) continue
    const record = readRecord(key)
    const jobs: unknown[] | null = record && Array.isArray(record.jobs) ? record.jobs : null
    if (!jobs || !jobs.every(isStoredJob)) {
      removeRaw(key)
      continue
    }
    return jobs
  }
  return []
}

/** Removes the record under every alias it was saved with. */
export function clearPendingCheckoutLabels(aliases: readonly unknown[]): void {
  for (const name of normaliseAliases(aliases)) {
    const key = pendingCheckoutLabelsKey(name)
    if (readRaw(key) === null) continue
    const record = readRecord(key)
    if (record && Array.isArray(record.aliases)) {
      for (const listed of normaliseAliases(record.aliases)) removeRaw(pendingCheckoutLabelsKey(listed))
    }
    // Also the key that was asked for, should its record not list it.
    removeRaw(key)
  }
}
