/*
 * Checks that asking twice leaves one icon link with the given address and type. The links are
 * removed after each test, since linkAppIcon does nothing while the head still holds one.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { linkAppIcon } from './appIconLink'

describe('the page icon linked after the first screen', () => {
  afterEach(() => document.head.querySelectorAll('link[rel="icon"]').forEach((link) => link.remove()))

  it('links the icon once, however often start-up asks', () => {
    linkAppIcon(document, '/assets/appIcon.svg')
    linkAppIcon(document, '/assets/appIcon.svg')
    const links = document.head.querySelectorAll<HTMLLinkElement>('link[rel="icon"]')
    expect(links).toHaveLength(1)
    expect(links[0].getAttribute('href')).toBe('/assets/appIcon.svg')
    expect(links[0].type).toBe('image/svg+xml')
  })
})
