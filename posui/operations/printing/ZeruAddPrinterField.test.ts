import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import ZeruAddPrinterField from './ZeruAddPrinterField.vue'

// The input as Ionic's does it: what the page binds to `value` is what the cashier sees in it.
const FakeInput = defineComponent({
  props: { value: { type: [String, Number], default: undefined } },
  emits: ['ionInput'],
  setup(props, { emit }) {
    return () => h('input', { value: props.value ?? '', onInput: (e: Event) => emit('ionInput', { detail: { value: (e.target as HTMLInputElement).value } }) })
  },
})

/** A number field whose value the form keeps, as the dialog does. */
function field(start: number, missing: number) {
  // The update handler uses `wrapper` before it is assigned, which works only because it is first
  // called after mount has returned.
  const wrapper = mount(ZeruAddPrinterField, {
    props: {
      label: 'Paper width (mm)',
      type: 'number' as const,
      missing,
      value: start,
      'onUpdate:value': (value: string | number) => wrapper.setProps({ value }),
    },
    global: { stubs: { IonInput: FakeInput, IonItem: { template: '<div><slot /></div>' } } },
  })
  const input = wrapper.get('input')
  return {
    form: () => wrapper.props('value'),
    shown: () => (input.element as HTMLInputElement).value,
    // Await this and `fill`: both resolve after Vue has rendered, and reading earlier shows the
    // old text.
    type: (text: string) => input.setValue(text),
    fill: (value: number) => wrapper.setProps({ value }),
  }
}

describe('add-printer number field', () => {
  it('emptied while the cashier types a new size: reads as the usual size, shows empty, and keeps what is typed next', async () => {
    const width = field(40, 40)
    await width.type('4')
    expect([width.shown(), width.form()]).toEqual(['4', 4])
    await width.type('')
    expect([width.shown(), width.form()]).toEqual(['', 40])
    await width.type('58')
    expect([width.shown(), width.form()]).toEqual(['58', 58])
  })

  // Emptying leaves the form at 9100, the value it already had, so only the later 9200 changes the
  // prop.
  it('a value the dialog fills in after an emptied field shows again', async () => {
    const port = field(9100, 9100)
    await port.type('')
    await port.fill(9200)
    expect([port.shown(), port.form()]).toEqual(['9200', 9200])
  })
})
