// The Content Security Policy of every page the app ships (the start page and the bridge
// self-test page), put into each page's head as a meta tag: the Android host loads the pages
// from its own assets, so no response header of ours reaches them.
import type { IndexHtmlTransformContext, Plugin } from 'vite'

export interface PagePolicyOptions {
  /** Addresses images may come from beside the page's own origin and https: an image store or media base on plain http. */
  imageSources?: readonly string[]
}

/** The origin of an absolute http(s) address, else null (a relative media base is the page's own origin). */
export function originOf(address: string): string | null {
  try {
    const url = new URL(address.trim())
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : null
  } catch {
    return null
  }
}

/**
 * Scripts only from the page's own origin (no inline script, no eval), no plug-in objects, frames
 * only of its own. Connections go to the LAN core wherever the shop has put it: any host and
 * port the cashier types in, over http and its socket over ws (plain, on a shop's LAN), so
 * connect-src cannot name hosts. Styles stay inline-capable: the UI kit and the start page's
 * splash set their styles in style elements; a style cannot run code. Images come from any https
 * address: the cloud hands out its posters and payment codes at addresses of its own choosing,
 * and an image runs no script; plain http only from the origins named.
 */
export function contentSecurityPolicy(options: PagePolicyOptions = {}): string {
  const images = [...new Set((options.imageSources ?? []).map(originOf).filter((o): o is string => o !== null && o.startsWith('http:')))]
  const directives: [string, ...string[]][] = [
    ['default-src', "'self'"],
    ['script-src', "'self'"],
    ['object-src', "'none'"],
    ['base-uri', "'self'"],
    ['frame-src', "'self'"],
    ['form-action', "'self'"],
    ['connect-src', "'self'", 'http:', 'https:', 'ws:', 'wss:'],
    ['img-src', "'self'", 'data:', 'https:', ...images],
    ['style-src', "'self'", "'unsafe-inline'"],
    ['font-src', "'self'", 'data:'],
  ]
  return directives.map((d) => d.join(' ')).join('; ')
}

const metaName = 'Content-Security-Policy'

function escapeAttribute(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;')
}

/**
 * The page with the policy's meta tag as the first element of its head, before any script or
 * link (a policy given later would not cover them); a page that has one keeps it. The policy is
 * ASCII and short, so the charset tag stays within the first 1024 bytes.
 */
export function withPolicy(html: string, policy: string): string {
  if (html.includes(`http-equiv="${metaName}"`)) return html
  const tag = `<meta http-equiv="${metaName}" content="${escapeAttribute(policy)}" />`
  const head = /<head[^>]*>/i.exec(html)
  if (!head) throw new Error('a page without a head cannot carry the policy')
  return html.slice(0, head.index + head[0].length) + tag + html.slice(head.index + head[0].length)
}

/**
 * Puts the policy on every page: the ones Vite transforms (dev server and build) and HTML assets
 * that other plugins emit themselves. Runs last, so every tag the other plugins inject is covered.
 */
export function contentSecurityPolicyPlugin(options: PagePolicyOptions = {}): Plugin {
  const policy = contentSecurityPolicy(options)
  return {
    name: 'zavev-content-security-policy',
    enforce: 'post',
    transformIndexHtml: {
      order: 'post',
      handler: (html: string, _ctx: IndexHtmlTransformContext) => withPolicy(html, policy),
    },
    generateBundle(_options, bundle) {
      for (const file of Object.values(bundle)) {
        if (file.type === 'asset' && file.fileName.endsWith('.html') && typeof file.source === 'string') {
          file.source = withPolicy(file.source, policy)
        }
      }
    },
  }
}
