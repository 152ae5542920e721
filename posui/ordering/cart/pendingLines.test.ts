/*
 * Checks what the cart and the menu tiles show for taps the back end has not taken: an empty
 * failure text means still on its way, any other text means refused.
 */
import { describe, expect, it } from 'vitest'
import { pendingLineViews, pendingUnits } from './pendingLines'
import { menuTileView } from '../menu/menuGoods'

const add = (id: number, failure = '') => ({ key: `pending-${id}-${failure}`, goods: { id, name: `Goods ${id}`, price: '45.00', specMd5: 'base' }, failure })

describe('taps on their way to the cart', () => {
  it('count on their tile at once, a failed one not at all', () => {
    const adds = [add(11), add(11), add(12, 'refused')]
    expect([...pendingUnits(adds)]).toEqual([['11', 2]])
    const tile = menuTileView(add(11).goods, { desktopRoad: false, busyGoodsIds: new Set(), cartLines: [{ id: 11, num: 1 }], pendingUnits: pendingUnits(adds), t: (key) => key }, 0)
    // One unit already in the cart plus two taps on their way make 3.
    expect(tile.selectedQuantity).toBe(3)
  })

  it('show as a line being added, or with why the back end refused it', () => {
    // The translator returns the key itself, which tells a looked-up label from a refusal text
    // passed through unchanged.
    expect(pendingLineViews([add(11), add(12, 'Sold out just now')], (key) => key).map(({ title, statusText, failed }) => [title, statusText, failed])).toEqual([
      ['Goods 11', 'cartLineAdding', false],
      ['Goods 12', 'Sold out just now', true],
    ])
  })
})
