/*
 * Checks what the local adapter does when the import of its rows fails: a 500 envelope comes back,
 * and the next request loads again. The adapter keeps its rows in module state, so each test
 * empties the module registry and mocks ./dispatch before it imports the adapter.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { t } from '../../core/locale/localeState'

afterEach(() => {
  vi.doUnmock('./dispatch')
  // Unmocking affects later imports only; the reset also drops the copies that were already loaded
  // with the mock.
  vi.resetModules()
})

describe('local adapter entry', () => {
  it('answers a failed request, never a throw or a decline, when its rows cannot be loaded', async () => {
    vi.resetModules()
    vi.doMock('./dispatch', () => {
      throw new Error('Failed to fetch dynamically imported module')
    })
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    // The fresh modules need their own copy of the catalogue.
    await (await import('../../core/locale/messages')).loadMessages('en')
    const { setPosLocale } = await import('../../core/locale/localeState')
    await setPosLocale('en')
    const { localV3Adapter } = await import('./localV3Adapter')
    const answer = await localV3Adapter({ url: '/channel/login', method: 'POST', payload: {}, signal: new AbortController().signal })
    // The test runner words the failed load its own way; the text is the catalogue's with it filled in.
    expect(answer).toMatchObject({ code: 500, status: 'error' })
    // This `t` belongs to the copy imported at the top, which setPosLocale above did not touch, so
    // the locale is passed. The check holds only while {error} ends the English text.
    expect(answer?.msg.startsWith(t('networkRequestFailed', undefined, 'en').replace('{error}', ''))).toBe(true)
    expect(error).toHaveBeenCalled()
  })

  it('tries the rows again on the next request after a failed load', async () => {
    vi.resetModules()
    let loads = 0
    vi.doMock('./dispatch', () => {
      loads += 1
      if (loads === 1) throw new Error('Failed to fetch dynamically imported module')
      return { dispatchLocalRequest: async () => ({ code: 200, status: 'ok', msg: '', data: 'rows' }) }
    })
    vi.spyOn(console, 'error').mockImplementation(() => {})
    await (await import('../../core/locale/messages')).loadMessages('en')
    const { localV3Adapter } = await import('./localV3Adapter')
    const request = { url: '/channel/login', method: 'POST', payload: {}, signal: new AbortController().signal }
    expect(await localV3Adapter(request)).toMatchObject({ code: 500 })
    // A kept failure would answer 500 here again.
    expect(await localV3Adapter(request)).toMatchObject({ code: 200, data: 'rows' })
    expect(await localV3Adapter(request)).toMatchObject({ code: 200, data: 'rows' })
  })
})
