/*
 * Mounts the start-of-shift gate in its failed state and compares the buttons it offers with the
 * routes the role may open, so that the modal and the access rule cannot drift apart.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import ZeruHomeStartClassModal from './ZeruHomeStartClassModal.vue'
import { canAccessRoute } from '../../core/session/posRole'
import { t } from '../../core/locale/localeState'

const IonButton = defineComponent({ setup: (_, { slots, attrs }) => () => h('button', attrs, slots.default?.()) })

function gate(waiter: boolean) {
  // Stubbing teleport keeps the modal's content inside the wrapper, where findAll can reach it;
  // the stubbed IonButton renders a real button for the selector to match.
  return mount(ZeruHomeStartClassModal, {
    global: { stubs: { teleport: true, IonButton } },
    props: { open: true, opening: false, waiter, cashier: 'DAVAVUR01', clock: '', failure: 'not ready' },
  })
}

describe('the start-of-shift gate after a failed opening', () => {
  it.each([
    ['cashier', false],
    ['waiter', true],
  ])('offers a %s only the ways out the terminal may open', (role, waiter) => {
    const ways = gate(waiter)
      .findAll('.zeru-start-class__ways-out button')
      .map((button) => button.text())
    expect(ways).toContain(t('logout'))
    // A way out the role may not open would send the terminal back to this same gate.
    if (ways.includes(t('settings'))) expect(canAccessRoute(role, '/settings')).toBe(true)
    // The check above passes when settings is missing, so this one also demands it for the
    // cashier.
    expect(ways.includes(t('settings'))).toBe(!waiter)
  })
})
