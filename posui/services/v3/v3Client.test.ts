/*
 * Pins which codes leave a write's outcome unknown: 500, 504 and 0 do, while 503 and the listed
 * 4xx do not.
 */
import { describe, expect, it } from 'vitest'
import { writeOutcomeUnknown } from './v3Client'

describe('a failed write that may still have been carried out', () => {
  it.each([
    [200, false],
    [400, false],
    [404, false],
    [409, false],
    [503, false],
    [500, true],
    [504, true],
    [0, true],
  ])('answer code %i: unknown %s', (code, unknown) => {
    expect(writeOutcomeUnknown(code)).toBe(unknown)
  })
})
