/*
 * Checks how the host's answers become what the update screen and the start-up banner show. The
 * first group feeds a bridge result through settleCommand and reads the new state back with the
 * display functions, so state change and display are tested as one path. No component is mounted
 * and no host is called: screens start from emptyUpdateScreen, and statuses are plain records.
 * Expected texts are the English ones, so a changed wording fails here just as a changed rule
 * does. The later groups cover sizes, progress, digest, notes and the banner's two lines.
 */
import { describe, expect, it } from 'vitest'
import { t } from '../../core/locale/localeState'
import type { BridgeResult } from '../../services/bridge/bridgeTypes'
import {
  bannerLines,
  downloadPercent,
  emptyUpdateScreen,
  errorDetail,
  formatUpdateSize,
  isInstallable,
  offeredActions,
  releaseNotes,
  settleCommand,
  shortDigest,
  showsBanner,
  showsErrorPanel,
  shownState,
  stateText,
  type AppUpdateCommand,
  type AppUpdateStatus,
  type UpdateScreenState,
} from './appUpdate'

/**
 * Names the locale in the call, so the expected texts do not depend on which language is current
 * when the tests run.
 */
const en = (key: Parameters<typeof t>[0]) => t(key, undefined, 'en')

// Also a bridge payload (a plain record).
const status = (fields: Partial<AppUpdateStatus>): AppUpdateStatus & Record<string, unknown> => ({
  installedVersionName: '5.2.0',
  remoteVersionName: '5.3.0',
  channel: 'stable',
  size: 52_428_800,
  downloadedBytes: 0,
  sha256: 'ab'.repeat(32),
  notes: { en: 'Faster checkout' },
  ...fields,
})

/**
 * Builds on a fresh empty screen, so members a case leaves out are null, false or the empty
 * string.
 */
const screenWith = (fields: Partial<UpdateScreenState> = {}): UpdateScreenState => ({ ...emptyUpdateScreen(), ...fields })

/** What a cashier sees after one answer: the badge text, the error detail (if any) and the buttons. */
function shown(before: UpdateScreenState, command: AppUpdateCommand, result: BridgeResult) {
  // settleCommand leaves busy as it was, false in these cases. The summary keeps action names
  // without their disabled flag, which the test of a running command checks instead.
  const after = settleCommand(before, command, { result }, en)
  return {
    badge: stateText(en, shownState(after)),
    error: showsErrorPanel(after) ? errorDetail(after, en) : null,
    actions: offeredActions(after).map((a) => a.action),
    installerLaunched: after.installerLaunched,
  }
}

describe('the update screen follows the host', () => {
  // The starting point for rows that need an earlier status. The rows can share it because
  // settleCommand returns a new screen and leaves the old one unchanged.
  const verified = screenWith({ status: status({ state: 'verified' }) })
  // Columns are case name, screen before, command, host result and expected summary. The success
  // flag alone does not decide the outcome: a payload with state "verified" and failure
  // "hash_mismatch" counts as failed even when success is true, so the badge reads "Rejected" and
  // Retry replaces Install. The reverse also holds: a failed command without a payload keeps the
  // verified status, so Install and Retry are offered side by side.
  it.each<[string, UpdateScreenState, AppUpdateCommand, BridgeResult, ReturnType<typeof shown>]>([
    ['no host', screenWith(), 'checkAppUpdate', { success: false, errorCode: 'BRIDGE_UNAVAILABLE', messageKey: 'bridge.unavailable', retryable: true },
      { badge: 'Ready to check', error: 'Local service is not available', actions: ['retry'], installerLaunched: false }],
    ['a text-only host: queued, no payload, nothing changes', screenWith(), 'checkAppUpdate', { success: true, messageKey: 'bridge.commandQueued' },
      { badge: 'Ready to check', error: null, actions: [], installerLaunched: false }],
    ['up to date', screenWith(), 'checkAppUpdate', { success: true, payload: status({ state: 'up_to_date' }) },
      { badge: 'Up to date', error: null, actions: ['checkAgain'], installerLaunched: false }],
    ['an update offered', screenWith(), 'checkAppUpdate', { success: true, payload: status({ state: 'available' }) },
      { badge: 'Update available', error: null, actions: ['upgradeNow'], installerLaunched: false }],
    ['a download running on the host', screenWith(), 'checkAppUpdate', { success: true, payload: status({ state: 'downloading', downloadedBytes: 1 }) },
      { badge: 'Downloading', error: null, actions: [], installerLaunched: false }],
    ['a verified package', screenWith(), 'downloadAppUpdate', { success: true, payload: status({ state: 'verified' }) },
      { badge: 'Ready to install', error: null, actions: ['install'], installerLaunched: false }],
    ['a refused download names its failure and offers no install', screenWith(), 'downloadAppUpdate',
      { success: false, messageKey: 'updateFailure_signer_mismatch', payload: status({ state: 'failed', failure: 'signer_mismatch' }) },
      { badge: 'Rejected', error: 'APK signing certificate does not match.', actions: ['retry'], installerLaunched: false }],
    ['a failure the catalogue lacks shows as its key', screenWith(), 'downloadAppUpdate', { success: true, payload: status({ state: 'failed', failure: 'disk_full' }) },
      { badge: 'Rejected', error: 'updateFailure_disk_full', actions: ['retry'], installerLaunched: false }],
    ['"verified" that still names a failure is not installed, and shows the failure', screenWith(), 'downloadAppUpdate', { success: true, payload: status({ state: 'verified', failure: 'hash_mismatch' }) },
      { badge: 'Rejected', error: 'SHA-256 mismatch. The file was deleted.', actions: ['retry'], installerLaunched: false }],
    ['a failed command without payload keeps the status and shows its key', verified, 'installAppUpdate', { success: false, messageKey: 'no.such.key' },
      { badge: 'Ready to install', error: 'Update failed', actions: ['install', 'retry'], installerLaunched: false }],
    ['installer opened (in the payload)', verified, 'installAppUpdate', { success: true, payload: status({ state: 'verified', installState: 'installer_launched' }) },
      { badge: 'Ready to install', error: null, actions: [], installerLaunched: true }],
    ['installer opened (only at the top level)', verified, 'installAppUpdate', { success: true, payload: status({ state: 'verified' }), installState: 'installer_launched' },
      { badge: 'Ready to install', error: null, actions: [], installerLaunched: true }],
    ['install permission missing: Install stays for the next try', verified, 'installAppUpdate',
      { success: false, messageKey: 'updatePermissionRequired', payload: status({ state: 'verified', installState: 'permission_required' }) },
      { badge: 'Ready to install', error: 'Install permission required', actions: ['install', 'retry'], installerLaunched: false }],
    ['installState on a check does not count as an opened installer', verified, 'checkAppUpdate', { success: true, payload: status({ state: 'verified' }), installState: 'installer_launched' },
      { badge: 'Ready to install', error: null, actions: ['install'], installerLaunched: false }],
  ])('%s', (_case, before, command, result, expected) => {
    // Compares the whole summary, including button order: offeredActions puts Install before
    // Retry.
    expect(shown(before, command, result)).toEqual(expected)
  })

  it('shows a raised invoke as its text', () => {
    // The status stays null here, so errorDetail finds no failure to name and falls back to
    // errorText, which is String(error) with its "Error: " prefix. That same non-empty text is
    // what brings up Retry.
    const after = settleCommand(screenWith(), 'checkAppUpdate', { raised: new Error('host crashed') }, en)
    expect(errorDetail(after, en)).toBe('Error: host crashed')
    expect(offeredActions(after).map((a) => a.action)).toEqual(['retry'])
  })

  it('ignores a payload that is not a record', () => {
    const before = screenWith({ status: status({ state: 'available' }) })
    // A string is no record, so it counts as no payload and the earlier status stays. toBe asks
    // for the very same object, not an equal copy.
    expect(settleCommand(before, 'checkAppUpdate', { result: { success: true, payload: 'verified' as never } }, en).status).toBe(before.status)
  })

  it('holds every action but Check again while a command runs, and reads "Checking" before the first answer', () => {
    // Without a status, Retry is offered because of errorText alone, so the null case gets 'x'.
    // The others get an empty text, or Retry would join their lists.
    const busy = (s: AppUpdateStatus | null) => offeredActions(screenWith({ status: s, busy: true, errorText: s ? '' : 'x' }))
    expect(busy(status({ state: 'available' }))).toEqual([{ action: 'upgradeNow', labelKey: 'updateUpgradeNow', disabled: true }])
    expect(busy(status({ state: 'verified' }))[0]).toMatchObject({ action: 'install', disabled: true })
    expect(busy(null)).toEqual([{ action: 'retry', labelKey: 'retry', disabled: true }])
    // Check again stays enabled while busy, which is why checks can overlap and useAppUpdate has
    // to order their answers.
    expect(busy(status({ state: 'up_to_date' }))).toEqual([{ action: 'checkAgain', labelKey: 'updateCheckAgain', disabled: false }])
    // A null status has no state word, so busy decides between "checking" and "idle". Once a
    // status is present, its own state wins over busy.
    expect(shownState({ status: null, busy: true })).toBe('checking')
    expect(isInstallable(null)).toBe(false)
  })
})

describe('what the update screen shows of a status', () => {
  // Sizes count 1024 * 1024 bytes to the MB, so 1,572,864 gives 1.5. Zero, missing and negative
  // sizes count as unknown and show the dash rather than "0.0 MB".
  it.each([
    [50 * 1024 * 1024, '50.0 MB'],
    [1_572_864, '1.5 MB'],
    [0, '—'],
    [undefined, '—'],
    [-5, '—'],
  ])('size %s shows as %s', (size, text) => {
    expect(formatUpdateSize(size)).toBe(text)
  })

  // Two of three bytes is 66.7 and rounds to 67; 250 of 100 would be 250 and is capped at 100. A
  // zero or missing size gives 0 before any division, so NaN or Infinity cannot reach the screen.
  it.each<[Partial<AppUpdateStatus>, number]>([
    [{ size: 200, downloadedBytes: 50 }, 25],
    [{ size: 3, downloadedBytes: 2 }, 67],
    [{ size: 100, downloadedBytes: 250 }, 100],
    [{ size: 100, downloadedBytes: undefined }, 0],
    [{ size: 0, downloadedBytes: 10 }, 0],
    [{ size: undefined, downloadedBytes: 10 }, 0],
  ])('download %o is %i %%', (fields, percent) => {
    // An explicit undefined in a row overwrites the helper's default when spread, so the rows with
    // an undefined member really test a missing value.
    expect(downloadPercent(status(fields))).toBe(percent)
  })

  it('shortens the digest to its first and last twelve characters', () => {
    // 12 + 40 + 12 makes 64 characters, the length of a SHA-256 digest in hex. The two ends
    // differ, so swapping them would fail.
    const sha = '0123456789ab' + 'f'.repeat(40) + 'cdef01234567'
    expect(shortDigest(sha)).toBe('0123456789ab…cdef01234567')
    expect(shortDigest(undefined)).toBe('')
  })

  it('takes the notes of the current language, else the English ones', () => {
    // There is no zh entry, so that lookup falls through to English. Missing notes and a null
    // status both give an empty string.
    const notes = status({ notes: { th: 'เร็วขึ้น', en: 'Faster' } })
    expect(releaseNotes(notes, 'th')).toBe('เร็วขึ้น')
    expect(releaseNotes(notes, 'zh')).toBe('Faster')
    expect(releaseNotes(status({ notes: undefined }), 'en')).toBe('')
    expect(releaseNotes(null, 'en')).toBe('')
  })
})

describe('the start-up banner', () => {
  it.each<[Partial<AppUpdateStatus>, boolean]>([
    [{ state: 'available' }, true],
    [{ state: 'downloading' }, true],
    [{ state: 'verified' }, true],
    [{ state: 'failed' }, true],
    [{ state: 'up_to_date' }, false],
    [{ state: 'idle' }, false],
    [{}, false],
  ])('%o shows a banner: %s', (fields, shows) => {
    // Passes the bare fields without the status helper, so the empty record has no state at all
    // and matches none of the banner states.
    expect(showsBanner(fields)).toBe(shows)
  })

  // Without a remote version name the title falls back to "App update". The detail follows the
  // state, not the failure: "network" and "hash_mismatch" both read "Update failed", and a
  // verified package that names a failure is announced as rejected. "available" has no detail key
  // of its own and takes the default line.
  it.each<[Partial<AppUpdateStatus>, { title: string; detail: string }]>([
    [{ state: 'available', remoteVersionName: '5.3.0' }, { title: 'Update available · 5.3.0', detail: 'Ready for staff review. Nothing was downloaded automatically.' }],
    [{ state: 'available' }, { title: 'Update available · App update', detail: 'Ready for staff review. Nothing was downloaded automatically.' }],
    [{ state: 'failed', failure: 'network' }, { title: 'Rejected · App update', detail: 'Update failed' }],
    [{ state: 'verified', remoteVersionName: '5.3.0' }, { title: 'Ready to install · 5.3.0', detail: 'SHA-256 and signer verified' }],
    [{ state: 'verified', failure: 'hash_mismatch', remoteVersionName: '5.3.0' }, { title: 'Rejected · 5.3.0', detail: 'Update failed' }],
    [{ state: 'downloading', remoteVersionName: '5.3.0' }, { title: 'Downloading · 5.3.0', detail: 'Downloading' }],
  ])('%o reads %o', (fields, lines) => {
    expect(bannerLines(fields, en)).toEqual(lines)
  })
})
