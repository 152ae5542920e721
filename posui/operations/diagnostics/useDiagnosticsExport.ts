// The diagnostics export: the host builds a support bundle of device and version state and
// says where it wrote it. Only the scene and the language are sent; no token or key.
import { ref, type Ref } from 'vue'
import { posLocale } from '../../core/locale/localeState'
import type { SurfaceCore } from '../surface/surfaceCore'
import { hostText } from '../surface/surfaceCore'

export interface DiagnosticsExport {
  path: string
  size: number
}

export interface DiagnosticsState {
  exporting: Ref<boolean>
  result: Ref<DiagnosticsExport | null>
  error: Ref<string>
  runDiagnosticsExport(): Promise<void>
}

function isExport(value: unknown): value is DiagnosticsExport {
  return typeof value === 'object' && value !== null && typeof (value as { path?: unknown }).path === 'string'
}

export function useDiagnosticsExport(core: SurfaceCore): DiagnosticsState {
  const exporting = ref(false)
  const result = ref<DiagnosticsExport | null>(null)
  const error = ref('')
  const hostSaysAvailable = () =>
    (Array.isArray(core.hostManifest.value.entries) ? core.hostManifest.value.entries : []).some(
      (entry) => entry?.capability === 'diagnosticsExport' && entry.status === 'available',
    )

  async function runDiagnosticsExport(): Promise<void> {
    if (exporting.value) return
    exporting.value = true
    error.value = ''
    try {
      if (core.entryOf('diagnosticsExport')?.status !== 'available') await core.refreshLocalStatus()
      if (!hostSaysAvailable()) {
        error.value = core.deps.pageText('bridge.commandUnverified')
        return
      }
      const answer = await core.deps.invoke('exportDiagnostics', { scene: 'diagnostics', locale: posLocale.value })
      // An earlier result stays on screen under a later failure; a later success replaces it.
      if (answer.success === true && isExport(answer.payload)) result.value = { path: answer.payload.path, size: Number(answer.payload.size) || 0 }
      else error.value = hostText(core, answer.messageKey, 'diagnosticsExportFailed')
    } catch {
      error.value = core.deps.pageText('diagnosticsExportFailed')
    } finally {
      exporting.value = false
    }
  }

  return { exporting, result, error, runDiagnosticsExport }
}
