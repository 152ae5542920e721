// The app update as the screens see it: the host's status, and what the update screen and the
// start-up banner show and offer for it. The host downloads, verifies and installs; we only ask and show.
import type { BridgeResult } from '../../services/bridge/bridgeTypes'
import { bridgeMessage } from '../../services/bridge/nativeBridge'
import { isRecord } from '../../core/records'
import { asMessageKey, type MessageKey } from '../../core/locale/messages'
import type { LocaleCode } from '../../core/locale/textTable'

export type AppUpdateCommand = 'checkAppUpdate' | 'downloadAppUpdate' | 'installAppUpdate'

/** The payload of the three update commands, as the host sent it: any member may be absent. */
export interface AppUpdateStatus {
  state?: string
  failure?: string
  installedVersionName?: string
  remoteVersionName?: string
  channel?: string
  size?: number
  downloadedBytes?: number
  sha256?: string
  notes?: Partial<Record<LocaleCode, string>>
  installState?: string
}

export interface UpdateScreenState {
  status: AppUpdateStatus | null
  busy: boolean
  errorText: string
  installerLaunched: boolean
}

export type UpdateAction = 'upgradeNow' | 'install' | 'retry' | 'checkAgain'

export interface OfferedAction {
  action: UpdateAction
  labelKey: MessageKey
  disabled: boolean
}

/** What one command brought back: the host's result, or the failure its invoke raised. */
export type CommandOutcome = { result: BridgeResult } | { raised: unknown }

type Lookup = (key: MessageKey) => string

export const noValue = '—'

export function emptyUpdateScreen(): UpdateScreenState {
  return { status: null, busy: false, errorText: '', installerLaunched: false }
}

/** A payload replaces the shown status only when it is a record; anything else counts as none. */
export function readUpdateStatus(payload: unknown): AppUpdateStatus | null {
  return isRecord(payload) ? (payload as AppUpdateStatus) : null
}

function launchedInstaller(result: BridgeResult): boolean {
  return readUpdateStatus(result.payload)?.installState === 'installer_launched' || result.installState === 'installer_launched'
}

/**
 * The screen after one command's answer. A payload replaces the status whether or not the command
 * succeeded; a failure shows the host's message key, a raised invoke its own text.
 */
export function settleCommand(screen: UpdateScreenState, command: AppUpdateCommand, outcome: CommandOutcome, lookup: Lookup): UpdateScreenState {
  if ('raised' in outcome) return { ...screen, errorText: String(outcome.raised) }
  const { result } = outcome
  const status = readUpdateStatus(result.payload) ?? screen.status
  const errorText = result.success === false ? bridgeMessage(lookup, result.messageKey, 'updateFailed') : screen.errorText
  const installerLaunched = screen.installerLaunched || (command === 'installAppUpdate' && launchedInstaller(result))
  return { ...screen, status, errorText, installerLaunched }
}

/** The installer opened is a fact of the device, whatever answer is shown. */
export function outcomeLaunchedInstaller(command: AppUpdateCommand, outcome: CommandOutcome): boolean {
  return command === 'installAppUpdate' && 'result' in outcome && launchedInstaller(outcome.result)
}

/** Only a package the host verified is ever installed; a verified state that still names a failure is not. */
export function isInstallable(status: AppUpdateStatus | null): boolean {
  return status?.state === 'verified' && !status.failure
}

/** The host's state, except that one naming a failure has failed, whatever the state word says. */
function effectiveState(status: AppUpdateStatus | null | undefined): string {
  return text(status?.failure) ? 'failed' : status?.state ?? ''
}

export function shownState(screen: Pick<UpdateScreenState, 'status' | 'busy'>): string {
  return effectiveState(screen.status) || (screen.busy ? 'checking' : 'idle')
}

export function stateColor(state: string): 'danger' | 'success' | 'primary' {
  if (state === 'failed') return 'danger'
  if (state === 'verified' || state === 'up_to_date') return 'success'
  return 'primary'
}

export function stateText(lookup: Lookup, state: string): string {
  return lookup(asMessageKey('updateState_' + state))
}

export function offeredActions(screen: UpdateScreenState): OfferedAction[] {
  const state = effectiveState(screen.status)
  const actions: OfferedAction[] = []
  if (state === 'available') actions.push({ action: 'upgradeNow', labelKey: 'updateUpgradeNow', disabled: screen.busy })
  if (isInstallable(screen.status) && !screen.installerLaunched) actions.push({ action: 'install', labelKey: 'updateInstall', disabled: screen.busy })
  if (state === 'failed' || screen.errorText !== '') actions.push({ action: 'retry', labelKey: 'retry', disabled: screen.busy })
  if (state === 'up_to_date') actions.push({ action: 'checkAgain', labelKey: 'updateCheckAgain', disabled: false })
  return actions
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : ''
}

function positive(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : 0
}

export function formatUpdateSize(size: unknown): string {
  const bytes = positive(size)
  return bytes ? `${(bytes / 1024 / 1024).toFixed(1)} MB` : noValue
}

export function downloadPercent(status: AppUpdateStatus | null): number {
  const size = positive(status?.size)
  if (!size) return 0
  return Math.min(100, Math.round((positive(status?.downloadedBytes) / size) * 100))
}

export function shortDigest(sha256: unknown): string {
  const digest = text(sha256)
  return digest ? `${digest.slice(0, 12)}…${digest.slice(-12)}` : ''
}

export interface VersionRow {
  labelKey: MessageKey
  value: string
}

export function versionRows(status: AppUpdateStatus | null): VersionRow[] {
  const or = (value: unknown) => text(value) || noValue
  return [
    { labelKey: 'updateInstalled', value: or(status?.installedVersionName) },
    { labelKey: 'updateLatest', value: or(status?.remoteVersionName) },
    { labelKey: 'updateChannel', value: or(status?.channel) },
    { labelKey: 'updateSize', value: formatUpdateSize(status?.size) },
  ]
}

/** The notes of the current language, else the English ones; empty when the host gave none. */
export function releaseNotes(status: AppUpdateStatus | null, locale: LocaleCode): string {
  const notes = status?.notes
  if (!isRecord(notes)) return ''
  return text(notes[locale]) || text(notes.en)
}

export function showsErrorPanel(screen: UpdateScreenState): boolean {
  return effectiveState(screen.status) === 'failed' || screen.errorText !== ''
}

export function errorDetail(screen: UpdateScreenState, lookup: Lookup): string {
  const failure = text(screen.status?.failure)
  if (failure) return lookup(asMessageKey('updateFailure_' + failure))
  return screen.errorText || lookup('updateFailed')
}

const bannerStates = ['available', 'downloading', 'verified', 'failed']

export function showsBanner(status: AppUpdateStatus | null): boolean {
  return bannerStates.includes(effectiveState(status))
}

const bannerDetailKeys: Record<string, MessageKey> = {
  verified: 'updateVerified',
  downloading: 'updateDownloading',
  failed: 'updateFailed',
}

export function bannerLines(status: AppUpdateStatus, lookup: Lookup): { title: string; detail: string } {
  const state = effectiveState(status)
  return {
    title: `${stateText(lookup, state)} · ${text(status.remoteVersionName) || lookup('updateTitle')}`,
    detail: lookup(bannerDetailKeys[state] ?? 'updateAvailableActionRequired'),
  }
}
