// Which rows of a long grid to draw: only those in view and a few beside them, so a shop with
// a thousand goods scrolls as lightly as one with ten.

export interface WindowInput {
  scrollTop: number
  viewportHeight: number
  rowHeight: number
  rowCount: number
  /** Rows drawn beyond each edge of the view, so a fast flick does not show blanks. */
  overscan: number
}

export interface RowWindow {
  /** First row drawn. */
  first: number
  /** One past the last row drawn. */
  end: number
  /** Space standing in for the rows above and below the drawn ones. */
  padTop: number
  padBottom: number
}

export function visibleRows({ scrollTop, viewportHeight, rowHeight, rowCount, overscan }: WindowInput): RowWindow {
  if (rowCount <= 0 || rowHeight <= 0) return { first: 0, end: 0, padTop: 0, padBottom: 0 }
  const top = Math.max(0, scrollTop)
  const first = Math.max(0, Math.min(rowCount - 1, Math.floor(top / rowHeight) - overscan))
  const end = Math.min(rowCount, Math.ceil((top + Math.max(0, viewportHeight)) / rowHeight) + overscan)
  const last = Math.max(end, first + 1)
  return { first, end: last, padTop: first * rowHeight, padBottom: (rowCount - last) * rowHeight }
}

/** As many columns of at least `minWidth` as the width holds, and never fewer than one. */
export function columnsFor(width: number, minWidth: number, gap: number): number {
  if (!(width > 0)) return 1
  return Math.max(1, Math.floor((width + gap) / (minWidth + gap)))
}
