import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { startupKeys } from './startupKeys'
import en from '../messages/en'

// What the sign-in screen and its pieces ask the catalogue for by literal.
const signInFiles = [
  '../../shell/signin/LoginPage.vue',
  '../../shell/signin/loginLogic.ts',
  '../../shell/signin/useLoginForm.ts',
  '../../kit/preferences/ZeruLanguageSwitch.vue',
  '../../kit/preferences/ZeruThemeSwitch.vue',
  '../../shell/startup/startupFailure.ts',
]

function literalKeys(source: string): string[] {
  const keys = new Set<string>()
  // A colour name ('success', 'primary') is no text to look up, even where the catalogue has the word.
  const texts = source.replace(/color:\s*(['"][\w-]+['"]\s*\|?\s*)+/g, '')
  for (const match of texts.matchAll(/['"]([\w.]+)['"]/g)) if (Object.prototype.hasOwnProperty.call(en, match[1])) keys.add(match[1])
  return [...keys]
}

describe('start-up texts', () => {
  it('hold every catalogue key the sign-in screen names, so it never waits on the whole table', () => {
    const named = signInFiles.flatMap((file) => literalKeys(readFileSync(new URL(file, import.meta.url), 'utf8')))
    expect(named.length).toBeGreaterThan(10)
    expect(named.filter((key) => !(startupKeys as readonly string[]).includes(key))).toEqual([])
  })
})
