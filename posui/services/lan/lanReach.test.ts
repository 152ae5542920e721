/*
 * Checks lanCoreAnswers against a faked GET /lan/tables: statuses 200 and 401 count as an answer,
 * 503 and no reach do not. The cases also require the stored token to travel with the read.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { fakeLan } from '../../../testing/fakeLan'
import { createPosStorage } from '../../core/session/posStorage'
import { lanCoreAnswers } from './lanReach'

afterEach(() => vi.restoreAllMocks())

describe('whether the LAN core answers', () => {
  it.each([
    ['its tables', { status: 200, body: { tables: [] } }, true],
    ['a refused session', { status: 401, body: { error: 'unauthorized' } }, true],
    ['a server failure', { status: 503, body: { error: 'down' } }, false],
    ['no reach', 'unreachable' as const, false],
  ])('%s: %s', async (_case, answer, answers) => {
    // The two false cases log a warning; the mute lasts until afterEach restores it.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const storage = createPosStorage()
    storage.set('zavev_lan_token', 'lan-tok')
    const lan = fakeLan({ 'GET /lan/tables': answer })
    expect(await lanCoreAnswers(storage)).toBe(answers)
    expect(lan.calls[0].headers.Authorization).toBe('Bearer lan-tok')
  })
})
