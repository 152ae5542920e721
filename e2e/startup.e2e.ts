import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser } from 'playwright-core'
import { launchBrowser, screenshot, startStack, tabletPage, type Stack } from './harness'

let stack: Stack
let browser: Browser

beforeAll(async () => {
  stack = await startStack()
  browser = await launchBrowser()
})

afterAll(async () => {
  await browser?.close()
  await stack?.close()
})

describe('start page', () => {
  it('shows the splash before any script runs, then the first screen', async () => {
    const page = await tabletPage(browser)
    // Hold the start module back so the plain-markup splash can be seen on its own.
    let release: () => void = () => {}
    const held = new Promise<void>((resolve) => (release = resolve))
    await page.route('**/main.ts', async (route) => {
      await held
      await route.continue()
    })
    // Module scripts hold DOMContentLoaded back, so wait for the markup itself.
    await page.goto(stack.appUrl + '/', { waitUntil: 'commit' })
    await page.waitForSelector('.zeru-splash', { state: 'visible' })
    await screenshot(page, 'startup-splash')
    release()
    await page.waitForSelector('ion-app', { timeout: 60_000 })
    await page.waitForFunction(() => !document.querySelector('.zeru-splash'))
    expect(new URL(page.url()).pathname).toBe('/login')
    await screenshot(page, 'startup-first-screen')
  })
})
