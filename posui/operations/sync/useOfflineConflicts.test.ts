/*
 * Drives the '/sync' surface against a fake world and checks how conflicts and the sync retry
 * behave when the LAN core or the host accepts, refuses or can't be reached. Each test sets the
 * world's answers, enters the surface, acts, then reads the rows, messages or recorded calls. The
 * fakes look at the world when they are called, so a changed answer must be set before the action
 * that should meet it.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { posLocale } from '../../core/locale/localeState'
import { toConflictReviewRow } from '../../services/lan/offlineConflicts'
import { fakeSurface, fakeWorld, manifestWith, type FakeWorld } from '../../../testing/surfaceFakes'
import { conflictState } from '../surface/summaryState'

/**
 * The two sides differ in total, 9000 against 13500, and only the id varies between rows.
 */
const row = (id: string) => toConflictReviewRow({ entity_id: id, cashier: { total_cents: 9000, status: 'open' }, waiter: { total_cents: 13500, status: 'open' } })

async function sync(change: Partial<FakeWorld> = {}) {
  // `change` is spread last so that a test can override the path or the two default conflicts.
  const world = fakeWorld({ path: '/sync', conflictLoad: { ok: true, rows: [row('order:a'), row('order:b')] }, ...change })
  const surface = fakeSurface(world)
  // Entering performs the first load, so tests start with the rows already present.
  await surface.enter()
  return { world, surface, conflicts: surface.conflicts }
}

beforeEach(() => {
  // The locale is shared module state, and the Thai test would otherwise leak into the English
  // expectations after it.
  posLocale.value = 'en'
})

describe('conflict review', () => {
  it('drops a resolved conflict at once and loads the list again', async () => {
    const { world, surface, conflicts } = await sync()
    world.conflictLoad = { ok: true, rows: [row('order:b')] }
    await surface.resolveConflict('order:a', 'waiter')
    expect(world.resolves).toEqual([{ entityId: 'order:a', keep: 'waiter' }])
    expect(conflicts.rows.value.map((r) => r.entityId)).toEqual(['order:b'])
  })

  it('keeps a refused conflict and reloads; an unreachable core keeps the list and says so', async () => {
    const { world, surface, conflicts } = await sync({ resolveAnswer: 'refused' })
    await surface.resolveConflict('order:a', 'cashier')
    expect(conflicts.rows.value).toHaveLength(2)
    expect(surface.core.resultMessage.value).toBe('The LAN core refused to resolve conflict order:a. It is kept for review')
    world.resolveAnswer = 'unreachable'
    // The empty answer is a probe: a reload after the unreachable attempt would leave 0 rows, so
    // the 2 found below show that none replaced the list.
    world.conflictLoad = { ok: true, rows: [] }
    await surface.resolveConflict('order:a', 'cashier')
    expect(conflicts.rows.value).toHaveLength(2)
    expect(surface.core.resultMessage.value).toMatch(/^Network connection failed/)
  })

  it('says a refusal in the page\'s language', async () => {
    posLocale.value = 'th'
    const { surface } = await sync({ resolveAnswer: 'refused' })
    await surface.resolveConflict('order:b', 'waiter')
    expect(surface.core.resultMessage.value).toBe('เครื่องหลักในร้านปฏิเสธการแก้ข้อขัดแย้ง order:b รายการนี้ยังรอการตรวจสอบ')
  })

  it('reads "Checking" before the core\'s first answer, whether it stalls or not', async () => {
    const world = fakeWorld({ path: '/sync' })
    const surface = fakeSurface(world)
    // Null means not asked yet, which differs from false, a failed load.
    expect(surface.conflicts.reachable.value).toBeNull()
    expect(conflictState(0, surface.conflicts.loadError.value, surface.conflicts.reachable.value !== null).badgeKey).toBe('statusChecking')
    await surface.enter()
    expect(conflictState(0, surface.conflicts.loadError.value, surface.conflicts.reachable.value !== null).badgeKey).toBe('surfaceConflictEmpty')
  })

  it('keeps the last rows and the error when the core cannot be asked, and reads "Needs check" instead of "No conflicts"', async () => {
    const { world, conflicts } = await sync()
    expect(conflicts.reachable.value).toBe(true)
    world.conflictLoad = { ok: false, error: 'LAN core unreachable: Failed to fetch' }
    await conflicts.load()
    expect(conflicts.rows.value).toHaveLength(2)
    expect(conflicts.loadError.value).toBe('LAN core unreachable: Failed to fetch')
    expect(conflicts.reachable.value).toBe(false)
    expect(conflictState(0, conflicts.loadError.value).badgeKey).toBe('surfaceNeedsCheck')
    expect(conflictState(0, '').badgeKey).toBe('surfaceConflictEmpty')
    // Open rows outrank an error: 2 rows with error 'x' read as blocked, not as needing a check.
    expect(conflictState(2, 'x').badgeKey).toBe('surfaceActionBlocked')
  })
})

describe('sync retry', () => {
  it('runs the sync action through the host when it is available, then reloads the conflicts', async () => {
    const { world, surface } = await sync({ manifest: manifestWith({ syncQueue: 'available' }) })
    // Marks where entering ended, so the comparison covers the retry's calls alone and in order.
    const before = world.trail.length
    await surface.syncRetry()
    expect(world.trail.slice(before)).toEqual(['syncNow', 'loadConflicts'])
    expect(surface.core.actionResults['Retry cloud sync']).toBe('Online')
  })

  it('sends nothing while the sync queue is not available', async () => {
    // 'degraded' shows that anything short of available keeps this action from running.
    const { world, surface } = await sync({ manifest: manifestWith({ syncQueue: 'degraded' }) })
    await surface.syncRetry()
    expect(world.hostCalls.some((c) => c.command === 'syncNow')).toBe(false)
  })
})
