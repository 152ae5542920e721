import { describe, expect, it } from 'vitest'
import { openWithStartHeld, screenshot, tabletPage, useStackAndBrowser } from './harness.ts'

const shared = useStackAndBrowser()

describe('start page', () => {
  it('shows the splash before any script runs, then the first screen', async () => {
    const page = await tabletPage(shared.browser)
    const release = await openWithStartHeld(page, shared.stack.appUrl + '/')
    await screenshot(page, 'startup-splash')
    release()
    await page.waitForSelector('ion-app', { timeout: 60_000 })
    await page.waitForFunction(() => !document.querySelector('.zeru-splash'))
    expect(new URL(page.url()).pathname).toBe('/login')
    await screenshot(page, 'startup-first-screen')
  })
})
