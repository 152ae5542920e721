/*
 * Mounts the theme switch and the language switch and checks them as radio groups, through their
 * roles, labels and aria-checked. Both act on state shared by the whole document: the one theme
 * store and posLocale. A tap is therefore checked in the component and in that shared state, and
 * the state is set back before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { ref } from 'vue'
import { mount } from '@vue/test-utils'
import ZeruThemeSwitch from './ZeruThemeSwitch.vue'
import ZeruLanguageSwitch from './ZeruLanguageSwitch.vue'
import { useThemeMode } from './themeMode'
import { posLocale, setPosLocale, t } from '../../core/locale/localeState'

const checked = (w: ReturnType<typeof mount>) => w.findAll('[role="radio"]').filter((b) => b.attributes('aria-checked') === 'true').map((b) => b.text())

beforeEach(() => {
  localStorage.clear()
  // The theme store is created once for the document, so clearing the storage alone would leave
  // the mode of the test before.
  useThemeMode().setMode('system')
  setPosLocale('th')
})

describe('ZeruThemeSwitch', () => {
  it('speaks the provided locale, and Chinese when none is provided', () => {
    const en = mount(ZeruThemeSwitch, { global: { provide: { posLocale: ref('en') } } })
    expect(en.find('[role="radiogroup"]').attributes('aria-label')).toBe('Theme')
    expect(en.findAll('[role="radio"]').map((b) => b.text())).toEqual(['Light', 'Dark', 'System'])
    // With nothing provided the texts are Chinese although the shared locale is "th" here, so the
    // fallback is not posLocale.
    const bare = mount(ZeruThemeSwitch)
    expect(bare.findAll('[role="radio"]').map((b) => b.text())).toEqual((['themeLight', 'themeDark', 'themeSystem'] as const).map((k) => t(k, undefined, 'zh')))
  })

  it('marks the current mode and sets the tapped one', async () => {
    const w = mount(ZeruThemeSwitch, { global: { provide: { posLocale: ref('en') } } })
    expect(checked(w)).toEqual(['System'])
    await w.findAll('[role="radio"]')[1].trigger('click')
    expect(useThemeMode().mode.value).toBe('dark')
    expect(checked(w)).toEqual(['Dark'])
    expect(document.documentElement.dataset.posTheme).toBe('dark')
  })
})

describe('ZeruLanguageSwitch', () => {
  it('offers 中文, ไทย, EN in this order and switches the whole locale', async () => {
    const w = mount(ZeruLanguageSwitch)
    expect(w.findAll('[role="radio"]').map((b) => b.text())).toEqual(['中文', 'ไทย', 'EN'])
    expect(checked(w)).toEqual(['ไทย'])
    await w.findAll('[role="radio"]')[0].trigger('click')
    expect(posLocale.value).toBe('zh')
    // The language is stored as JSON, quotes included, unlike the theme mode, which is stored as
    // the bare word.
    expect(localStorage.getItem('language')).toBe('"zh"')
    expect(document.documentElement.lang).toBe('zh-CN')
    expect(checked(w)).toEqual(['中文'])
    expect(w.find('[role="radiogroup"]').attributes('aria-label')).toBe(t('language', undefined, 'zh'))
  })
})
