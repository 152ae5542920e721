// A table's state as the back ends give it, read one way by every screen that shows a table.
// The cloud says "order", the local adapter "occupied" and the host's offline snapshot "opened"
// for one and the same state: a table with an open order.
import type { MessageKey } from './locale/messages'

/** `DiningTable.state`: a text, from older cloud answers sometimes a number. */
export type TableState = string | number | null | undefined

export type TableStateKind = 'free' | 'order' | 'settle' | 'prepare' | 'machine' | 'unknown'

/** The colour name of a card's edge; the theme gives each a value. */
export type TableEdge = 'idle' | 'order' | 'bill' | 'prep'

export type TableBadgeColor = 'success' | 'primary' | 'warning' | 'tertiary' | 'medium'

const kindOfText: Record<string, TableStateKind> = {
  free: 'free',
  order: 'order',
  occupied: 'order',
  opened: 'order',
  settle: 'settle',
  prepare: 'prepare',
  machine: 'machine',
}

/** The state's meaning; case and surrounding blanks do not count, anything unknown is "unknown". */
export function tableStateKind(state: TableState | unknown): TableStateKind {
  if (typeof state !== 'string' && typeof state !== 'number') return 'unknown'
  const text = String(state).trim().toLowerCase()
  return Object.prototype.hasOwnProperty.call(kindOfText, text) ? kindOfText[text] : 'unknown'
}

/** Catalogue key of each state's label on a card. */
export const tableStateLabelKeys = {
  free: 'tableFree',
  order: 'tableInUse',
  settle: 'tableSettle',
  prepare: 'tablePrepare',
  machine: 'tableMachine',
  unknown: 'unavailable',
} as const satisfies Record<TableStateKind, MessageKey>

export const tableStateBadgeColors: Record<TableStateKind, TableBadgeColor> = {
  free: 'success',
  order: 'primary',
  settle: 'warning',
  prepare: 'tertiary',
  machine: 'tertiary',
  unknown: 'medium',
}

export const tableStateEdges: Record<TableStateKind, TableEdge> = {
  free: 'idle',
  order: 'order',
  settle: 'bill',
  prepare: 'prep',
  machine: 'prep',
  unknown: 'idle',
}

/** Labels by state, in the current language; built by the screen from `tableStateLabelKeys`. */
export type TableStateLabels = Partial<Record<TableStateKind, string>>

export function tableStateLabels(lookup: (key: MessageKey) => string): Record<TableStateKind, string> {
  const out = {} as Record<TableStateKind, string>
  for (const kind of Object.keys(tableStateLabelKeys) as TableStateKind[]) out[kind] = lookup(tableStateLabelKeys[kind])
  return out
}

/** The label of a state; a state without a label of its own reads as unavailable. */
export function tableStateLabel(state: TableState, labels: TableStateLabels, unavailableLabel: string): string {
  const kind = tableStateKind(state)
  return (kind === 'unknown' ? undefined : labels[kind]) || unavailableLabel
}

/**
 * The floor's open rule: a free table is opened (guest count sent) before its order page.
 * Older cloud answers mark a free table with the number 1; its card still reads unavailable.
 */
export function isFreeToOpen(state: TableState | unknown): boolean {
  return tableStateKind(state) === 'free' || state === 1 || (typeof state === 'string' && state.trim() === '1')
}

/** The state filters of the floor, "" meaning all; the combine page asks for "settle". */
export const tableStateFilters = ['', 'free', 'order', 'settle', 'prepare', 'machine'] as const
export type TableStateFilter = (typeof tableStateFilters)[number]

/**
 * The local adapter's two states, "free" and "occupied", for a state or a state filter;
 * values of neither are given back as text, so a filter such as "settle" matches no table.
 */
export function normalizeTableState(value: TableState | unknown): string {
  if (isFreeToOpen(value)) return 'free'
  if (tableStateKind(value) === 'order') return 'occupied'
  return typeof value === 'string' || typeof value === 'number' ? String(value) : ''
}

// ---------------------------------------------------------------- table records (V3 shapes)

export interface TableArea {
  id: number | string
  name: string
  [extra: string]: unknown
}

export interface TableType {
  id?: number | string
  name?: string
  /** Seat count. */
  max?: number | string | null
  /** Minimum guest count. */
  min?: number | string | null
  seats?: number
  serialNum?: string
  waitTime?: number
  minNum?: number
  maxNum?: number
  queueSwitch?: number
  [extra: string]: unknown
}

export interface DiningTable {
  id: number | string
  name?: string
  state?: TableState
  people?: number | string | null
  orderSn?: string
  /** Open amount in satang; absent or null without an open order. */
  amountCents?: number | null
  storeId?: number | string
  diningType?: number | string
  type?: TableType | null
  [extra: string]: unknown
}

export interface TableStateCounts {
  allCount?: number
  freeCount?: number
  orderCount?: number
  settleCount?: number
  prepareCount?: number
  machineCount?: number
}
