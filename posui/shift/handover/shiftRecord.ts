// A shift as the V3 handover answers give it. The back end names the same fact under several
// fields, and each handover screen reads its own alternatives in its own order, so the orders
// live here side by side instead of being retyped in the screens.
import { isRecord } from '../../core/records'

/** One business, collection, channel or non-operating row of a shift's statistics. */
export interface HandoverRow {
  name?: string
  sellMoney?: number | string
  money?: number | string
  discountMoney?: number | string
  orderCount?: number | string
  count?: number | string
  [field: string]: unknown
}

/** The totals of one shift; money values are baht as numbers or decimal texts. */
export interface HandoverContents {
  orderCount?: number
  money?: number | string
  onlineMoney?: number | string
  cashMoney?: number | string
  balanceMoney?: number | string
  chuzhiMoney?: number | string
  dataList?: HandoverRow[]
  payTrend?: HandoverRow[]
  summary?: HandoverRow[]
  sellOut?: HandoverRow[]
  [field: string]: unknown
}

export interface HandoverRecord {
  id?: number | string
  name?: string
  money?: number | string
  orderCount?: number
  contents?: HandoverContents
  [field: string]: unknown
}

function valueAt(record: unknown, path: string): unknown {
  let value: unknown = record
  for (const part of path.split('.')) {
    if (!isRecord(value)) return undefined
    value = value[part]
  }
  return value
}

function isAbsent(value: unknown): boolean {
  return value === undefined || value === null
}

/**
 * The first field of `paths` (dotted for nested records) that holds a value. "present" passes
 * over absent fields only; "filled" passes over empty texts too.
 */
export function firstField(record: unknown, paths: readonly string[], mode: 'present' | 'filled'): unknown {
  for (const path of paths) {
    const value = valueAt(record, path)
    if (isAbsent(value)) continue
    if (mode === 'filled' && value === '') continue
    return value
  }
  return undefined
}

/** A field's value as display text, or the fallback when there is nothing to show. */
export function fieldText(value: unknown, fallback: string): string {
  if (typeof value === 'string') return value === '' ? fallback : value
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : fallback
  return fallback
}

/** The shift's id as text, '' when it has none (0 and empty count as none). */
export function shiftIdOf(record: unknown): string {
  const id = valueAt(record, 'id')
  if (typeof id === 'number') return Number.isFinite(id) && id !== 0 ? String(id) : ''
  if (typeof id === 'string') return id.trim() === '0' ? '' : id.trim()
  return ''
}

/** Whether the record carries its end time: the shift has been handed over. */
export function shiftHasEnded(record: unknown): boolean {
  return firstField(record, ['endTime', 'handoverTime', 'etime'], 'filled') !== undefined
}

export interface ShiftSummary {
  start: unknown
  end: unknown
  person: unknown
  settledOrders: number
}

function settledOrders(record: unknown): number {
  const count = firstField(record, ['contents.orderCount', 'orderCount'], 'present')
  const n = Number(count)
  return Number.isFinite(n) ? n : 0
}

/** The close-shift screen's reading: end time prefers endTime, the person the admin's nickname. */
export function closeShiftSummary(record: unknown): ShiftSummary {
  return {
    start: firstField(record, ['startTime', 'start_time', 'created_at'], 'filled'),
    end: firstField(record, ['endTime', 'handoverTime'], 'filled'),
    person: firstField(record, ['admin.nickname', 'admin.name', 'user.nickname', 'user.name', 'userName', 'name'], 'filled'),
    settledOrders: settledOrders(record),
  }
}

/** The shift entry screen's reading: end time prefers handoverTime, the person the user's name. */
export function entryShiftSummary(record: unknown): ShiftSummary {
  return {
    start: firstField(record, ['startTime', 'start_time', 'created_at'], 'filled'),
    end: firstField(record, ['handoverTime', 'endTime'], 'filled'),
    person: firstField(record, ['user.name', 'user.nickname', 'userName', 'name'], 'filled'),
    settledOrders: settledOrders(record),
  }
}

export interface ShiftRow {
  id: string
  heading: string
  person: unknown
  start: unknown
  end: unknown
  money: unknown
}

/** A listed shift as the records screen reads it; each alternative only when the one before is absent. */
export function shiftRow(record: unknown): ShiftRow {
  const id = shiftIdOf(record)
  const name = firstField(record, ['name'], 'present')
  return {
    id,
    heading: typeof name === 'string' && name !== '' ? name : `#${id}`,
    person: firstField(record, ['sales', 'userName'], 'present'),
    start: firstField(record, ['stime', 'startTime'], 'present'),
    end: firstField(record, ['etime', 'endTime'], 'present'),
    money: firstField(record, ['money'], 'present'),
  }
}

export function contentsOf(record: unknown): HandoverContents {
  const contents = valueAt(record, 'contents')
  return isRecord(contents) ? (contents as HandoverContents) : {}
}

/** A statistics list of the contents; anything but a list reads as empty. */
export function contentsRows(record: unknown, list: 'dataList' | 'payTrend' | 'summary' | 'sellOut'): HandoverRow[] {
  const rows = contentsOf(record)[list]
  return Array.isArray(rows) ? rows.filter(isRecord) : []
}

/** A statistics row's heading: its name, else "#" and its position counted from 1. */
export function rowHeading(row: HandoverRow, index: number): string {
  return typeof row.name === 'string' && row.name !== '' ? row.name : `#${index + 1}`
}
