// The desktop host's road through the order page: its table session, its local lines and its
// submission to the desktop core. The page calls these at the points where the road parts from
// the V3 road; until they are built out the road keeps no lines of its own.
import type { MenuGoods } from '../menu/menuGoods'
import type { GoodsLine } from '../goodsLine'

export interface DesktopOrderRoad {
  /** Opens (or finds) the table's session at the desktop core before the menu loads. */
  ensureTableSession(): Promise<void>
  /** The table's open local order, when one is stored, back into the page. */
  restoreLocalOrder(): Promise<void>
  addLocalLine(goods: MenuGoods): void
  changeLocalLineQuantity(line: GoodsLine, delta: number): void
  submitLocalOrder(): Promise<void>
}

export function createDesktopOrderRoad(): DesktopOrderRoad {
  return {
    ensureTableSession: async () => {},
    restoreLocalOrder: async () => {},
    addLocalLine: () => {},
    changeLocalLineQuantity: () => {},
    submitLocalOrder: async () => {},
  }
}
