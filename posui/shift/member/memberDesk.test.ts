/*
 * Runs the member desk and its money actions together against a fake cloud, with no screen
 * involved, and checks the refs a page would read as well as the requests that were sent. A test
 * usually builds a cloud with scripted answers, lets the desk load a member, then acts and
 * compares state. Desk and actions send through the same recorded function, so loads and writes
 * appear in one ordered list. Races are staged by holding back one answer while a newer search,
 * opening or session overtakes it. Every desk has its own refs, locks and run counters; only the
 * two member fixtures are shared, so tests replace them rather than change them.
 */
import { describe, expect, it, vi } from 'vitest'
import type { V3Envelope, V3Request } from '../../services/v3/v3Types'
import { t } from '../../core/locale/localeState'
import { createMemberActions } from './memberActions'
import { createMemberDesk } from './memberDesk'
import type { MemberRecord } from './memberRecords'
import { memberPageText } from './memberTexts'

/**
 * The function form puts off making the answer until the request arrives. Failures use it because
 * a promise rejected at setup could be reported as unhandled before any request awaits it.
 */
type Answer = V3Envelope | Promise<V3Envelope> | (() => V3Envelope | Promise<V3Envelope>)
const ok = (data: unknown, msg = 'ok'): V3Envelope => ({ code: 200, msg, data })
const page = (...list: unknown[]) => ok({ list, total: list.length })

/**
 * The two mobiles differ only in the last digit, and the fake search matches by prefix:
 * '0812345678' finds Ying alone, '08123' finds both, '0999' finds nobody. The tests for one, many
 * and no hits rest on this.
 */
const ying: MemberRecord = { id: 7001, realname: 'Ying', mobile: '0812345678', account: { balance: '250.50', integral: 50 } }
const li: MemberRecord = { id: 7002, realname: 'Li', mobile: '0812345679', account: { balance: '0.00', integral: 0 } }

function deferred() {
  let resolve: (answer: V3Envelope) => void = () => {}
  let reject: (error: unknown) => void = () => {}
  // The executor runs synchronously, so both variables already hold the promise's own functions
  // when the object below copies them.
  const promise = new Promise<V3Envelope>((res, rej) => ((resolve = res), (reject = rej)))
  return { promise, resolve, reject }
}

/** A cloud that answers by path (and the data's keyword or userId): members, their lists, the configurations. */
function fakeCloud(overrides: Record<string, Answer | Answer[]> = {}) {
  const sent: V3Request[] = []
  // Lists are copied because answers are shifted off, and a single answer becomes a queue of one.
  // Each scripted answer therefore serves one request; once the queue is empty, the standard
  // answers take over.
  const queues = new Map(Object.entries(overrides).map(([k, v]) => [k, Array.isArray(v) ? [...v] : [v]]))
  const members = new Map([
    ['7001', ying],
    ['7002', li],
  ])
  function standard(request: V3Request): V3Envelope {
    const url = request.url
    const userId = String(request.data?.userId ?? '')
    if (url === '/channel/member') return page(...[...members.values()].filter((m) => String(m.mobile).startsWith(String(request.data?.keyword))))
    const detail = /^\/channel\/member\/(\d+)$/.exec(url)
    // The pattern takes digits only up to the end of the path, so a write such as
    // '/channel/member/changeBalance/7001' passes by it and gets the 'Done' answer at the end.
    if (detail) return members.has(detail[1]) ? ok(members.get(detail[1])) : { code: 404, msg: 'Member not found' }
    // Naming both the log kind and the user in the entry lets a test tell whose list ended up on
    // the desk.
    if (url.startsWith('/channel/member/accountLog/')) return page({ behaviorFormat: `${url.split('/').pop()} of ${userId}` })
    if (url === '/channel/coupon/receive') return page({ sn: `coupon of ${userId}` })
    if (url === '/channel/storedValueOrder/list') return page({ id: 31, amount: '100.00', first: 0 })
    // The settings answer has an empty msg on purpose: the stored value status prefers that msg,
    // so an empty one lets the plans' 'ok' show through.
    if (url === '/channel/config') return request.data?.ident === 'storageVal' ? ok({ topUpPrice: 1, minPrice: 100 }, '') : ok({ en_balance: ['Complaint'] })
    return { code: 200, msg: 'Done', data: null }
  }
  const request = vi.fn(async (req: V3Request): Promise<V3Envelope> => {
    sent.push(req)
    // A search can be scripted for one keyword, as in '/channel/member?0999', leaving other
    // searches on the standard answers. If there is no queue under that key, one under the bare
    // path is used.
    const key = req.data?.keyword !== undefined ? `${req.url}?${String(req.data.keyword)}` : req.url
    const queue = queues.get(key) ?? queues.get(req.url)
    const next = queue?.shift()
    if (next !== undefined) return typeof next === 'function' ? next() : next
    return standard(req)
  })
  /** Answers the next requests to the path with these, in turn. */
  const next = (path: string, ...answers: Answer[]) => queues.set(path, [...(queues.get(path) ?? []), ...answers])
  return { request, sent, members, next, paths: () => sent.map((r) => r.url) }
}

function desk(cloud = fakeCloud(), offline = false) {
  const roads = {
    request: cloud.request,
    isOffline: vi.fn(() => offline),
    lookup: (key: Parameters<typeof t>[0]) => t(key, undefined, 'en'),
    pageText: (key: Parameters<typeof memberPageText>[0]) => memberPageText(key, 'en'),
    warn: vi.fn(),
  }
  const d = createMemberDesk(roads)
  // The actions get the same desk object, so a lock set by a lost write is seen at once by the
  // desk's computed values, and a reload by the desk lifts it for the actions.
  const a = createMemberActions(d, { request: cloud.request, pageText: roads.pageText, locale: () => 'en' })
  return { d, a, roads, cloud }
}

async function search(d: ReturnType<typeof createMemberDesk>, keyword: string) {
  d.keyword.value = keyword
  // The search itself awaits the opening of a single hit, so after this line the detail and lists
  // are settled too, not just the hits.
  await d.searchMembers()
}

describe('member search', () => {
  it('opens the one hit at once with its detail and five lists in one batch', async () => {
    const { d, cloud } = desk()
    await search(d, ' 0812345678 ')
    expect(cloud.sent[0].data).toMatchObject({ keyword: '0812345678' })
    expect(d.shown.value).toEqual(ying)
    // The order matters: the detail comes first, since the lists are requested only after it has
    // been accepted. The config request at the end is the one for the stored value settings.
    expect(cloud.paths().slice(1)).toEqual([
      '/channel/member/7001',
      '/channel/member/accountLog/balance',
      '/channel/member/accountLog/integral',
      '/channel/coupon/receive',
      '/channel/storedValueOrder/list',
      '/channel/config',
    ])
    expect(d.balanceLog.value).toEqual([{ behaviorFormat: 'balance of 7001' }])
    expect(d.statusTexts.value).toEqual({ balance: 'ok', integral: 'ok', coupons: 'ok', storedValue: 'ok' })
    expect(d.riskActionsEnabled.value).toBe(true)
  })

  it('only lists two or more hits and keeps the member shown; no hit clears the detail and says so', async () => {
    const { d } = desk()
    await search(d, '0812345678')
    await search(d, '08123')
    expect(d.hits.value).toHaveLength(2)
    expect(d.shown.value).toEqual(ying)
    await search(d, '0999')
    expect([d.hits.value, d.shown.value, d.balanceLog.value, d.toast.value]).toEqual([[], null, [], 'No member found'])
  })

  it.each([
    ['a 503', { code: 503, msg: 'down' }, false, null, 'Member search requires a network connection'],
    ['any failure while offline', { code: 500, msg: 'LAN core unreachable' }, true, null, 'Member search requires a network connection'],
    ['another failure', { code: 422, msg: 'keyword too short' }, false, ying, 'keyword too short'],
    ['another failure without msg', { code: 422, msg: '' }, false, ying, 'Member search failed'],
  ])('on %s empties the hits and shows the right text', async (_, answer, offline, stays, text) => {
    // Only the '0999' search fails. The first search still succeeds, even in the offline row,
    // because the fake cloud ignores that flag, so there is a member on screen to be kept or
    // cleared.
    const cloud = fakeCloud({ '/channel/member?0999': answer })
    const { d } = desk(cloud, offline)
    await search(d, '0812345678')
    await search(d, '0999')
    expect([d.hits.value, d.shown.value, d.toast.value]).toEqual([[], stays, text])
  })

  it('keeps hits and member when a search gets no answer', async () => {
    const { d } = desk(fakeCloud({ '/channel/member?0999': () => Promise.reject(new Error('timed out')) }))
    await search(d, '08123')
    // Two hits open nobody by themselves, so Li is opened by hand to have a member that the failed
    // search could lose.
    await d.openMember(li)
    await search(d, '0999')
    expect([d.hits.value.length, d.shown.value, d.toast.value]).toEqual([2, li, 'Member search failed'])
  })

  it('shows the answer of the latest search when an older one answers last', async () => {
    const slow = deferred()
    const { d } = desk(fakeCloud({ '/channel/member?08123': slow.promise }))
    d.keyword.value = '08123'
    const older = d.searchMembers()
    await search(d, '0999')
    // This answer belongs to run 1 while the counter stands at 2, so it is dropped. Otherwise its
    // two hits would replace the empty result.
    slow.resolve(page(ying, li))
    await older
    expect([d.hits.value, d.toast.value]).toEqual([[], 'No member found'])
  })
})

describe('opening a member', () => {
  it('lets the latest opened member win, whichever answers last', async () => {
    const slowDetail = deferred()
    const { d } = desk(fakeCloud({ '/channel/member/7001': slowDetail.promise }))
    const first = d.openMember(ying)
    await d.openMember(li)
    slowDetail.resolve(ok(ying))
    await first
    expect(d.shown.value).toEqual(li)
    expect(d.balanceLog.value).toEqual([{ behaviorFormat: 'balance of 7002' }])
  })

  it('never mixes in the lists of a member opened before', async () => {
    const slowLog = deferred()
    const { d } = desk(fakeCloud({ '/channel/member/accountLog/balance': [slowLog.promise] }))
    const first = d.openMember(ying)
    // Gives Ying's opening a turn to get past the detail and request the lists. Were Li opened
    // before that, Li's own log request would take the slow promise, and the await below would
    // never end.
    await Promise.resolve()
    await d.openMember(li)
    slowLog.resolve(page({ behaviorFormat: 'balance of 7001' }))
    await first
    expect(d.shown.value).toEqual(li)
    expect([d.balanceLog.value, d.coupons.value]).toEqual([[{ behaviorFormat: 'balance of 7002' }], [{ sn: 'coupon of 7002' }]])
  })

  it('keeps the member shown before when a detail is refused, and shows the hit itself for empty data', async () => {
    const { d } = desk(fakeCloud({ '/channel/member/7002': [{ code: 404, msg: '' }, ok(null)] }))
    await d.openMember(ying)
    await d.openMember(li)
    expect([d.shown.value, d.toast.value]).toEqual([ying, 'Member load failed'])
    const hit = { id: 7002, mobile: '0812345679' }
    await d.openMember(hit)
    // Identity holds because the desk keeps the member in a shallowRef, which hands back the very
    // object it was given; a deep ref would return a proxy.
    expect(d.shown.value).toBe(hit)
  })

  it('shows the new member with cleared lists when a list gets no answer', async () => {
    const { d } = desk(fakeCloud({ '/channel/coupon/receive': () => Promise.reject(new Error('aborted')) }))
    await d.openMember(li)
    // The lists are cleared before they are requested and applied only when all have answered. One
    // rejection therefore leaves the balance log empty too, although its own request succeeded.
    expect([d.shown.value, d.balanceLog.value, d.toast.value]).toEqual([li, [], 'Member load failed'])
  })

  it('writes a failed list\'s code as its status, and the settings\' msg before the plans\'', async () => {
    const { d } = desk(fakeCloud({ '/channel/member/accountLog/integral': { code: 500, msg: '' }, '/channel/config': ok({}, 'from settings') }))
    await d.openMember(ying)
    expect(d.integralLog.value).toEqual([])
    expect(d.statusTexts.value).toMatchObject({ integral: '500', storedValue: 'from settings' })
  })

  it('loads the configurations once, keeping the last good ones when an answer fails', async () => {
    // The reasons are requested before the settings, so the rejection falls to the reasons and the
    // 500 to the settings. Only the rejection causes a warning; both values stay as they were at
    // the start.
    const { d, roads } = desk(fakeCloud({ '/channel/config': [() => Promise.reject(new Error('down')), { code: 500, msg: 'x' }] }))
    await d.loadConfigs()
    expect(d.reasonConfig.value).toBeNull()
    expect(d.settings.value).toEqual({})
    expect(roads.warn).toHaveBeenCalledWith('Failed to load reasonConfig', expect.any(Error))
  })

  it('starts empty at an entry under another session, and keeps the desk at a re-entry under the same one', async () => {
    const { d, cloud } = desk()
    await d.enter('["token-a",1001]')
    await search(d, '0812345678')
    expect(d.settings.value).toEqual({ topUpPrice: 1, minPrice: 100 })
    const configLoads = () => cloud.paths().filter((path) => path === '/channel/config').length
    // Counts three so far: two from the first entry and one from the opened member's lists. The
    // new session must bring it to five.
    const loaded = configLoads()

    await d.enter('["token-a",1001]')
    expect(d.shown.value).toEqual(ying)
    expect(configLoads()).toBe(loaded)

    // Signed out, then in again; the new session's configurations do not answer.
    cloud.next('/channel/config', { code: 500, msg: 'x' }, { code: 500, msg: 'x' })
    await d.enter('["token-b",2002]')
    expect([d.shown.value, d.hits.value, d.keyword.value, d.searched.value, d.reasonConfig.value, d.settings.value]).toEqual([null, [], '', false, null, {}])
    expect([d.balanceLog.value, d.coupons.value, d.plans.value]).toEqual([[], [], []])
    expect(d.riskActionsEnabled.value).toBe(false)
    expect(configLoads()).toBe(loaded + 2)
  })

  it('drops a member answer of the session left behind', async () => {
    const slow = deferred()
    const { d } = desk(fakeCloud({ '/channel/member/7001': () => slow.promise }))
    await d.enter('["token-a",1001]')
    const opening = d.openMember(ying)
    // Entering under another session clears the member and advances the opening counter, which
    // makes the pending answer outdated.
    await d.enter('["token-b",2002]')
    slow.resolve(ok(ying))
    await opening
    expect(d.shown.value).toBeNull()
  })

  it('refreshes the shown member, else the search, else nothing', async () => {
    const { d, cloud } = desk()
    await d.refreshMemberDesk()
    expect(cloud.sent).toEqual([])
    d.keyword.value = '08123'
    await d.refreshMemberDesk()
    await d.openMember(li)
    // Paths are recorded in order, so this length is the index of the first request the refresh
    // will send.
    const before = cloud.sent.length
    await d.refreshMemberDesk()
    expect(cloud.paths()[before]).toBe('/channel/member/7002')
  })

  it('offers the money actions only while a member is shown and the platform is online', async () => {
    const { d, roads } = desk()
    expect(d.riskActionsEnabled.value).toBe(false)
    await d.openMember(ying)
    expect(d.riskActionsEnabled.value).toBe(true)
    roads.isOffline.mockReturnValue(true)
    // Connectivity is held in a ref that is read anew only here; changing the mock alone would
    // leave the actions enabled.
    d.connectivityChanged()
    expect([d.online.value, d.riskActionsEnabled.value]).toEqual([false, false])
  })
})

describe('the money actions', () => {
  async function shownYing(cloud = fakeCloud()) {
    const made = desk(cloud)
    await made.d.openMember(ying)
    // The recharge check needs the settings with their minimum of 100, and opening a member does
    // not store them.
    await made.d.loadConfigs()
    return made
  }

  it('sends a balance change once, closes the dialog, toasts the answer and reloads the member', async () => {
    const { d, a, cloud } = await shownYing()
    a.openAdjustDialog('balance')
    a.adjustForm.value = { value: '10.5', type: 1, notes: ' spilled ' }
    a.adjustReason.value = 'Complaint'
    const before = cloud.sent.length
    const first = a.submitAdjust()
    // The first call runs up to its request without yielding and has already set the submitting
    // flag, so this one finds no writable member and returns without sending.
    const second = a.submitAdjust()
    expect(d.submitting.value).toBe(true)
    await Promise.all([first, second])
    const writes = cloud.sent.filter((r) => r.method === 'POST')
    expect(writes).toEqual([{ url: '/channel/member/changeBalance/7001', method: 'POST', data: { value: '10.5', type: 1, notes: 'Complaint - spilled' } }])
    expect(cloud.paths()[before + 1]).toBe('/channel/member/7001')
    expect([a.adjustOpen.value, d.toast.value, d.submitting.value]).toEqual([false, 'Done', false])
  })

  it('keeps the dialog open with its values on a failed check or a refusal, sending nothing on the first', async () => {
    const { d, a, cloud } = await shownYing(fakeCloud({ '/channel/member/changeIntegral/7001': { code: 403, msg: 'Member funds operations require an internet connection' } }))
    a.openAdjustDialog('integral')
    a.adjustForm.value = { value: '2.5', type: 1, notes: '' }
    a.adjustReason.value = 'Others'
    await a.submitAdjust()
    expect([d.toast.value, a.adjustOpen.value, cloud.sent.some((r) => r.method === 'POST')]).toEqual(['Points must be a whole number', true, false])
    // The failed check sent nothing, so the scripted 403 is still queued and meets this second
    // attempt.
    a.adjustForm.value.value = '7'
    await a.submitAdjust()
    expect([d.toast.value, a.adjustOpen.value, a.adjustForm.value.value, d.riskActionsEnabled.value]).toEqual(['Member funds operations require an internet connection', true, '7', true])
  })

  it.each([
    ['no answer', () => Promise.reject(new DOMException('signal is aborted without reason', 'AbortError'))],
    ['a dropped connection', { code: 500, status: 'error', msg: 'Network connection failed.' }],
  ])('after %s locks the member until a reload has shown whether the recharge went through', async (_, lost) => {
    const { d, a, cloud } = await shownYing(fakeCloud({ '/channel/storedValueOrder': lost }))
    // The reload right after the lost answer fails too, as it would while the connection is down.
    cloud.next('/channel/member/7001', () => Promise.reject(new Error('offline')))
    a.openRechargeDialog()
    a.rechargeForm.value.authCode = '134567890123456789'
    await a.submitRecharge()
    // The toast about the unknown outcome is set first and then overwritten by the failed reload.
    // The notice in the next check is what still tells the cashier.
    expect([a.rechargeOpen.value, d.toast.value]).toEqual([false, 'Member load failed'])
    expect([d.outcomeNotice.value, d.riskActionsEnabled.value]).toEqual(['unknown', false])
    // Nothing brings the dialog back or sends again while the outcome is open.
    a.openRechargeDialog()
    // The form still holds its code and nothing is being submitted, so the lock on the member's id
    // is all that stops this second charge.
    await a.submitRecharge()
    expect([a.rechargeOpen.value, cloud.sent.filter((r) => r.method === 'POST').length]).toEqual([false, 1])

    await d.refreshMemberDesk()
    expect([d.outcomeNotice.value, d.riskActionsEnabled.value]).toEqual(['check', true])
    a.openRechargeDialog()
    expect(a.rechargeOpen.value).toBe(true)
  })

  it.each([
    ['refused', { code: 500, msg: 'Server busy' }, 'Server busy'],
    ['unanswered', () => Promise.reject(new Error('offline')), 'Member load failed'],
  ])('after a recharge whose reload is %s says the figures shown are old and locks them until a reload', async (_, reload, toast) => {
    const { d, a, cloud } = await shownYing()
    cloud.next('/channel/member/7001', reload)
    a.openRechargeDialog()
    a.rechargeForm.value.authCode = '134567890123456789'
    await a.submitRecharge()
    // The balance on screen is the one from before the recharge: it must not read as current.
    expect([a.rechargeOpen.value, d.toast.value, d.shown.value?.account?.balance]).toEqual([false, toast, '250.50'])
    expect([d.outcomeNotice.value, d.riskActionsEnabled.value]).toEqual(['stale', false])
    a.openRechargeDialog()
    expect(a.rechargeOpen.value).toBe(false)

    cloud.members.set('7001', { ...ying, account: { balance: '360.50', integral: 50 } })
    await d.refreshMemberDesk()
    // The notice goes straight to null, not to 'check': the write's outcome was known, so the
    // cashier has nothing to verify after the reload.
    expect([d.shown.value?.account?.balance, d.outcomeNotice.value, d.riskActionsEnabled.value]).toEqual(['360.50', null, true])
  })

  it('sends a plan recharge with the plan\'s id and amount, and refuses a custom amount below the minimum', async () => {
    const { d, a, cloud } = await shownYing()
    a.openRechargeDialog()
    a.rechargeForm.value = { rechargeType: 1, money: '50', authCode: '1345' }
    await a.submitRecharge()
    expect(d.toast.value).toBe('Min recharge amount is 100 THB')
    a.rechargeForm.value = { rechargeType: 0, money: '50', authCode: ' 134567 ' }
    await a.submitRecharge()
    // The plan's '100.00' is sent as the number 100, the typed '50' is ignored and the code is
    // trimmed. A single entry also proves that the refused custom amount was never sent.
    expect(cloud.sent.filter((r) => r.method === 'POST').map((r) => r.data)).toEqual([{ id: 31, money: 100, userId: 7001, payType: 'authCode', authCode: '134567' }])
  })

  it('keeps the money actions off while another member loads', async () => {
    const slowDetail = deferred()
    const { d, a } = await shownYing(fakeCloud({ '/channel/member/7002': slowDetail.promise }))
    const opening = d.openMember(li)
    expect(d.riskActionsEnabled.value).toBe(false)
    a.openRechargeDialog()
    a.openAdjustDialog('balance')
    expect([a.rechargeOpen.value, a.adjustOpen.value]).toEqual([false, false])
    slowDetail.resolve(ok(li))
    await opening
    expect(d.riskActionsEnabled.value).toBe(true)
  })

  it('sends each dialog\'s write for the member and plan it was opened with, though another member loaded meanwhile', async () => {
    const cloud = fakeCloud()
    const { d, a } = await shownYing(cloud)
    a.openRechargeDialog()
    a.openAdjustDialog('balance')
    // The fields are filled only after opening, because opening a dialog replaces its form with a
    // fresh one.
    a.rechargeForm.value.authCode = '134567'
    a.adjustForm.value = { value: '250.50', type: 2, notes: '' }
    a.adjustReason.value = 'Complaint'
    // Li comes with plans of its own while the dialogs are open.
    cloud.next('/channel/storedValueOrder/list', page({ id: 44, amount: '500.00', first: 0 }))
    await d.openMember(li)
    expect(d.plans.value).toEqual([{ id: 44, amount: '500.00', first: 0 }])
    // Li is now the latest opened member, so this success neither reloads Ying nor marks the
    // figures as old. Ying stays unlocked, and the adjustment that follows can be sent.
    await a.submitRecharge()
    await a.submitAdjust()
    const writes = cloud.sent.filter((r) => r.method === 'POST')
    expect(writes.map((r) => [r.url, r.data])).toEqual([
      ['/channel/storedValueOrder', { id: 31, money: 100, userId: 7001, payType: 'authCode', authCode: '134567' }],
      ['/channel/member/changeBalance/7001', { value: '250.50', type: 2, notes: 'Complaint' }],
    ])
    // The cashier stays on the member now shown.
    expect(d.shown.value).toEqual(li)
  })
})
