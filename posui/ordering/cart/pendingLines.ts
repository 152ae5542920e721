// What the cart and the tiles show of taps still on their way to the back end.
import { goodsIdText, goodsTitle, menuPriceText } from '../menu/menuGoods'
import type { Lookup } from '../../core/locale/messages'
import type { PendingAdd } from './useTableCart'

export interface PendingLineView {
  key: string
  title: string
  priceText: string
  /** "Adding…" on its way, else why the back end did not take it. */
  statusText: string
  failed: boolean
}

export function pendingLineViews(adds: readonly PendingAdd[], t: Lookup): PendingLineView[] {
  return adds.map((add) => ({
    key: add.key,
    title: goodsTitle(add.goods),
    priceText: menuPriceText(add.goods, false),
    statusText: add.failure === '' ? t('cartLineAdding') : add.failure,
    failed: add.failure !== '',
  }))
}

/** Units on their way, by goods id; a failed tap adds none. */
export function pendingUnits(adds: readonly PendingAdd[]): Map<string, number> {
  const units = new Map<string, number>()
  for (const add of adds) {
    const id = goodsIdText(add.goods)
    if (add.failure === '' && id !== '') units.set(id, (units.get(id) ?? 0) + 1)
  }
  return units
}
