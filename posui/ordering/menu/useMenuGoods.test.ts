/*
 * Drives the goods load of the menu against a back end whose answers each test settles by hand, in
 * whatever order it needs. Requests gather in a list in the order they are made, so an index such
 * as pending[1] means the second request of that test, and one request more or less shifts the
 * indexes after it. The tests check which answer may change the goods, the rail and the loading
 * flag, when a further page is asked for, and which tiles can be shown before their answer comes.
 */
import { describe, expect, it, vi } from 'vitest'
import { nextTick, ref } from 'vue'
import { translate, type MessageKey } from '../../core/locale/messages'
import type { V3Envelope, V3Request } from '../../services/v3/v3Types'
import type { BridgeResult } from '../../services/bridge/bridgeTypes'
import { useMenuGoods } from './useMenuGoods'

const en = (key: MessageKey) => translate('en', key)

/**
 * One request together with the two ways to settle its promise; until a test calls one of them,
 * the load stays in flight.
 */
interface Pending {
  request: V3Request
  answer(envelope: V3Envelope): void
  fail(error: unknown): void
}

/** A back end whose answers the test hands out one by one; it ignores cancellation, as a slow road may. */
function backEnd() {
  // Entries are kept after they are settled, so the length of this list also tells how many
  // requests were made in total.
  const pending: Pending[] = []
  const request = (req: V3Request) =>
    new Promise<V3Envelope>((resolve, reject) => {
      pending.push({ request: req, answer: resolve, fail: reject })
    })
  return { pending, request }
}

function goods(from: number, count: number) {
  // Ids run on from the first one: goods(51, 20) gives 51 to 70. Each call builds new objects,
  // which lets the tests tell a row that was kept from an equal one that was answered.
  return Array.from({ length: count }, (_, i) => ({ id: from + i, name: `Goods ${from + i}`, specMd5: 'base' }))
}

/**
 * By default the road is online and the offline snapshot fails. The rail holds "All" with an empty
 * id and Tea with id "10", whose name is what the offline filter needs.
 */
function menuWith(request: (req: V3Request) => Promise<V3Envelope>, over: { offline?: boolean; offlineData?: () => Promise<BridgeResult> } = {}) {
  const toast = vi.fn()
  const categories = ref([{ id: '', name: 'All' }, { id: '10', name: 'Tea' }])
  const menu = useMenuGoods({
    request,
    offline: () => over.offline ?? false,
    offlineData: over.offlineData ?? (async () => ({ success: false })),
    storeId: () => 150,
    categories,
    toast,
    t: en,
  })
  return { menu, toast }
}

const flush = async () => {
  // An answer passes through several promise steps and watchers before it shows, so one tick is
  // not enough. These ticks do not wait for timers, which is why a delayed request is awaited with
  // vi.waitFor further down.
  for (let i = 0; i < 5; i++) await nextTick()
}

describe('the goods load', () => {
  it('sends the category and the keyword of the moment, and cancels the request in flight', async () => {
    const back = backEnd()
    const { menu } = menuWith(back.request)
    // Neither load is awaited, since its answer never comes. Both requests have to be made within
    // the call itself for the list to hold them on the next lines.
    void menu.changeCategory('10')
    void menu.changeKeyword('tea')
    expect(back.pending.map((p) => [p.request.data?.categoryId, p.request.data?.keyword])).toEqual([
      ['10', ''],
      ['10', 'tea'],
    ])
    // The signal of the older request is aborted, while its category stays in force for the newer
    // one, which adds the keyword to it.
    expect(back.pending[0].request.signal?.aborted).toBe(true)
    expect(back.pending[1].request.signal?.aborted).toBe(false)
    expect(back.pending[1].request.data).toMatchObject({ pageNo: 1, pageSize: 50, includeUnavailable: 1, storeId: 150 })
  })

  it('drops an older answer that arrives after the newer one, and keeps loading for the latest', async () => {
    const back = backEnd()
    const { menu, toast } = menuWith(back.request)
    const first = menu.changeKeyword('t')
    const second = menu.changeKeyword('te')
    // The newer request is answered first, which puts the older answer in the position to
    // overwrite it.
    back.pending[1].answer({ code: 200, msg: '', data: { list: goods(1, 2), total: 2 } })
    await second
    expect(menu.goodsLoading.value).toBe(false)
    // The back end ignores the abort and answers with success all the same, so cancelling alone
    // would not keep these five goods out.
    back.pending[0].answer({ code: 200, msg: '', data: { list: goods(100, 5), total: 5 } })
    await first
    expect(menu.goods.value.map((g) => g.id)).toEqual([1, 2])
    expect(toast).not.toHaveBeenCalled()
  })

  it('keeps the loading flag of a newer load when an older one ends first', async () => {
    const back = backEnd()
    const { menu } = menuWith(back.request)
    const first = menu.changeKeyword('t')
    void menu.changeKeyword('te')
    // The older load ends while the newer one is still open; its clean-up must leave the flag
    // alone, or the panel would look settled too early.
    back.pending[0].fail(new DOMException('aborted', 'AbortError'))
    await first
    expect(menu.goodsLoading.value).toBe(true)
  })

  it.each([
    ['a refusal shows its message', (p: Pending) => p.answer({ code: 500, msg: 'menu down' }), 'menu down'],
    ['a refusal without message shows "-"', (p: Pending) => p.answer({ code: 403, msg: '' }), '-'],
    ['a failure shows its message', (p: Pending) => p.fail(new Error('broken')), 'broken'],
    ['a cancellation shows nothing', (p: Pending) => p.fail(new DOMException('aborted', 'AbortError')), null],
    ['a time-out shows nothing', (p: Pending) => p.fail(Object.assign(new Error('Request timed out'), { name: 'TimeoutError' })), null],
  ])('%s and keeps the goods', async (_case, settle, message) => {
    const back = backEnd()
    const { menu, toast } = menuWith(back.request)
    // Goods are put in place directly, so that a failed load which emptied the list would be
    // noticed.
    menu.goods.value = goods(1, 3)
    const load = menu.loadMenuGoods()
    settle(back.pending[0])
    await load
    expect(menu.goods.value).toHaveLength(3)
    // Null in the table stands for no toast at all, as for a cancellation or a time-out.
    if (message === null) expect(toast).not.toHaveBeenCalled()
    else expect(toast).toHaveBeenCalledWith(message)
  })
})

describe('further pages of the goods list', () => {
  it('asks for the next page once the window reaches what is loaded, and stops at the total', async () => {
    const back = backEnd()
    const { menu } = menuWith(back.request)
    const load = menu.loadMenuGoods()
    back.pending[0].answer({ code: 200, msg: '', data: { list: goods(1, 50), total: 70 } })
    await load
    await flush()
    // 50 goods are loaded and the window starts at 30, so nothing calls for the second page yet.
    expect(back.pending).toHaveLength(1)
    menu.growByScroll(0)
    // The window grows from 30 by 30 but is capped at the 50 loaded; reaching that end is what
    // asks for page 2.
    expect(menu.visibleCount.value).toBe(50)
    await flush()
    expect(back.pending[1].request.data).toMatchObject({ pageNo: 2, pageSize: 50 })
    back.pending[1].answer({ code: 200, msg: '', data: { list: goods(51, 20), total: 70 } })
    await flush()
    expect(menu.goods.value).toHaveLength(70)
    menu.growByTrigger()
    menu.growByTrigger()
    await flush()
    // 50 + 20 rows meet the total of 70, so moving the window further makes no third request.
    expect(back.pending).toHaveLength(2)
    expect(menu.nextPage.value).toBeNull()
  })

  it('drops a page of an older search', async () => {
    const back = backEnd()
    const { menu } = menuWith(back.request)
    const load = menu.loadMenuGoods()
    back.pending[0].answer({ code: 200, msg: '', data: { list: goods(1, 50), total: 100 } })
    await load
    // Setting the window past the 50 loaded goods is enough to have the next page asked for; no
    // scroll call is needed.
    menu.visibleCount.value = 60
    await flush()
    expect(back.pending[1].request.data?.pageNo).toBe(2)
    void menu.changeKeyword('x')
    back.pending[1].answer({ code: 200, msg: '', data: { list: goods(51, 50), total: 100 } })
    await flush()
    // The search has not been answered yet, so the first 50 goods are still on show. The late page
    // must not be appended to them, as it belongs to the list before the search.
    expect(menu.goods.value).toHaveLength(50)
    expect(back.pending[1].request.signal?.aborted).toBe(true)
  })

  it('counts and shows only the goods on sale, and asks further when a page held off-sale goods alone', async () => {
    const back = backEnd()
    const { menu } = menuWith(back.request)
    const offSale = (from: number, count: number) => goods(from, count).map((g) => ({ ...g, deleted_at: '2024-05-01 10:00:00' }))
    const load = menu.loadMenuGoods()
    // 20 goods on sale and 30 off sale make a full page of 50 rows. Paging counts loaded rows
    // against the total of 120, whereas the window counts goods on sale.
    back.pending[0].answer({ code: 200, msg: '', data: { list: [...goods(1, 20), ...offSale(21, 30)], total: 120 } })
    await load
    await flush()
    expect([menu.goods.value.length, menu.onSaleGoods.value.length, menu.visibleGoods.value.length]).toEqual([50, 20, 20])
    // The window of 30 already passes the 20 on sale: the next page is asked for at once.
    expect(back.pending[1].request.data?.pageNo).toBe(2)
    // This page adds nothing to show, yet 100 of 120 rows are loaded and the window is still not
    // filled, so page 3 has to follow without a scroll.
    back.pending[1].answer({ code: 200, msg: '', data: { list: offSale(51, 50), total: 120 } })
    await flush()
    expect(back.pending[2].request.data?.pageNo).toBe(3)
    back.pending[2].answer({ code: 200, msg: '', data: { list: goods(101, 20), total: 120 } })
    await flush()
    // 20 + 20 goods are on sale now, and the window of 30 limits how many of these 40 are shown.
    expect([menu.onSaleGoods.value.length, menu.visibleGoods.value.length]).toEqual([40, 30])
  })

  it('stops when a page brings nothing new', async () => {
    const back = backEnd()
    const { menu } = menuWith(back.request)
    const load = menu.loadMenuGoods()
    back.pending[0].answer({ code: 200, msg: '', data: { list: goods(1, 50) } })
    await load
    menu.visibleCount.value = 50
    await flush()
    // Without a total, a full page of 50 would promise another one. Every row here is already
    // held, so the load must end the paging itself or it would go on asking.
    back.pending[1].answer({ code: 200, msg: '', data: { list: goods(1, 50) } })
    await flush()
    expect(menu.nextPage.value).toBeNull()
    expect(back.pending).toHaveLength(2)
  })
})

describe('the offline road', () => {
  it('filters the host snapshot by the rail and the keyword, and keeps the goods when the host fails', async () => {
    const snapshot: BridgeResult = {
      success: true,
      payload: { products: [{ id: 1, name: 'Thai tea', category_name: 'Tea' }, { id: 2, name: 'Latte', category_name: 'Coffee' }] },
    }
    // The host function reads this variable at each call, so assigning to it later changes what
    // the next load receives.
    let answer = snapshot
    const request = vi.fn()
    const { menu } = menuWith(request, { offline: true, offlineData: async () => answer })
    await menu.changeCategory('10')
    // The rail id "10" is resolved to the name Tea, which is what the snapshot's rows carry.
    expect(menu.goods.value.map((g) => g.id)).toEqual([1])
    answer = { success: false, messageKey: 'bridge.unavailable' }
    await menu.changeKeyword('latte')
    // The snapshot does hold a Latte, but the host failed this time, so the goods of the last good
    // answer stay.
    expect(menu.goods.value.map((g) => g.id)).toEqual([1])
    expect(request).not.toHaveBeenCalled()
  })
})

describe('goods the page has whole', () => {
  it('drop an online answer still in flight', async () => {
    const back = backEnd()
    const { menu } = menuWith(back.request)
    const load = menu.loadMenuGoods()
    // The goods are replaced while the load is open. That load counts as outdated from here on,
    // and its answer must not bring back the online rows.
    menu.replaceGoods([{ id: 'P1', name: 'Thai tea' }])
    back.pending[0].answer({ code: 200, msg: '', data: { list: goods(1, 3), total: 3 } })
    await load
    expect(menu.goods.value.map((g) => g.id)).toEqual(['P1'])
    // The flag has to fall as well, since the dropped load is no longer the one in charge of it.
    expect(menu.goodsLoading.value).toBe(false)
  })
})

describe('the rail and the tiles after a failed load', () => {
  // Starts a test with the first goods of "All" on show. It uses up pending[0], so the request of
  // the next change is pending[1]. A total above 50 leaves further pages open.
  async function showingAll(total = 3) {
    const back = backEnd()
    const { menu, toast } = menuWith(back.request)
    const load = menu.loadMenuGoods()
    back.pending[0].answer({ code: 200, msg: '', data: { list: goods(1, Math.min(total, 50)), total } })
    await load
    return { back, menu, toast }
  }

  it.each([
    ['a refusal (an unreadable answer from the core)', (p: Pending) => p.answer({ code: 500, msg: 'core unreadable' })],
    ['a failure', (p: Pending) => p.fail(new Error('broken'))],
    ['a time-out', (p: Pending) => p.fail(Object.assign(new Error('Request timed out'), { name: 'TimeoutError' }))],
  ])('%s of a category leaves the rail on the category whose goods are shown, and a second tap asks again', async (_case, settle) => {
    const { back, menu } = await showingAll()
    const tap = menu.changeCategory('10')
    // The rail follows the tap at once, before any answer; the failure then has to take it back to
    // the category whose goods are still shown.
    expect(menu.selectedCategoryId.value).toBe('10')
    settle(back.pending[1])
    await tap
    expect(menu.goods.value.map((g) => g.id)).toEqual([1, 2, 3])
    expect(menu.selectedCategoryId.value).toBe('')
    expect(menu.goodsLoading.value).toBe(false)
    void menu.changeCategory('10')
    // The second tap makes a request of its own, so the category that failed is not taken for one
    // already selected.
    expect(back.pending[2].request.data?.categoryId).toBe('10')
  })

  it('never shows a late answer of an earlier or retried load after the category tapped', async () => {
    const back = backEnd()
    const { menu, toast } = menuWith(back.request)
    const failed = menu.loadMenuGoods()
    back.pending[0].answer({ code: 500, msg: 'core unreadable' })
    await failed
    expect(toast).toHaveBeenCalledWith('core unreadable')
    // The requests are now 0 for the failed load, 1 for the retry and 2 for the tap. The tap is
    // answered before the retry, whose 40 goods then arrive too late.
    const retried = menu.loadMenuGoods()
    const tapped = menu.changeCategory('10')
    back.pending[2].answer({ code: 200, msg: '', data: { list: goods(20, 2) } })
    await tapped
    back.pending[1].answer({ code: 200, msg: '', data: { list: goods(1, 40) } })
    await retried
    expect(menu.selectedCategoryId.value).toBe('10')
    expect(menu.goods.value.map((g) => g.id)).toEqual([20, 21])
  })

  it.each([
    ['a category', (menu: ReturnType<typeof menuWith>['menu']) => menu.changeCategory('10')],
    ['a search', (menu: ReturnType<typeof menuWith>['menu']) => menu.changeKeyword('tea')],
  ])('after a failed load of %s, the next page continues the list shown', async (_case, change) => {
    const { back, menu } = await showingAll(100)
    const failing = change(menu)
    back.pending[1].answer({ code: 500, msg: 'core unreadable' })
    await failing
    // Reaching the end of the 50 shown asks for page 2. It must go out with the empty category and
    // keyword of the list on show, not with those of the failed change, or goods of two selections
    // would be mixed.
    menu.visibleCount.value = 50
    await flush()
    expect(back.pending[2].request.data).toMatchObject({ pageNo: 2, categoryId: '', keyword: '' })
  })
})

describe('a category tapped again', () => {
  // Visits Tea and then returns to "All", both answered, so that the goods 10 to 12 are remembered
  // for "10" while 1 and 2 are on show. Two requests are used up.
  async function visited() {
    const back = backEnd()
    const { menu, toast } = menuWith(back.request)
    const tea = menu.changeCategory('10')
    back.pending[0].answer({ code: 200, msg: '', data: { list: goods(10, 3), total: 3 } })
    await tea
    const all = menu.changeCategory('')
    back.pending[1].answer({ code: 200, msg: '', data: { list: goods(1, 2), total: 2 } })
    await all
    return { back, menu, toast }
  }

  it('shows the tiles last answered for it at once, undimmed, and the answer that follows replaces them', async () => {
    const { back, menu } = await visited()
    const again = menu.changeCategory('10')
    expect(menu.goods.value.map((g) => g.id)).toEqual([10, 11, 12])
    // The flag dims the tiles, so it stays down when remembered ones can be shown, although an
    // answer is still to come.
    expect(menu.goodsLoading.value).toBe(false)
    // They are painted before their request is made, which an answer made on the device could hold up.
    expect(back.pending).toHaveLength(2)
    // The request is put off until after the paint, so the test polls for it instead of counting
    // ticks.
    await vi.waitFor(() => expect(back.pending).toHaveLength(3))
    back.pending[2].answer({ code: 200, msg: '', data: { list: goods(10, 2), total: 2 } })
    await again
    expect(menu.goods.value.map((g) => g.id)).toEqual([10, 11])
  })

  it('keeps those tiles and their category when the answer fails, and says so', async () => {
    const { back, menu, toast } = await visited()
    const again = menu.changeCategory('10')
    await vi.waitFor(() => expect(back.pending).toHaveLength(3))
    back.pending[2].answer({ code: 500, msg: 'core busy', data: null })
    await again
    expect(menu.goods.value.map((g) => g.id)).toEqual([10, 11, 12])
    // Unlike a failed first visit, the rail stays on the tapped category here, because the tiles
    // on show are its own.
    expect(menu.selectedCategoryId.value).toBe('10')
    expect(toast).toHaveBeenCalledWith('core busy')
  })

  it('keeps the rows on show when the answer holds the same goods, and takes a changed answer with its unchanged rows kept', async () => {
    const { back, menu } = await visited()
    void menu.changeCategory('10')
    // Taken after the tap, so this is the remembered list itself, to be compared by identity once
    // the answer is in.
    const shown = menu.goods.value
    await vi.waitFor(() => expect(back.pending).toHaveLength(3))
    back.pending[2].answer({ code: 200, msg: '', data: { list: goods(10, 3), total: 3 } })
    await flush()
    // The answer was built from new objects with equal contents. Keeping the old array means that
    // nothing on show has to be drawn again.
    expect(menu.goods.value).toBe(shown)
    void menu.changeCategory('')
    const before = menu.goods.value
    await vi.waitFor(() => expect(back.pending).toHaveLength(4))
    // Goods 1 comes back sold out and goods 2 unchanged, both as new objects; the first must be
    // taken over and the second keep its old row.
    back.pending[3].answer({ code: 200, msg: '', data: { list: [{ ...goods(1, 1)[0], soldOut: true }, goods(2, 1)[0]], total: 2 } })
    await flush()
    expect(menu.goods.value[0]).toMatchObject({ id: 1, soldOut: true })
    expect(menu.goods.value[1]).toBe(before[1])
  })

  it('is not taken for a category never answered, nor for a reload', async () => {
    const { back, menu } = await visited()
    // No answer for "11" is remembered, so the old goods stay, the flag goes up and the request is
    // made at once, without the wait for a paint.
    void menu.changeCategory('11')
    expect(menu.goods.value.map((g) => g.id)).toEqual([1, 2])
    expect(menu.goodsLoading.value).toBe(true)
    back.pending[2].answer({ code: 200, msg: '', data: { list: goods(20, 1), total: 1 } })
    await flush()
    // A reload of the category on show raises the flag even though its goods were answered before,
    // so remembered tiles serve a change of category and not a reload.
    void menu.loadMenuGoods()
    expect(menu.goodsLoading.value).toBe(true)
    expect(menu.goods.value.map((g) => g.id)).toEqual([20])
  })
})

describe('a category tap after every goods has been loaded', () => {
  // Goods 1 and 3 are in category "10", goods 2 in "11", and goods 4 names none, so it can be
  // found under "All" alone.
  const inCategory = (id: number, categoryId: string | undefined) => ({ id, name: `Goods ${id}`, specMd5: 'base', categoryId })
  const all = [inCategory(1, '10'), inCategory(2, '11'), inCategory(3, '10'), inCategory(4, undefined)]

  async function loadedAll(answer: { list: unknown[]; total?: number }) {
    const back = backEnd()
    const { menu } = menuWith(back.request)
    const load = menu.loadMenuGoods()
    back.pending[0].answer({ code: 200, msg: '', data: answer })
    await load
    return { back, menu }
  }

  it("shows that category's goods among them at once, in their order, and its answer replaces them", async () => {
    // Four rows meet the total of 4, so the list is known to be whole and "10" can be picked out
    // of it before its first answer.
    const { back, menu } = await loadedAll({ list: all, total: 4 })
    void menu.changeCategory('10')
    expect(menu.goods.value.map((g) => g.id)).toEqual([1, 3])
    expect(menu.goodsLoading.value).toBe(false)
    await vi.waitFor(() => expect(back.pending).toHaveLength(2))
    expect(back.pending[1].request.data).toMatchObject({ categoryId: '10', pageNo: 1 })
    back.pending[1].answer({ code: 200, msg: '', data: { list: [inCategory(3, '10')], total: 1 } })
    await flush()
    expect(menu.goods.value.map((g) => g.id)).toEqual([3])
  })

  // In each case picking from the loaded rows could mislead: 4 of 9 rows may lack goods of "10",
  // and where no row names the category, an empty grid would look like an empty category.
  it.each<[string, { list: unknown[]; total?: number }, string]>([
    ['a list with further pages', { list: all, total: 9 }, '10'],
    ['rows that name no category', { list: goods(1, 3), total: 3 }, '10'],
    ['a category none of the rows names', { list: all, total: 4 }, '12'],
  ])('waits for the answer after %s', async (_name, answer, category) => {
    const { menu } = await loadedAll(answer)
    void menu.changeCategory(category)
    expect(menu.goodsLoading.value).toBe(true)
    // Until the answer comes, the rows of "All" stay in place, with the raised flag to mark them
    // as the old ones.
    expect(menu.goods.value.map((g) => g.id)).toEqual(answer.list.map((g) => (g as { id: number }).id))
  })
})
