// The pages run under their Content Security Policy: the dev server's (with the stand-ins) and
// the production build's. Nothing the app does is refused; an inline script and eval are.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { build, preview, type PreviewServer } from 'vite'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Page } from 'playwright-core'
import { launchBrowser, policyViolations, signedInPage, tabletPage, useStackAndBrowser, watchPolicyViolations } from './harness.ts'
import en from '../posui/core/messages/en.ts'
import { startImageOrigin } from './fixtures/imageOrigin.ts'

/**
 * Resolved from this module's address, so build and preview load the same configuration whatever
 * directory the tests are started from.
 */
const configFile = fileURLToPath(new URL('../vite.config.ts', import.meta.url))

/** Tries an inline script and eval in the page; what ran, and what the policy reported. */
async function tryInlineCode(page: Page): Promise<{ inlineRan: boolean; evalError: string }> {
  // Works in two steps whose order matters: the inline script first, then eval. Waiting for the
  // first refusal to be reported before trying eval keeps the two reports in a fixed order, which
  // the dev server's test compares.
  return page.evaluate(async () => {
    const w = window as unknown as { __inlineRan?: boolean }
    // The listener has to be in place before the script is appended, or its report could be missed
    // and the wait would not end.
    const refused = new Promise<void>((resolve) => document.addEventListener('securitypolicyviolation', () => resolve(), { once: true }))
    const script = document.createElement('script')
    script.textContent = 'window.__inlineRan = true'
    document.head.append(script)
    // An inline script that is let through runs at once; a refusal is reported a moment later.
    if (!w.__inlineRan) await refused
    // Stays empty if eval is let through, so the callers' comparison with EvalError fails in that
    // case.
    let evalError = ''
    try {
      ;(0, eval)('1 + 1')
    } catch (error) {
      evalError = (error as Error).name
    }
    // The flag is undefined when the script did not run; the strict comparison turns that into
    // false.
    return { inlineRan: w.__inlineRan === true, evalError }
  })
}

describe('dev server under the policy', () => {
  const shared = useStackAndBrowser()

  it('signs in, opens the shift and reaches the floor with nothing refused', async () => {
    const page = await tabletPage(shared.browser)
    // Watching starts before the first navigation, so refusals during the app's start are caught
    // too. The same page is then handed to signedInPage, which would otherwise not be watched.
    await watchPolicyViolations(page)
    await signedInPage(shared.browser, shared.stack.appUrl, 'en', page)
    await page.goto(`${shared.stack.appUrl}/tables`)
    // An empty list proves something only once the floor has been drawn, hence the wait for a
    // table before reading it.
    await page.getByText('A1', { exact: true }).first().waitFor()
    expect(await policyViolations(page)).toEqual([])
    await page.context().close()
  })

  it('runs the bridge self-test page with its host objects and nothing refused', async () => {
    const page = await tabletPage(shared.browser)
    await watchPolicyViolations(page)
    await page.goto(`${shared.stack.appUrl}/bridge_test/`)
    await page.locator('#log').getByText('queue ->').waitFor()
    expect(await policyViolations(page)).toEqual([])
    await page.context().close()
  })

  it('refuses an inline script and eval, and says so', async () => {
    const page = await tabletPage(shared.browser)
    await watchPolicyViolations(page)
    await page.goto(`${shared.stack.appUrl}/login`)
    await page.locator('.zeru-login__form').waitFor()
    expect(await tryInlineCode(page)).toEqual({ inlineRan: false, evalError: 'EvalError' })
    const refused = await policyViolations(page)
    // The appended script element is reported under script-src-elem and eval under script-src, in
    // the order tryInlineCode tries them.
    expect(refused.map((v) => v.directive)).toEqual(['script-src-elem', 'script-src'])
    await page.context().close()
  })
})

describe('production build under the policy', () => {
  let outDir = ''
  let server: PreviewServer | undefined

  beforeAll(async () => {
    // The build goes to a fresh temporary directory, so it leaves the project's own output alone.
    outDir = mkdtempSync(join(tmpdir(), 'zavev-dist-'))
    // Vite does not empty an output directory outside the project root unless told to, hence the
    // explicit emptyOutDir.
    await build({ configFile, logLevel: 'error', build: { outDir, emptyOutDir: true } })
    // Port 0 lets the system choose a free port, so the tests take the address from resolvedUrls.
    server = await preview({ configFile, logLevel: 'error', build: { outDir }, preview: { port: 0, strictPort: false } })
  })

  afterAll(async () => {
    // The server is undefined if the build or the preview failed in beforeAll. It is closed before
    // the directory it serves is removed.
    await server?.close()
    rmSync(outDir, { recursive: true, force: true })
  })

  it('carries the policy before any script on both pages; the sign-in screen and the self-test page run with nothing refused', async () => {
    const html = readFileSync(join(outDir, 'index.html'), 'utf8')
    // A policy in a meta tag governs only what the parser meets after it, which is why its
    // position before the first script is checked as well as its text.
    const policy = /<meta http-equiv="Content-Security-Policy" content="([^"]+)"/.exec(html)
    expect(policy?.[1]).toContain("script-src 'self';")
    expect(html.indexOf('Content-Security-Policy')).toBeLessThan(html.indexOf('<script'))
    const selfTestHtml = readFileSync(join(outDir, 'bridge_test', 'index.html'), 'utf8')
    // The self-test page must carry the very same policy text; indexOf gives -1 when it is absent.
    expect(selfTestHtml.indexOf(`content="${policy?.[1]}"`)).toBeGreaterThan(0)
    expect(selfTestHtml.indexOf('Content-Security-Policy')).toBeLessThan(selfTestHtml.indexOf('<script'))

    const browser = await launchBrowser()
    try {
      const page = await tabletPage(browser)
      await watchPolicyViolations(page)
      // The app keeps the language as JSON, so the quotes belong to the stored value.
      await page.addInitScript(() => localStorage.setItem('language', '"en"'))
      await page.goto(server!.resolvedUrls!.local[0] + 'login')
      await page.getByRole('button', { name: en.loginNow, exact: true }).waitFor()
      // Read before tryInlineCode, whose two refusals would otherwise be in the list.
      expect(await policyViolations(page)).toEqual([])
      expect(await tryInlineCode(page)).toEqual({ inlineRan: false, evalError: 'EvalError' })

      const selfTest = await tabletPage(browser)
      await watchPolicyViolations(selfTest)
      await selfTest.goto(server!.resolvedUrls!.local[0] + 'bridge_test/')
      // No host here: the page probes for its objects, then says which are absent.
      await selfTest.locator('#probe').getByText('"NativePrinter":false').waitFor()
      expect(await policyViolations(selfTest)).toEqual([])
    } finally {
      await browser.close()
    }
  })

  it('shows pictures from another https origin, and refuses plain http from an origin it does not name', async () => {
    const images = await startImageOrigin('ZAVEV-PAY-TEST')
    const browser = await launchBrowser()
    try {
      const page = await tabletPage(browser, { trustAnyCertificate: true })
      await watchPolicyViolations(page)
      await page.addInitScript(() => localStorage.setItem('language', '"en"'))
      await page.goto(server!.resolvedUrls!.local[0] + 'login')
      await page.getByRole('button', { name: en.loginNow, exact: true }).waitFor()
      // Only the scheme differs, with host and port unchanged, so the policy has nothing but plain
      // http to object to.
      const plain = images.origin.replace('https:', 'http:')
      const loaded = await page.evaluate(
        (sources) =>
          Promise.all(
            sources.map(
              (src) =>
                new Promise<boolean>((resolve) => {
                  // Both handlers are set before src starts the load. A failure resolves to false
                  // instead of rejecting, so Promise.all waits for all three and keeps the order
                  // of the sources.
                  const img = new Image()
                  img.onload = () => resolve(img.naturalWidth > 0)
                  img.onerror = () => resolve(false)
                  img.src = src
                }),
            ),
          ),
        [`${images.origin}/poster.svg`, `${images.origin}/code.svg`, `${plain}/poster.svg`],
      )
      // The third false alone could also come from a failed connection. The single img-src report
      // below shows that it was the policy, and the origin's log shows that just the two https
      // pictures reached it.
      expect(loaded).toEqual([true, true, false])
      // Asked side by side: either may arrive first.
      expect([...images.served].sort()).toEqual(['/code.svg', '/poster.svg'])
      const refused = await policyViolations(page)
      expect(refused.map((v) => v.directive)).toEqual(['img-src'])
    } finally {
      await browser.close()
      await images.close()
    }
  })
})
