/*
 * Checks the order list's paging, overlapping loads, failures and change of session through a
 * mocked request function. Some tests use a back end that cuts pages out of a running total and
 * records the page numbers asked for; others hold the answers back or make the request raise. The
 * assertions then compare the page, entries, total and toasts the state ends up with. A refusal
 * and a raised request are kept apart throughout, because the first empties the list and the
 * second leaves it standing.
 */
import { describe, expect, it, vi } from 'vitest'
import type { V3Envelope, V3Request } from '../../services/v3/v3Types'
import { useOrderList } from './useOrderList'
import type { ListedOrder } from './orderList'

/**
 * Ids run on from the given start, so they tell which page or answer is shown: entries(2, 50)
 * gives 50 and 51. State 1 counts as unpaid.
 */
const entries = (n: number, from = 1): ListedOrder[] => Array.from({ length: n }, (_, i) => ({ id: from + i, orderSn: `SN${from + i}`, state: 1 }))

/** A back end holding `total` orders, answering each page at once; `shrinkTo` drops orders after the first answer. */
function backEnd(total: number, options: { shrinkTo?: number; listFor?: (pageNo: number) => ListedOrder[] } = {}) {
  let held = total
  const asked: number[] = []
  const request = vi.fn(async (req: V3Request): Promise<V3Envelope> => {
    const pageNo = Number(req.data?.pageNo)
    asked.push(pageNo)
    // Set before the list is cut, so the very answer to the first request already carries the
    // smaller total.
    if (options.shrinkTo !== undefined) held = options.shrinkTo
    // Page 3 of 23 gives min(10, 23 - 20) = 3 entries from id 21. With 15 held the same page gives
    // -5, raised to 0, an empty list.
    const list = options.listFor ? options.listFor(pageNo) : entries(Math.max(0, Math.min(10, held - (pageNo - 1) * 10)), (pageNo - 1) * 10 + 1)
    return { code: 200, msg: '', data: { list, total: held } }
  })
  return { api: { request }, asked }
}

function list(api: { request: (req: V3Request) => Promise<V3Envelope> }) {
  const toastFailure = vi.fn()
  // The cast lets an api with nothing but request stand in for the full one.
  const state = useOrderList({ api: api as never, isLocal: () => true, toastFailure, loadFailedText: () => 'Failed to load orders' })
  return { state, toastFailure }
}

describe('order list paging', () => {
  // With 15 left, page 3 comes back empty and the total allows two pages, so page 2 is asked for
  // and shows 5. With none left, the page falls to 1 without a second request, as there is nothing
  // to fetch.
  it.each([
    { name: 'the last of 23 orders', total: 23, shrinkTo: undefined, start: 3, asked: [3], page: 3, shown: 3, pages: 3 },
    { name: 'orders removed elsewhere (23 to 15)', total: 23, shrinkTo: 15, start: 3, asked: [3, 2], page: 2, shown: 5, pages: 2 },
    { name: 'every order removed', total: 23, shrinkTo: 0, start: 3, asked: [3], page: 1, shown: 0, pages: 1 },
    { name: 'the first page', total: 23, shrinkTo: undefined, start: 1, asked: [1], page: 1, shown: 10, pages: 3 },
  ])('on page $start with $name asks for pages $asked and stays on page $page', async ({ total, shrinkTo, start, asked, page, shown, pages }) => {
    const back = backEnd(total, { shrinkTo })
    const { state } = list(back.api)
    // Set directly, so the load below is the first request and "asked" holds nothing else.
    state.page.value = start
    await state.loadOrderPage()
    expect(back.asked).toEqual(asked)
    expect([state.page.value, state.entries.value.length, state.pageCount.value, state.loading.value]).toEqual([page, shown, pages, false])
  })

  it('pulls a page past the end back without asking again when that page still has entries', async () => {
    // Every page answers two entries while the total of 15 makes two pages: page 3 is past the end
    // yet not empty.
    const back = backEnd(23, { shrinkTo: 15, listFor: () => entries(2) })
    const { state } = list(back.api)
    state.page.value = 3
    await state.loadOrderPage()
    // The page number moves to 2, but the two entries already received stay and no second request
    // goes out.
    expect([back.asked, state.page.value, state.entries.value.length]).toEqual([[3], 2, 2])
  })

  it('moves through the pages and ignores a page change while a load runs', async () => {
    const back = backEnd(23)
    const { state } = list(back.api)
    await state.loadOrderPage()
    await state.goToPage(2)
    const running = state.loadOrderPage()
    // Ignored, because the reload of page 2 is still running.
    await state.goToPage(3)
    await running
    // Past the end, so it is held to the last page: 23 orders make 3 pages.
    await state.goToPage(9)
    // Page 3 is already shown, so nothing is asked.
    await state.goToPage(3)
    expect(back.asked).toEqual([1, 2, 2, 3])
    expect(state.page.value).toBe(3)
  })

  it('keeps the newer answer when an older load answers last', async () => {
    const answers: Array<(value: V3Envelope) => void> = []
    const request = vi.fn(() => new Promise<V3Envelope>((resolve) => answers.push(resolve)))
    const { state } = list({ request })
    const older = state.loadOrderPage()
    const newer = state.loadOrderPage()
    answers[1]({ code: 200, msg: '', data: { list: entries(2, 50), total: 2 } })
    await newer
    // The newest answer alone ends the loading state, though the older request is still open.
    expect(state.loading.value).toBe(false)
    // A full page and another total, so any trace of the late answer would show in the comparison
    // below.
    answers[0]({ code: 200, msg: '', data: { list: entries(10), total: 23 } })
    await older
    expect([state.entries.value.map((e) => e.id), state.total.value]).toEqual([[50, 51], 2])
  })

  it('empties the list on a refusal and keeps it when the request raised', async () => {
    let next: 'ok' | 'refused' | 'silent' | 'raise' = 'ok'
    const request = vi.fn(async (): Promise<V3Envelope> => {
      // A raised request says nothing about the orders, unlike an answer with a refusing code.
      if (next === 'raise') throw new DOMException('timed out', 'AbortError')
      if (next === 'refused') return { code: 400, msg: 'LAN core unavailable: x', data: null }
      if (next === 'silent') return { code: 500, msg: '', data: null }
      return { code: 200, msg: '', data: { list: entries(3), total: 3 } }
    })
    const { state, toastFailure } = list({ request })
    await state.loadOrderPage()
    next = 'raise'
    await state.loadOrderPage()
    // The three orders of the first load and their total survive the raise.
    expect([state.entries.value.length, state.total.value]).toEqual([3, 3])
    next = 'refused'
    await state.loadOrderPage()
    expect([state.entries.value.length, state.total.value]).toEqual([0, 0])
    next = 'silent'
    await state.loadOrderPage()
    // One toast for each failed load, in order. The back end's own message is used when it has
    // one; the raise and the empty message get the general text.
    expect(toastFailure.mock.calls.map(([text]) => text)).toEqual(['Failed to load orders', 'LAN core unavailable: x', 'Failed to load orders'])
    expect(state.loading.value).toBe(false)
  })

  it('stays on the page whose orders it shows when a page change raised', async () => {
    let raise = false
    const request = vi.fn(async (req: V3Request): Promise<V3Envelope> => {
      if (raise) throw new DOMException('timed out', 'AbortError')
      const pageNo = Number(req.data?.pageNo)
      // Ids start at 1, 11 and 21, so the first id shown names the page the entries came from.
      return { code: 200, msg: '', data: { list: entries(pageNo === 3 ? 3 : 10, (pageNo - 1) * 10 + 1), total: 23 } }
    })
    const { state } = list({ request })
    await state.loadOrderPage()
    await state.goToPage(2)
    raise = true
    await state.goToPage(3)
    // Page 2's orders under "Page 3/3" would leave Next off and page 3 out of reach.
    expect([state.page.value, state.entries.value[0].id]).toEqual([2, 11])
    raise = false
    // The same page can be asked for again because the failed change left the page at 2.
    await state.goToPage(3)
    expect([state.page.value, state.entries.value[0].id]).toEqual([3, 21])
  })

  it('asks for ten orders a page and reads local mode again at each load', async () => {
    const back = backEnd(3)
    // False while the list is created and true before the load, so a value read only at creation
    // would fail the last check.
    let local = false
    const state = useOrderList({ api: back.api as never, isLocal: () => local, toastFailure: vi.fn(), loadFailedText: () => '' })
    local = true
    await state.loadOrderPage()
    expect(back.api.request.mock.calls[0][0]).toEqual({ url: '/channel/inStore/order', data: { pageNo: 1, pageSize: 10 } })
    expect(state.local.value).toBe(true)
  })

  it('drops the last session\'s orders and page at an entry under another, even when the new list raised', async () => {
    const answers: Array<(value: V3Envelope) => void> = []
    let raise = false
    // The parameter is unused but gives the recorded calls a typed request, which the last
    // assertion reads.
    const request = vi.fn((_req: V3Request) => {
      if (raise) return Promise.reject(new DOMException('timed out', 'AbortError'))
      return new Promise<V3Envelope>((resolve) => answers.push(resolve))
    })
    const { state } = list({ request })
    const first = state.enter('["token-a",1001]')
    // Needs the request to be sent before enter first waits; otherwise there would be no resolver
    // to call yet.
    answers[0]({ code: 200, msg: '', data: { list: entries(10), total: 23 } })
    await first
    // Moved off their starting values, so the reset under the next session can be seen.
    state.page.value = 2
    state.filter.value = 'unpaid'
    // A re-entry under the same session keeps what it shows while it reloads.
    const same = state.enter('["token-a",1001]')
    expect(state.entries.value).toHaveLength(10)
    raise = true
    // This load raises, and a raise keeps what is shown, so the old orders must be dropped before
    // its outcome is known.
    await state.enter('["token-b",2002]')
    // The first session's answer still on the way changes nothing.
    answers[1]({ code: 200, msg: '', data: { list: entries(10, 11), total: 23 } })
    // Waits until the late answer has been handled; checking earlier could miss a write by it.
    await same
    expect([state.entries.value, state.total.value, state.page.value, state.filter.value]).toEqual([[], 0, 1, 'all'])
    // The page goes back to 1 before the request is built, not after the load.
    expect(request.mock.calls.at(-1)?.[0].data).toMatchObject({ pageNo: 1 })
  })
})
