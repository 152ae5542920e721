/*
 * Feeds raw request text to the three readers and compares the whole parsed result, so a leaf
 * turned into a number or a comma list split into items would fail. The tables pair text with its
 * expected record, and for bodies also with the content type that picks the parser.
 */
import { describe, expect, it } from 'vitest'
import { parseBody, parseForm, parseQuery } from './forms.ts'

describe('reading form-encoded V3 data', () => {
  it.each([
    ['goods%5B0%5D%5Bid%5D=7&goods%5B0%5D%5Bnum%5D=2&goods%5B1%5D%5Bid%5D=9', { goods: [{ id: '7', num: '2' }, { id: '9' }] }],
    ['attrData%5Bspec%5D=L&attrData%5Battr%5D=Hot', { attrData: { spec: 'L', attr: 'Hot' } }],
    ['a[b]=1&a[c][d]=2', { a: { b: '1', c: { d: '2' } } }],
    // Scalar lists come joined by commas and stay one text.
    ['ids=3%2C5', { ids: '3,5' }],
    ['notes=&tags=', { notes: '', tags: '' }],
    ['name=%E0%B8%8A%E0%B8%B2+%E0%B9%84%E0%B8%97%E0%B8%A2', { name: 'ชา ไทย' }],
  ])('%s', (text, expected) => {
    expect(parseForm(text)).toEqual(expected)
  })

  it('keeps list order past twenty entries instead of turning the list into a record', () => {
    // qs by default turns indexed keys into an object once the index passes its array limit of 20,
    // so 30 entries only stay a list because the parser sets a higher limit.
    const text = Array.from({ length: 30 }, (_, i) => `goods[${i}][id]=${i}`).join('&')
    const goods = parseForm(text).goods as Array<{ id: string }>
    expect(Array.isArray(goods)).toBe(true)
    expect(goods[25]).toEqual({ id: '25' })
  })

  it('cannot reach the prototype of the parsed record', () => {
    const parsed = parseForm('__proto__[polluted]=1&constructor[prototype][x]=1') as Record<string, unknown>
    // A fresh object literal would show `polluted` if parsing had written to Object.prototype.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined()
    expect(Object.getPrototypeOf(parsed)).toBe(Object.prototype)
  })

  it('reads the query of a URL and nothing without one', () => {
    expect(parseQuery('/channel/store?pageNo=1&pageSize=999')).toEqual({ pageNo: '1', pageSize: '999' })
    expect(parseQuery('/channel/store')).toEqual({})
  })

  it.each([
    ['application/x-www-form-urlencoded', 'username=cashier01&password=x', { username: 'cashier01', password: 'x' }],
    ['application/json', '{"username":"cashier01"}', { username: 'cashier01' }],
    ['application/json', '{"username":', {}],
    ['application/json', '[1,2]', {}],
    ['text/plain', 'username=cashier01', {}],
  ])('reads a %s body', (type, text, expected) => {
    expect(parseBody(text, type)).toEqual(expected)
  })
})
