/*
 * Mounts the denomination count in a small parent component and checks its labels, how typed text
 * is cleaned, and how Enter moves the focus.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import ZeruHandoverDetailCount from './ZeruHandoverDetailCount.vue'

function mountCount() {
  const counts = ref<string[]>(Array(9).fill(''))
  const Host = defineComponent({
    // Feeds each emitted array back in as modelValue, as v-model would in a real parent.
    setup: () => () => h(ZeruHandoverDetailCount, { modelValue: counts.value, 'onUpdate:modelValue': (v: string[]) => (counts.value = v) }),
  })
  // Focus works only on elements attached to the document, and the Enter test reads
  // document.activeElement.
  const wrapper = mount(Host, { attachTo: document.body })
  const fields = () => wrapper.findAll('input')
  return { wrapper, counts, fields }
}

afterEach(() => {
  document.body.innerHTML = ''
})

describe('denomination count', () => {
  it('shows nine fields from ฿1,000 down to ฿0.25', () => {
    const { wrapper, fields } = mountCount()
    expect(fields()).toHaveLength(9)
    expect(wrapper.findAll('.zeru-handover-count__label').map((l) => l.text())).toEqual(['฿1,000', '฿500', '฿100', '฿50', '฿20', '฿10', '฿5', '฿1', '฿0.25'])
  })

  it('keeps only whole counts of what the cashier types', async () => {
    const { counts, fields } = mountCount()
    // The sign and the point are dropped and the digits joined, so "-3.5" becomes "35" in both
    // model and field.
    await fields()[1].setValue('-3.5')
    expect(counts.value[1]).toBe('35')
    expect((fields()[1].element as HTMLInputElement).value).toBe('35')
  })

  it('moves to the next denomination on Enter and leaves the last field', async () => {
    const { fields } = mountCount()
    const inputs = fields().map((f) => f.element as HTMLInputElement)
    inputs[0].focus()
    await fields()[0].trigger('keydown', { key: 'Enter' })
    expect(document.activeElement).toBe(inputs[1])
    // The last field has no successor, so Enter must leave the inputs altogether, not wrap to the
    // first.
    inputs[8].focus()
    await fields()[8].trigger('keydown', { key: 'Enter' })
    expect(document.activeElement).not.toBe(inputs[8])
    expect(inputs).not.toContain(document.activeElement)
  })
})
