/*
 * Mounts the order status badge and the risk action panel with stubbed UI elements and reads back
 * what they draw. The stubs put each colour into a data attribute, and one helper turns badges
 * into pairs of text and colour that the tests compare as lists, so the order of badges is checked
 * too.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import ZeruOrderStatusBadge from './ZeruOrderStatusBadge.vue'
import ZeruRiskActionAuditPanel from './ZeruRiskActionAuditPanel.vue'
import type { RiskAction } from '../orderDisplay'

const labels = {
  title: 'High-risk action audit',
  description: 'These actions change money or stock',
  statusLabel: 'Audit required',
  statusColor: 'warning',
  offlineLabel: 'Blocked offline',
  onlineLabel: 'Online',
  retryableLabel: 'Retryable',
  noRetryLabel: 'No auto retry',
}

/**
 * The defaults describe an action that is neither blocked offline nor retryable; a test names only
 * the fields it wants to differ.
 */
const action = (fields: Partial<RiskAction>): RiskAction => ({
  key: 'wipe-zero',
  label: 'Wipe zero',
  v3Request: 'POST /channel/inStore/order/wipeZero/SN1',
  audit: 'reason required',
  capability: 'receiptPrinter',
  offlineBlocked: false,
  retryable: false,
  ...fields,
})

// The UI kit's elements take colour as a DOM property and draw into shadow DOM;
// plain stand-ins keep their slots and colour visible to the test.
const passThrough = (tag: string) =>
  defineComponent({
    props: { color: { type: String, default: undefined } },
    // Only the default slot is drawn, so content a component puts into a named slot would not show
    // up in these tests.
    setup: (props, { slots }) => () => h('div', { class: `stub-${tag}`, 'data-color': props.color }, slots.default?.()),
  })
const tags = ['ion-badge', 'ion-item', 'ion-label', 'ion-list', 'ion-list-header']
/**
 * Each tag gets its own class, such as stub-ion-badge, which the selectors below rely on.
 */
const global = { stubs: Object.fromEntries(tags.map((tag) => [tag, passThrough(tag)])) }

/**
 * The narrow type lets a single row be passed as well as a whole mounted component.
 */
function badges(wrapper: Pick<ReturnType<typeof mount>, 'findAll'>, selector = '.stub-ion-badge') {
  return wrapper.findAll(selector).map((b) => [b.text(), b.attributes('data-color')])
}

describe('status cards', () => {
  it('colours the order badge by its state', () => {
    // The label is passed in separately, so the colour can only come from the state: 2 gives
    // success and 5 gives medium.
    expect(badges(mount(ZeruOrderStatusBadge, { props: { label: 'Paid', state: 2 }, global }))).toEqual([['Paid', 'success']])
    expect(badges(mount(ZeruOrderStatusBadge, { props: { label: 'Refunded', state: 5 }, global }))).toEqual([['Refunded', 'medium']])
  })

  it('shows each risk action with its request, audit and three badges', () => {
    const wrapper = mount(ZeruRiskActionAuditPanel, {
      global,
      props: {
        ...labels,
        actions: [action({ offlineBlocked: true, retryable: true }), action({ key: 'refund-item', label: 'Return dish' })],
      },
    })
    expect(wrapper.text()).toContain('High-risk action audit')
    // The header selector keeps the badges of the rows out of this list.
    expect(badges(wrapper, '.zeru-risk-audit__header .stub-ion-badge')).toEqual([['Audit required', 'warning']])
    const rows = wrapper.findAll('[data-risk-key]')
    expect(rows.map((r) => r.attributes('data-risk-key'))).toEqual(['wipe-zero', 'refund-item'])
    expect(rows[0].text()).toContain('POST /channel/inStore/order/wipeZero/SN1')
    expect(rows[0].text()).toContain('reason required')
    // The first action sets both flags and the second neither, so the outer badges change text and
    // colour while the capability in the middle stays the same.
    expect(badges(rows[0])).toEqual([
      ['Blocked offline', 'danger'],
      ['receiptPrinter', 'warning'],
      ['Retryable', 'primary'],
    ])
    expect(badges(rows[1])).toEqual([
      ['Online', 'medium'],
      ['receiptPrinter', 'warning'],
      ['No auto retry', 'medium'],
    ])
  })
})
