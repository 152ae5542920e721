/*
 * Drives the queue screen's state through a small in-memory back end that keeps tickets, records
 * requests and prints, and changes states as actions arrive. Each test builds its own setup,
 * performs steps as the screen would, and then compares the visible state with what was sent.
 * Replies can be replaced one request at a time, either to fail or to be held back. The held ones
 * matter most: they fix the order in which overlapping reloads, taps and prints finish.
 */
import { describe, expect, it, vi } from 'vitest'
import type { V3Envelope, V3Request } from '../../services/v3/v3Types'
import type { BridgeResult } from '../../services/bridge/bridgeTypes'
import { translate, type MessageKey } from '../../core/locale/messages'
import { createCallOrder } from './useCallOrder'

const ok = (data: unknown): V3Envelope => ({ code: 200, status: 'ok', msg: '', data }) as V3Envelope
/**
 * The message is empty by default, so a test can tell the back end's own words from the fallback
 * text.
 */
const refused = (msg = ''): V3Envelope => ({ code: 400, status: 'error', msg, data: null }) as V3Envelope

/** A queue back end in memory: numbers taken, states moved, as the answerers do. */
function setup(
  options: {
    types?: unknown[]
    /**
     * Returning undefined leaves the request to the in-memory back end; a promise replaces its
     * answer, including by rejecting.
     */
    answer?: (request: V3Request) => Promise<V3Envelope> | undefined
    confirm?: boolean
    print?: (payload: Record<string, unknown>) => Promise<BridgeResult>
    lookup?: (key: MessageKey) => string
  } = {},
) {
  const tickets: Record<string, unknown>[] = []
  const requests: V3Request[] = []
  const prints: Record<string, unknown>[] = []
  // The two types name their default party in different fields, so switching from the first to the
  // second must move the preset from 2 to 4.
  const types = options.types ?? [{ id: 1, serialNum: 'A', queueSwitch: 1, minNum: 2 }, { id: 2, serialNum: 'B', queueSwitch: 1, min_people: 4 }]
  const confirm = vi.fn(async () => options.confirm ?? true)
  const queue = createCallOrder({
    request: async (request) => {
      // Recorded before any answer is chosen, so refused and lost requests are counted too.
      requests.push(request)
      const own = options.answer?.(request)
      if (own) return own
      if (request.url === '/channel/table/type') return ok({ list: types })
      if (request.url === '/channel/queuingUp' && request.method === 'POST') {
        // Ids and numbers come from the length before the insert, so the first ticket under prefix
        // B is q1 with number B001.
        const t = { id: `q${tickets.length + 1}`, no: `${request.data?.serialNum}00${tickets.length + 1}`, people: request.data?.people, state: 'WAIT' }
        // New tickets go to the front, unlike the ones tests push in themselves.
        tickets.unshift(t)
        return ok(t)
      }
      // Hands out the live array, not a copy; a test that needs the list as it stood at one moment
      // has to copy it.
      if (request.url === '/channel/queuingUp') return ok({ list: tickets })
      const action = /^\/channel\/takeScreen\/(\w+)\/(.+)$/.exec(request.url)
      if (action) {
        // The ticket must exist: an unknown id would throw on the next line rather than answer as
        // refused.
        const t = tickets.find((x) => x.id === action[2])!
        t.state = { call: 'CALL', seat: 'SEAT', pass: 'PASS', cancel: 'CANCEL' }[action[1]]
        return ok(t)
      }
      return refused()
    },
    print: async (payload) => {
      prints.push(payload)
      return options.print ? options.print(payload) : { success: true }
    },
    confirm,
    lookup: options.lookup ?? ((key) => `text:${key}`),
  })
  return { queue, tickets, requests, prints, confirm }
}

describe('taking a number', () => {
  it('presets the first queue type, takes the number, closes, reloads and prints with the new waiting count', async () => {
    const { queue, prints, requests } = setup()
    await queue.openTakeNumber()
    // The form holds the type id as text although the type carries the number 1; the request
    // further down sends the number again.
    expect([queue.dialogOpen.value, queue.form.value]).toEqual([true, { typeId: '1', people: 2 }])
    queue.form.value = { ...queue.form.value, typeId: '2' }
    queue.applyTypeDefaults()
    expect(queue.form.value.people).toBe(4)
    await queue.submitTakeNumber()
    expect(requests.find((r) => r.method === 'POST')?.data).toEqual({ type_id: 2, people: 4, serialNum: 'B' })
    expect([queue.dialogOpen.value, queue.tickets.value.length]).toEqual([false, 1])
    // Waited for separately, since the number being taken does not promise that its print has gone
    // out. The waiting count of 1 includes the new ticket, so it has to come from the list after
    // the reload.
    await vi.waitFor(() => expect(prints).toEqual([{ type: 'queue', orderSn: 'q1', ticket: { number: 'B001', people: 4, waitCount: 1 } }]))
  })

  it.each([
    ['refused by the host', async (): Promise<BridgeResult> => ({ success: false, errorCode: 'PRINTER_OFFLINE', messageKey: 'printFailed' })],
    ['raised', async (): Promise<BridgeResult> => Promise.reject(new Error('host crashed'))],
  ])('a ticket print %s says which ticket did not print', async (_case, print) => {
    // Failures are expected here, so console output is silenced.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    // The real English text is used so the check covers the ticket number being filled into the
    // message, which the key-only lookup could not show.
    const { queue } = setup({ print, lookup: (key) => translate('en', key) })
    await queue.openTakeNumber()
    await queue.submitTakeNumber()
    await vi.waitFor(() => expect(queue.error.value).toBe('Ticket A001 did not print. Check the printer and print it again'))
    // Both a refusal and a raised error must release the print lock, or the ticket could not be
    // printed again.
    expect(queue.printingIds.value).toEqual([])
  })

  it.each([['2.5'], [''], [0]])('refuses a party of %j before anything is sent', async (people) => {
    const { queue, requests } = setup()
    await queue.openTakeNumber()
    queue.form.value = { ...queue.form.value, people }
    await queue.submitTakeNumber()
    expect(queue.error.value).toBe('text:queuePeopleInvalid')
    // Only POSTs are counted, because opening the dialog has already read the types.
    expect(requests.filter((r) => r.method === 'POST')).toHaveLength(0)
  })

  it.each([
    ['refused with a message', async () => refused('Queue is full'), 'Queue is full'],
    ['refused without one', async () => refused(), 'text:queueGenerateFailed'],
    ['lost', async () => Promise.reject(new Error('timeout')), 'text:queueGenerateFailed'],
  ])('keeps the dialog open when the number is %s', async (_name, failure, message) => {
    // Only the POST fails; the types still load, so the dialog is open when the failure arrives.
    const { queue } = setup({ answer: (r) => (r.method === 'POST' ? failure() : undefined) })
    await queue.openTakeNumber()
    await queue.submitTakeNumber()
    // The submitting flag must drop again after a failure, so the number can be asked for once
    // more from the same dialog.
    expect([queue.dialogOpen.value, queue.error.value, queue.submitting.value]).toEqual([true, message, false])
  })

  it('says there is no queue type rather than offering a form, and stays closed when the types never come', async () => {
    // The switch is the text '1', which does not count as on, so the one type is filtered out and
    // the list is empty.
    const closedTypes = setup({ types: [{ id: 1, queueSwitch: '1' }] })
    await closedTypes.queue.openTakeNumber()
    expect([closedTypes.queue.dialogOpen.value, closedTypes.queue.types.value]).toEqual([true, []])
    // A rejected types request keeps the dialog shut, unlike an answered one that yields no types.
    const lost = setup({ answer: (r) => (r.url === '/channel/table/type' ? Promise.reject(new Error('down')) : undefined) })
    await lost.queue.openTakeNumber()
    expect(lost.queue.dialogOpen.value).toBe(false)
  })
})

describe('working the queue', () => {
  it('calls, seats and passes tickets, reloading after each', async () => {
    const { queue, tickets } = setup()
    tickets.push({ id: 'a', no: 'A001', state: 'WAIT' }, { id: 'b', no: 'A002', state: 'WAIT' })
    await queue.loadQueue()
    await queue.runTicketAction(queue.tickets.value[0], 'call')
    await queue.runTicketAction(queue.tickets.value[0], 'seat')
    // Once a is seated it leaves the reloaded list, so index 0 now means b. The passed ticket
    // stays listed but no longer counts as waiting.
    await queue.runTicketAction(queue.tickets.value[0], 'call')
    await queue.runTicketAction(queue.tickets.value[0], 'pass')
    expect(queue.tickets.value.map((t) => [t.id, t.state])).toEqual([['b', 'PASS']])
    expect(queue.waitCount.value).toBe(0)
  })

  it('a double tap on a ticket sends its step once, while another ticket may step meanwhile', async () => {
    const { queue, tickets, requests } = setup()
    tickets.push({ id: 'a', no: 'A001', state: 'WAIT' }, { id: 'b', no: 'A002', state: 'WAIT' })
    await queue.loadQueue()
    const [a, b] = queue.tickets.value
    // All three start before any answer arrives, so the second tap on a meets a step still under
    // way, while b is not held up by it.
    await Promise.all([queue.runTicketAction(a, 'call'), queue.runTicketAction(a, 'call'), queue.runTicketAction(b, 'call')])
    expect(requests.filter((r) => r.method === 'POST').map((r) => r.url)).toEqual(['/channel/takeScreen/call/a', '/channel/takeScreen/call/b'])
    expect(queue.error.value).toBe('')
    // Free again once its step has ended.
    await queue.runTicketAction(queue.tickets.value[0], 'seat')
    // Two calls and this seat make three; a lock left behind would keep it at two.
    expect(requests.filter((r) => r.method === 'POST')).toHaveLength(3)
  })

  it('shows the back end\'s latest states when the reloads of two steps answer out of turn', async () => {
    const held: (() => void)[] = []
    // Off during the first load, so that one is answered at once; only the reloads after the steps
    // are held.
    let hold = false
    const { queue, tickets } = setup({
      answer: (r) => {
        if (!hold || r.url !== '/channel/queuingUp' || r.method === 'POST') return undefined
        // The list as it stands when asked, answered later.
        const snapshot = ok({ list: tickets.map((t) => ({ ...t })) })
        // The resolvers are kept in the order asked, so the test can answer the second reload
        // before the first.
        return new Promise((resolve) => held.push(() => resolve(snapshot)))
      },
    })
    tickets.push({ id: 'a', no: 'A001', state: 'WAIT' }, { id: 'b', no: 'A002', state: 'WAIT' })
    await queue.loadQueue()
    hold = true
    const [a, b] = queue.tickets.value
    const first = queue.runTicketAction(a, 'call')
    // Waiting here fixes the first snapshot with a called and b still waiting, before b's step
    // begins.
    await vi.waitFor(() => expect(held).toHaveLength(1))
    const second = queue.runTicketAction(b, 'call')
    await vi.waitFor(() => expect(held).toHaveLength(2))
    held[1]()
    await second
    // The older list arrives last. Applying it would put b back to WAIT and the waiting count back
    // to 1.
    held[0]()
    await first
    expect(queue.tickets.value.map((t) => [t.id, t.state])).toEqual([['a', 'CALL'], ['b', 'CALL']])
    expect(queue.waitCount.value).toBe(0)
  })

  it('asks before cancelling, and a no sends nothing', async () => {
    const { queue, tickets, requests, confirm } = setup({ confirm: false })
    tickets.push({ id: 'a', serial_full: 'A001', state: 'WAIT' })
    await queue.loadQueue()
    await queue.runTicketAction(queue.tickets.value[0], 'cancel')
    expect(confirm).toHaveBeenCalledWith('text:queueCancelConfirm')
    expect(requests.filter((r) => r.method === 'POST')).toHaveLength(0)
  })

  it('names a refused step and leaves the list as it was', async () => {
    // Only the step is refused; list requests still reach the in-memory back end, where the ticket
    // has not moved.
    const { queue, tickets } = setup({ answer: (r) => (r.url.startsWith('/channel/takeScreen/') ? Promise.resolve(refused()) : undefined) })
    tickets.push({ id: 'a', no: 'A001', state: 'WAIT' })
    await queue.loadQueue()
    await queue.runTicketAction(queue.tickets.value[0], 'call')
    expect([queue.error.value, queue.tickets.value.map((t) => t.state)]).toEqual(['text:queueCallFailed', ['WAIT']])
  })

  it('shows an empty queue when the list cannot be read', async () => {
    const { queue } = setup({ answer: (r) => (r.url === '/channel/queuingUp' ? Promise.resolve(refused('down')) : undefined) })
    await queue.loadQueue()
    // An unreadable list leaves the error text empty, even though the refusal carried a message.
    expect([queue.tickets.value, queue.waitCount.value, queue.error.value]).toEqual([[], 0, ''])
  })

  it('prints each ticket once at a time, and a ticket printing keeps its own lock while another prints', async () => {
    const held = new Map<string, (result: BridgeResult) => void>()
    const { queue, tickets, prints } = setup({
      // Each print stays open until the test settles it by ticket id, so the locks can be observed
      // in between.
      print: (payload) => new Promise((resolve) => held.set(String(payload.orderSn), resolve)),
    })
    tickets.push({ id: 'a', no: 'A001', state: 'WAIT' }, { id: 'b', no: 'A002', state: 'WAIT' })
    await queue.loadQueue()
    const [a, b] = queue.tickets.value
    const first = queue.printTicket(a)
    const second = queue.printTicket(b)
    void queue.printTicket(a)
    // Checked without awaiting, so the locks must be taken as soon as printing is called; the
    // repeated a adds no second entry.
    expect(queue.printingIds.value).toEqual(['a', 'b'])
    held.get('b')?.({ success: true })
    await second
    // B is done; A still prints, so a tap on A sends nothing.
    expect(queue.printingIds.value).toEqual(['a'])
    void queue.printTicket(a)
    expect(prints.map((p) => p.orderSn)).toEqual(['a', 'b'])
    // A failed print frees the ticket just as a successful one does, which the third print below
    // relies on.
    held.get('a')?.({ success: false, errorCode: 'paper_out' })
    await first
    expect(queue.printingIds.value).toEqual([])
    void queue.printTicket(a)
    expect(prints.map((p) => p.orderSn)).toEqual(['a', 'b', 'a'])
  })
})

describe('entries of the screen', () => {
  it('drops the last session\'s tickets and queue types at an entry under another, so no number is taken with them', async () => {
    // Switches the answers to the second session: types refused, the list held, everything else as
    // before.
    let shopB = false
    let held: (answer: V3Envelope) => void = () => undefined
    const { queue, tickets, requests } = setup({
      answer: (r) => {
        if (!shopB) return undefined
        if (r.url === '/channel/table/type') return Promise.resolve(refused('types down'))
        if (r.url === '/channel/queuingUp' && r.method !== 'POST') return new Promise((resolve) => (held = resolve))
        return undefined
      },
    })
    tickets.push({ id: 'a', no: 'A001', state: 'WAIT' })
    await queue.enter('["tok-a",1001]')
    await queue.openTakeNumber()
    queue.closeTakeNumber()
    // A re-entry under the same session keeps what it shows while it reloads.
    void queue.enter('["tok-a",1001]')
    expect(queue.tickets.value).toHaveLength(1)
    shopB = true
    const entry = queue.enter('["tok-b",2002]')
    // Checked while the new list is still held, so the old tickets must go at the entry itself and
    // not when the answer comes.
    expect([queue.tickets.value, queue.waitCount.value]).toEqual([[], 0])
    // Works only because the entry has asked for the list by now; before that, held does nothing
    // and the await below would never end.
    held(ok({ list: [] }))
    await entry
    await queue.openTakeNumber()
    // The types are refused under this session, so any type shown would be left over from the last
    // one. The dialog still opens, with no type chosen and a party of 2.
    expect([queue.dialogOpen.value, queue.types.value, queue.form.value]).toEqual([true, [], { typeId: '', people: 2 }])
    await queue.submitTakeNumber()
    // With no type chosen, submitting must send nothing, or a number would be taken with the
    // earlier session's type.
    expect(requests.some((r) => r.method === 'POST')).toBe(false)
  })
})
