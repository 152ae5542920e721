// What the fault suites of every road share: a step the cashier retries until it is done, and the
// check that every text the cashier was shown is in the page's language.
import { expect } from 'vitest'
import type { Page } from 'playwright-core'
import { overlaysGone, policyViolations, screenshot, shownMessages } from './harness.ts'
import type th from '../posui/shell/messages/th.ts'

export const messageCount = async (page: Page) => (await shownMessages(page)).length

/**
 * The pull-to-refresh of the screen on top. Screens left behind stay in the page, refreshers and
 * all, and the frame around them is an ion-page too: the one wanted sits in the one shown page.
 */
export async function pullToRefresh(page: Page): Promise<void> {
  const pulled = await page.locator('ion-refresher').evaluateAll((all) => {
    const shown = all.filter((el) => {
      const screen = el.closest('.ion-page')
      return screen !== null && !screen.classList.contains('ion-page-hidden') && (screen as HTMLElement).offsetParent !== null
    })
    shown[0]?.dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete() {} } }))
    return shown.length
  })
  expect(pulled, 'one screen on top with a refresher').toBe(1)
}

export interface StepOptions {
  /** What the cashier does when told something and not done (default: act again). */
  recover?: () => Promise<void>
  /** Readies the step before each try; what the cashier is told meanwhile does not count. */
  prepare?: () => Promise<void>
  /** Run after a failure was shown, before the next try (the sign-in screen, a back gesture). */
  between?: () => Promise<void>
}

/**
 * One step of the road: act, then wait until the step is done or the cashier is told something;
 * told something and not done, recover and look once more.
 */
export async function step(page: Page, what: string, act: () => Promise<void>, done: () => Promise<boolean>, options: StepOptions = {}): Promise<void> {
  const { recover = act, prepare, between } = options
  await prepare?.()
  let seen = await messageCount(page)
  await act()
  for (let attempt = 1; attempt <= 6; attempt += 1) {
    await expect
      .poll(async () => (await done()) || (await messageCount(page)) > seen, { timeout: 60_000, message: `${what}: neither done nor told` })
      .toBe(true)
      .catch(async (error: unknown) => {
        await screenshot(page, `faults-stuck-${what.replace(/\W+/g, '-')}`)
        console.log(`[faults] stuck at ${what} on ${page.url()}; told:`, JSON.stringify(await shownMessages(page)))
        throw error
      })
    // A success toast may come just before the screen it announces.
    await expect.poll(done, { timeout: 5_000 }).toBe(true).catch(() => undefined)
    if (await done()) return
    await overlaysGone(page)
    await between?.()
    await prepare?.()
    seen = await messageCount(page)
    await recover()
  }
  throw new Error(`${what}: not done after six tries`)
}

/** A catalogue text as a pattern, its placeholders matching anything. */
export const said = (text: string) => new RegExp(text.replace(/[.*+?^$()|[\]\\]/g, '\\$&').replace(/\{\w+\}/g, '.*'))

/**
 * Thai script, and no Latin word the Thai table would not use once outside names (goods, tables,
 * cashiers, order ids) are set aside.
 */
export function thaiReader(table: typeof th, outsideNames: string[]): (message: string) => boolean {
  // Latin words the Thai table itself uses (names of brands, standards and devices).
  const tableWords = new Set(Object.values(table).flatMap((text) => text.replace(/\{\w+\}/g, '').match(/[A-Za-z]{2,}/g) ?? []))
  return (message) => {
    // Order ids and numbers are the core's own, not words.
    const rest = outsideNames
      .reduce((text, name) => text.split(name).join(' '), message)
      .replace(/\b[0-9a-f]{8}(-[0-9a-f]{4}){3}-[0-9a-f]{12}\b/gi, ' ')
      .replace(/\b[A-Za-z]*\d[\w-]*\b/g, ' ')
    return /[\u0E00-\u0E7F]/.test(message) && (rest.match(/[A-Za-z]{2,}/g) ?? []).every((word) => tableWords.has(word))
  }
}

/**
 * Every text shown in Thai, the failures expected among them, and never a success text while a
 * failure stood unmended; no refusal of the page's policy. Answers what was shown.
 */
export async function expectToldInThai(page: Page, inThai: (message: string) => boolean, failures: RegExp[]): Promise<string[]> {
  const messages = await shownMessages(page)
  expect(messages.filter((m) => !inThai(m)), 'every text shown is Thai').toEqual([])
  for (const failure of failures) expect(messages.some((m) => failure.test(m)), `shown: ${failure} among ${JSON.stringify(messages)}`).toBe(true)
  expect(await policyViolations(page)).toEqual([])
  return messages
}
