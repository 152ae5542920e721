/*
 * Checks how a theme mode is read, applied to the root element and stored. Most tests build a
 * store on a fake environment with its own root element, so the real document stays untouched and
 * the platform preference can be flipped at will. The last test uses the real document and
 * localStorage through initThemeMode, whose store is kept from then on.
 */
import { describe, expect, it } from 'vitest'
import { createThemeStore, darkPaletteClass, initThemeMode, parseThemeMode, themeModeKey, type ThemeEnvironment } from './themeMode'

/** A platform preference that the test can flip, and a store that may refuse writes. */
function platform(prefersDark: boolean, stored: string | null = null, writable = true) {
  const listeners: (() => void)[] = []
  const saved: string[] = []
  const media = {
    matches: prefersDark,
    addEventListener: (_type: string, fn: () => void) => void listeners.push(fn),
  } as unknown as ThemeEnvironment['media']
  const root = document.createElement('html')
  const env: ThemeEnvironment = {
    root,
    media,
    readMode: () => stored,
    writeMode: (mode) => {
      // Throws as a browser does when its storage is full, which setMode has to catch.
      if (!writable) throw new Error('QuotaExceededError')
      saved.push(mode)
    },
  }
  return {
    env,
    root,
    saved,
    // Changes matches before calling the listeners: the store's listener takes no event and reads
    // media.matches afresh, so the other order would apply the old preference.
    flip(dark: boolean) {
      ;(media as { matches: boolean }).matches = dark
      listeners.forEach((fn) => fn())
    },
  }
}

/**
 * The three marks that applyTheme sets, read together so that a test notices when one of them lags
 * behind the others.
 */
const applied = (root: HTMLElement) => [root.classList.contains(darkPaletteClass), root.dataset.posTheme, root.style.colorScheme]

describe('theme store', () => {
  it('in "system" follows each change of the platform preference at once', () => {
    const p = platform(false, 'system')
    createThemeStore(p.env)
    expect(applied(p.root)).toEqual([false, 'light', 'light'])
    p.flip(true)
    expect(applied(p.root)).toEqual([true, 'dark', 'dark'])
    p.flip(false)
    expect(applied(p.root)).toEqual([false, 'light', 'light'])
  })

  it.each([
    ['light', false],
    ['dark', true],
  ] as const)('in "%s" ignores the platform preference', (mode, dark) => {
    // Starts with the platform preferring the opposite: for "light" it prefers dark, so a store
    // that followed it would already differ before the first flip.
    const p = platform(!dark, mode)
    createThemeStore(p.env)
    const expected = [dark, dark ? 'dark' : 'light', dark ? 'dark' : 'light']
    expect(applied(p.root)).toEqual(expected)
    p.flip(dark)
    p.flip(!dark)
    expect(applied(p.root)).toEqual(expected)
  })

  it('applies and stores the mode word on setMode, and a later platform change respects it', () => {
    const p = platform(true, null)
    const store = createThemeStore(p.env)
    store.setMode('light')
    expect(applied(p.root)).toEqual([false, 'light', 'light'])
    expect(p.saved).toEqual(['light'])
    // The preference goes to light and back to dark, so "light" must hold through both changes and
    // "system" below must turn the root dark again.
    p.flip(false)
    p.flip(true)
    expect(applied(p.root)[0]).toBe(false)
    store.setMode('system')
    expect(applied(p.root)[0]).toBe(true)
  })

  it('still applies the mode when storing it fails', () => {
    const p = platform(false, 'light', false)
    const store = createThemeStore(p.env)
    expect(() => store.setMode('dark')).not.toThrow()
    expect(store.mode.value).toBe('dark')
    expect(applied(p.root)[0]).toBe(true)
  })

  // The match is exact: the word in JSON quotes and the capitalised word both fall back to
  // "system", like a missing value.
  it.each([
    ['dark', 'dark'],
    ['light', 'light'],
    ['system', 'system'],
    [null, 'system'],
    ['"dark"', 'system'],
    ['Dark', 'system'],
  ])('reads the stored text %j as %s', (raw, mode) => {
    expect(parseThemeMode(raw)).toBe(mode)
  })

  it('makes the document dark from initialisation when dark is stored', () => {
    // The mode has to be stored before the first initThemeMode of this document, because later
    // calls return the existing store without reading the storage again.
    localStorage.setItem(themeModeKey, 'dark')
    const store = initThemeMode()
    expect(store.mode.value).toBe('dark')
    expect(document.documentElement.classList.contains(darkPaletteClass)).toBe(true)
    expect(document.documentElement.dataset.posTheme).toBe('dark')
    expect(initThemeMode()).toBe(store)
    store.setMode('light')
    expect(localStorage.getItem(themeModeKey)).toBe('light')
  })
})
