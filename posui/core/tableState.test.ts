/*
 * Holds the different state words of the back ends to one meaning, and checks that label, badge,
 * edge and open rule agree on it. Each row of the first table sends one raw state through all
 * four; the last table covers the narrower words of the local adapter.
 */
import { describe, expect, it } from 'vitest'
import {
  isFreeToOpen,
  normalizeTableState,
  tableStateBadgeColors,
  tableStateEdges,
  tableStateKind,
  tableStateLabel,
  tableStateLabels,
  type TableState,
} from './tableState'

/**
 * The lookup wraps the key in angle brackets, so an expected label shows which catalogue key was
 * chosen, whatever the language.
 */
const labels = tableStateLabels((key) => `<${key}>`)

describe('a table state read by every table screen', () => {
  // Kind and open rule part ways for 1 and "1": the card reads unavailable, yet the table may be
  // opened. "constructor" must stay unknown, which needs the own-property check, as a plain index
  // would find the inherited member.
  it.each<[string, TableState, string, string, string, boolean]>([
    // name, state, label, badge, edge, opened before the order page
    ['free', 'free', '<tableFree>', 'success', 'idle', true],
    ['the cloud\'s order', 'order', '<tableInUse>', 'primary', 'order', false],
    ['the local adapter\'s occupied', 'occupied', '<tableInUse>', 'primary', 'order', false],
    ['the host snapshot\'s opened', 'opened', '<tableInUse>', 'primary', 'order', false],
    ['settle', 'settle', '<tableSettle>', 'warning', 'bill', false],
    ['prepare', 'prepare', '<tablePrepare>', 'tertiary', 'prep', false],
    ['machine (queue)', 'machine', '<tableMachine>', 'tertiary', 'prep', false],
    ['case and blanks', '  Free ', '<tableFree>', 'success', 'idle', true],
    ['the number 1', 1, '<unavailable>', 'medium', 'idle', true],
    ['the text 1', '1', '<unavailable>', 'medium', 'idle', true],
    ['the number 0', 0, '<unavailable>', 'medium', 'idle', false],
    ['empty', '', '<unavailable>', 'medium', 'idle', false],
    ['absent', undefined, '<unavailable>', 'medium', 'idle', false],
    ['unknown text', 'reserved', '<unavailable>', 'medium', 'idle', false],
    ['a key of the object prototype', 'constructor', '<unavailable>', 'medium', 'idle', false],
  ])('%s', (_name, state, label, badge, edge, freeToOpen) => {
    const kind = tableStateKind(state)
    expect(tableStateLabel(state, labels, '<unavailable>')).toBe(label)
    expect(tableStateBadgeColors[kind]).toBe(badge)
    expect(tableStateEdges[kind]).toBe(edge)
    expect(isFreeToOpen(state)).toBe(freeToOpen)
  })

  it('falls back to the unavailable label when the screen gives no label for a state', () => {
    expect(tableStateLabel('settle', { free: 'Free' }, 'Unavailable')).toBe('Unavailable')
  })

  // The open rule is asked before the kind, so 1 and "1" give "free" although their kind is
  // unknown. "settle" comes back unchanged, and undefined gives an empty text.
  it.each<[TableState, string]>([
    ['order', 'occupied'],
    ['opened', 'occupied'],
    ['occupied', 'occupied'],
    ['free', 'free'],
    ['1', 'free'],
    [1, 'free'],
    ['settle', 'settle'],
    ['machine', 'machine'],
    ['', ''],
    [undefined, ''],
  ])('the local adapter reads the state or filter %j as %j', (value, normalised) => {
    expect(normalizeTableState(value)).toBe(normalised)
  })
})
