/*
 * Mounts the checkout summary, the payment method panel and the payment QR panel with the kit's
 * elements replaced by plain divs, and checks what they draw and which events they raise. The
 * stubs copy colour, value and disabled state into data attributes, so a test can read them from
 * the DOM and click the divs like buttons. Each panel has a shared set of props or builds its own,
 * and a test overrides just the ones its case turns on.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import ZeruCheckoutSummary from './ZeruCheckoutSummary.vue'
import ZeruPaymentMethodPanel from './ZeruPaymentMethodPanel.vue'
import ZeruPaymentQrPanel from './ZeruPaymentQrPanel.vue'

// The kit's elements draw into shadow DOM; plain stand-ins keep slots, colours and clicks visible.
const passThrough = (tag: string) =>
  defineComponent({
    name: tag,
    props: { color: { type: String, default: undefined }, disabled: { type: Boolean, default: false }, value: { type: String, default: undefined } },
    emits: ['click', 'ionChange'],
    // Returning a render function makes the stub read its props afresh at each render. As click is
    // listed in emits, Vue treats the parent's listener as a component event and does not also
    // bind it to the root div, so one DOM click raises one event.
    setup: (props, { slots, emit }) => () =>
      h(
        'div',
        {
          class: `stub-${tag}`,
          'data-color': props.color,
          'data-value': props.value,
          'data-disabled': props.disabled ? 'true' : undefined,
          // A div has no disabled state of its own and would still react to the click, so the stub
          // has to hold it back. The tests that expect no event from a disabled button rest on
          // this check.
          onClick: () => !props.disabled && emit('click'),
        },
        slots.default?.(),
      ),
  })
/**
 * A kit element left out of this list gets no stub, and the .stub- selectors below would find
 * nothing for it.
 */
const tags = ['ion-badge', 'ion-button', 'ion-item', 'ion-label', 'ion-list', 'ion-segment', 'ion-segment-button']
const global = { stubs: Object.fromEntries(tags.map((tag) => [tag, passThrough(tag)])) }

describe('checkout summary', () => {
  it('emphasises the total and sets every value but the goods count as an amount', () => {
    const wrapper = mount(ZeruCheckoutSummary, {
      global,
      props: {
        title: 'Backend checkout summary',
        rows: [
          { key: 'goodsMoney', label: 'Goods', value: '฿130.00' },
          { key: 'goodsNum', label: 'Goods count', value: '3' },
          { key: 'totalMoney', label: 'Total', value: '฿120.50' },
        ],
      },
    })
    expect(wrapper.find('[data-summary="totalMoney"]').classes()).toContain('zeru-summary__row--total')
    // The goods count is a quantity, not money, so it must not carry the amount class that
    // goodsMoney has.
    expect(wrapper.find('[data-summary="goodsNum"] dd').classes()).not.toContain('zeru-amount')
    expect(wrapper.find('[data-summary="goodsMoney"] dd').classes()).toContain('zeru-amount')
    // No badges are passed here, so none may be drawn; the next test passes one and expects the
    // medium colour.
    expect(wrapper.findAll('.stub-ion-badge')).toHaveLength(0)
  })

  it('has no emphasised line without a total', () => {
    const wrapper = mount(ZeruCheckoutSummary, { global, props: { title: 'S', rows: [{ key: 'goodsNum', label: 'Goods count', value: '2' }], badges: ['Local'] } })
    expect(wrapper.find('.zeru-summary__row--total').exists()).toBe(false)
    expect(wrapper.find('.stub-ion-badge').attributes('data-color')).toBe('medium')
  })
})

/**
 * Coupon preview starts disabled while submit and the other actions are enabled, so one mounted
 * panel can show both a click that raises an event and one that does not.
 */
const methodProps = {
  title: 'Payment methods',
  paymentMethods: [
    { title: 'Cash', value: 'cash', payType: 'cash' as const },
    { title: 'PromptPay', value: 'PromptPay', payType: 'PromptPay' as const },
  ],
  selectedPaymentType: 'cash',
  submitLabel: 'Confirm payment',
  submitDisabled: false,
  warning: 'Payment processed locally',
  couponTitle: 'Order coupon',
  couponLabel: 'No order coupon',
  couponMoneyLabel: '฿0.00',
  vipDiscountTitle: 'VIP discount',
  vipDiscountLabel: '฿0.00',
  couponPreviewLabel: 'Recalculate Coupon',
  couponPreviewDisabled: true,
  wipeZeroLabel: 'Wipe Zero',
  cancelDiscountLabel: 'Cancel Discount',
  manualDiscountLabel: 'Manual Discount',
  freeOrderLabel: 'Free Order',
  actionsDisabled: false,
}

/**
 * Texts in document order, which is what the indexes below count on: with methodProps, 0 is the
 * submit, 1 the coupon recalculation and 4 the manual discount. Plain buttons handed in through a
 * slot are not included.
 */
const buttonTexts = (wrapper: ReturnType<typeof mount>) => wrapper.findAll('.stub-ion-button').map((b) => b.text())

describe('payment method panel', () => {
  it('raises the chosen method only when its value is a text', () => {
    const wrapper = mount(ZeruPaymentMethodPanel, { global, props: methodProps })
    expect(wrapper.findAll('.stub-ion-segment-button').map((b) => b.attributes('data-value'))).toEqual(['cash', 'PromptPay'])
    const segment = wrapper.getComponent({ name: 'ion-segment' })
    segment.vm.$emit('ionChange', { detail: { value: 'PromptPay' } })
    // A number and, next, a detail without a value must both be ignored, so of the three events
    // just PromptPay is passed on.
    segment.vm.$emit('ionChange', { detail: { value: 3 } })
    segment.vm.$emit('ionChange', { detail: {} })
    expect(wrapper.emitted('update:selectedPaymentType')).toEqual([['PromptPay']])
  })

  it('draws its own submit button and the four default actions', async () => {
    const wrapper = mount(ZeruPaymentMethodPanel, { global, props: methodProps })
    expect(buttonTexts(wrapper)).toEqual(['Confirm payment', 'Recalculate Coupon', 'Wipe Zero', 'Cancel Discount', 'Manual Discount', 'Free Order'])
    await wrapper.findAll('.stub-ion-button')[0].trigger('click')
    await wrapper.findAll('.stub-ion-button')[4].trigger('click')
    expect(wrapper.emitted('submit-payment')).toHaveLength(1)
    expect(wrapper.emitted('preview-manual-discount')).toHaveLength(1)
    // couponPreviewDisabled is true in methodProps, so this click must leave no preview-coupon
    // event.
    await wrapper.findAll('.stub-ion-button')[1].trigger('click')
    expect(wrapper.emitted('preview-coupon')).toBeUndefined()
  })

  it('with the submit inside an empty tender-pad slot shows no submit button at all', () => {
    // The flag leaves the submit to the tender-pad slot. Nothing fills that slot here, and the
    // panel must not fall back to its own button.
    const wrapper = mount(ZeruPaymentMethodPanel, { global, props: { ...methodProps, submitInsideTenderPad: true } })
    expect(buttonTexts(wrapper)).not.toContain('Confirm payment')
  })

  it('hands the tender-pad slot the submit action, and the screen replaces the default actions', async () => {
    const wrapper = mount(ZeruPaymentMethodPanel, {
      global,
      props: { ...methodProps, submitInsideTenderPad: true, submitDisabled: true },
      slots: {
        'tender-pad': `<template #tender-pad="{ submitLabel, submitDisabled, submitPayment }"><button class="pad-submit" :disabled="submitDisabled" @click="submitPayment">{{ submitLabel }}</button></template>`,
        'risk-actions': '<div class="more">More actions</div>',
      },
    })
    const submit = wrapper.find('.pad-submit')
    expect(submit.text()).toBe('Confirm payment')
    expect(submit.attributes('disabled')).toBeDefined()
    expect(wrapper.find('.more').exists()).toBe(true)
    // The risk-actions slot takes the place of the four default actions, while the coupon button
    // stays. The pad's submit is a plain button and so does not appear in this list.
    expect(buttonTexts(wrapper)).toEqual(['Recalculate Coupon'])
  })
})

/**
 * Mode, image, trade number and note are absent, so mounting these props alone shows the panel at
 * its barest.
 */
const qrProps = {
  title: 'Scan to pay with PromptPay',
  payload: '000201010212',
  amountLabel: 'Amount',
  amountDisplay: '฿87.50',
  tradeNoLabel: 'Reference',
  payloadLabel: 'QR data',
  scanHint: 'Show this QR to the customer to pay',
  confirmLabel: 'Confirm payment received',
  cancelLabel: 'Cancel',
  warning: 'Only confirm once the funds have landed in your account',
}

describe('payment QR panel', () => {
  // Columns are the mode, the demo label, the live label and the expected badges as text and
  // colour. Live with an empty label draws no badge, and neither does the mode test or a missing
  // mode, even with both labels given.
  it.each([
    ['dry_run', 'Demo mode (no real charge)', 'Live', [['Demo mode (no real charge)', 'warning']]],
    ['live', 'Demo', 'Live', [['Live', 'success']]],
    ['live', 'Demo', '', []],
    ['test', 'Demo', 'Live', []],
    [undefined, 'Demo', 'Live', []],
  ])('mode %s shows the badges %j', (mode, modeDryRunLabel, modeLiveLabel, badges) => {
    const wrapper = mount(ZeruPaymentQrPanel, { global, props: { ...qrProps, mode, modeDryRunLabel, modeLiveLabel } })
    expect(wrapper.findAll('.stub-ion-badge').map((b) => [b.text(), b.attributes('data-color')])).toEqual(badges)
  })

  it('without an image shows the placeholder with the hint, and still the QR data', () => {
    const wrapper = mount(ZeruPaymentQrPanel, { global, props: qrProps })
    expect(wrapper.find('img').exists()).toBe(false)
    expect(wrapper.find('.zeru-qr__placeholder').text()).toContain('Show this QR to the customer to pay')
    expect(wrapper.find('.zeru-qr__payload code').text()).toBe('000201010212')
    expect(wrapper.text()).not.toContain('Reference')
  })

  it('shows the image, the trade number and raises confirm and cancel', async () => {
    // The empty payload must remove the QR data block, and the trade number must bring its
    // Reference label with it.
    const wrapper = mount(ZeruPaymentQrPanel, { global, props: { ...qrProps, qrImageSrc: 'data:image/svg+xml,x', tradeNo: 'K-1', payload: '', note: 'stand-in' } })
    expect(wrapper.find('img').attributes('alt')).toBe('Scan to pay with PromptPay')
    expect(wrapper.text()).toContain('Reference')
    expect(wrapper.text()).toContain('K-1')
    expect(wrapper.find('.zeru-qr__payload').exists()).toBe(false)
    expect(wrapper.find('.zeru-qr__note').text()).toBe('stand-in')
    // Taken by document order: the confirm button comes first, then cancel.
    const [confirm, cancel] = wrapper.findAll('.stub-ion-button')
    await confirm.trigger('click')
    await cancel.trigger('click')
    expect(wrapper.emitted('confirm-received')).toHaveLength(1)
    expect(wrapper.emitted('cancel')).toHaveLength(1)
  })

  it('disabled buttons raise nothing', async () => {
    const wrapper = mount(ZeruPaymentQrPanel, { global, props: { ...qrProps, confirmDisabled: true, cancelDisabled: true } })
    for (const button of wrapper.findAll('.stub-ion-button')) await button.trigger('click')
    expect(wrapper.emitted('confirm-received')).toBeUndefined()
    expect(wrapper.emitted('cancel')).toBeUndefined()
  })
})
