import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { posLocale } from '../../core/locale/localeState'
import ZeruSettingsHomePanel from './ZeruSettingsHomePanel.vue'

vi.mock('vue-router', () => ({ useRouter: () => ({ push: vi.fn() }) }))

const plain = defineComponent({ setup: (_, { slots }) => () => h('div', slots.default?.()) })
const global = { stubs: { IonButton: plain, ZeruLanguageSwitch: plain, ZeruThemeSwitch: plain } }

beforeEach(() => {
  posLocale.value = 'en'
})

describe('settings home sync mode card', () => {
  it.each([
    [true, 'Connected'],
    [false, 'Needs check'],
    [null, 'Waiting for device stats'],
  ])('reads the LAN service as the core last answered (%s): %s', (lanReachable, shown) => {
    const wrapper = mount(ZeruSettingsHomePanel, { global, props: { syncMode: 'auto', lanReachable } })
    expect(wrapper.get('[data-testid="settings-lan-service"]').text()).toBe(shown)
  })
})
