/*
 * Pins down the rules of the goods selector, from the choices preset when goods are opened to the
 * record handed to the cart. Most cases build a small GoodsDetail, take or make a set of choices,
 * apply taps or steps, and check the new choices, the reason Add is refused, or the finished
 * record. Steps that may be refused return null, so a sequence has to carry each returned state
 * into the next call. The last group feeds the selector with goods built by the local adapter, so
 * both sides must agree on the record's shape.
 */
import { describe, expect, it } from 'vitest'
import type { SetMealGroup } from '../../core/goodsLine'
import {
  attributeMax,
  attributeMin,
  chipLabel,
  choiceCheck,
  configuredGoods,
  defaultChoices,
  emptyChoices,
  ingredientCountText,
  isValueUnavailable,
  matchedSku,
  quantitySent,
  scaleWeight,
  selectionSummary,
  stepIngredient,
  tapAttribute,
  tapSpec,
  toggleComboItem,
  typedWeight,
  type AttributeGroup,
  type GoodsDetail,
  type MaterialGroup,
  type SpecGroup,
} from './selectorLogic'
import { optionShortCode } from './optionCodes'
import { buildGoodsDetail } from '../../services/localAdapter/menu/goodsRecords'

// Sizes L and M, sugar A01 and A03; SKUs only for L with A01 and M with A03.
const size: SpecGroup = { name: 'Size', code: 'cup', value: [{ id: 1, name: 'Large', code: 'C01' }, { id: 2, name: 'Medium', code: 'C02' }] }
const sugar: SpecGroup = { name: 'Sugar', code: 'sugar', value: [{ id: 11, name: 'No sugar', code: 'A01' }, { id: 13, name: 'Half sugar', code: 'A03' }] }
/**
 * The override replaces whole top-level fields: a case that changes one spec group has to list
 * both groups again.
 */
const drink = (over: Partial<GoodsDetail> = {}): GoodsDetail => ({
  id: 1001,
  name: 'Thai tea',
  specSwitch: 1,
  specData: [size, sugar],
  skus: [
    { specMd5: 'L-A01', specName: [{ id: 1 }, { id: 11 }], cupLabelMode: 'machine', beverageFormula: { qrPayload: 'QR-L' } },
    { specMd5: 'M-A03', specName: [{ id: 2 }, { id: 13 }], cupLabelMode: 'manual' },
  ],
  ...over,
})
/**
 * Ids come out in the map's insertion order, so the expected lists also fix the order of the
 * groups, size before sugar.
 */
const chosenIds = (spec: Map<string, { id: number | string }>) => [...spec.values()].map((v) => v.id)

describe('specs and SKUs', () => {
  it('adopts the SKU of a tapped value when the other choices do not go with it', () => {
    const detail = drink()
    const start = defaultChoices(detail)
    expect(chosenIds(start.spec)).toEqual([1, 11])
    // No SKU joins Medium (2) with No sugar (11), so the tap moves sugar to 13 and lands on M-A03
    // instead of leaving a pair that cannot be sold.
    expect(chosenIds(tapSpec(detail, start.spec, size, size.value[1])!)).toEqual([2, 13])
    // Tapping the value already chosen keeps it; a spec is not emptied by a second tap, unlike a
    // single-choice attribute.
    expect(chosenIds(tapSpec(detail, start.spec, size, size.value[0])!)).toEqual([1, 11])
  })

  // A value is preselected when its checkId equals its own id. In the first row Large is
  // preselected but has b 0, so Medium is taken, and 2 with 11 has a SKU. In the last row the
  // first values, 1 and 11, have no SKU, so the choice moves to 2 and 13.
  it.each<[string, Partial<GoodsDetail>, number[]]>([
    [
      'a preselected value that is sold out gives way to the first one on sale',
      { specData: [{ ...size, value: [{ id: 1, name: 'Large', checkId: 1, b: 0 }, size.value[1]] }, sugar], skus: [{ specMd5: 'M-A01', specName: [{ id: 2 }, { id: 11 }] }] },
      [2, 11],
    ],
    ['a preselected value is taken', { specData: [{ ...size, value: [size.value[0], { ...size.value[1], checkId: 2 }] }, { ...sugar, value: [sugar.value[0], { ...sugar.value[1], checkId: 13 }] }] }, [2, 13]],
    ['defaults without a SKU adopt the first available SKU', { skus: [{ specMd5: 'M-A03', specName: [{ id: 2 }, { id: 13 }] }] }, [2, 13]],
  ])('%s', (_case, over, ids) => {
    expect(chosenIds(defaultChoices(drink(over)).spec)).toEqual(ids)
  })

  it('finds no SKU and marks every chip unavailable when no SKU can be had', () => {
    // One SKU is switched off and the other has no stock left; either is enough to rule a SKU out.
    const detail = drink({ skus: [{ specMd5: 'x', specName: [{ id: 1 }, { id: 11 }], available: false }, { specMd5: 'y', specName: [{ id: 2 }, { id: 13 }], surplusInventory: 0 }] })
    const choices = defaultChoices(detail)
    expect(matchedSku(detail, choices.spec)).toBeUndefined()
    expect([...size.value, ...sugar.value].every((v) => isValueUnavailable(detail, v))).toBe(true)
    // The record can still be built without a SKU, and its key is then an empty text.
    expect(configuredGoods(detail, choices).specMd5).toBe('')
  })

  it('compares ids exactly: a text id is not its number', () => {
    // The same digits as text must not match the numeric ids of the spec values, so the lookup
    // finds nothing.
    const detail = drink({ skus: [{ specMd5: 'L-A01', specName: [{ id: '1' }, { id: '11' }] }] })
    expect(matchedSku(detail, defaultChoices(detail).spec)).toBeUndefined()
  })
})

describe('attribute limits', () => {
  const values = ['a', 'b', 'c', 'd'].map((name) => ({ name }))
  // Each row gives the group, then the expected minimum and maximum. A larger number in the name
  // beats max, so "max 3" gives 3 although max is 1. With no limit given, state 1 allows as many
  // choices as there are values, here 4, and required raises the minimum to 1.
  it.each<[string, AttributeGroup, number, number]>([
    ['a max 1 with a larger number in the name', { name: 'Toppings (max 3)', max: 1, value: values }, 0, 3],
    ['state 1 without max or select', { name: 'Notes', state: 1, value: values }, 0, 4],
    ['select in place of max', { name: 'Notes', select: 2, value: values }, 0, 2],
    ['a required group with "สูงสุด 2"', { name: 'ท็อปปิ้ง สูงสุด 2', required: 1, value: values }, 1, 2],
    ['"up to 1" is not a limit above 1', { name: 'Up to 1', value: values }, 0, 1],
  ])('%s', (_case, group, min, max) => {
    expect([attributeMin(group), attributeMax(group)]).toEqual([min, max])
  })

  it('drops the oldest choice past the limit and empties a single-choice group on a second tap', () => {
    const multi: AttributeGroup = { name: 'Toppings (max 3)', max: 1, value: values }
    let chosen = [values[0], values[1], values[2]]
    // A fourth choice in a group limited to 3 is not refused: a, the oldest, falls out and d joins
    // at the end.
    chosen = tapAttribute(chosen, multi, values[3])
    expect(chosen.map((v) => v.name)).toEqual(['b', 'c', 'd'])
    const single: AttributeGroup = { name: 'Ice', min: 1, value: values }
    expect(tapAttribute([values[0]], single, values[1]).map((v) => v.name)).toEqual(['b'])
    // The tap may empty the group although its min is 1; the minimum is enforced later, by
    // choiceCheck.
    expect(tapAttribute([values[0]], single, values[0])).toEqual([])
    const detail: GoodsDetail = { id: 1, attrSwitch: 1, attrData: [single] }
    // Chosen attributes are keyed by the group's name, and the refusal carries the group and the
    // count that fill the message.
    expect(choiceCheck(detail, { ...emptyChoices(), attributes: new Map([['Ice', []]]) })).toEqual({ key: 'selectAtLeastCount', fill: { group: 'Ice', count: 1 } })
  })
})

describe('extras', () => {
  // Pearl has its own stock of 2 in b, Jelly has none stated, and the group takes 3 in all, so the
  // two limits can be reached one after the other.
  const group: MaterialGroup = { name: 'Toppings', maxNum: 3, materialList: [{ id: 'M1', name: 'Pearl', b: 2 }, { id: 'M2', name: 'Jelly' }] }
  it('stops an extra at its stock and the group at its maxNum', () => {
    let counts = new Map<string, number>()
    counts = stepIngredient(group, group.materialList[0], counts, 1)!
    counts = stepIngredient(group, group.materialList[0], counts, 1)!
    // Two Pearls use up the stock, although the group still has one place left.
    expect(stepIngredient(group, group.materialList[0], counts, 1)).toBeNull()
    counts = stepIngredient(group, group.materialList[1], counts, 1)!
    // Two Pearls and one Jelly make 3, so now the group's maxNum refuses the step.
    expect(stepIngredient(group, group.materialList[1], counts, 1)).toBeNull()
    expect(ingredientCountText([group], counts)).toBe('3/3')
    // A step down from nothing is refused as well, so a count cannot go below 0.
    expect(stepIngredient(group, group.materialList[1], new Map(), -1)).toBeNull()
  })

  // Covers the total when maxNum gives none: two materials in one group count as 2, two empty
  // groups with maxNum 0 also count as 2, and no groups give 0.
  it.each<[MaterialGroup[], string]>([
    [[{ name: 'A', materialList: [{ id: 1, name: 'x' }, { id: 2, name: 'y' }] }], '0/2'],
    [[{ name: 'A', maxNum: 0, materialList: [] }, { name: 'B', maxNum: 0, materialList: [] }], '0/2'],
    [[], '0/0'],
  ])('counts %j as %s', (groups, text) => {
    expect(ingredientCountText(groups, new Map())).toBe(text)
  })

  it('refuses Add while a required group is empty', () => {
    const detail: GoodsDetail = { id: 1, materialSwitch: 1, materialData: [{ ...group, required: 1 }] }
    expect(choiceCheck(detail, emptyChoices())?.key).toBe('selectRequiredIngredient')
    // One piece of any material in the group satisfies it. The count is keyed by the material's id
    // as text.
    expect(choiceCheck(detail, { ...emptyChoices(), ingredients: new Map([['M2', 1]]) })).toBeNull()
  })
})

describe('set meals', () => {
  // Tea has specs of its own. Its nested choice is kept under the item id 2, not under the spuId
  // 1001.
  const drinks: SetMealGroup = { name: 'Drink', select: 2, goods: [{ id: 1, name: 'Cola' }, { id: 2, name: 'Tea', isSpec: 1, spuId: 1001 }, { id: 3, name: 'Water' }] }
  const detail: GoodsDetail = { id: 1201, type: 2, setmealData: { fix: [{ name: 'Main', goods: [{ id: 9, name: 'Burger', num: 2 }] }], match: [drinks, { name: 'Free', goods: [{ id: 4, name: 'Sauce' }] }] } }

  it('fills a group up to its select, drops a nested choice with its item, and sends fixed items first', () => {
    let state = { combo: new Map<string, number>(), nested: new Map() }
    state = toggleComboItem(drinks, drinks.goods[0], state)!
    state = toggleComboItem(drinks, drinks.goods[1], state)!
    // Cola and Tea already fill the two places. A third item is refused and does not push out the
    // oldest, unlike an attribute tap.
    expect(toggleComboItem(drinks, drinks.goods[2], state)).toBeNull()
    state.nested.set('2', { specMd5: 'L', attrData: { spec: 'Large' }, summary: 'Large' })
    const choices = { ...emptyChoices(), ...state }
    // The fixed Burger comes first with its own num of 2, then the chosen items with 1 each. Only
    // Tea carries a key, taken from its nested choice.
    expect(configuredGoods(detail, choices).setMealData.map((e) => [e.id, e.num, e.specMd5])).toEqual([
      [9, 2, ''],
      [1, 1, ''],
      [2, 1, 'L'],
    ])
    // The second tap takes Tea out together with its nested choice; left behind, that choice would
    // outlive the item it belongs to.
    const dropped = toggleComboItem(drinks, drinks.goods[1], state)!
    expect(dropped.nested.has('2')).toBe(false)
  })

  it('refuses Add while an optional group is short, and a group without select never blocks', () => {
    expect(choiceCheck(detail, emptyChoices())?.key).toBe('selectOptionalCombo')
    // Cola and Water fill the group of 2. The group named Free stays empty and must not hold back
    // Add.
    const full = { ...emptyChoices(), combo: new Map([['1', 1], ['3', 1]]) }
    expect(choiceCheck(detail, full)).toBeNull()
    // Without a select the group has no places, so its item cannot be taken at all.
    expect(toggleComboItem(detail.setmealData!.match![1], { id: 4, name: 'Sauce' }, full)).toBeNull()
  })
})

describe('weight and quantity', () => {
  const weighed = (component?: unknown): GoodsDetail => ({ id: 1105, weightSwitch: 1, component })
  // The quantity sent is weight times factor, rounded: 2.5 with factor 10 sends 25. A missing,
  // zero or unreadable factor counts as 100, and 0.001 times 100 is 0.1, which rounds to 0.
  it.each<[unknown, number, number]>([
    [undefined, 2.5, 250],
    [100, 1, 100],
    [0, 1, 100],
    ['abc', 2.5, 250],
    [10, 2.5, 25],
    [100, 0.001, 0],
  ])('factor %j and weight %s send %s', (component, weight, num) => {
    expect(quantitySent(weighed(component), weight)).toBe(num)
  })

  it('reads the scale in milligrams as units of 100 g, and a typed weight only when it is above 0', () => {
    expect(scaleWeight(250000)).toBe(2.5)
    // 123456 divided by 100000 is 1.23456, kept to two decimals.
    expect(scaleWeight(123456)).toBe(1.23)
    expect(scaleWeight(0)).toBeNull()
    expect(scaleWeight(undefined)).toBeNull()
    // The last text is a valid number literal too large for a double; it parses to Infinity and
    // has to be refused like the unreadable ones.
    expect(['', ' ', '0', '-1', '1.5', '0.25', 'abc', '1e400'].map(typedWeight)).toEqual([null, null, null, null, 1.5, 0.25, null, null])
  })

  it('refuses a weighed goods whose quantity rounds to 0', () => {
    // The weight itself is above 0, so the check has to look at the rounded quantity, not at what
    // was entered.
    expect(choiceCheck(weighed(), { ...emptyChoices(), quantity: 0.001 })?.key).toBe('quantityMustBePositive')
    expect(choiceCheck(weighed(), { ...emptyChoices(), quantity: 1 })).toBeNull()
  })
})

describe('the record for the cart', () => {
  it('takes the matched SKU\'s key, mode and formula, and the names of the choices', () => {
    const detail = drink({ attrSwitch: 1, attrData: [{ name: 'Ice', value: [{ name: 'Less ice' }] }], materialSwitch: 1, materialData: [{ name: 'T', materialList: [{ id: 'M1', name: 'Pearl' }] }] })
    // The defaults bring Large, No sugar and Less ice; the extras are added by hand, keyed by id.
    const choices = { ...defaultChoices(detail), ingredients: new Map([['M1', 2]]) }
    expect(configuredGoods(detail, choices)).toMatchObject({
      id: 1001,
      specMd5: 'L-A01',
      cupLabelMode: 'machine',
      beverageFormula: { qrPayload: 'QR-L' },
      attrData: { spec: 'Large,No sugar', attr: 'Less ice', matal: 'Pearl*2', material: [{ id: 'M1', name: 'Pearl', num: 2 }] },
      num: 1,
    })
    // Large and No sugar shrink to their short codes, Less ice keeps its name, and the Pearls are
    // left out of the summary.
    expect(selectionSummary(detail, choices)).toBe('L · S0 · Less ice')
  })

  it('takes the single spec without the switch, and a machine mode from the goods carries no formula', () => {
    const detail: GoodsDetail = { id: 5, cupLabelMode: 'machine', singleSpec: { specMd5: 'base' } }
    expect(configuredGoods(detail, defaultChoices(detail))).toMatchObject({ specMd5: 'base', cupLabelMode: 'machine' })
    // The formula belongs to a matched SKU; the goods' own machine mode does not bring one along.
    expect(configuredGoods(detail, defaultChoices(detail)).beverageFormula).toBeUndefined()
    expect(configuredGoods({ id: 6 }, emptyChoices()).specMd5).toBe('')
  })
})

describe('short codes', () => {
  const sugarGroup = { name: '糖度', code: 'sugar' }
  const iceGroup = { name: 'Ice level' }
  // A known menu code beats the name, so A02 gives S30 whatever the text says. Names are matched
  // by parts in table order: 少少糖 also contains 少糖, so S30 must be tried before S50, and 0% must
  // not match inside 100%. F1 has not the form of a menu code, so the name is shown, or the code
  // when the name is empty.
  it.each([
    [sugarGroup, { name: '30% sugar' }, 'S30'],
    [sugarGroup, { name: '50% Sugar' }, 'S50'],
    [sugarGroup, { name: '100% sugar' }, 'S100'],
    [sugarGroup, { name: '0% sugar' }, 'S0'],
    [sugarGroup, { name: 'Sweet as you like', code: 'A02' }, 'S30'],
    [sugarGroup, { name: '少少糖' }, 'S30'],
    [sugarGroup, { name: 'หวานน้อย' }, 'S50'],
    [iceGroup, { name: '70% ice' }, 'I70'],
    [iceGroup, { name: '0% ice' }, 'I0'],
    [iceGroup, { name: '去冰', code: 'B02' }, 'I0'],
    [iceGroup, { name: '少冰', code: 'B03' }, 'I70'],
    [{ name: '温度' }, { name: '热饮', code: 'B01' }, 'HOT'],
    [{ name: 'Cup size' }, { name: 'Large' }, 'L'],
    [{ name: '杯型' }, { name: 'x', code: 'C02' }, 'M'],
    [{ name: 'Flavour' }, { name: 'Mango', code: 'F1' }, 'Mango'],
    [{ name: 'Flavour' }, { name: '', code: 'F1' }, 'F1'],
  ])('%j %j reads %s', (group, value, code) => {
    expect(optionShortCode(group, value)).toBe(code)
  })
})

describe('chip labels', () => {
  // The group's name makes these cup sizes. Mango matches no size, so its label has no short code
  // in brackets.
  const cup = { name: 'Cup size', value: [] }
  // A cashier who says what the chip shows must find it: the label holds every visible text.
  it.each([
    [{ id: 1, name: 'Medium' }, [], 'Medium (M)'],
    [{ id: 2, name: 'Large' }, ['+฿10.00', 'Sold out'], 'Large (L) +฿10.00 Sold out'],
    [{ id: 3, name: 'Mango' }, ['Unavailable'], 'Mango Unavailable'],
  ])('%j showing %j reads %s', (value, shown, label) => {
    expect(chipLabel(cup, value, shown)).toBe(label)
  })
})

describe('limits of the LAN core\'s modifier groups (local mode)', () => {
  // Here the required Ice group arrives as an attribute and the priced Toppings as extras. The
  // cast switches off the compiler's check of the shape, so a mismatch would show up when these
  // tests run.
  const tea = buildGoodsDetail(
    {
      store_product_id: '1001',
      unit_price_cents: 4500,
      modifier_groups: [
        { name_en: 'Ice', is_required: true, options: [{ modifier_id: 'i1', name_en: 'Less ice' }, { modifier_id: 'i2', name_en: 'No ice' }] },
        { name_en: 'Toppings', max_select: 2, options: ['p1', 'p2', 'p3'].map((id) => ({ modifier_id: id, name_en: id, delta_price_cents: 1000 })) },
      ],
    },
    1001,
  ) as unknown as GoodsDetail

  it('keeps Add closed while a required group is left empty', () => {
    const ice = tea.attrData![0]
    // The first option is chosen by default, so tapping it once empties the group.
    const emptied = tapAttribute(defaultChoices(tea).attributes.get('Ice')!, ice, ice.value[0])
    expect(emptied).toEqual([])
    // The core's is_required has become a minimum of 1, which closes Add again.
    expect(choiceCheck(tea, { ...defaultChoices(tea), attributes: new Map([['Ice', emptied]]) })).toEqual({ key: 'selectAtLeastCount', fill: { group: 'Ice', count: 1 } })
  })

  it("stops the extras at the group's max_select", () => {
    const [group] = tea.materialData!
    let counts = new Map<string, number>()
    counts = stepIngredient(group, group.materialList[0], counts, 1)!
    counts = stepIngredient(group, group.materialList[1], counts, 1)!
    // p1 and p2 reach the max_select of 2, so p3 is refused although none of it has been taken
    // yet.
    expect(stepIngredient(group, group.materialList[2], counts, 1)).toBeNull()
    expect(ingredientCountText([group], counts)).toBe('2/2')
  })
})
