// The shift entry screen's one load: the current shift, the store account and the first page of
// its log, asked together; the newest load is the one shown.
import { ref, type Ref } from 'vue'
import type { UseV3Api } from '../../services/v3/useV3Api'
import type { V3Envelope } from '../../services/v3/v3Types'
import { v3HandoverContracts } from '../../services/v3/v3Contracts'
import { isRecord } from '../../core/records'
import { sessionEntries } from '../../core/session/sessionStages'
import { firstField, type HandoverRecord } from './shiftRecord'

/** The store account as the back end answers it; the balance is the first of money, balance, amount. */
export function accountBalance(account: unknown): unknown {
  return firstField(account, ['money', 'balance', 'amount'], 'present')
}

export interface AccountLogLine {
  key: string
  what: string
  /** The entry's time, or null for the screen's "Unavailable". */
  when: string | null
  amount: unknown
}

function filledText(value: unknown): string | null {
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : null
  return typeof value === 'string' && value !== '' ? value : null
}

/** One line of the account log: its title (else "#" and its id, else its position), its time, its amount. */
export function accountLogLine(entry: unknown, index: number): AccountLogLine {
  const id = filledText(firstField(entry, ['id'], 'present'))
  const what = filledText(firstField(entry, ['title', 'typeName', 'name'], 'filled'))
  return {
    key: id ?? `#${index + 1}`,
    what: what ?? `#${id ?? index + 1}`,
    when: filledText(firstField(entry, ['created_at', 'createdAt', 'time'], 'filled')),
    amount: firstField(entry, ['money', 'amount', 'balance'], 'present'),
  }
}

export interface HandoverEntryState {
  shift: HandoverRecord | null
  account: Record<string, unknown> | null
  log: AccountLogLine[]
}

export const emptyEntry = (): HandoverEntryState => ({ shift: null, account: null, log: [] })

/** What the three answers show; an answer that is not a success only empties its own part. */
export function readEntryAnswers(shift: V3Envelope, account: V3Envelope, log: V3Envelope): HandoverEntryState {
  const listed = log.code === 200 && isRecord(log.data) && Array.isArray(log.data.list) ? log.data.list : []
  return {
    shift: shift.code === 200 && shift.data !== undefined && shift.data !== null ? (shift.data as HandoverRecord) : null,
    account: account.code === 200 && isRecord(account.data) ? account.data : null,
    log: listed.map(accountLogLine),
  }
}

export interface HandoverEntry {
  state: Ref<HandoverEntryState>
  loading: Ref<boolean>
  load(): Promise<void>
  /** Each entry of the screen, under the session named: another session's shift and account go before the load. */
  enter(session: string): Promise<void>
}

export function useHandoverEntry(api: UseV3Api): HandoverEntry {
  const state = ref<HandoverEntryState>(emptyEntry())
  const loading = ref(false)
  let latest = 0

  async function load(): Promise<void> {
    const mine = ++latest
    loading.value = true
    try {
      const answers = await Promise.all([
        api.request(v3HandoverContracts.handoverStartingRequest),
        api.request(v3HandoverContracts.storeAccountRequest),
        api.request(v3HandoverContracts.buildAccountLogRequest({ pageNo: 1, pageSize: 10 })),
      ])
      if (mine === latest) state.value = readEntryAnswers(...answers)
    } catch {
      // A time-out of any of the three leaves nothing half-known on the screen.
      if (mine === latest) state.value = emptyEntry()
    } finally {
      if (mine === latest) loading.value = false
    }
  }

  const entered = sessionEntries()

  function enter(session: string): Promise<void> {
    if (entered(session) === 'other') {
      // The kit kept this screen across a sign-out: the last session's shift figures and account
      // must not stay on show while the new ones load.
      latest += 1
      state.value = emptyEntry()
    }
    return load()
  }

  return { state, loading, load, enter }
}
