// The combine page's rules: which settling tables may join the target, the pick with its limit,
// the entry texts and the preview of the request.
import { bahtValue, formatBahtAmount } from '../../core/money'
import { v3TableContracts } from '../../services/v3/v3Contracts'
import type { V3Request } from '../../services/v3/v3Types'
import type { DiningTable } from '../../core/tableState'

/** At most this many tables join the target in one combine. */
export const maxCombinedTables = 20

export type TableId = DiningTable['id']

/** A settling table as the combine page reads it: the table list's row with its open order. */
export interface CombineCandidate extends DiningTable {
  order?: { money?: unknown } | null
}

/** Every table but the target, compared as text (the route names it as text, the list as a number). */
export function combineCandidates(tables: readonly CombineCandidate[], targetId: string): CombineCandidate[] {
  return tables.filter((table) => String(table.id) !== targetId)
}

export function isPicked(picked: readonly TableId[], id: TableId): boolean {
  return picked.some((p) => String(p) === String(id))
}

/** A tap on an entry: off when picked, on unless the limit is reached (then `refused`). */
export function togglePick(picked: readonly TableId[], id: TableId): { picked: TableId[]; refused: boolean } {
  if (isPicked(picked, id)) return { picked: picked.filter((p) => String(p) !== String(id)), refused: false }
  if (picked.length >= maxCombinedTables) return { picked: [...picked], refused: true }
  return { picked: [...picked, id], refused: false }
}

/** The picked ids that are still candidates, in the order picked. */
export function keepCandidates(picked: readonly TableId[], candidates: readonly CombineCandidate[]): TableId[] {
  return picked.filter((id) => candidates.some((table) => String(table.id) === String(id)))
}

/** The open amount when the table's order names one, else the state's label. */
export function candidateBadge(table: CombineCandidate, stateLabel: string): string {
  const money = table.order?.money
  const named = (typeof money === 'string' && money !== '') || (typeof money === 'number' && money !== 0)
  return named ? formatBahtAmount(bahtValue(money)) : stateLabel
}

export function combineRequest(picked: readonly TableId[], targetId: string): V3Request {
  return v3TableContracts.buildCombineTablesRequest({ ids: [...picked], toTable: targetId })
}

/** What would be sent: the method and path, then the data as JSON. */
export function combinePreviewText(request: V3Request): string {
  return `${request.method ?? 'GET'} ${request.url}\n${JSON.stringify(request.data ?? {})}`
}
