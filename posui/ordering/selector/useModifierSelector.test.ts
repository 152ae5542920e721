/*
 * Drives useModifierSelector through fake request and bridge functions, so no back end or scale is
 * needed. Loading fetches the goods detail and asks for a first price; later changes to the spec,
 * quantity or weight ask for another unless the weight cannot be sent. Price requests are held in
 * a list in the order they were made, and each test answers them by index, late, out of order or
 * not at all. The assertions then read the selector's state and the record from confirm, mainly to
 * show when Add may be used.
 */
import { describe, expect, it, vi } from 'vitest'
import { translate, type MessageKey } from '../../core/locale/messages'
import type { V3Envelope, V3Request } from '../../services/v3/v3Types'
import type { BridgeResult } from '../../services/bridge/bridgeTypes'
import type { GoodsDetail } from './selectorLogic'
import { useModifierSelector } from './useModifierSelector'

const en = (key: MessageKey) => translate('en', key)

/**
 * No value has a checkId and no stock figure is given, so the defaults take the first value,
 * Large, and match SKU L. Each SKU holds one spec id, so a tap on Medium leads straight to M.
 */
const tea: GoodsDetail = {
  id: 1001,
  name: 'Thai tea',
  specSwitch: 1,
  specData: [{ name: 'Size', code: 'cup', value: [{ id: 1, name: 'Large', code: 'C01' }, { id: 2, name: 'Medium', code: 'C02' }] }],
  skus: [
    { specMd5: 'L', specName: [{ id: 1 }] },
    { specMd5: 'M', specName: [{ id: 2 }] },
  ],
}
/**
 * Without a component the weight factor falls back to 100, so a quantity of 1 is sent as 100. With
 * the spec switch absent, specMd5 comes from singleSpec.
 */
const mango: GoodsDetail = { id: 1105, name: 'Dried mango', weightSwitch: 1, singleSpec: { specMd5: 'one' } }

interface Held {
  request: V3Request
  answer(envelope: V3Envelope): void
}

/** A back end whose previews the test answers one by one, in any order. */
function selectorFor(detail: GoodsDetail, bridgeAnswer: BridgeResult = { success: false }) {
  const previews: Held[] = []
  const selector = useModifierSelector({
    goods: () => ({ id: detail.id, name: detail.name, price: '45.00' }),
    storeId: () => 150,
    diningType: () => 4,
    // A price request stays pending until the test calls its answer; any other request resolves
    // with the detail at once.
    request: (request) =>
      request.url.endsWith('/cart/price')
        ? new Promise((resolve) => previews.push({ request, answer: resolve }))
        : Promise.resolve({ code: 200, msg: '', data: detail }),
    bridge: async () => bridgeAnswer,
    t: en,
  })
  return { selector, previews }
}

/**
 * A timer callback runs after the promise callbacks already queued, so the selector has handled an
 * answer by the time this resolves. Without it the assertions would read the state from before the
 * answer.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0))

describe('the price preview', () => {
  it('shows only the preview of the current choices, and keeps Add closed until it has answered', async () => {
    const { selector, previews } = selectorFor(tea)
    await selector.load()
    // load has resolved although this preview is still unanswered, so loading does not wait for
    // the price.
    expect(previews[0].request.data).toMatchObject({ spuId: 1001, specMd5: 'L', num: 1 })
    selector.chooseSpec(tea.specData![0], tea.specData![0].value[1])
    expect(previews[1].request.data?.specMd5).toBe('M')
    previews[1].answer({ code: 200, msg: '', data: { money: '40.00', sellMoney: '40.00' } })
    await flush()
    expect(selector.addEnabled.value).toBe(true)
    // The older Large preview comes back last and changes nothing.
    previews[0].answer({ code: 200, msg: '', data: { money: '55.00', sellMoney: '55.00' } })
    await flush()
    expect(selector.priceText.value).toBe('฿40.00')
    expect(selector.addEnabled.value).toBe(true)
    // This asks for a third preview that is never answered: the price held is for one unit, so Add
    // closes at once and confirm refuses.
    selector.stepQuantity(1)
    expect(selector.addEnabled.value).toBe(false)
    expect(selector.confirm()).toBeNull()
    expect(selector.validationError.value).toBe(en('pricePreviewUnavailable'))
  })

  it('keeps Add closed after a failed preview until a later one answers, keeping the last price', async () => {
    const { selector, previews } = selectorFor(tea)
    await selector.load()
    previews[0].answer({ code: 200, msg: '', data: { money: '55.00', sellMoney: '60.00' } })
    await flush()
    // The struck price shows because 60.00 is above the 55.00 to be paid; equal amounts would give
    // an empty text.
    expect(selector.struckText.value).toBe('฿60.00')
    selector.stepQuantity(1)
    previews[1].answer({ code: 500, msg: '' })
    await flush()
    expect([selector.previewError.value, selector.priceText.value, selector.addEnabled.value]).toEqual([en('pricePreviewUnavailable'), '฿55.00', false])
    selector.stepQuantity(-1)
    previews[2].answer({ code: 200, msg: '', data: { money: '55.00', sellMoney: '55.00' } })
    await flush()
    expect(selector.addEnabled.value).toBe(true)
    expect(selector.confirm()).toMatchObject({ id: 1001, specMd5: 'L', num: 1 })
  })
})

describe('Add', () => {
  it('is off from the first tap until the cart has answered, so a double tap sends the goods once', async () => {
    const { selector, previews } = selectorFor(tea)
    await selector.load()
    previews[0].answer({ code: 200, msg: '', data: { money: '55.00', sellMoney: '55.00' } })
    await flush()
    // Assigned when send runs, since a promise executor runs synchronously; the test then decides
    // when the cart answers.
    let answer!: () => void
    const send = vi.fn(() => new Promise<void>((resolve) => (answer = resolve)))
    // Not awaited here: the promise settles only after answer is called below, so awaiting it now
    // would hang the test.
    const first = selector.add(send)
    expect(selector.addEnabled.value).toBe(false)
    await selector.add(send)
    expect(send).toHaveBeenCalledTimes(1)
    answer()
    await first
    // A refused add leaves the selector open: Add is live again for another try.
    expect(selector.addEnabled.value).toBe(true)
  })
})

describe('weighed goods', () => {
  it('opens at 100 g, takes the scale reading and sends grams with the default factor', async () => {
    // 250000 mg becomes 2.5 units of 100 g, and 2.5 times the factor 100 sends 250. The reading is
    // taken even though it is marked unstable; only the status text tells.
    const { selector, previews } = selectorFor(mango, { success: true, payload: { weightMilligrams: 250000, stable: false } })
    await selector.load()
    expect(previews[0].request.data?.num).toBe(100)
    await selector.readScale()
    expect(selector.scaleStatus.value).toBe(en('scaleUnstable'))
    expect(previews[1].request.data?.num).toBe(250)
    previews[1].answer({ code: 200, msg: '', data: { money: '225.00', sellMoney: '225.00' } })
    await flush()
    expect(selector.confirm()).toMatchObject({ num: 250, specMd5: 'one' })
  })

  it('asks for no price of an empty weight, leaves the field empty and says why Add is off', async () => {
    const { selector, previews } = selectorFor(mango)
    await selector.load()
    selector.typeWeight('')
    // The single entry is the preview from load; the empty field added none.
    expect(previews).toHaveLength(1)
    expect([selector.weightText.value, selector.addEnabled.value, selector.weightReason.value]).toEqual(['', false, en('weightMustBePositive')])
    expect(selector.confirm()).toBeNull()
    expect(selector.validationError.value).toBe(en('weightMustBePositive'))
  })

  it('lets the weight be typed again after emptying it, under 100 g too', async () => {
    const { selector, previews } = selectorFor(mango)
    await selector.load()
    // The keys as the field reports them: Backspace, then "0", ".", "5".
    for (const text of ['', '0', '0.', '0.5']) selector.typeWeight(text)
    expect(selector.weightText.value).toBe('0.5')
    // The texts "", "0" and "0." all read as no weight above 0, so only "0.5" asks for a price:
    // 0.5 times 100 is 50. The 100 is from load.
    expect(previews.map((p) => p.request.data?.num)).toEqual([100, 50])
    previews[1].answer({ code: 200, msg: '', data: { money: '45.00', sellMoney: '45.00' } })
    await flush()
    expect([selector.weightReason.value, selector.addEnabled.value]).toEqual(['', true])
    expect(selector.confirm()).toMatchObject({ num: 50 })
  })

  it('says a weight that rounds to no gram is too small, and drops the price asked for before it', async () => {
    const { selector, previews } = selectorFor(mango)
    await selector.load()
    // 0.004 is above 0 and so counts as a typed weight, but 0.004 times 100 is 0.4, which rounds
    // to 0. That is why the reason differs from the one for an empty field.
    selector.typeWeight('0.004')
    expect(previews).toHaveLength(1)
    expect([selector.weightText.value, selector.weightReason.value, selector.addEnabled.value]).toEqual(['0.004', en('weightTooSmall'), false])
    selector.typeWeight('abc')
    // The preview for the opening 100 g answers only now, when the field holds no weight; it must
    // not open Add.
    previews[0].answer({ code: 200, msg: '', data: { money: '90.00', sellMoney: '90.00' } })
    await flush()
    expect([selector.weightReason.value, selector.addEnabled.value]).toEqual([en('weightMustBePositive'), false])
  })

  // A reading of 0 is an answer without a weight and shows a dash, while a failed call shows the
  // text of its message key. Neither may overwrite the quantity of 1, which stands for 100 g.
  it.each<[BridgeResult, string]>([
    [{ success: true, payload: { weightMilligrams: 0 } }, '-'],
    [{ success: false, messageKey: 'bridge.unavailable' }, 'Local service is not available'],
  ])('keeps the weight when the scale answers %j', async (answer, status) => {
    const { selector } = selectorFor(mango, answer)
    await selector.load()
    await selector.readScale()
    expect([selector.scaleStatus.value, selector.choices.value.quantity]).toEqual([status, 1])
  })
})

describe('the detail', () => {
  it('says why it could not load and loads again on Retry', async () => {
    // Read anew at each request, so clearing it between the two loads turns the same selector's
    // second attempt into a success.
    let fail = true
    const selector = useModifierSelector({
      goods: () => ({ id: 7 }),
      storeId: () => 150,
      diningType: () => 4,
      request: async () => (fail ? { code: 404, msg: '' } : { code: 200, msg: '', data: { id: 7, name: 'Water', singleSpec: { specMd5: 'one' } } }),
      bridge: async () => ({ success: false }),
      t: en,
    })
    await selector.load()
    expect(selector.loadError.value).toBe(en('loadGoodsDetailFailed'))
    fail = false
    await selector.load()
    // The goods passed in carry only an id, so the title can come only from the loaded detail.
    expect([selector.loadError.value, selector.title.value]).toEqual(['', 'Water'])
  })
})
