/*
 * Exercises the language state together with the message catalogue: which language a stored value
 * starts in, which tables get loaded and when, and how a switch behaves while loading, after a
 * failure or when overtaken by another. Both modules keep state at module level, so freshLocale
 * imports them anew for a test and returns their exports merged into one object. The stored value
 * has to be in place before that import, because the language is settled during it. The tables
 * imported at the top serve as the expected texts, and some tests replace a table with a mock
 * before calling freshLocale.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import th from '../messages/th'
import zh from '../messages/zh'
import en from '../messages/en'

// Each test starts the locale state and the catalogue afresh, with no table loaded,
// as the application does at start-up.
async function freshLocale(stored?: string) {
  if (stored !== undefined) localStorage.setItem('language', stored)
  // Empties the module cache, so the imports below run the modules again instead of returning the
  // state of the previous test.
  vi.resetModules()
  const catalogue = await import('./messages')
  const state = await import('./localeState')
  return { ...catalogue, ...state }
}

beforeEach(() => localStorage.clear())
// Mocks registered with doMock outlast resetModules; left in place, they would feed a broken or
// shortened table to later tests.
afterEach(() => {
  vi.doUnmock('../messages/zh')
  vi.doUnmock('../messages/th')
})

describe('stored language', () => {
  // Columns: case name, stored text, expected locale, expected page language. Chinese is "zh" in
  // the state but "zh-CN" on the page, and whatever cannot be used falls back to Thai.
  it.each<[string, string | undefined, string, string]>([
    ['the JSON text of zh', '"zh"', 'zh', 'zh-CN'],
    ['the bare letters en', 'en', 'en', 'en'],
    ['the JSON text of fr', '"fr"', 'th', 'th'],
    ['the bare letters fr', 'fr', 'th', 'th'],
    ['the number 1', '1', 'th', 'th'],
    ['null', 'null', 'th', 'th'],
    ['a record', '{"code":"en"}', 'th', 'th'],
    ['an empty text', '', 'th', 'th'],
    ['nothing', undefined, 'th', 'th'],
  ])('with %s starts in %s, page language %s, and stores the JSON form', async (_name, stored, locale, pageLang) => {
    const s = await freshLocale(stored)
    expect(s.posLocale.value).toBe(locale)
    expect(document.documentElement.lang).toBe(pageLang)
    // The bare letters en are rewritten as "en" in quotes, and an unusable value is replaced by
    // the fallback.
    expect(localStorage.getItem('language')).toBe(JSON.stringify(locale))
  })

  it('starts in Thai when the store cannot be read', async () => {
    // A valid English choice is stored, so starting in Thai proves that the failed read led to the
    // fallback.
    localStorage.setItem('language', '"en"')
    const denied = vi.spyOn(localStorage, 'getItem').mockImplementation(() => {
      throw new DOMException('denied', 'SecurityError')
    })
    try {
      const s = await freshLocale()
      expect(s.posLocale.value).toBe('th')
    } finally {
      // Restored in finally, so that a failed expectation does not leave getItem throwing for the
      // tests after it.
      denied.mockRestore()
    }
  })
})

describe('start-up table', () => {
  it('loads the stored language only', async () => {
    const s = await freshLocale('"zh"')
    expect(s.posLocale.value).toBe('zh')
    await s.loadPosLocaleMessages()
    expect(Object.keys(s.messages)).toEqual(['zh'])
    expect(s.t('language')).toBe(zh.language)
  })

  it('holds the sign-in texts only; a screen asking for another gets the whole table, not English', async () => {
    const s = await freshLocale()
    await s.loadPosLocaleMessages()
    // The start-up load brings a part of the table: hasMessages stays false until the whole one is
    // in.
    expect(s.hasMessages('th')).toBe(false)
    expect(s.hasText('th', 'tableFloor')).toBe(false)
    // Rendering a key outside the start-up texts is what sets off the load of the whole table; the
    // flush waits for it and the new render.
    const w = mount(defineComponent(() => () => h('p', [s.t('loginNow'), s.t('tableFloor')].join('|'))))
    await flushPromises()
    expect(w.text()).toBe(`${th.loginNow}|${th.tableFloor}`)
    expect(s.hasMessages('th')).toBe(true)
    expect(Object.keys(s.messages)).toEqual(['th'])
  })

  it('switches language on the sign-in screen with the chosen start-up texts alone', async () => {
    const s = await freshLocale()
    await s.loadPosLocaleMessages()
    expect(await s.setPosLocale('en')).toBe(true)
    expect(s.t('loginNow')).toBe(en.loginNow)
    expect(s.hasMessages('en')).toBe(false)
    // Once the whole table has been asked for, the next switch brings the whole table of the new
    // language too, as the hasMessages check on zh shows.
    await s.loadWholePosLocaleMessages()
    expect(await s.setPosLocale('zh')).toBe(true)
    expect(s.hasMessages('zh')).toBe(true)
  })
  it('a screen that showed keys while the whole table failed shows its texts once a later fetch brings it', async () => {
    let fails = true
    // The factory reads the flag when it runs, so the same mock can fail first and deliver the
    // table later.
    vi.doMock('../messages/th', () => {
      if (fails) throw new Error('chunk unavailable')
      return { default: th }
    })
    const s = await freshLocale()
    await s.loadPosLocaleMessages()
    const w = mount(defineComponent(() => () => h('p', s.t('tableFloor'))))
    await flushPromises()
    // A key without a text is shown as the key itself.
    expect(w.text()).toBe('tableFloor')
    // The next navigation fetches the table again, and this time it comes.
    fails = false
    await s.loadWholePosLocaleMessages()
    await flushPromises()
    expect(w.text()).toBe(th.tableFloor)
  })
})

describe('English as the fallback table', () => {
  function rendering(s: Awaited<ReturnType<typeof freshLocale>>, keys: Parameters<typeof s.t>[0][]) {
    return mount(defineComponent(() => () => h('p', keys.map((key) => s.t(key)).join('|'))))
  }

  it('is not loaded while the shown table holds every key asked for, nor for a key no table holds', async () => {
    const s = await freshLocale()
    await s.loadWholePosLocaleMessages()
    const w = rendering(s, ['language', 'loginNow', 'today'])
    await flushPromises()
    expect(w.text()).toBe(`${th.language}|${th.loginNow}|today`)
    // "today" is in neither table, so it stays a raw key and English is not fetched for its sake.
    expect(Object.keys(s.messages)).toEqual(['th'])
  })

  it('comes in for a key the shown table lacks, and the screen then shows its text', async () => {
    // Takes one key out of a copy of the Thai table; the imported table stays whole for the
    // comparisons.
    const { language: _dropped, ...shortTable } = th
    vi.doMock('../messages/th', () => ({ default: shortTable }))
    const s = await freshLocale()
    await s.loadWholePosLocaleMessages()
    const w = rendering(s, ['loginNow', 'language'])
    // Checked before the flush: the first render shows the raw key while English is still on its
    // way.
    expect(w.text()).toBe(`${th.loginNow}|language`)
    await flushPromises()
    expect(Object.keys(s.messages).sort()).toEqual(['en', 'th'])
    expect(w.text()).toBe(`${th.loginNow}|${en.language}`)
  })
})

describe('setPosLocale', () => {
  it('switches only once the chosen table is in, so no raw key is ever rendered', async () => {
    const s = await freshLocale()
    await s.loadPosLocaleMessages()
    const rendered: string[] = []
    const w = mount(
      defineComponent(() => () => {
        const text = s.t('language')
        rendered.push(text)
        return h('p', text)
      }),
    )
    const switching = s.setPosLocale('en')
    // Gives a premature switch the chance to show itself; the locale must still be Thai while the
    // table loads.
    await nextTick()
    expect(s.posLocale.value).toBe('th')
    expect(await switching).toBe(true)
    await nextTick()
    expect(w.text()).toBe(en.language)
    // The list records every render, so exactly two entries rule out a passing render with the raw
    // key.
    expect(rendered).toEqual([th.language, en.language])
    expect(localStorage.getItem('language')).toBe('"en"')
    expect(document.documentElement.lang).toBe('en')
  })

  it('switches at once to a table already loaded', async () => {
    const s = await freshLocale()
    await s.loadMessages('zh')
    // Deliberately not awaited: the expectations below run in the same tick, which proves that a
    // loaded table is switched to synchronously.
    void s.setPosLocale('zh')
    expect(s.posLocale.value).toBe('zh')
    expect(document.documentElement.lang).toBe('zh-CN')
  })

  it('keeps the current language when the chosen table fails to load', async () => {
    vi.doMock('../messages/zh', () => {
      throw new Error('chunk unavailable')
    })
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const s = await freshLocale('"en"')
    await s.loadWholePosLocaleMessages()
    // A failed load is reported as false rather than as a rejection, and locale, texts and stored
    // value all stay English.
    expect(await s.setPosLocale('zh')).toBe(false)
    expect(s.posLocale.value).toBe('en')
    expect(s.t('language')).toBe(en.language)
    expect(localStorage.getItem('language')).toBe('"en"')
    expect(warn).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['a later choice that still loads', 'en', 'en'],
    ['a later choice already loaded', 'th', 'th'],
  ] as const)('lets %s win over an earlier one still loading', async (_, later, expected) => {
    const s = await freshLocale()
    await s.loadPosLocaleMessages()
    const earlier = s.setPosLocale('zh')
    // Started without awaiting the first, so the two switches overlap.
    const last = s.setPosLocale(later)
    expect(await last).toBe(true)
    // The overtaken switch resolves to false. Awaiting it before the last check ensures that its
    // late finish has not put zh back.
    expect(await earlier).toBe(false)
    expect(s.posLocale.value).toBe(expected)
  })
})
