// The hub's four start-up probes of the V3 API, shown in its diagnostics section.
import { reactive, ref, type Ref } from 'vue'
import type { MessageKey } from '../../core/locale/messages'
import type { UseV3Api } from '../../services/v3/useV3Api'
import type { V3Envelope } from '../../services/v3/v3Types'
import { v3HomeContracts } from '../../services/v3/v3Contracts'
import { isRecord } from '../../core/records'
import { probeItemCount } from './hubLogic'

export type ProbeName = 'config' | 'systemConfig' | 'statistics' | 'upgrade'
export const probeNames: readonly ProbeName[] = ['config', 'systemConfig', 'statistics', 'upgrade']

export interface StartupProbes {
  /** Each probe's envelope code as text; '' before its first answer. */
  codes: Record<ProbeName, string>
  /** Item counts of the config, system-config and statistics answers. */
  counts: Record<Exclude<ProbeName, 'upgrade'>, number>
  upgrade: Ref<Record<string, unknown> | null>
  run(): Promise<void>
}

function requestOf(name: ProbeName) {
  switch (name) {
    case 'config':
      return v3HomeContracts.buildConfigRequest('reasonConfig')
    case 'systemConfig':
      return v3HomeContracts.systemConfigRequest
    case 'statistics':
      return v3HomeContracts.statisticsRequest
    case 'upgrade':
      return v3HomeContracts.upgradeInfoRequest
  }
}

/** The toast text of a probe run, or '' when every probe answered 200. */
export function probeFailureText(answers: ReadonlyArray<PromiseSettledResult<V3Envelope>>, lookup: (key: MessageKey) => string): string {
  if (answers.some((answer) => answer.status === 'rejected')) return lookup('startupLoadFailed')
  const failed = answers.find((answer) => answer.status === 'fulfilled' && answer.value.code !== 200)
  if (!failed || failed.status !== 'fulfilled') return ''
  return failed.value.msg || lookup('startupLoadFailed')
}

export function useStartupProbes(api: UseV3Api, lookup: (key: MessageKey) => string, toast: (text: string) => void): StartupProbes {
  const codes = reactive<Record<ProbeName, string>>({ config: '', systemConfig: '', statistics: '', upgrade: '' })
  const counts = reactive({ config: 0, systemConfig: 0, statistics: 0 })
  const upgrade = ref<Record<string, unknown> | null>(null)
  let latest = 0

  async function run(): Promise<void> {
    // Entry and pull-to-refresh may overlap: only the newest run writes.
    const mine = ++latest
    const answers = await Promise.allSettled(probeNames.map((name) => api.request(requestOf(name))))
    if (mine !== latest) return
    answers.forEach((answer, i) => {
      if (answer.status !== 'fulfilled') return
      const name = probeNames[i]
      codes[name] = String(answer.value.code)
      if (name === 'upgrade') upgrade.value = answer.value.code === 200 && isRecord(answer.value.data) ? answer.value.data : null
      else counts[name] = probeItemCount(answer.value.data)
    })
    const failure = probeFailureText(answers, lookup)
    if (failure !== '') toast(failure)
  }

  return { codes, counts, upgrade, run }
}
