/*
 * Checks the readers that turn loosely shaped answers into cart, preview and order lines, and the
 * ones that read a line's fields under several spellings. The inputs mix list positions, key
 * spellings, JSON texts and unusable values to pin down which source wins and what comes back when
 * none fits. The last group covers the opposite direction, building the ingredient text and a set
 * meal entry from chosen options.
 */
import { describe, expect, it } from 'vitest'
import {
  cartLinesOf,
  lineAttrData,
  lineCupLabelMode,
  lineNameIn,
  lineSetMealData,
  lineSpecText,
  materialSummary,
  orderLinesOf,
  previewLinesOf,
  setMealSelectionOf,
  type GoodsLine,
} from './goodsLine'

const a: GoodsLine = { id: 1 }
const b: GoodsLine = { id: 2 }

describe('where lines stand in an answer', () => {
  // Rows that fill two places show the order of preference, as with cart.goodsList before
  // goodsList. Entries that are not records, such as null and 'x', are dropped from the list that
  // was found.
  it.each<[string, (data: unknown) => GoodsLine[], unknown, GoodsLine[]]>([
    ['cart under cart.goodsList', cartLinesOf, { cart: { goodsList: [a] }, goodsList: [b] }, [a]],
    ['cart under goodsList', cartLinesOf, { cart: {}, goodsList: [b] }, [b]],
    ['preview under goodsList', previewLinesOf, { goodsList: [a], list: [b] }, [a]],
    ['preview under list', previewLinesOf, { list: [b] }, [b]],
    ['order under goodsList', orderLinesOf, { goodsList: [a], subGoods: [b] }, [a]],
    ['order under subGoods', orderLinesOf, { subGoods: [b], goods: [a] }, [b]],
    ['order under goods', orderLinesOf, { goods: [a, null, 'x'] }, [a]],
    ['nothing readable', orderLinesOf, 'oops', []],
  ])('%s', (_name, read, data, lines) => {
    expect(read(data)).toEqual(lines)
  })
})

describe('line fields in either spelling', () => {
  it('reads names, spec texts and set meals in snake or camel case', () => {
    expect(lineNameIn({ nameTh: 'ชาไทย' }, 'th')).toBe('ชาไทย')
    // With both spellings present the snake form wins.
    expect(lineNameIn({ name_zh: '泰式奶茶', nameZh: 'x' }, 'zh')).toBe('泰式奶茶')
    // A text of blanks counts as absent, so the result is empty rather than a space.
    expect(lineNameIn({ name_en: ' ' }, 'en')).toBe('')
    expect(lineSpecText({ sku_name: 'Large' })).toBe('Large')
    expect(lineSetMealData({ setmealData: [{ id: 1, name: 'Fries', num: 1, price: '0.00', logo: '', specMd5: '', attrData: {} }] })).toHaveLength(1)
    expect(lineSetMealData({ setMealData: '[{"id":1}]' })).toEqual([{ id: 1 }])
    expect(lineSetMealData({ setMealData: '' })).toEqual([])
  })

  it('reads options from a record or a JSON text, and the cup-label mode from the line first', () => {
    expect(lineAttrData({ attrData: '{"spec":"L"}' })).toEqual({ spec: 'L' })
    // A text that does not begin with "{" is never parsed and gives null.
    expect(lineAttrData({ attrData: 'Large' })).toBeNull()
    expect(lineAttrData({ attrData: [] })).toBeNull()
    expect(lineCupLabelMode({ cupLabelMode: 'machine', attrData: { cupLabelMode: 'manual' } })).toBe('machine')
    // An empty mode on the line counts as not set, so the one in the options is used.
    expect(lineCupLabelMode({ cupLabelMode: '', attrData: { cupLabelMode: 'manual' } })).toBe('manual')
    // An unknown but non-empty mode on the line ends the search: "auto" gives null even though the
    // options hold a valid mode.
    expect(lineCupLabelMode({ cupLabelMode: 'auto', attrData: { cupLabelMode: 'manual' } })).toBeNull()
  })
})

describe('option records', () => {
  it('writes ingredients with counts above one and drops those at zero', () => {
    expect(
      materialSummary([
        { id: 1, name: 'Pearl', num: 2 },
        { id: 2, name: 'Jelly', num: 1 },
        { id: 3, name: 'Pudding', num: 0 },
      ]),
    ).toBe('Pearl*2,Jelly')
  })

  it('makes a set meal entry with its fallbacks, the nested choice first', () => {
    // Without a count, surcharge or nested choice the entry gets 1, "0.00" and empty values, so
    // its fields are all present.
    expect(setMealSelectionOf({ id: 5, name: 'Fries' })).toEqual({ id: 5, name: 'Fries', num: 1, price: '0.00', logo: '', specMd5: '', attrData: {} })
    // The nested specMd5 "L" replaces the item's own "base", while the count 2 still comes from
    // the item because the options give none.
    expect(
      setMealSelectionOf({ id: 6, name: 'Tea', num: 2, addPrice: '10.00', logo: '/t.png', specMd5: 'base' }, { nested: { specMd5: 'L', attrData: { spec: 'Large' } } }),
    ).toEqual({ id: 6, name: 'Tea', num: 2, price: '10.00', logo: '/t.png', specMd5: 'L', attrData: { spec: 'Large' } })
  })
})
