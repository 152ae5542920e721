/*
 * Mounts the cash tender pad inside a small host component and drives it by clicks, checking both
 * the text it hands back and what it shows. The host keeps the tendered text in a ref: a click
 * leaves the pad as update:modelValue, lands in that ref, and the host's next render passes it
 * down again as modelValue. Clicks therefore have to be awaited one by one. The helpers returned
 * by padOn query the DOM at the moment of the call, so they see the latest render.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { mount } from '@vue/test-utils'
import ZeruTenderPad from './ZeruTenderPad.vue'

const labels = {
  labelReceivable: 'Receivable Amount',
  labelTendered: 'Cash Tendered',
  labelChange: 'Change',
  labelExact: 'Exact',
  labelBackspace: 'Backspace',
  labelClear: 'Clear',
}

/** The pad as the checkout holds it: the tendered text lives outside and comes back through v-model. */
function padOn(totalAmount: number | string, start = '', disabled = false) {
  const tendered = ref(start)
  const Host = defineComponent({
    // Reading tendered.value inside the render function is what makes the host render again after
    // a write; read in setup, the pad would keep its first text.
    setup: () => () =>
      h(
        ZeruTenderPad,
        { ...labels, totalAmount, disabled, modelValue: tendered.value, 'onUpdate:modelValue': (v: string) => (tendered.value = v) },
        { 'after-display': () => h('button', { class: 'submit' }, 'Confirm payment') },
      ),
  })
  const wrapper = mount(Host)
  // The whole trimmed label has to match. The "!" is for the compiler alone: an unknown label
  // yields undefined and the click then throws.
  const key = (label: string) => wrapper.findAll('.zeru-tender__key').find((b) => b.text() === label)!
  return {
    wrapper,
    tendered,
    press: async (...labels: string[]) => {
      // The await lets Vue pass the new modelValue down before the next key. Without it "1" then
      // "0" would both start from the same old text.
      for (const label of labels) await key(label).trigger('click')
    },
    change: () => wrapper.find('[data-tender="change"]'),
    field: () => wrapper.find('input').element as HTMLInputElement,
    chips: () => wrapper.findAll('.zeru-tender__chip'),
  }
}

describe('cash tender pad', () => {
  it('types 100.00 against 87.50 and shows change 12.50, highlighted', async () => {
    const pad = padOn('87.50')
    await pad.press('1', '0', '0', '.', '0', '0')
    expect(pad.tendered.value).toBe('100.00')
    expect(pad.field().value).toBe('100.00')
    // 10000 satang less 8750 leaves 1250, shown as 12.50.
    expect(pad.change().text()).toContain('฿12.50')
    expect(pad.change().classes()).toContain('zeru-tender__line--change')
    expect(pad.wrapper.text()).toContain('฿87.50')
  })

  it('locked, takes no key, chip or backspace: the tender stays what was confirmed', async () => {
    const pad = padOn(87.5, '100', true)
    await pad.press('1', 'Clear')
    for (const chip of pad.chips()) await chip.trigger('click')
    await pad.wrapper.find('.zeru-tender__backspace').trigger('click')
    expect(pad.tendered.value).toBe('100')
    // The submit button comes from the host's slot and is not the pad's to lock, so the selector
    // leaves it out.
    expect(pad.wrapper.findAll('button:not(.submit)').every((b) => (b.element as HTMLButtonElement).disabled)).toBe(true)
  })

  it('shows no change while the cash does not cover the due', async () => {
    const pad = padOn(120.5, '100')
    // 100 less 120.50 would be -20.50; the change stops at 0 and the highlight class stays off.
    expect(pad.change().text()).toContain('฿0.00')
    expect(pad.change().classes()).not.toContain('zeru-tender__line--change')
  })

  it('draws the keys in pad order with the clear key last, and the slot below', () => {
    const pad = padOn(10)
    expect(pad.wrapper.findAll('.zeru-tender__key').map((k) => k.text())).toEqual(['1', '2', '3', '4', '5', '6', '7', '8', '9', '.', '0', 'Clear'])
    // The "+" selector demands that the slot content directly follows the key block as its next
    // sibling.
    expect(pad.wrapper.find('.zeru-tender__keys + .submit').exists()).toBe(true)
  })

  it('replaces the tendered text by Exact and quick cash, and empties it by Clear', async () => {
    const pad = padOn(120.5, '7')
    const [exact, first] = pad.chips()
    expect(exact.text()).toBe('Exact ฿120.50')
    // 120.50 falls in the band up to 200, whose amounts 200, 500 and 1000 all exceed the due.
    expect(pad.chips().slice(1).map((c) => c.text())).toEqual(['฿200', '฿500', '฿1000'])
    await exact.trigger('click')
    // The label shows two decimals, but the text handed back drops the trailing zero.
    expect(pad.tendered.value).toBe('120.5')
    await first.trigger('click')
    expect(pad.tendered.value).toBe('200')
    await pad.press('Clear')
    expect(pad.tendered.value).toBe('')
  })

  it('ignores a third decimal and a digit past the length the pad allows', async () => {
    const decimals = padOn(10, '12.34')
    await decimals.press('5')
    expect(decimals.tendered.value).toBe('12.34')
    const long = padOn(10, '9999999')
    await long.press('9')
    expect(long.tendered.value).toBe('9999999')
  })

  it('backspace removes one character; the field never brings up the system keyboard', async () => {
    const pad = padOn(10, '12.5')
    await pad.wrapper.find('.zeru-tender__backspace').trigger('click')
    expect(pad.tendered.value).toBe('12.')
    expect(pad.field().readOnly).toBe(true)
    expect(pad.field().getAttribute('inputmode')).toBe('none')
    expect(pad.field().getAttribute('aria-label')).toBe('Cash Tendered')
  })

  it('disables Exact for nothing due but still shows a negative due as it is', () => {
    const pad = padOn(-20)
    expect(pad.chips()[0].attributes('disabled')).toBeDefined()
    // The due line keeps the sign, while the cash rules count a negative due as 0.
    expect(pad.wrapper.find('.zeru-tender__line').text()).toContain('฿-20.00')
  })

  it('reads a sign or stray characters handed in as plain cash', () => {
    const pad = padOn(50, '-80')
    // The minus is dropped and the digits stay, so 80 against 50 gives 30.00 change.
    expect(pad.field().value).toBe('80')
    expect(pad.change().text()).toContain('฿30.00')
  })
})
