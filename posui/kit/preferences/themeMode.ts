// The theme store: light, dark, or following the platform's preference and its changes.
import { ref, type Ref } from 'vue'
import { readRaw, writeRaw } from '../../core/storage/rawStore'

export type ThemeMode = 'light' | 'dark' | 'system'

export const themeModes: readonly ThemeMode[] = ['light', 'dark', 'system']

/** Plain text (the mode word itself), not JSON. */
export const themeModeKey = 'zeruThemeMode'

export const darkQuery = '(prefers-color-scheme: dark)'

/** Ionic's dark palette, applied as a class on the root element. */
export const darkPaletteClass = 'ion-palette-dark'

/** An unknown or missing stored mode follows the platform. */
export function parseThemeMode(raw: string | null | undefined): ThemeMode {
  return (themeModes as readonly string[]).includes(raw ?? '') ? (raw as ThemeMode) : 'system'
}

export function isDarkTheme(mode: ThemeMode, prefersDark: boolean): boolean {
  return mode === 'dark' || (mode === 'system' && prefersDark)
}

export function applyTheme(root: HTMLElement, dark: boolean): void {
  root.classList.toggle(darkPaletteClass, dark)
  root.dataset.posTheme = dark ? 'dark' : 'light'
  root.style.colorScheme = dark ? 'dark' : 'light'
}

export interface ThemeEnvironment {
  root: HTMLElement
  media: Pick<MediaQueryList, 'matches' | 'addEventListener'> | null
  readMode(): string | null
  writeMode(mode: ThemeMode): void
}

export interface ThemeStore {
  mode: Ref<ThemeMode>
  setMode(mode: ThemeMode): void
}

export function createThemeStore(env: ThemeEnvironment): ThemeStore {
  const mode = ref<ThemeMode>(parseThemeMode(env.readMode()))
  const apply = () => applyTheme(env.root, isDarkTheme(mode.value, env.media?.matches ?? false))
  // Only "system" follows the platform; the change listener re-reads the mode each time.
  env.media?.addEventListener('change', () => {
    if (mode.value === 'system') apply()
  })
  apply()
  return {
    mode,
    setMode(next) {
      mode.value = next
      try {
        env.writeMode(next)
      } catch {
        // Unwritable storage: the mode still holds for this document.
      }
      apply()
    },
  }
}

function browserEnvironment(): ThemeEnvironment {
  return {
    root: document.documentElement,
    media: typeof window.matchMedia === 'function' ? window.matchMedia(darkQuery) : null,
    readMode: () => readRaw(themeModeKey),
    writeMode: (mode) => writeRaw(themeModeKey, mode),
  }
}

let store: ThemeStore | null = null
// Without a window there is nothing to apply; the mode still answers.
const detached: ThemeStore = { mode: ref<ThemeMode>('system'), setMode: (m) => void (detached.mode.value = m) }

/** Initialises the document's theme store once; start-up calls it before anything else loads. */
export function initThemeMode(): ThemeStore {
  if (store) return store
  if (typeof window === 'undefined' || typeof document === 'undefined') return detached
  store = createThemeStore(browserEnvironment())
  return store
}

export function useThemeMode(): ThemeStore {
  return initThemeMode()
}
