/*
 * Runs the diagnostics export on a fake surface with a fake host, and checks both what reaches the
 * host and what the state shows afterwards. The helper builds the world, enters the surface and
 * hands back both. Tests then replace entries of world.host to change the next answer, and read
 * world.hostCalls to see which commands were sent.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { posLocale } from '../../core/locale/localeState'
import { fakeSurface, fakeWorld, manifestWith, type FakeWorld } from '../../../testing/surfaceFakes'

async function diagnostics(change: Partial<FakeWorld>) {
  // The change is spread last, so a test's own manifest replaces the one that reports the export
  // as available.
  const world = fakeWorld({ path: '/diagnostics', manifest: manifestWith({ diagnosticsExport: 'available' }), ...change })
  const surface = fakeSurface(world)
  await surface.enter()
  return { world, surface, exports: surface.diagnostics }
}

const exportCalls = (world: FakeWorld) => world.hostCalls.filter((c) => c.command === 'exportDiagnostics')

beforeEach(() => {
  posLocale.value = 'zh'
})

describe('diagnostics export', () => {
  it('asks the host with the scene and the language only, and shows where the bundle went', async () => {
    const { world, exports } = await diagnostics({ host: { exportDiagnostics: { success: true, payload: { path: '/sdcard/zavev.zip', size: 48213 } } } })
    await exports.runDiagnosticsExport()
    expect(exportCalls(world).map((c) => c.payload)).toEqual([{ scene: 'diagnostics', locale: 'zh' }])
    expect(exports.result.value).toEqual({ path: '/sdcard/zavev.zip', size: 48213 })
    expect(exports.error.value).toBe('')
  })

  it('with the capability degraded checks the host once more and sends nothing', async () => {
    const { world, exports } = await diagnostics({ manifest: manifestWith({ diagnosticsExport: 'degraded' }) })
    // Counts the status checks made up to this point, so that the comparison below measures only
    // the one the export makes itself.
    const checks = world.hostCalls.filter((c) => c.command === 'getLocalStatus').length
    await exports.runDiagnosticsExport()
    expect(world.hostCalls.filter((c) => c.command === 'getLocalStatus').length).toBe(checks + 1)
    expect(exportCalls(world)).toEqual([])
    expect(exports.error.value).toBe('该命令需要设备实测后才能执行')
  })

  it('keeps an earlier result under a later failure, and shows the host\'s message or the fallback', async () => {
    const { world, exports } = await diagnostics({ host: { exportDiagnostics: { success: true, payload: { path: '/a.zip', size: 1 } } } })
    await exports.runDiagnosticsExport()
    // A success without a payload counts as a failure, since a result needs a path that is a
    // string. There is no message key either, so the fallback text is shown.
    world.host!.exportDiagnostics = { success: true }
    await exports.runDiagnosticsExport()
    expect(exports.result.value).toEqual({ path: '/a.zip', size: 1 })
    expect(exports.error.value).toBe('诊断导出失败')
    // A rejected call takes the catch branch instead of the answer branch; the finally block must
    // still clear exporting, or no later export could start.
    world.host!.exportDiagnostics = () => Promise.reject(new Error('host crashed'))
    await exports.runDiagnosticsExport()
    expect(exports.error.value).toBe('诊断导出失败')
    expect(exports.exporting.value).toBe(false)
  })

  it('ignores a second tap while an export runs', async () => {
    // Starts as an empty function and becomes the resolve of the host's promise once the command
    // is called, which lets the test decide when the export ends.
    let release: (r: { success: boolean; payload: unknown }) => void = () => {}
    const { world, exports } = await diagnostics({})
    world.host!.exportDiagnostics = () => new Promise((resolve) => (release = resolve as typeof release))
    const first = exports.runDiagnosticsExport()
    // Returns at once because the first run set exporting before its first await. If this call
    // reached the host too, it would wait for an answer that is released only after it.
    await exports.runDiagnosticsExport()
    release({ success: true, payload: { path: '/b.zip', size: 2 } })
    await first
    expect(exportCalls(world)).toHaveLength(1)
  })
})
