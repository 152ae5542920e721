// How the production build starts: what the page asks for before its start file has run, and
// what waits until the first screen is up. Only the build has chunks and a page that names them.
import { describe, expect, it } from 'vitest'
import th from '../posui/core/messages/th.ts'
import { appIconAlt } from '../posui/shell/appIcon.ts'
import { screenshot, tabletPage, useStackAndBrowser } from './harness.ts'

const shared = useStackAndBrowser({ production: true })

describe('start-up of the production build', () => {
  it("asks for the sign-in screen's files beside the start file, each once, and the screen shows as before", async () => {
    const page = await tabletPage(shared.browser)
    const scripts: string[] = []
    page.on('request', (request) => {
      if (request.resourceType() === 'script') scripts.push(new URL(request.url()).pathname)
    })
    const response = await page.goto(shared.stack.appUrl + '/login')
    const html = (await response?.text()) ?? ''
    await page.getByRole('button', { name: th.loginNow }).waitFor()
    await page.getByRole('textbox', { name: th.password }).waitFor()

    const named = [...html.matchAll(/<link rel="modulepreload" crossorigin href="([^"]+)"/g)].map((m) => m[1])
    expect(named.some((file) => /\/LoginPage-[\w-]+\.js$/.test(file))).toBe(true)
    expect(named.some((file) => /_zeru-startup-texts_th-[\w-]+\.js$/.test(file))).toBe(true)
    // The screen loaded no file of its own that the page had not named already.
    const screenFiles = scripts.filter((file) => file.startsWith('/assets/') && !/\/index-[\w-]+\.js$/.test(file))
    const early = screenFiles.slice(0, named.length)
    expect(new Set(early)).toEqual(new Set(named))
    expect(new Set(screenFiles).size).toBe(screenFiles.length)
    // Its style sheets are the page's own, each linked once.
    const sheets = await page.locator('head link[rel="stylesheet"]').evaluateAll((links) => links.map((l) => (l as HTMLLinkElement).href))
    expect(sheets.some((href) => /\/LoginPage-[\w-]+\.css$/.test(href ?? ''))).toBe(true)
    expect(new Set(sheets).size).toBe(sheets.length)
    await screenshot(page, 'startup-build-first-screen')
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
    // The application icon, as the sign-in screen's brand mark shows it.
    expect(await icon.getAttribute('href')).toBe(await page.getByAltText(appIconAlt).getAttribute('src'))
    expect(await icon.getAttribute('type')).toBe('image/svg+xml')
    await page.context().close()
  })
})
