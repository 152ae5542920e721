/*
 * Checks clearsOnEdit row by row: whether a key empties the field, and whether it counts as the
 * first edit of this focus.
 */
import { describe, expect, it } from 'vitest'
import { clearsOnEdit } from './loginField'

describe('a sign-in field edited again', () => {
  // Columns are password or not, current text, key, already edited, outcome. 'secret' with 'x'
  // clears; 'secretx' with 'y' does not, as the focus already had its edit.
  it.each([
    ['a password with text, first key of this focus', true, 'secret', 'x', false, { clear: true, edits: true }],
    ['a password, a later key of this focus', true, 'secretx', 'y', true, { clear: false, edits: true }],
    ['a password, Enter to send', true, 'secret', 'Enter', false, { clear: false, edits: false }],
    ['a password, Tab away', true, 'secret', 'Tab', false, { clear: false, edits: false }],
    ['a password, Shift before a capital', true, 'secret', 'Shift', false, { clear: false, edits: false }],
    ['an empty password', true, '', 'x', false, { clear: false, edits: true }],
    ['a user name keeps its text', false, 'DAVAVUR01', 'x', false, { clear: false, edits: false }],
  ])('%s', (_, isPassword, value, key, edited, outcome) => {
    expect(clearsOnEdit(isPassword, value, key, edited)).toEqual(outcome)
  })
})
