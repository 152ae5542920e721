/*
 * Runs the cart operations together with the real table cart state against a scripted back end,
 * and checks what is sent, what the cart holds afterwards and what the cashier is told. Each case
 * builds its own setup, in which writes use up the scripted answers in order, while reads get a
 * fixed reply. Cart and operations share one request function, so the record of sent requests
 * covers both. Several cases hold an answer back to see what a second tap does in the meantime.
 */
import { describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'
import { translate, type MessageKey } from '../../core/locale/messages'
import { formatBahtAmount } from '../../core/money'
import type { V3Envelope, V3Request } from '../../services/v3/v3Types'
import type { GoodsLine } from '../../core/goodsLine'
import { fakeDesktopRoad } from '../../../testing/fakeDesktopRoad'
import type { OrderRoad } from '../order/orderPage'
import { cartLineGoods, configuredCartGoods, useCartOperations, type ClearCartCheck } from './useCartOperations'
import { useTableCart } from './useTableCart'

const en = (key: MessageKey) => translate('en', key)
/**
 * The line id 501 and the goods id 1001 differ on purpose, so an assertion can tell which of them
 * was sent. The text '0' in attrSwitch is there to be turned into a number.
 */
const tea: GoodsLine = { id: 501, spuId: 1001, name: 'Thai tea', num: 1, specMd5: 'L-A01', attrData: { spec: 'Large' }, specSwitch: 1, attrSwitch: '0' as unknown as number, type: 1 }

/**
 * Entries in answers serve writes only: an envelope is returned, an Error is thrown, and a promise
 * keeps the write pending until the test resolves it. Without overrides the road is v3, the
 * cashier confirms and the cart holds one tea.
 */
function operations(answers: Array<V3Envelope | Error | Promise<V3Envelope>>, over: { road?: OrderRoad; confirm?: boolean; lines?: GoodsLine[] } = {}) {
  const sent: V3Request[] = []
  const toast = vi.fn()
  const checks: ClearCartCheck[] = []
  const request = async (req: V3Request): Promise<V3Envelope> => {
    sent.push(req)
    // Reads of the cart and its preview answer with what the cart holds now.
    if ((req.method ?? 'GET') === 'GET') return { code: 200, msg: '', data: req.url.endsWith('/checkout') ? { totalMoney: '45' } : { cart: { goodsList: [] } } }
    // A write beyond the scripted ones is answered with a 500 and still recorded, so the counts of
    // writes reveal it.
    const next = answers.shift() ?? { code: 500, msg: 'no answer left' }
    if (next instanceof Error) throw next
    return next
  }
  const table = ref({ id: 7, name: 'T7', diningType: 4 })
  const deps = { request, table, tableId: () => '7', storeId: () => 150, diningType: () => 4, userId: () => 501, toast, status: vi.fn(), t: en }
  const cart = useTableCart(deps)
  cart.cartLines.value = over.lines ?? [tea]
  cart.preview.value = { goodsMoney: '45.00', totalMoney: '45.00' }
  const desktopRoad = fakeDesktopRoad()
  const ops = useCartOperations({
    ...deps,
    cart,
    road: () => over.road ?? 'v3',
    desktopRoad,
    locale: () => 'en',
    money: formatBahtAmount,
    confirmClear: async (check) => {
      checks.push(check)
      return over.confirm ?? true
    },
  })
  // A request without a method counts as a read, here as in the fake above.
  const writes = () => sent.filter((r) => (r.method ?? 'GET') !== 'GET')
  return { ops, cart, sent, writes, toast, checks, desktopRoad }
}

describe('quantity changes', () => {
  it('sends the change as a signed num with the line\'s goods and options, and nothing below one unit', async () => {
    const run = operations([{ code: 200, msg: '', data: { cart: { goodsList: [{ ...tea, num: 2 }] } } }])
    // 1 - 1 would reach 0, so this returns before any request and the scripted answer is left for
    // the next call.
    await run.ops.changeLineQuantity(tea, -1)
    expect(run.writes()).toHaveLength(0)
    await run.ops.changeLineQuantity(tea, 1)
    expect(run.writes()[0].data).toMatchObject({ spuId: 1001, num: 1, specMd5: 'L-A01', tableId: '7', diningType: 4 })
    // The 2 comes from the line in the answer; the page does not add the unit itself.
    expect(run.cart.cartLines.value[0].num).toBe(2)
    expect(run.ops.busyLineKeys.value.size).toBe(0)
  })

  it.each<[string, string, number | 'toast' | 'none']>([
    ['0', '0', 'toast'],
    ['letters', 'abc', 'toast'],
    ['the current quantity', '1', 'none'],
    ['3 on a line of 1', '3', 2],
  ])('takes %s in the editor', async (_case, typed, expected) => {
    const run = operations([{ code: 200, msg: '', data: { cart: { goodsList: [] } } }])
    run.ops.openEditor(tea)
    run.ops.editText.value = typed
    await run.ops.confirmEditor()
    if (expected === 'toast') {
      expect(run.toast).toHaveBeenCalledWith('Enter a quantity greater than 0')
      // A rejected entry leaves the editor open for another try, while an unchanged quantity
      // closes it without a request. A typed 3 on a line of 1 sends the difference, 2.
      expect(run.ops.editingLine.value).not.toBeNull()
    } else {
      expect(run.ops.editingLine.value).toBeNull()
      expect(run.writes().map((r) => r.data?.num)).toEqual(expected === 'none' ? [] : [expected])
    }
  })

  // Plain subtraction gives 3.3 - 2.2 = 1.0999999999999996, which would fail the exact comparison
  // with 1.1. The second row also shows that a decrease passes while something remains: 0.4 - 0.3
  // leaves 0.1.
  it.each<[number, string, number]>([
    [0.4, '1.7', 1.3],
    [0.4, '0.1', -0.3],
    [2.2, '3.3', 1.1],
  ])('sends a line of %s set to %s in the editor the change typed, %s, without the noise of binary sums', async (start, typed, change) => {
    const line = { ...tea, num: start }
    const run = operations([{ code: 200, msg: '', data: { cart: { goodsList: [] } } }], { lines: [line] })
    run.ops.openEditor(line)
    run.ops.editText.value = typed
    await run.ops.confirmEditor()
    expect(run.writes().map((r) => r.data?.num)).toEqual([change])
  })

  it('takes the number a number field\'s model hands back', async () => {
    const run = operations([{ code: 200, msg: '', data: { cart: { goodsList: [] } } }])
    run.ops.openEditor(tea)
    ;(run.ops.editText as { value: unknown }).value = 3
    // The value is turned into text before it is trimmed, since a number has no trim method and
    // the call would throw.
    await run.ops.confirmEditor()
    expect(run.writes().map((r) => r.data?.num)).toEqual([2])
  })

  it('sets the typed quantity on the line as the cart holds it, when an add raised it while the editor was open', async () => {
    const run = operations([{ code: 200, msg: '', data: { cart: { goodsList: [{ ...tea, num: 3 }] } } }])
    run.ops.openEditor(tea)
    // The answer of a tile tap made just before: the line now holds 2.
    run.cart.takeLines([{ ...tea, num: 2 }])
    run.ops.editText.value = '3'
    await run.ops.confirmEditor()
    expect(run.writes().map((r) => r.data?.num)).toEqual([1])
  })

  it.each<[OrderRoad, string]>([['offline', 'Blocked offline']])('is refused on the %s road', async (road, text) => {
    const run = operations([], { road })
    await run.ops.changeLineQuantity(tea, 1)
    await run.ops.deleteCartLine(tea)
    expect(run.writes()).toHaveLength(0)
    expect(run.toast).toHaveBeenCalledWith(text)
  })
})

describe('changes on their way', () => {
  const coffee: GoodsLine = { id: 502, spuId: 1002, name: 'Coffee', num: 1 }
  // Gives a promise together with the function that resolves it, so a test decides when and in
  // which order answers arrive. The resolver is already set on return because a promise runs its
  // executor at once.
  const held = () => {
    let answer!: (envelope: V3Envelope) => void
    const promise = new Promise<V3Envelope>((resolve) => (answer = resolve))
    return { promise, answer }
  }
  const lines = (...entries: GoodsLine[]): V3Envelope => ({ code: 200, msg: '', data: { cart: { goodsList: entries } } })

  it('sends a double tap on one line once, and keeps a line busy until its own answer', async () => {
    const teaAnswer = held()
    const coffeeAnswer = held()
    const run = operations([teaAnswer.promise, coffeeAnswer.promise], { lines: [tea, coffee] })
    // All three calls share the key of the tea line, so the removal is held off just like the
    // second tap. Coffee has its own key and goes out alongside.
    const teaTaps = [run.ops.changeLineQuantity(tea, 1), run.ops.changeLineQuantity(tea, 1), run.ops.deleteCartLine(tea)]
    const coffeeTap = run.ops.changeLineQuantity(coffee, 1)
    // Checked before anything is awaited, so both requests must leave within the tap itself. A
    // removal has no spuId in its data and would show up here by its URL.
    expect(run.writes().map((r) => r.data?.spuId ?? r.url)).toEqual([1001, 1002])
    expect([...run.ops.busyLineKeys.value]).toEqual(['501', '502'])
    // Coffee is answered first although it was sent second: only its own key may leave the busy
    // set, and tea stays busy.
    coffeeAnswer.answer(lines(tea, { ...coffee, num: 2 }))
    await coffeeTap
    expect([...run.ops.busyLineKeys.value]).toEqual(['501'])
    teaAnswer.answer(lines({ ...tea, num: 2 }, { ...coffee, num: 2 }))
    await Promise.all(teaTaps)
    expect(run.ops.busyLineKeys.value.size).toBe(0)
    expect(run.writes()).toHaveLength(2)
  })

  it('adds the selector\'s goods once for a double tap, in the same run as a tap on its tile', async () => {
    const answer = held()
    const run = operations([answer.promise], { lines: [] })
    const close = vi.fn()
    const configured = { id: 1001, specMd5: 'L-A01', attrData: { spec: 'Large' }, setMealData: [], num: 1 }
    // The selector and the tile both key their run by goods id, here 1001, so the third call joins
    // the add under way although it comes through another function.
    const taps = [run.ops.addSelectedGoods(configured, close), run.ops.addSelectedGoods(configured, close), run.cart.addGoodsToCart({ id: 1001, specMd5: 'L-A01' })]
    expect([...run.cart.busyGoodsIds.value]).toEqual(['1001'])
    answer.answer(lines({ ...tea, num: 1 }))
    await Promise.all(taps)
    expect(run.writes()).toHaveLength(1)
    // Closing belongs to the run, after a successful answer, so the joined taps do not close the
    // selector again.
    expect(close).toHaveBeenCalledOnce()
  })
})

describe('removing and clearing', () => {
  it('reloads the whole cart when the removal answer carries no lines', async () => {
    const run = operations([{ code: 200, msg: '', data: {} }])
    await run.ops.deleteCartLine(tea)
    // The URL names the cart line, 501, and not the goods, 1001.
    expect(run.writes()[0]).toMatchObject({ url: '/channel/inStore/cart/501', method: 'DELETE' })
    expect(run.sent.some((r) => r.url === '/channel/inStore/cart' && (r.method ?? 'GET') === 'GET')).toBe(true)
    // The empty list comes from the reload, which the fake answers with an empty cart.
    expect(run.cart.cartLines.value).toEqual([])
  })

  it('asks before clearing, naming the table, the line count and the total, and sends nothing when cancelled', async () => {
    const cancelled = operations([], { confirm: false })
    await cancelled.ops.clearTableCart()
    // The quantity counts lines, not units, and the total is read from the preview set up above.
    expect(cancelled.checks[0].message).toBe(['Check the table, item count, and total before clearing this cart.', '', 'Table: T7', 'Qty: 1', 'Total: ฿45.00'].join('\n'))
    expect(cancelled.writes()).toHaveLength(0)
    const confirmed = operations([{ code: 200, msg: '', data: { cart: { goodsList: [] } } }])
    await confirmed.ops.clearTableCart()
    expect(confirmed.writes()[0]).toMatchObject({ url: '/channel/inStore/cart/clear', method: 'DELETE' })
    expect(confirmed.cart.cartLines.value).toEqual([])
  })

  it('asks once and clears once for a double tap on Clear', async () => {
    const run = operations([{ code: 200, msg: '', data: { cart: { goodsList: [] } } }])
    // The second tap arrives while the question is still open, so the single run has to span the
    // question as well as the request.
    await Promise.all([run.ops.clearTableCart(), run.ops.clearTableCart()])
    expect(run.checks).toHaveLength(1)
    expect(run.writes()).toHaveLength(1)
  })

  it('keeps the desktop road\'s unsent lines on the page: removed at once, cleared after the same question', async () => {
    const run = operations([], { road: 'desktop', lines: [tea] })
    await run.ops.deleteCartLine(tea)
    expect(run.desktopRoad.removeLocalLine).toHaveBeenCalledWith(tea)
    await run.ops.clearTableCart()
    // The one question belongs to the clear; removing a single line asks nothing.
    expect(run.checks).toHaveLength(1)
    expect(run.desktopRoad.clearLocalLines).toHaveBeenCalledOnce()
    expect(run.sent).toHaveLength(0)
  })

  it.each<[OrderRoad, GoodsLine[], string]>([
    ['offline', [tea], 'Blocked offline'],
    ['v3', [], 'No cart items'],
  ])('refuses a clear on the %s road with %j lines', async (road, lines, text) => {
    const run = operations([], { road, lines })
    await run.ops.clearTableCart()
    // The refusal comes before the question, so the cashier is never asked to confirm a clear that
    // cannot happen.
    expect(run.checks).toHaveLength(0)
    expect(run.toast).toHaveBeenCalledWith(text)
  })
})

describe('what a change sends', () => {
  it('keeps a line\'s switches as numbers, its options only as a record', () => {
    // The goods id is taken from spuId first, hence 1001, and the text '0' becomes the number 0. A
    // blank switch is left out, as Number('') would turn it into 0.
    expect(cartLineGoods({ ...tea, weightSwitch: undefined, materialSwitch: '' } as unknown as GoodsLine)).toMatchObject({ id: 1001, specSwitch: 1, attrSwitch: 0, attrData: { spec: 'Large' } })
    expect(cartLineGoods({ id: 9, attrData: ['x'] }).attrData).toBeUndefined()
    // Without a spuId the line's own id stands in.
    expect(cartLineGoods({ id: 9 }).id).toBe(9)
  })

  it.each<[string, GoodsLine]>([
    ['with a spec key', { id: 601, spuId: 1003, num: 1, specMd5: 'k1', specSwitch: 1, attrSwitch: 1, materialSwitch: 1 }],
    ['without one', { id: 602, spuId: 1004, num: 1, specMd5: '', specSwitch: 0, attrSwitch: 1, materialSwitch: 1 }],
  ])('sends a line\'s own options with a change of its quantity, %s', async (_name, line) => {
    const options = { spec: '', attr: 'Less ice', matal: 'Pearl', material: [{ id: 'M1', name: 'Pearl', num: 1 }] }
    const withOptions = { ...line, attrData: options }
    const run = operations([{ code: 200, msg: '', data: { cart: { goodsList: [{ ...withOptions, num: 2 }] } } }], { lines: [withOptions] })
    await run.ops.changeLineQuantity(withOptions, 1)
    // With a spec key the options travel as attrData; without one they go through the separate
    // option fields. The request must carry the same options either way, or the change would name
    // the plain goods instead of this line.
    expect(run.writes()[0].data).toMatchObject({ spuId: line.spuId, num: 1, attrData: { attr: 'Less ice', matal: 'Pearl', material: options.material } })
  })

  it('carries the options of goods without a spec key in the fields the add request reads for them', () => {
    const options = { spec: '', attr: 'Less ice', matal: 'Pearl', material: [{ id: 'M1', name: 'Pearl', num: 1 }] }
    expect(configuredCartGoods({ id: 5, specMd5: '', attrData: options, setMealData: [], num: 1 })).toMatchObject({ attribute: 'Less ice', jldata: 'Pearl', material: options.material })
    // With a spec key attrData already carries the options, so the extra fields are not added.
    expect(configuredCartGoods({ id: 5, specMd5: 'k', attrData: options, setMealData: [], num: 1 })).not.toHaveProperty('attribute')
  })
})
