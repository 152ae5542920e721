/*
 * Checks the failure notice on a small copy of the splash markup, and that its texts follow the
 * stored language. The reload is passed in as a mock, so the retry click can be counted without
 * leaving the page.
 */
import { describe, expect, it, vi } from 'vitest'
import en from '../../core/messages/en'
import { lastResortTexts, showStartupFailure, startupFailureTexts } from './startupFailure'

/**
 * The root must be attached to the document, or the retry button could not take the focus checked
 * below.
 */
function splash(): HTMLElement {
  document.body.innerHTML = '<div id="app"><div class="zeru-splash" role="status" aria-label="Loading"><div class="zeru-splash__spinner"></div></div></div>'
  return document.getElementById('app')!
}

describe('start-up failure', () => {
  it('puts the message and a retry in place of the spinner; retry loads the page afresh', () => {
    const root = splash()
    const reload = vi.fn()
    showStartupFailure(root, { message: 'โหลดข้อมูลเริ่มต้นไม่สำเร็จ', retry: 'ลองใหม่' }, reload)
    expect(root.querySelector('.zeru-splash__spinner')).toBeNull()
    expect(root.querySelector('[role="alert"]')?.textContent).toContain('โหลดข้อมูลเริ่มต้นไม่สำเร็จ')
    const button = root.querySelector('button')!
    expect(button.textContent).toBe('ลองใหม่')
    expect(document.activeElement).toBe(button)
    button.click()
    expect(reload).toHaveBeenCalledTimes(1)
    // Shown twice (a second failure), it still shows one message.
    showStartupFailure(root, lastResortTexts, reload)
    // The second call removes the earlier notice before it adds its own.
    expect(root.querySelectorAll('[role="alert"]')).toHaveLength(1)
  })

  it('speaks the stored language when the catalogue loads', async () => {
    // The inner quotes belong to the value, which is stored as JSON text.
    localStorage.setItem('language', '"en"')
    expect(await startupFailureTexts()).toEqual({ message: en.startupLoadFailed, retry: en.retry })
  })

  it('keeps its stand-in texts the same as the English catalogue', () => {
    expect(lastResortTexts).toEqual({ message: en.startupLoadFailed, retry: en.retry })
  })
})
