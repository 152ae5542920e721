/*
 * Mounts the kitchen ticket card around a small fixed ticket and checks its lines, buttons and
 * events, then tests the text lookup on its own. The card is told whether it is expanded through a
 * prop, so the mount helper plays the board's part and feeds each toggle back in.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { readLanOrder, type KitchenTicket } from '../../services/lan/lanEvents'
import ZeruKdsTicketCard from './ZeruKdsTicketCard.vue'
import { kdsText, type KdsTextKey } from './kdsTexts'

/**
 * Puts one item per name in a single batch, so the number of names is the number of lines to fold.
 * The ticket itself stays pending; the state under test is passed to the card as its own prop.
 */
function ticketOf(names: string[], batchNo = 1): KitchenTicket {
  const order = readLanOrder({ localOrderId: 'o-1', tableName: 'A1', createdAt: '2025-03-01T10:00:00.000Z', items: names.map((nameEn, i) => ({ id: `${i}`, nameEn, batchNo })) })
  return { id: `o-1:${batchNo}`, orderId: 'o-1', orderNo: '1001', tableName: 'A1', batchNo, createdAt: order.createdAt, items: order.items, state: 'pending', isUrged: false }
}

/**
 * Fixes the clock 11 minutes after creation, inside the 10 to 14 minute warning band whatever the
 * real time. The two readers query the wrapper at each call, so they see the card as last
 * rendered.
 */
function mountCard(ticket: KitchenTicket, state = 'pending') {
  const wrapper = mount(ZeruKdsTicketCard, {
    props: {
      ticket,
      state,
      urged: false,
      flashing: false,
      expanded: false,
      clock: Date.parse(ticket.createdAt) + 11 * 60_000,
      text: (key: KdsTextKey) => kdsText('en', key),
      // The board holds the expanded set; here the card's own tap toggles it.
      'onToggle': () => void wrapper.setProps({ expanded: !wrapper.props('expanded') }),
    },
  })
  const lines = () => wrapper.findAll('.zeru-kds-card__line').map((l) => l.text())
  const buttons = () => wrapper.findAll('button').map((b) => b.text())
  return { wrapper, lines, buttons }
}

describe('kitchen ticket card', () => {
  it('shows one or two lines whole, and folds three behind a button that opens and closes them', async () => {
    expect(mountCard(ticketOf(['Tea', 'Rice'])).buttons()).toEqual(['Start cooking', 'Serve now'])
    const card = mountCard(ticketOf(['Tea', 'Rice', 'Soup']))
    // Three lines exceed the fold limit of two, so one stays visible and the button counts the
    // other two.
    expect(card.lines()).toEqual(['Tea'])
    expect(card.buttons()[0]).toBe('+2 more items · View all')
    await card.wrapper.find('.zeru-kds-card__more').trigger('click')
    expect(card.lines()).toEqual(['Tea', 'Rice', 'Soup'])
    expect(card.buttons()[0]).toBe('Collapse')
    await card.wrapper.find('.zeru-kds-card__more').trigger('click')
    expect(card.lines()).toEqual(['Tea'])
  })

  it('offers only the serve button once cooking has started, and tells the board which was tapped', async () => {
    const card = mountCard(ticketOf(['Tea']), 'cooking')
    expect(card.buttons()).toEqual(['Serve'])
    await card.wrapper.find('button').trigger('click')
    expect(Object.keys(card.wrapper.emitted())).toContain('serve')
  })

  it('heads a later batch with its number and the ADD badge, and shows its age in the warning colour', () => {
    const { wrapper } = mountCard(ticketOf(['Tea'], 2))
    // The missing space is expected: the heading's text runs straight into the badge's.
    expect(wrapper.find('.zeru-kds-card__head').text()).toBe('A1 · Batch 2ADD')
    expect(wrapper.find('.zeru-kds-card__timer').text()).toBe('11 min')
    expect(wrapper.classes()).toContain('zeru-kds-card--warn')
  })
})

describe('kitchen display texts', () => {
  // An empty, unknown or null locale falls back to the Chinese table.
  it.each([
    ['th', 'kdsTitle', '🍳 ZAVEV KDS · จอครัว'],
    ['en', 'startCooking', 'Start cooking'],
    ['', 'startCooking', '开始制作'],
    ['fr', 'startCooking', '开始制作'],
    [null, 'noItems', '(无菜品)'],
  ] as const)('in %j reads %s as %j', (locale, key, expected) => {
    expect(kdsText(locale, key)).toBe(expected)
  })

  it('gives the key itself for a text a table lacks', () => {
    expect(kdsText('en', 'notAKey' as KdsTextKey)).toBe('notAKey')
  })
})
