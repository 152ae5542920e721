/*
 * Checks where the focus lands after the member dialog reports that it has been presented. The
 * modal is replaced by a plain box whose didPresent event the tests emit themselves, and fake
 * timers then run the short delay before the focus is placed. The slot offers two fields, amount
 * first and code marked for autofocus, so focus on code cannot come from mere field order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, type VNode } from 'vue'
import { mount } from '@vue/test-utils'
import ZeruMemberDialog from './ZeruMemberDialog.vue'

// The kit's elements as plain boxes; the modal one can tell that it has been presented.
const box = (emits: string[] = []) => defineComponent({ emits, setup: (_, { slots }) => () => h('div', slots.default?.()) })
const modal = box(['didPresent', 'didDismiss'])
const plain = box()
const global = {
  stubs: { IonModal: modal, IonHeader: plain, IonToolbar: plain, IonTitle: plain, IonButtons: plain, IonButton: plain, IonContent: plain },
}

/** A field as the kit's input offers it: focus through setFocus. */
const field = (testId: string, marked: boolean) =>
  h('input', {
    'data-testid': testId,
    ...(marked ? { 'data-autofocus': '' } : {}),
    // A plain input has no setFocus, so one is added to the element as soon as it is mounted,
    // before didPresent is emitted.
    onVnodeMounted: (vnode: VNode) => {
      const input = vnode.el as HTMLInputElement & { setFocus?: () => Promise<void> }
      input.setFocus = async () => input.focus()
    },
  })

/**
 * The dialog is attached to the document because an element outside it cannot become
 * document.activeElement; each test unmounts it again so its fields do not linger in the body.
 */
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
    // The cashier's own focus comes after the event but before the 150 ms have run, the gap in
    // which a late autofocus would steal it.
    wrapper.findComponent(modal).vm.$emit('didPresent')
    ;(wrapper.find('[data-testid="amount"]').element as HTMLInputElement).focus()
    await vi.advanceTimersByTimeAsync(150)
    expect(document.activeElement?.getAttribute('data-testid')).toBe('amount')
    wrapper.unmount()
  })
})
