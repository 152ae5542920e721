/*
 * Checks how the table's cart follows its back end: which table states have their submitted lines
 * read, how a tapped goods shows before its answer, and what an answer or a refusal leaves behind.
 * `cartOf` takes the whole request function from the test, while `cartWithLateAnswers` and
 * `heldCart` hold back the answers to adds and reply to other requests at once. Tests using those
 * two start an add without awaiting it, wait until its request has been recorded, answer it by
 * hand and only then await the add. That order matters, since awaiting first would wait for an
 * answer that nobody gives.
 */
import { describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'
import type { V3Request } from '../../services/v3/v3Types'
import { v3TableContracts } from '../../services/v3/v3Contracts'
import type { OrderTable } from '../order/orderPage'
import { useTableCart, type TableCartDeps } from './useTableCart'

/** The cart of one table, its back end the given request. */
const cartOf = (table: OrderTable, request: TableCartDeps['request']) =>
  useTableCart({
    request,
    table: ref(table),
    tableId: () => String(table.id),
    storeId: () => 1,
    diningType: () => table.diningType ?? 1,
    userId: () => 7,
    toast: () => {},
    status: () => {},
    // Returns the key itself, so the tests need no locale and a translated text would show up as
    // its key.
    t: (key) => key,
  })

describe("a table's submitted lines", () => {
  // The cloud, the local adapter and the host's snapshot each name a table with an open order their own way.
  it.each<[string, unknown, boolean]>([
    ['the cloud', 'order', true],
    ['the local adapter', 'occupied', true],
    ["the host's snapshot", 'opened', true],
    ['a state with blanks and capitals', ' Opened ', true],
    ['a free table', 'free', false],
    ['a table waiting for its bill', 'settle', false],
  ])('are read from its placed order when %s says so', async (_name, state, read) => {
    const sent: V3Request[] = []
    const cart = cartOf({ id: 3, name: 'B2', state, orderSn: 'SN-9' } as unknown as OrderTable, async (request) => {
      sent.push(request)
      // The order number is part of the detail URL, so comparing with a built request picks out
      // this one call among the cart and preview reads.
      if (request.url === v3TableContracts.buildOrderDetailRequest({ orderId: 'SN-9' }).url) {
        return { code: 200, msg: '', data: { goods: [{ id: 11, goodsName: 'Thai tea', num: 2 }] } }
      }
      // The cart and the preview come back without lines, which leaves the order detail as the one
      // source that can fill `submittedLines`.
      return { code: 200, msg: '', data: { goodsList: [] } }
    })
    await cart.loadTableCart()
    // The table has an order number in each case, so the state alone decides. Looking at the
    // requests too shows that a free table is not even asked about, not just that its list stays
    // empty.
    expect(sent.some((r) => r.url.endsWith('/SN-9'))).toBe(read)
    expect(cart.submittedLines.value.length > 0).toBe(read)
  })
})

describe('a tile tap', () => {
  // A cart whose add requests stay open until the test calls `answer`, in the order they were
  // made.
  function cartWithLateAnswers() {
    const adds: { request: V3Request; answer: (envelope: { code: number; msg: string; data: unknown }) => void }[] = []
    const toasts: string[] = []
    const cart = useTableCart({
      request: (request) => {
        // Other requests, such as the preview after an add, are answered with no `goodsList`, so
        // they leave the confirmed lines alone.
        if (request.url !== v3TableContracts.buildAddToCartRequest({ tableId: '3', goods: {}, num: 1 }).url) return Promise.resolve({ code: 200, msg: '', data: {} })
        return new Promise((resolve) => adds.push({ request, answer: resolve }))
      },
      table: ref({ id: 3, name: 'B2', state: 'order' } as unknown as OrderTable),
      tableId: () => '3',
      storeId: () => 1,
      diningType: () => 1,
      userId: () => 7,
      toast: (text) => toasts.push(text),
      status: () => {},
      t: (key) => key,
    })
    return { cart, adds, toasts }
  }
  const tea = { id: 11, name: 'Thai tea', price: '45.00', specMd5: 'base' }

  it('shows its line as being added at once, sends once, and the confirmed line takes its place', async () => {
    const { cart, adds } = cartWithLateAnswers()
    // Left unawaited on purpose: the pending line and the busy id are set before the first wait
    // inside the add, so both can be checked right after the call.
    const adding = cart.addGoodsToCart(tea)
    expect(cart.pendingAdds.value.map((p) => [p.goods.id, p.failure])).toEqual([[11, '']])
    expect([...cart.busyGoodsIds.value]).toEqual(['11'])
    // The line is painted before the request is made, which an answer made on the device could hold up.
    expect(adds).toHaveLength(0)
    // The request goes out only after `afterPaint`, so the test has to wait for it before it can
    // answer.
    await vi.waitFor(() => expect(adds).toHaveLength(1))
    adds[0].answer({ code: 200, msg: '', data: { goodsList: [{ id: 11, goodsName: 'Thai tea', num: 1 }] } })
    await adding
    expect(cart.pendingAdds.value).toEqual([])
    expect(cart.cartLines.value.map((l) => l.id)).toEqual([11])
    expect(adds).toHaveLength(1)
  })

  it('keeps the confirmed lines as they are when the checkout preview repeats them, and takes its totals', async () => {
    // The copies below share these values but are new objects, and the preview has its own
    // `attrData` as well. Only a comparison by content can find the lines unchanged.
    const line = { id: 901, spuId: 11, goodsName: 'Thai tea', num: 1, attrData: {} }
    const cart = cartOf({ id: 3, name: 'B2', state: 'order' } as unknown as OrderTable, async (request) => {
      // The add is the POST here; the preview falls through to the answer with the total.
      if (request.method === 'POST') return { code: 200, msg: '', data: { goodsList: [{ ...line }] } }
      return { code: 200, msg: '', data: { goodsList: [{ ...line, attrData: {} }], totalMoney: '45.00' } }
    })
    await cart.addGoodsToCart(tea)
    // The add has already loaded one preview. Taking the list now and loading another shows that a
    // repeated answer keeps the very same array.
    const confirmed = cart.cartLines.value
    expect(confirmed.map((l) => l.id)).toEqual([901])
    await cart.loadCheckoutPreview()
    // Compares identity, not content: an equal but new array would fail, and would make whatever
    // watches the list update for nothing.
    expect(cart.cartLines.value).toBe(confirmed)
    expect(cart.preview.value).toMatchObject({ totalMoney: '45.00' })
  })

  it('marks its line failed with the answer when the back end refuses it, and the next tap clears it', async () => {
    const { cart, adds, toasts } = cartWithLateAnswers()
    const refused = cart.addGoodsToCart(tea)
    await vi.waitFor(() => expect(adds).toHaveLength(1))
    adds[0].answer({ code: 409, msg: 'Sold out just now', data: null })
    await refused
    expect(cart.pendingAdds.value.map((p) => p.failure)).toEqual(['Sold out just now'])
    // The refused goods stays in `pendingAdds` alone; the confirmed lines come only from answers
    // with code 200.
    expect(cart.cartLines.value).toEqual([])
    expect(toasts).toEqual(['Sold out just now'])
    // Another goods is tapped, so the failed line gives way to any next tap and not just to a
    // retry of its own. This add is left unanswered, since the clearing happens at the start of
    // the call.
    void cart.addGoodsToCart({ ...tea, id: 12 })
    expect(cart.pendingAdds.value.map((p) => [p.goods.id, p.failure])).toEqual([[12, '']])
  })
})

describe('adds from the menu', () => {
  function heldCart() {
    const held: Array<{ request: V3Request; answer: (envelope: { code: number; msg: string; data?: unknown }) => void }> = []
    // A request without a method counts as a GET and is answered at once; the others are held, so
    // each goods can be answered in an order the test picks.
    const cart = cartOf({ id: 7, diningType: 4 }, (request) =>
      (request.method ?? 'GET') === 'GET' ? Promise.resolve({ code: 200, msg: '', data: {} }) : new Promise((resolve) => held.push({ request, answer: resolve })),
    )
    return { cart, held }
  }

  it('sends a double tap on one goods once, and keeps each goods busy until its own answer', async () => {
    const { cart, held } = heldCart()
    // The second tap finds a run under the same goods id and joins it, so both promises end with
    // the one answer.
    const teaTaps = [cart.addGoodsToCart({ id: 1, specMd5: 'a' }), cart.addGoodsToCart({ id: 1, specMd5: 'a' })]
    const water = cart.addGoodsToCart({ id: 2, specMd5: 'b' })
    // Three calls lead to two requests: one for goods 1 and one for goods 2.
    await vi.waitFor(() => expect(held).toHaveLength(2))
    expect(held.map((h) => h.request.data?.spuId)).toEqual(['1', '2'])
    expect([...cart.busyGoodsIds.value]).toEqual(['1', '2'])
    // The later add is answered first, to show that runs of different goods do not wait for each
    // other.
    held[1].answer({ code: 200, msg: '', data: { cart: { goodsList: [{ id: 902, spuId: 2, num: 1 }] } } })
    await water
    // The water's answer leaves the tea's tile off: its add is still on its way.
    expect([...cart.busyGoodsIds.value]).toEqual(['1'])
    // Names both lines because an answer replaces the whole list; with the tea alone, the water
    // would drop out of the cart.
    held[0].answer({ code: 200, msg: '', data: { cart: { goodsList: [{ id: 901, spuId: 1, num: 1 }, { id: 902, spuId: 2, num: 1 }] } } })
    await Promise.all(teaTaps)
    expect(cart.busyGoodsIds.value.size).toBe(0)
    // The tea stands at 1 although it was tapped twice.
    expect(cart.cartLines.value.map((line) => line.num)).toEqual([1, 1])
  })
})
