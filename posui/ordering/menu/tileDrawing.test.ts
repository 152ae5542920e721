/*
 * Checks how many tiles are drawn next for a window that grew, one that did not, and a list that
 * was replaced.
 */
import { describe, expect, it } from 'vitest'
import { tileDrawStep, tilesToDraw } from './tileDrawing'

describe('drawing a grown window of tiles', () => {
  // With a step of 4, the second case has 57 drawn, and 61 is cut to 60.
  it.each([
    ['a grown window adds a step a frame', 30, 60, true, 30 + tileDrawStep],
    ['the last step stops at the window', 60 - tileDrawStep + 1, 60, true, 60],
    ['another list is drawn whole at once', 30, 60, false, 60],
    ['a shorter list is drawn whole at once', 60, 30, false, 30],
    ['a list that did not grow stays as drawn', 60, 60, true, 60],
  ])('%s', (_name, drawn, total, grew, expected) => {
    expect(tilesToDraw(drawn, total, grew)).toBe(expected)
  })
})
