import { describe, expect, it } from 'vitest'
import { screenshot, tabletPage, useStackAndBrowser } from './harness.ts'

const shared = useStackAndBrowser()

describe('start page', () => {
  it('shows the splash before any script runs, then the first screen', async () => {
    const page = await tabletPage(shared.browser)
    // Hold the start module back so the plain-markup splash can be seen on its own.
    let release: () => void = () => {}
    const held = new Promise<void>((resolve) => (release = resolve))
    await page.route('**/main.ts', async (route) => {
      await held
      await route.continue()
    })
    // Module scripts hold DOMContentLoaded back, so wait for the markup itself.
    await page.goto(shared.stack.appUrl + '/', { waitUntil: 'commit' })
    await page.waitForSelector('.zeru-splash', { state: 'visible' })
    await screenshot(page, 'startup-splash')
    release()
    await page.waitForSelector('ion-app', { timeout: 60_000 })
    await page.waitForFunction(() => !document.querySelector('.zeru-splash'))
    expect(new URL(page.url()).pathname).toBe('/login')
    await screenshot(page, 'startup-first-screen')
  })
})
