import { afterEach, describe, expect, it, vi } from 'vitest'
import { afterNextFrame, linkAppIcon } from './appIconLink'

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

  it('runs the task only after the next frame', () => {
    vi.useFakeTimers()
    try {
      const task = vi.fn()
      afterNextFrame(task)
      expect(task).not.toHaveBeenCalled()
      vi.runAllTimers()
      expect(task).toHaveBeenCalledTimes(1)
    } finally {
      vi.useRealTimers()
    }
  })
})
