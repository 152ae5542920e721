// The floor's rules as plain data: areas, the host's offline floor, table types, the card
// texts and what opening a table does on each road.
import type { OfflineData, OfflineTable } from '../../services/bridge/bridgeSchema'
import type { BridgeResult } from '../../services/bridge/bridgeTypes'
import { DesktopCoreNoAnswerError, withinDesktopDeadline, type TableSession, type TableSessionRequest } from '../../services/desktop/desktopCore'
import { formatSatang } from '../../core/money'
import { v3TableContracts } from '../../services/v3/v3Contracts'
import type { V3Envelope, V3Request } from '../../services/v3/v3Types'
import type { PosStorage } from '../../core/session/posStorage'
import { asMessageKey, type MessageKey } from '../../core/locale/messages'
import { bridgeMessage } from '../../services/bridge/nativeBridge'
import { tableOrderPath } from '../../services/orderDisplay'
import { isRecord, plainNumber, plainText } from '../../core/records'
import {
  isFreeToOpen,
  tableStateKind,
  type DiningTable,
  type TableStateCounts,
  type TableStateFilter,
  type TableStateLabels,
  type TableType,
} from '../../core/tableState'

export type Lookup = (key: MessageKey) => string

// ---------------------------------------------------------------- areas

export interface FloorArea {
  id: number | string
  name: string
}

/** The "all" entry heads every area list; its empty name reads as the `all` text. */
export const allAreaEntry: FloorArea = Object.freeze({ id: '', name: '' })

export function floorAreas(list: unknown): FloorArea[] {
  const rows = Array.isArray(list) ? list.filter(isRecord) : []
  return [allAreaEntry, ...rows.map((row) => ({ id: (row.id as number | string) ?? '', name: typeof row.name === 'string' ? row.name : '' }))]
}

export function areaLabel(area: FloorArea, allText: string): string {
  return area.name || allText
}

export function selectedAreaName(areas: readonly FloorArea[], selected: string, allText: string): string {
  const area = areas.find((a) => String(a.id) === selected)
  return area ? areaLabel(area, allText) : allText
}

// ---------------------------------------------------------------- the state filter

export type CountField = keyof TableStateCounts

export const stateSegments: ReadonlyArray<{ value: TableStateFilter; labelKey: MessageKey; countField: CountField }> = [
  { value: '', labelKey: 'all', countField: 'allCount' },
  { value: 'free', labelKey: 'tableFree', countField: 'freeCount' },
  { value: 'order', labelKey: 'tableOrder', countField: 'orderCount' },
  { value: 'settle', labelKey: 'tableSettle', countField: 'settleCount' },
  { value: 'prepare', labelKey: 'tablePrepare', countField: 'prepareCount' },
  { value: 'machine', labelKey: 'tableMachine', countField: 'machineCount' },
]

export function countOf(counts: TableStateCounts, field: CountField): number {
  const n = Number(counts[field])
  return Number.isFinite(n) ? n : 0
}

// ---------------------------------------------------------------- the offline floor

export interface OfflineFloor {
  areas: FloorArea[]
  tables: DiningTable[]
  counts: TableStateCounts
}

function offlineTables(data: OfflineData): OfflineTable[] {
  return isRecord(data) && Array.isArray(data.tables) ? (data.tables.filter(isRecord) as OfflineTable[]) : []
}

function offlineAreas(tables: readonly OfflineTable[]): FloorArea[] {
  const names: string[] = []
  for (const table of tables) {
    const name = typeof table.area_name === 'string' ? table.area_name : ''
    if (name !== '' && !names.includes(name)) names.push(name)
  }
  return [allAreaEntry, ...names.map((name) => ({ id: name, name }))]
}

function offlineNumber(value: unknown): number | null {
  const n = value === null || value === undefined || value === '' ? Number.NaN : plainNumber(value)
  return Number.isFinite(n) ? n : null
}

/** A card of the snapshot's table; the host's fields are read unchecked, so only texts and numbers pass. */
function offlineRow(table: OfflineTable): DiningTable {
  const amount = offlineNumber(table.amount_cents) ?? offlineNumber(table.amountCents)
  const people = offlineNumber(table.people) ?? undefined
  const state = plainText(table.state)
  return {
    id: typeof table.id === 'number' ? table.id : plainText(table.id),
    name: plainText(table.name),
    state: state === 'opened' ? 'order' : state,
    people,
    amountCents: amount,
    // The snapshot has no table types: the guest count stands in for the seats.
    type: { max: people },
  }
}

/**
 * The floor from the host's snapshot. Areas are the distinct area names, rebuilt only while the
 * list holds just the "all" entry; counts cover the selected area whatever the state filter.
 */
export function offlineFloor(data: OfflineData, areas: readonly FloorArea[], selectedArea: string, stateFilter: string): OfflineFloor {
  const all = offlineTables(data)
  const nextAreas = areas.length <= 1 ? offlineAreas(all) : [...areas]
  const inArea = selectedArea === '' ? all : all.filter((t) => t.area_name === selectedArea)
  const shown = stateFilter === '' ? inArea : inArea.filter((t) => tableStateKind(t.state) === stateFilter)
  return {
    areas: nextAreas,
    tables: shown.map(offlineRow),
    counts: {
      allCount: inArea.length,
      freeCount: inArea.filter((t) => tableStateKind(t.state) === 'free').length,
      orderCount: inArea.filter((t) => tableStateKind(t.state) === 'order').length,
      settleCount: 0,
      prepareCount: 0,
      machineCount: 0,
    },
  }
}

/** The error text of an unsuccessful getOfflineData, or null when the result carries a snapshot. */
export function offlineDataError(result: BridgeResult<OfflineData>, lookup: Lookup): string | null {
  if (result.success === true && isRecord(result.payload)) return null
  return result.messageKey ? lookup(asMessageKey(result.messageKey)) : lookup('pending')
}

// ---------------------------------------------------------------- table types

export interface TypeOption {
  id: string
  label: string
}

function positive(value: unknown): number | null {
  if (value === null || value === undefined || value === '') return null
  const n = plainNumber(value)
  return Number.isFinite(n) && n > 0 ? n : null
}

function typeIdOf(type: TableType | null | undefined): string | null {
  if (!type || type.id === undefined || type.id === null) return null
  const id = String(type.id)
  return id === '' ? null : id
}

function trimmedName(type: TableType | null | undefined): string {
  return typeof type?.name === 'string' ? type.name.trim() : ''
}

export function typeLabel(type: TableType, seatsLabel: string): string {
  const name = trimmedName(type)
  if (name) return name
  const max = positive(type.max)
  if (max !== null) return `${max} ${seatsLabel}`
  return `#${type.id ?? ''}`
}

/** The types of the loaded rows, one per id (the first met), in the platform's name order. */
export function tableTypeOptions(rows: readonly DiningTable[], seatsLabel: string): TypeOption[] {
  const seen = new Map<string, TableType>()
  for (const row of rows) {
    const id = typeIdOf(row.type)
    if (id !== null && !seen.has(id)) seen.set(id, row.type as TableType)
  }
  return [...seen.entries()]
    .sort(([, a], [, b]) => String(a.name ?? '').localeCompare(String(b.name ?? '')))
    .map(([id, type]) => ({ id, label: typeLabel(type, seatsLabel) }))
}

export function filterByType(rows: readonly DiningTable[], typeId: string): DiningTable[] {
  if (typeId === '') return [...rows]
  return rows.filter((row) => String(row.type?.id ?? '') === typeId)
}

// ---------------------------------------------------------------- card texts

/** What the floor hands its map, and the map each card, besides the tables. */
export interface TableCardTexts {
  unavailableLabel: string
  stateLabels: TableStateLabels
  showPrintQr: boolean
  printQrLabel: string
  seatsLabel: string
}

// A card's texts read the cloud's rows unchecked too: only texts and numbers are shown.
export function tableTitle(table: DiningTable): string {
  return plainText(table.name) || `#${plainText(table.id)}`
}

export function occupancyText(table: DiningTable): string {
  const max = plainText(isRecord(table.type) ? table.type.max : undefined)
  return `${plainText(table.people) || 0}/${max === '' ? '-' : max}`
}

export function typeLineText(table: DiningTable, seatsLabel: string): string {
  const parts: string[] = []
  const name = trimmedName(table.type)
  if (name) parts.push(name)
  const max = positive(table.type?.max)
  if (max !== null && seatsLabel) parts.push(`${max} ${seatsLabel}`)
  return parts.join(' · ')
}

/** The open amount, or '' when the table shows none. */
export function amountText(table: DiningTable): string {
  const amount = table.amountCents
  return typeof amount === 'number' && Number.isFinite(amount) && amount > 0 ? formatSatang(amount) : ''
}

export function tableQrLabel(table: DiningTable, tableText: string): string {
  return `${tableText} ${tableTitle(table)}`
}

// ---------------------------------------------------------------- opening a table

/**
 * Guest count: the table's people, else the type's field (seats on the desktop road,
 * minimum on the V3 road), else 1. Only a positive number counts; the core takes integers.
 */
export function guestCount(table: DiningTable, typeField: 'max' | 'min'): number {
  const n = positive(table.people) ?? positive(table.type?.[typeField]) ?? 1
  return Math.max(1, Math.floor(n))
}

function storedText(storage: PosStorage, key: string): string | null {
  const value = storage.get(key)
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  if (typeof value === 'string' && value !== '') return value
  return null
}

export function tableSessionRequest(table: DiningTable, storage: PosStorage): TableSessionRequest {
  const uniacid = storedText(storage, 'uniacid')
  return {
    tenantId: uniacid ?? 'local-tenant',
    brandId: uniacid ?? 'local-brand',
    storeId: storedText(storage, 'storeId') ?? 'local-store',
    tableId: String(table.id),
    people: guestCount(table, 'max'),
  }
}

export interface OpenTableRoads {
  desktop: boolean
  storage: PosStorage
  openSession(request: TableSessionRequest): Promise<TableSession>
  storeSession(tableId: string | number, sessionId: string): void
  request(request: V3Request): Promise<V3Envelope>
  lookup: Lookup
}

export interface OpenTableOutcome {
  navigate: boolean
  error?: string
  success?: string
}

/**
 * The order page of a table tapped on the floor. On the desktop road it carries the table's name:
 * the core knows the table only by its session, and the page and its checkout show the name.
 */
export function floorOrderPath(table: DiningTable, desktop: boolean): string {
  const path = tableOrderPath(table.id)
  const name = plainText(table.name).trim()
  return desktop && name !== '' ? `${path}?${new URLSearchParams({ tableName: name }).toString()}` : path
}

/**
 * Opens a table on its road. The desktop core opens a session for every table; the V3 road
 * sends the guest count only for a free table, and any other table goes straight to its order.
 */
export async function openTable(table: DiningTable, roads: OpenTableRoads): Promise<OpenTableOutcome> {
  const { lookup } = roads
  if (roads.desktop) {
    try {
      // Bounded: a silent core would hold the floor's overlay up for good.
      const session: unknown = await withinDesktopDeadline(roads.openSession(tableSessionRequest(table, roads.storage)))
      const id = isRecord(session) ? session.id : undefined
      // Without an id the order page would send its lines to a session that does not exist.
      if ((typeof id !== 'string' && typeof id !== 'number') || id === '') return { navigate: false, error: lookup('pending') }
      roads.storeSession(table.id, String(id))
      return { navigate: true }
    } catch (error) {
      if (error instanceof DesktopCoreNoAnswerError) return { navigate: false, error: lookup('desktopCoreNoAnswer') }
      return { navigate: false, error: (error instanceof Error && error.message) || lookup('pending') }
    }
  }
  if (!isFreeToOpen(table.state)) return { navigate: true }
  try {
    const answer = await roads.request(v3TableContracts.buildUpdateTableRequest({ tableId: table.id, people: guestCount(table, 'min') }))
    if (answer.code !== 200) return { navigate: false, error: answer.msg || lookup('openTableFailed') }
    return { navigate: true, success: lookup('openTableSuccess') }
  } catch {
    return { navigate: false, error: lookup('openTableFailed') }
  }
}

/** The outcome texts of a table QR print. */
export function tableQrOutcome(result: BridgeResult, lookup: Lookup): { error?: string; success?: string } {
  if (result.success === true) return { success: lookup('tableQrPrinted') }
  return { error: bridgeMessage(lookup, result.messageKey, 'printFailed') }
}
