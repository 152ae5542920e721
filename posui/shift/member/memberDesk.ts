// The member desk's state and loads: search, the shown member with its five lists, the two
// configurations, pull to refresh, and the lock that keeps the money actions away from a member
// whose last write got no answer. `createMemberDesk` takes its roads as arguments so that the
// rules run in tests without a screen.
import { computed, ref, shallowRef, type ComputedRef } from 'vue'
import { v3HomeContracts } from '../../services/v3/v3Contracts'
import { v3MemberContracts as M } from '../../services/v3/v3MemberContracts'
import type { V3Envelope, V3Request } from '../../services/v3/v3Types'
import { isRecord } from '../../core/records'
import { sessionEntries } from '../../core/session/sessionStages'
import type { MessageKey } from '../../core/locale/messages'
import type { MemberTextKey } from './memberTexts'
import {
  hasMemberId,
  listOfData,
  plansOfData,
  textOf,
  type MemberCoupon,
  type MemberLogEntry,
  type MemberRecord,
  type ReasonConfig,
  type RechargePlan,
  type StoredValueSettings,
} from './memberRecords'

export interface MemberDeskRoads {
  request(request: V3Request): Promise<V3Envelope>
  isOffline(): boolean
  lookup(key: MessageKey): string
  pageText(key: MemberTextKey): string
  warn(message: string, error: unknown): void
}

export type MemberTab = 'profile' | 'logs' | 'benefits'

export interface MemberStatusTexts {
  balance: string
  integral: string
  coupons: string
  storedValue: string
}

/**
 * What the risk panel says about the last write of the shown member: its outcome is unknown; it
 * went through but the figures shown are from before it; or the reload after an unknown one.
 */
export type OutcomeNotice = 'unknown' | 'stale' | 'check' | null

const emptyStatus = (): MemberStatusTexts => ({ balance: '', integral: '', coupons: '', storedValue: '' })

export function createMemberDesk(roads: MemberDeskRoads) {
  const keyword = ref('')
  const hits = shallowRef<MemberRecord[]>([])
  const shown = shallowRef<MemberRecord | null>(null)
  const balanceLog = shallowRef<MemberLogEntry[]>([])
  const integralLog = shallowRef<MemberLogEntry[]>([])
  const coupons = shallowRef<MemberCoupon[]>([])
  const plans = shallowRef<RechargePlan[]>([])
  const statusTexts = ref<MemberStatusTexts>(emptyStatus())
  const tab = ref<MemberTab>('profile')
  const searched = ref(false)
  const running = ref(0)
  const submitting = ref(false)
  const toast = ref('')
  const reasonConfig = shallowRef<ReasonConfig | null>(null)
  const settings = shallowRef<StoredValueSettings>({})
  const online = ref(!roads.isOffline())
  /** Members whose last money write has no known outcome: no money action until they are reloaded. */
  const unsettled = ref<string[]>([])
  /** Members whose last money write went through and who have not been reloaded since. */
  const unreloaded = ref<string[]>([])
  /** The member reloaded after such a write, whose balance and logs the cashier should check. */
  const toCheck = ref<string | null>(null)

  // Each search and each member opening takes a number; the answer of one that a newer one
  // replaced is dropped, so the latest opened member wins and lists never mix.
  let searchRun = 0
  let openRun = 0
  let latestOpened = ''
  const entered = sessionEntries()

  const loading = computed(() => running.value > 0)
  const shownId = computed(() => (hasMemberId(shown.value) ? textOf(shown.value.id) : ''))
  const searchDisabled = computed(() => keyword.value.trim() === '' || submitting.value)
  const outcomeNotice: ComputedRef<OutcomeNotice> = computed(() => {
    if (shownId.value === '') return null
    if (unsettled.value.includes(shownId.value)) return 'unknown'
    if (unreloaded.value.includes(shownId.value)) return 'stale'
    return toCheck.value === shownId.value ? 'check' : null
  })
  // Off while any member loads: the shown member and its plans may be about to change. Off too
  // while the figures shown are from before a write: the balance would read as if nothing was done.
  const riskActionsEnabled = computed(
    () => shownId.value !== '' && online.value && !loading.value && outcomeNotice.value !== 'unknown' && outcomeNotice.value !== 'stale',
  )

  function clearMemberLists(): void {
    balanceLog.value = []
    integralLog.value = []
    coupons.value = []
    plans.value = []
    statusTexts.value = emptyStatus()
  }

  function clearShown(): void {
    openRun += 1
    latestOpened = ''
    shown.value = null
    clearMemberLists()
  }

  async function whileLoading<T>(work: () => Promise<T>): Promise<T> {
    running.value += 1
    try {
      return await work()
    } finally {
      running.value -= 1
    }
  }

  const statusOf = (answer: V3Envelope) => answer.msg || String(answer.code)

  /** Resolves true when all five lists answered (whatever their codes) and were applied. */
  async function loadMemberLists(memberId: string | number, run = openRun): Promise<boolean> {
    clearMemberLists()
    const userId = memberId
    const [balance, integral, received, offered, storage] = await Promise.all([
      roads.request(M.buildMemberLogRequest('balance', { userId })),
      roads.request(M.buildMemberLogRequest('integral', { userId })),
      roads.request(M.buildMemberCouponsRequest({ userId })),
      roads.request(M.buildStoredValuePlansRequest({ userId })),
      roads.request(M.storedValueSettingsRequest),
    ])
    if (run !== openRun) return false
    balanceLog.value = balance.code === 200 ? listOfData(balance.data) : []
    integralLog.value = integral.code === 200 ? listOfData(integral.data) : []
    coupons.value = received.code === 200 ? listOfData(received.data) : []
    plans.value = offered.code === 200 ? plansOfData(offered.data) : []
    // The settings answer only feeds this status line: the settings themselves are those of the first showing.
    statusTexts.value = {
      balance: statusOf(balance),
      integral: statusOf(integral),
      coupons: statusOf(received),
      storedValue: storage.msg || statusOf(offered),
    }
    return true
  }

  function settle(memberId: string): void {
    if (unreloaded.value.includes(memberId)) unreloaded.value = unreloaded.value.filter((id) => id !== memberId)
    if (!unsettled.value.includes(memberId)) return
    unsettled.value = unsettled.value.filter((id) => id !== memberId)
    toCheck.value = memberId
  }

  function openMember(hit: MemberRecord): Promise<void> {
    if (!hasMemberId(hit)) return Promise.resolve()
    const run = ++openRun
    const memberId = textOf(hit.id)
    latestOpened = memberId
    return whileLoading(async () => {
      try {
        const answer = await roads.request(M.buildMemberDetailRequest({ memberId: hit.id as string | number }))
        if (run !== openRun) return
        if (answer.code !== 200) {
          toast.value = answer.msg || roads.lookup('memberLoadFailed')
          return
        }
        const data = answer.data
        shown.value = isRecord(data) && Object.keys(data).length > 0 ? (data as MemberRecord) : hit
        if (toCheck.value !== memberId) toCheck.value = null
        if (await loadMemberLists(hit.id as string | number, run)) settle(memberId)
      } catch {
        if (run === openRun) toast.value = roads.lookup('memberLoadFailed')
      }
    })
  }

  function searchMembers(): Promise<void> {
    const text = keyword.value.trim()
    if (text === '') {
      toast.value = roads.lookup('memberSearchRequired')
      return Promise.resolve()
    }
    const run = ++searchRun
    searched.value = true
    return whileLoading(async () => {
      try {
        const answer = await roads.request(M.buildMemberSearchRequest({ keyword: text }))
        if (run !== searchRun) return
        if (answer.code === 200) {
          const found = listOfData<MemberRecord>(answer.data)
          hits.value = found
          if (found.length === 1) await openMember(found[0])
          else if (found.length === 0) {
            clearShown()
            toast.value = roads.lookup('memberNoResults')
          }
          return
        }
        hits.value = []
        if (answer.code === 503 || roads.isOffline()) {
          clearShown()
          toast.value = roads.lookup('memberSearchOffline')
        } else toast.value = answer.msg || roads.lookup('memberSearchFailed')
      } catch {
        if (run === searchRun) toast.value = roads.lookup('memberSearchFailed')
      }
    })
  }

  async function refreshMemberDesk(): Promise<void> {
    if (hasMemberId(shown.value)) await openMember(shown.value)
    else if (keyword.value.trim() !== '') await searchMembers()
  }

  async function loadReasonConfig(): Promise<void> {
    try {
      const answer = await roads.request(v3HomeContracts.buildConfigRequest('reasonConfig'))
      if (answer.code === 200) reasonConfig.value = isRecord(answer.data) ? (answer.data as ReasonConfig) : null
    } catch (error) {
      roads.warn('Failed to load reasonConfig', error)
    }
  }

  async function loadStoredValueSettings(): Promise<void> {
    try {
      const answer = await roads.request(M.storedValueSettingsRequest)
      if (answer.code === 200) settings.value = isRecord(answer.data) ? (answer.data as StoredValueSettings) : {}
    } catch (error) {
      roads.warn('Failed to load storage config', error)
    }
  }

  function loadConfigs(): Promise<unknown> {
    return Promise.all([loadReasonConfig(), loadStoredValueSettings()])
  }

  /**
   * Each entry of the page. The kit keeps the page alive across a sign-out, so an entry under
   * another session drops the member, hits and configurations of the last one (a money action
   * would otherwise be sent for the old shop's member) and loads the new session's configurations.
   */
  function enter(session: string): Promise<unknown> {
    const entry = entered(session)
    if (entry === 'same') return Promise.resolve()
    if (entry === 'other') {
      searchRun += 1
      clearShown()
      keyword.value = ''
      hits.value = []
      searched.value = false
      tab.value = 'profile'
      reasonConfig.value = null
      settings.value = {}
    }
    return loadConfigs()
  }

  /** A write to this member got no answer: lock its money actions until it has been reloaded. */
  function markUnsettled(memberId: string): void {
    if (!unsettled.value.includes(memberId)) unsettled.value = [...unsettled.value, memberId]
  }

  /** A write to this member went through: its figures on screen are old until it has been reloaded. */
  function markWritten(memberId: string): void {
    if (!unreloaded.value.includes(memberId)) unreloaded.value = [...unreloaded.value, memberId]
  }

  /** Whether no money write may be sent for this member now: its last one is unknown, or not reloaded since. */
  function isLocked(memberId: string): boolean {
    return unsettled.value.includes(memberId) || unreloaded.value.includes(memberId)
  }

  /** The id of the member opened last, shown or still loading; '' when none is. */
  function latestMemberId(): string {
    return latestOpened
  }

  /** After a write with a known outcome the reminder to check the last one has served. */
  function forgetCheck(): void {
    toCheck.value = null
  }

  function connectivityChanged(): void {
    online.value = !roads.isOffline()
  }

  return {
    keyword,
    hits,
    shown,
    shownId,
    balanceLog,
    integralLog,
    coupons,
    plans,
    statusTexts,
    tab,
    searched,
    loading,
    submitting,
    toast,
    reasonConfig,
    settings,
    online,
    searchDisabled,
    riskActionsEnabled,
    outcomeNotice,
    searchMembers,
    openMember,
    loadMemberLists,
    clearMemberLists,
    refreshMemberDesk,
    loadConfigs,
    enter,
    markUnsettled,
    markWritten,
    isLocked,
    latestMemberId,
    forgetCheck,
    connectivityChanged,
  }
}

export type MemberDesk = ReturnType<typeof createMemberDesk>
