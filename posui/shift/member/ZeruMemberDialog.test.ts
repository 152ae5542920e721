import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import ZeruMemberDialog from './ZeruMemberDialog.vue'

// The kit's modal as a plain box that tells when it has been presented.
const modal = defineComponent({
  emits: ['didPresent', 'didDismiss'],
  setup: (_, { slots }) => () => h('div', { class: 'stub-modal' }, slots.default?.()),
})
const plain = defineComponent({ setup: (_, { slots }) => () => h('div', slots.default?.()) })
const global = {
  stubs: { IonModal: modal, IonHeader: plain, IonToolbar: plain, IonTitle: plain, IonButtons: plain, IonButton: plain, IonContent: plain },
}

/** A field as the kit's input offers it: focus through setFocus. */
const field = (testId: string, marked: boolean) =>
  h('input', {
    'data-testid': testId,
    ...(marked ? { 'data-autofocus': '' } : {}),
    onVnodeMounted: (vnode: { el: HTMLInputElement & { setFocus?: () => Promise<void> } }) => {
      vnode.el.setFocus = async () => vnode.el.focus()
    },
  })

function mountDialog() {
  return mount(ZeruMemberDialog, {
    global,
    attachTo: document.body,
    props: { open: true, title: 'Member Recharge' },
    slots: { default: () => [field('amount', false), field('code', true)] },
  })
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('member money dialog focus', () => {
  it('puts the focus in the marked field a moment after the dialog has opened', async () => {
    const wrapper = mountDialog()
    wrapper.findComponent(modal).vm.$emit('didPresent')
    await vi.advanceTimersByTimeAsync(150)
    expect(document.activeElement?.getAttribute('data-testid')).toBe('code')
    wrapper.unmount()
  })

  it('leaves the focus where the cashier already started typing', async () => {
    const wrapper = mountDialog()
    wrapper.findComponent(modal).vm.$emit('didPresent')
    ;(wrapper.find('[data-testid="amount"]').element as HTMLInputElement).focus()
    await vi.advanceTimersByTimeAsync(150)
    expect(document.activeElement?.getAttribute('data-testid')).toBe('amount')
    wrapper.unmount()
  })
})
