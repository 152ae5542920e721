/*
 * Checks pickTexts by importing the module text it returns, first on a small table written here
 * and then on the real table of each language.
 */
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { pickTexts } from './startupTexts'
import { startupKeys } from '../posui/core/locale/startupKeys'

/** The module text evaluated as the page would see it. */
async function evaluated(code: string): Promise<Record<string, string>> {
  return ((await import(`data:text/javascript,${encodeURIComponent(code)}`)) as { default: Record<string, string> }).default
}

describe('start-up text tables', () => {
  it('take the asked keys of a table with their texts as written, and nothing else', async () => {
    // The source is TypeScript, but the result must run as plain JavaScript: the type import and
    // annotation have to stay behind, and the joined value of multi has to come across whole.
    const source = `import type { TextTable } from '../locale/messages'
const table: TextTable = {
  'bridge.pending': 'กำลัง "ตรวจ", สอบ',
  loginNow: 'เข้าสู่ระบบ',
  multi:
    'line one ' +
    'line two',
  other: 'x',
}
export default table
`
    expect(await evaluated(pickTexts(source, ['bridge.pending', 'loginNow', 'multi', 'absent']))).toEqual({
      'bridge.pending': 'กำลัง "ตรวจ", สอบ',
      loginNow: 'เข้าสู่ระบบ',
      multi: 'line one line two',
    })
  })

  it.each(['th', 'zh', 'en'])('of %s hold every start-up key of its table', async (locale) => {
    const url = new URL(`../posui/core/messages/${locale}.ts`, import.meta.url)
    const picked = await evaluated(pickTexts(readFileSync(url, 'utf8'), startupKeys))
    // Both sides are sorted because the picked keys follow the table's order, not that of
    // startupKeys.
    expect(Object.keys(picked).sort()).toEqual([...startupKeys].sort())
  })
})
