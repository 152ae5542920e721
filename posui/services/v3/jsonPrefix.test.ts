/*
 * Checks `jsonShape` first on a hand-picked table of complete, truncated and invalid texts, then
 * on prefixes of generated JSON, where `JSON.stringify` supplies the text that must count as
 * complete.
 */
import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import { jsonShape } from './jsonPrefix'

describe('cut-off JSON', () => {
  it.each([
    ['{"code":200}', 'complete'],
    [' [1, 2.5e-3, "a\\u00e9", true, null] ', 'complete'],
    ['{"code":20', 'truncated'],
    ['{"code":200,"data":{"li', 'truncated'],
    ['{"msg":"a\\', 'truncated'],
    ['[1,', 'truncated'],
    ['-', 'truncated'],
    ['tr', 'truncated'],
    ['<!doctype html>', 'invalid'],
    ['{"a":1}}', 'invalid'],
    ['{"a" 1', 'invalid'],
    ['[01]', 'invalid'],
    ['{"a":tru,', 'invalid'],
  ])('%s is %s', (text, shape) => {
    expect(jsonShape(text)).toBe(shape)
  })

  it('agrees with the parser on complete texts and calls every strict prefix of one truncated', () => {
    fc.assert(
      fc.property(fc.jsonValue(), fc.nat(), (value, cut) => {
        const text = JSON.stringify(value)
        expect(jsonShape(text)).toBe('complete')
        // The remainder lies between 0 and `text.length - 1`, so the cut drops at least one
        // character: a text of 5 with `cut` 12 keeps 2.
        const at = cut % text.length
        // A prefix of a number is itself a complete number (12 of 123); every other prefix is cut short.
        const prefix = text.slice(0, at)
        const shape = jsonShape(prefix)
        // With nothing left, the first `need()` in `value` runs out.
        if (at === 0) expect(shape).toBe('truncated')
        else expect(shape === 'truncated' || (shape === 'complete' && /^-?\d/.test(text))).toBe(true)
      }),
    )
  })
})
