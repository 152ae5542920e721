// The window of tiles grows by a whole step near the end of the scroll; drawing that many tiles
// in one frame is a long task on a slow tablet, so a grown window is drawn a few tiles a frame.

/** Tiles drawn per frame while the grid catches up with a grown window: about a row, so that no frame of a scroll is long. */
export const tileDrawStep = 4

/**
 * How many tiles to draw now. A list that only grew (the same goods first) keeps what is drawn
 * and adds at most a step; any other list (another category, a search) is drawn whole at once.
 */
export function tilesToDraw(drawn: number, total: number, grew: boolean): number {
  if (!grew || total <= drawn) return total
  return Math.min(total, drawn + tileDrawStep)
}
