/*
 * Runs the goods sold-out panel inside a fake surface, whose fake world answers requests from a
 * table keyed by method and path and records what was sent. A test enters the surface so that the
 * panel loads, then swaps table entries or stored values and acts on the panel. The outcome is
 * judged by the panel's refs, the message shown and the recorded calls. The entry sends requests
 * too, so tests that count calls note the number beforehand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { posLocale } from '../../core/locale/localeState'
import type { V3Envelope, V3Request } from '../../services/v3/v3Types'
import { fakeSurface, fakeWorld, type FakeWorld } from '../../../testing/surfaceFakes'
import { goodsSearchDelayMs } from './useGoodsStock'

/**
 * The number and the `SP-` string differ, so a test can tell which one a request carried: marking
 * sold out sends `SP-1`, taking off sale sends `1`.
 */
const goods = (id: number, extra: Record<string, unknown> = {}) => ({ id, storeProductId: `SP-${id}`, name: `Goods ${id}`, price: '45.00', ...extra })
const listed = (...list: unknown[]): V3Envelope => ({ code: 200, msg: '', data: { list } })
const categories: V3Envelope = { code: 200, msg: '', data: { list: [{ id: 1, name: 'Tea' }] } }

/**
 * `change` is spread last and one level deep, so passing `v3` or `host` replaces that whole entry.
 * The empty `msg` values make the panel fall back to its own texts.
 */
function goodsWorld(change: Partial<FakeWorld> = {}): FakeWorld {
  return fakeWorld({
    path: '/settings/goods',
    host: null,
    v3: {
      'GET /channel/inStore/goods/category': categories,
      'GET /channel/inStore/goods/goods': listed(goods(1), goods(2, { deleted_at: '2026-01-05' })),
      'POST /channel/store/goods/outofStock/1': { code: 200, msg: '' },
      'POST /channel/store/goods/fillUp/1': { code: 500, msg: '' },
      'POST /channel/store/goods/restore/1': { code: 200, msg: 'Put on sale' },
      'DELETE /channel/store/goods/1': { code: 200, msg: '' },
    },
    ...change,
  })
}

async function enteredGoods(change: Partial<FakeWorld> = {}) {
  const world = goodsWorld(change)
  const surface = fakeSurface(world)
  await surface.enter()
  return { world, surface, goods: surface.goods, core: surface.core }
}

const goodsCalls = (world: FakeWorld) => world.v3Calls.filter((c) => c.url !== '/channel/inStore/goods/category' && c.url !== '/channel/prints/hardware')

beforeEach(() => {
  posLocale.value = 'en'
})
afterEach(() => {
  vi.useRealTimers()
})

describe('loading the goods', () => {
  it('lists the categories after an "all" entry and every goods, off-sale ones marked', async () => {
    const { goods } = await enteredGoods()
    // The entry with the empty id comes from the panel, not from the answer; `kitchenCategories`
    // filters it out again by that id.
    expect(goods.categories.value).toEqual([{ id: '', name: 'All' }, { id: 1, name: 'Tea' }])
    expect(goods.kitchenCategories.value).toEqual([{ id: 1, name: 'Tea' }])
    expect(goods.goodsList.value.map((e) => [e.goods.id, e.deleted_at])).toEqual([
      [1, undefined],
      [2, '2026-01-05'],
    ])
    expect(goods.goodsLoading.value).toBe(false)
  })

  it('without a stored shop says so and asks for nothing', async () => {
    const world = goodsWorld()
    // A stored 0 counts as no shop, so `needShop` sets the message and the load returns before its
    // first request.
    world.store.set('storeId', 0)
    const surface = fakeSurface(world)
    // The entry's own stage check would leave the page; the panel is asked directly.
    await surface.goods.loadGoodsCategories()
    expect(world.v3Calls).toEqual([])
    expect(surface.core.resultMessage.value).toBe('Choose a shop before changing goods')
  })

  it('keeps the list when the goods answer fails, and says why', async () => {
    const { world, goods, core } = await enteredGoods()
    // The table is read at each request, so an answer replaced after the entry affects the next
    // load. A code other than 200 skips the assignment of `goodsList`.
    world.v3['GET /channel/inStore/goods/goods'] = { code: 500, msg: '' }
    await goods.loadGoodsList()
    expect(goods.goodsList.value).toHaveLength(2)
    expect(core.resultMessage.value).toBe('Failed to load goods')
  })

  it('asks once when typing settles, and the latest request sets the list even if an older one answers last', async () => {
    const { world, goods } = await enteredGoods()
    vi.useFakeTimers()
    const pending: Array<(answer: V3Envelope) => void> = []
    // Each request parks its resolver, in the order asked: `pending[0]` belongs to 'lat' and
    // `pending[1]` to 'latte'. The test can then answer them in reverse.
    world.v3['GET /channel/inStore/goods/goods'] = () => new Promise((resolve) => pending.push(resolve))
    const before = goodsCalls(world).length
    // No time passes between these keystrokes, and each clears the timer of the one before, so a
    // single request leaves after 250 ms, with the last text.
    for (const text of ['l', 'la', 'lat']) {
      goods.keyword.value = text
      goods.searchChanged()
    }
    vi.advanceTimersByTime(goodsSearchDelayMs)
    goods.keyword.value = 'latte'
    goods.searchChanged()
    vi.advanceTimersByTime(goodsSearchDelayMs)
    await vi.waitFor(() => expect(pending).toHaveLength(2))
    expect(goodsCalls(world).slice(before).map((c: V3Request) => c.data?.keyword)).toEqual(['lat', 'latte'])
    pending[1](listed(goods.goodsList.value[0].goods, { id: 3, name: 'Latte' }))
    await vi.waitFor(() => expect(goods.goodsList.value).toHaveLength(2))
    // The older answer is empty and would clear the list if it were applied. Its number no longer
    // equals `latest`, so `fetchGoods` drops it; the two awaited turns let it get that far before
    // the list is read.
    pending[0](listed())
    await Promise.resolve()
    await Promise.resolve()
    expect(goods.goodsList.value.map((e) => e.goods.id)).toEqual([1, 3])
  })
})

describe('an entry under another session', () => {
  it('drops the last shop\'s categories, filter and goods, so a failed load leaves none to mark for the new shop', async () => {
    const { world, surface, goods: panel } = await enteredGoods()
    panel.selectedCategoryId.value = 1
    panel.keyword.value = 'tea'
    // The last shop's search still on the way when the cashier was signed out.
    let late: (answer: V3Envelope) => void = () => undefined
    // Keeps the resolver of a request asked under the first session. The load is not awaited,
    // since it can't finish until `late` is called.
    world.v3['GET /channel/inStore/goods/goods'] = () => new Promise((resolve) => (late = resolve))
    void panel.loadGoodsList()
    // A re-entry under the same session keeps the list while it reloads.
    world.v3['GET /channel/inStore/goods/category'] = { code: 500, msg: '' }
    world.v3['GET /channel/inStore/goods/goods'] = { code: 500, msg: '' }
    await surface.enter()
    expect(panel.goodsList.value).toHaveLength(2)
    world.store.set('token', 'tok-2')
    world.store.set('storeId', 2002)
    await surface.enter()
    // This answer holds one goods, so accepting it would show in the list. Later loads have raised
    // `latest` since it was asked, so it is dropped.
    late(listed(goods(1)))
    await Promise.resolve()
    expect([panel.categories.value, panel.selectedCategoryId.value, panel.keyword.value, panel.goodsList.value]).toEqual([[], '', '', []])
    // Neither category 1 nor 'tea' is in the last request, so the filter was cleared before the
    // goods were asked for again.
    expect(goodsCalls(world).at(-1)?.data).toEqual({ pageNo: 1, pageSize: 999, includeUnavailable: 1 })
  })
})

describe('changing goods', () => {
  it('marks sold out by the store product id, says so and reloads', async () => {
    const { world, goods, core } = await enteredGoods()
    const before = goodsCalls(world).length
    await goods.runStockAction('soldOut', goods.goodsList.value[0])
    const [change, reload] = goodsCalls(world).slice(before)
    expect(change).toMatchObject({ url: '/channel/store/goods/outofStock/1', data: { goodsIds: ['SP-1'], storeId: 1001 } })
    expect(reload.url).toBe('/channel/inStore/goods/goods')
    expect(core.resultMessage.value).toBe('Marked out of stock')
  })

  it('reports a refused restock and does not reload', async () => {
    const { world, goods, core } = await enteredGoods()
    const before = goodsCalls(world).length
    await goods.runStockAction('restock', goods.goodsList.value[0])
    expect(goodsCalls(world).slice(before).map((c) => c.url)).toEqual(['/channel/store/goods/fillUp/1'])
    expect(core.resultMessage.value).toBe('Failed to fill stock')
  })

  it('asks before taking goods off sale, and sends nothing when declined', async () => {
    const { world, goods } = await enteredGoods({ confirmAnswer: false })
    const before = goodsCalls(world).length
    await goods.runStockAction('offSale', goods.goodsList.value[0])
    expect(world.confirms).toEqual(['Take this item off sale? It will no longer show on the menu.'])
    expect(goodsCalls(world).length).toBe(before)
    world.confirmAnswer = true
    // The declined attempt removed its `busy` mark on the way out; otherwise this second one would
    // return without asking.
    await goods.runStockAction('offSale', goods.goodsList.value[0])
    expect(goodsCalls(world)[before]).toMatchObject({ url: '/channel/store/goods/1', method: 'DELETE', data: { goodsIds: ['1'], storeId: 1001 } })
  })

  it('refuses a sale change in local mode without sending it, while stock changes still go', async () => {
    const { world, goods, core } = await enteredGoods({ host: {} })
    expect(goods.localMode.value).toBe(true)
    const before = goodsCalls(world).length
    await goods.runStockAction('onSale', goods.goodsList.value[1])
    expect(core.resultMessage.value).toBe('Unsupported while offline')
    expect(goodsCalls(world).length).toBe(before)
    // This is goods 2, yet the address still ends in 1: that part does not follow the goods id.
    // The goods are named in the body's `goodsIds`.
    await goods.runStockAction('soldOut', goods.goodsList.value[1])
    expect(goodsCalls(world)[before].url).toBe('/channel/store/goods/outofStock/1')
  })

  it('sends one change for a double tap on the same goods', async () => {
    const { world, goods } = await enteredGoods()
    let release: (answer: V3Envelope) => void = () => {}
    world.v3['POST /channel/store/goods/outofStock/1'] = () => new Promise((resolve) => (release = resolve))
    // Not awaited: the call sets `busy['1']` before its first wait, so the second tap finds the
    // mark and returns at once.
    const first = goods.runStockAction('soldOut', goods.goodsList.value[0])
    await goods.runStockAction('soldOut', goods.goodsList.value[0])
    expect(goods.busy['1']).toBe(true)
    release({ code: 200, msg: '' })
    await first
    expect(goodsCalls(world).filter((c) => c.url.includes('outofStock'))).toHaveLength(1)
    expect(goods.busy['1']).toBeUndefined()
  })
})
