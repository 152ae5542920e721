import type { TableCardTexts } from './floorLogic'

/** A drawn row as the virtualiser places it. */
export interface RowPlace {
  key: unknown
  index: number
  start: number
  size: number
}

// The floor draws only the rows of cards in and near view. Its grid keeps the shape it had as
// one block: as many columns of at least the card's width as fit, cards in the floor's order.

export const cardMinWidthPx = 168
export const cardGapPx = 12
/** Every card reserves at least this height, so a row not yet measured takes its place. */
export const cardMinHeightPx = 96
/**
 * Rows drawn beyond the view on each side. A row drawn as it scrolls into view is a long frame on
 * a slow tablet, so a busy shop's whole floor (up to some 300 tables) is drawn once, up front, and
 * scrolls without drawing; only a larger floor is cut to a window.
 */
export const rowsDrawnBeyondView = 60

/** How many columns of cards fit a map this wide (never fewer than one). */
export function floorColumns(widthPx: number): number {
  return Math.max(1, Math.floor((widthPx + cardGapPx) / (cardMinWidthPx + cardGapPx)))
}

/** The cards cut into rows of `columns`, in the floor's order, the last row short. */
export function floorRows<T>(cards: readonly T[], columns: number): T[][] {
  const size = Math.max(1, columns)
  const rows: T[][] = []
  for (let start = 0; start < cards.length; start += size) rows.push(cards.slice(start, start + size))
  return rows
}

/** The texts every card of the floor shares, handed down to each row as one record. */
export function cardTextsOf(texts: TableCardTexts): TableCardTexts {
  const { unavailableLabel, stateLabels, showPrintQr, printQrLabel, seatsLabel } = texts
  return { unavailableLabel, stateLabels, showPrintQr, printQrLabel, seatsLabel }
}

/** Whether two windows of rows draw the same: the same rows, each at the same place and size. */
export function sameRows(a: readonly RowPlace[], b: readonly RowPlace[]): boolean {
  if (a.length !== b.length) return false
  for (let i = 0; i < a.length; i += 1) {
    if (a[i].key !== b[i].key || a[i].index !== b[i].index || a[i].start !== b[i].start || a[i].size !== b[i].size) return false
  }
  return true
}
