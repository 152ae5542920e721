// How the production build starts: what the page asks for before its start file has run, and
// what waits until the first screen is up. Only the build has chunks and a page that names them.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import th from '../posui/core/messages/th.ts'
import en from '../posui/core/messages/en.ts'
import { appIconAlt } from '../posui/shell/appIcon.ts'
import { screenshot, tabletPage, useStackAndBrowser } from './harness.ts'

const shared = useStackAndBrowser({ production: true })

/** The paths of the scripts the page asks for, in order, as they are asked for. */
function scriptsAskedFor(page: Page): string[] {
  const scripts: string[] = []
  page.on('request', (request) => {
    if (request.resourceType() === 'script') scripts.push(new URL(request.url()).pathname)
  })
  return scripts
}

describe('start-up of the production build', () => {
  it("brings the sign-in screen and the default language's start-up texts in the start file, each file once, and the screen shows as before", async () => {
    const page = await tabletPage(shared.browser)
    const scripts = scriptsAskedFor(page)
    const response = await page.goto(shared.stack.appUrl + '/login')
    const html = (await response?.text()) ?? ''
    await page.getByRole('button', { name: th.loginNow }).waitFor()
    await page.getByRole('textbox', { name: th.password }).waitFor()

    expect(scripts.some((file) => /\/LoginPage-[\w-]+\.js$/.test(file))).toBe(false)
    // A new terminal shows Thai without fetching a text file: nothing between the start file and the screen.
    expect(scripts.filter((file) => file.includes('_zeru-startup-texts_'))).toEqual([])
    const screenFiles = scripts.filter((file) => file.startsWith('/assets/') && !/\/index-[\w-]+\.js$/.test(file))
    expect(new Set(screenFiles).size).toBe(screenFiles.length)
    // Its style sheets are the page's own, each linked once.
    const sheets = await page.locator('head link[rel="stylesheet"]').evaluateAll((links) => links.map((l) => (l as HTMLLinkElement).href))
    const pageSheets = [...html.matchAll(/<link rel="stylesheet" crossorigin href="([^"]+)"/g)].map((m) => new URL(m[1], shared.stack.appUrl).href)
    expect(new Set(sheets)).toEqual(new Set(pageSheets))
    expect(new Set(sheets).size).toBe(sheets.length)
    // The app's colours over the kit's defaults, as under the dev server.
    expect(await page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--ion-color-primary').trim())).toBe('#b42318')
    await screenshot(page, 'startup-build-first-screen')
    await page.context().close()
  })

  it('fetches the start-up texts of a stored language other than the default, once, and shows the screen in it', async () => {
    const page = await tabletPage(shared.browser)
    await page.addInitScript(() => localStorage.setItem('language', '"en"'))
    const scripts = scriptsAskedFor(page)
    await page.goto(shared.stack.appUrl + '/login')
    await page.getByRole('button', { name: en.loginNow }).waitFor()
    await page.getByRole('textbox', { name: en.password }).waitFor()
    expect(scripts.filter((file) => file.includes('_zeru-startup-texts_')).map((file) => /_zeru-startup-texts_(\w+)-/.exec(file)?.[1])).toEqual(['en'])
    await page.context().close()
  })

  it('links the page icon only once the first screen is up', async () => {
    const page = await tabletPage(shared.browser)
    const response = await page.goto(shared.stack.appUrl + '/login')
    expect(await response?.text()).not.toContain('rel="icon"')
    await page.getByRole('button', { name: th.loginNow }).waitFor()
    const icon = page.locator('head link[rel="icon"]')
    await icon.waitFor({ state: 'attached' })
    expect(await icon.count()).toBe(1)
    // The application icon, whose mark the sign-in screen draws in the page itself.
    expect(await icon.getAttribute('type')).toBe('image/svg+xml')
    const [, data] = /^data:image\/svg\+xml;base64,(.+)$/.exec((await icon.getAttribute('href')) ?? '') ?? []
    expect(Buffer.from(data ?? '', 'base64').toString()).toContain('>ZV</text>')
    expect(await page.getByRole('img', { name: appIconAlt }).textContent()).toBe('ZV')
    await page.context().close()
  })
})
