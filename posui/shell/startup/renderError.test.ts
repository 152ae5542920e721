/*
 * Checks the two values logged for a thrown error, then the handler inside a mounted Vue app.
 * Plain thrown values are covered too, as they carry no name, message or stack of their own to
 * report.
 */
import { describe, expect, it, vi } from 'vitest'
import { createApp, h } from 'vue'
import { describeRenderError, installRenderErrorHandler } from './renderError'

describe('render error log', () => {
  it('names the place, the error name and message, and passes the stack second', () => {
    const error = new TypeError('x is undefined')
    expect(describeRenderError(error, 'render function')).toEqual(['[zavev] render error (render function): TypeError: x is undefined', error.stack])
  })

  it.each([
    ['a plain text', 'boom', '[zavev] render error (setup function): Error: boom', 'boom'],
    ['a number', 7, '[zavev] render error (setup function): Error: 7', 7],
  ])('logs %s thrown with the name Error and the value itself second', (_what, thrown, line, second) => {
    expect(describeRenderError(thrown, 'setup function')).toEqual([line, second])
  })

  it('only logs: the application keeps rendering its other components', () => {
    const log = vi.fn()
    const Broken = () => {
      throw new RangeError('bad price')
    }
    // Broken is a child beside the paragraph, so its throw costs only its own place in the tree.
    const app = createApp({ render: () => h('div', [h(Broken), h('p', 'still here')]) })
    installRenderErrorHandler(app, log)
    const host = document.createElement('div')
    app.mount(host)
    expect(host.textContent).toContain('still here')
    expect(log).toHaveBeenCalledTimes(1)
    // The place comes from Vue, so the pattern accepts any text between the parentheses.
    expect(log.mock.calls[0][0]).toMatch(/^\[zavev\] render error \(.+\): RangeError: bad price$/)
    app.unmount()
  })
})
