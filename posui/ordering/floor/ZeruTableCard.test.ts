import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import ZeruTableCard from './ZeruTableCard.vue'
import type { DiningTable } from '../../core/tableState'

const texts = {
  unavailableLabel: 'Unavailable',
  stateLabels: { free: 'Free', order: 'Ordered' },
  showPrintQr: true,
  printQrLabel: 'Print table QR',
  seatsLabel: 'seats',
}

/** What a screen reader announces for the card's main button: its label if it has one, else its text. */
function announced(table: DiningTable): { name: string; shown: string[] } {
  const main = mount(ZeruTableCard, { props: { ...texts, table } }).find('.zeru-table-card__main')
  const shown = main.findAll('.zeru-table-card__main > span').map((span) => span.text())
  return { name: main.attributes('aria-label') ?? shown.join(' '), shown }
}

describe('table card name', () => {
  // A cashier who speaks what they see ("A1 Free") must find the card by it.
  it.each<[string, DiningTable]>([
    ['a free table', { id: 1, name: 'A1', state: 'free', people: 0, type: { max: 4 } }],
    ['a table with an order, its type and amount', { id: 2, name: 'B2', state: 'order', people: 3, type: { name: 'Booth', max: 4 }, amountCents: 13500 }],
  ])('starts with what %s shows, and holds all of it', (_, table) => {
    const { name, shown } = announced(table)
    expect(shown.length).toBeGreaterThanOrEqual(3)
    expect(name.slice(0, shown.join(' ').length)).toBe(shown.join(' '))
  })
})
