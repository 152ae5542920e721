/*
 * Mounts the home panel once per LAN answer and checks that both cards show the same text. The
 * language is reset to English first, since the expected texts are literal.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { posLocale } from '../../core/locale/localeState'
import ZeruSettingsHomePanel from './ZeruSettingsHomePanel.vue'

vi.mock('vue-router', () => ({ useRouter: () => ({ push: vi.fn() }) }))

/**
 * Renders only its default slot, so text inside a stubbed button stays findable.
 */
const plain = defineComponent({ setup: (_, { slots }) => () => h('div', slots.default?.()) })
const global = { stubs: { IonButton: plain, ZeruLanguageSwitch: plain, ZeruThemeSwitch: plain } }

beforeEach(() => {
  posLocale.value = 'en'
})

describe('settings home sync mode card', () => {
  // Null means no answer yet and must not read as unreachable.
  it.each([
    [true, 'Connected'],
    [false, 'Cannot be reached'],
    [null, 'Checking…'],
  ])('reads the LAN service, on both cards, as the core last answered (%s): %s', (lanReachable, shown) => {
    const wrapper = mount(ZeruSettingsHomePanel, { global, props: { syncMode: 'auto', lanReachable } })
    expect(wrapper.get('[data-testid="settings-lan-service"]').text()).toBe(shown)
    expect(wrapper.get('[data-testid="settings-print-lan-service"]').text()).toBe(shown)
  })
})
