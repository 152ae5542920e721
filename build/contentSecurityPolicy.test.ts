/*
 * Checks the policy's text and its place in a page, without a build or a browser. Policies are
 * read one directive at a time, withPolicy runs on literal HTML, and the plugin's bundle hook is
 * called by hand on a made-up bundle.
 */
import { describe, expect, it } from 'vitest'
import type { Rollup } from 'vite'
import { contentSecurityPolicy, contentSecurityPolicyPlugin, withPolicy } from './contentSecurityPolicy.ts'

/**
 * The space after the name keeps a longer directive that begins the same from matching; a missing
 * directive gives undefined, which fails toBe.
 */
const directive = (policy: string, name: string) => policy.split('; ').find((d) => d.startsWith(`${name} `))

describe('the pages’ policy', () => {
  it('lets images come from any https address and from the plain-http origins named, each once', () => {
    const policy = contentSecurityPolicy({
      imageSources: ['https://images.example.test/v5/', 'https://images.example.test', '', '/media', 'not an address', 'javascript:alert(1)', 'http://media.example.test:8080/x'],
    })
    // The two https addresses fall to the http: filter, since https: covers them already; '',
    // '/media' and 'not an address' do not parse alone, and javascript: is no web origin. The last
    // loses its path /x but keeps port 8080.
    expect(directive(policy, 'img-src')).toBe("img-src 'self' data: https: http://media.example.test:8080")
  })

  it('keeps scripts to the own origin whatever images are allowed', () => {
    // A space cannot stand in a host, so the address fails to parse and its quoted keyword never
    // reaches the policy.
    const policy = contentSecurityPolicy({ imageSources: ["https://x.test 'unsafe-inline'"] })
    expect(directive(policy, 'script-src')).toBe("script-src 'self'")
    expect(policy).not.toContain('unsafe-eval')
    expect(directive(policy, 'img-src')).toBe("img-src 'self' data: https:")
  })
})

describe('putting the policy on a page', () => {
  const page = '<!doctype html><html><head><script src="/__stand-in/boot.js"></script><meta charset="utf-8" /></head><body></body></html>'

  it('puts it before every script of the head, once', () => {
    // The inner call adds the tag; the outer one finds its http-equiv attribute and returns the
    // page unchanged.
    const html = withPolicy(withPolicy(page, "script-src 'self'"), "script-src 'self'")
    expect(html.match(/Content-Security-Policy/g)).toHaveLength(1)
    expect(html.indexOf('Content-Security-Policy')).toBeLessThan(html.indexOf('<script'))
    expect(html).toContain(`<head><meta http-equiv="Content-Security-Policy" content="script-src 'self'" />`)
  })

  it('refuses a page without a head rather than ship it without a policy', () => {
    expect(() => withPolicy('<p>x</p>', "default-src 'self'")).toThrow()
  })

  it('covers HTML pages that other plugins emit themselves', () => {
    const plugin = contentSecurityPolicyPlugin()
    const bundle = {
      'bridge_test/index.html': { type: 'asset', fileName: 'bridge_test/index.html', source: '<html><head></head></html>' },
      'assets/a.js': { type: 'asset', fileName: 'assets/a.js', source: 'x' },
    } as unknown as Rollup.OutputBundle
    // Vite types a hook as a function or an object holding one, hence the cast; this hook reads
    // neither `this` nor its options.
    const hook = plugin.generateBundle as (this: unknown, options: unknown, bundle: Rollup.OutputBundle) => void
    hook.call({}, {}, bundle)
    expect((bundle['bridge_test/index.html'] as { source: string }).source).toContain('http-equiv="Content-Security-Policy"')
    expect((bundle['assets/a.js'] as { source: string }).source).toBe('x')
  })
})
