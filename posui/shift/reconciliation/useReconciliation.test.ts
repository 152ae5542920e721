/*
 * Drives useReconciliation against scripted cloud answers and a fake printing host, and looks at
 * the requests sent and the state a page would show. Much of it is about order: answers are held
 * back and settled late to show that a newer choice, page or session wins over an older answer.
 * Failures are checked for what they leave behind, namely the figures, rows and page number that
 * were on show before. The print cases follow the job from the cloud's acceptance to the host's
 * result and the message that comes of it.
 */
import { describe, expect, it, vi } from 'vitest'
import type { BridgeResult } from '../../services/bridge/bridgeTypes'
import { answered, heldAnswer, refused, scriptedV3Api, type ScriptedAnswer } from '../../../testing/scriptedV3Api'
import { choosePeriod, chooseScene, pickDate } from './reconciliationQuery'
import { useReconciliation } from './useReconciliation'

/**
 * Builds a fresh subject for a case. A plain array answers requests in the order they are sent; a
 * record keeps a separate queue for each URL, which the cases need when trade, goods and print
 * requests mix. The host reports a successful print unless a case says otherwise.
 */
function report(answers: ScriptedAnswer[] | Record<string, ScriptedAnswer[]>, host: () => Promise<BridgeResult> = async () => ({ success: true, messageKey: 'receiptPrinted' })) {
  const { api, sent } = scriptedV3Api(answers)
  const printReceipt = vi.fn((_payload: Record<string, unknown>) => host())
  const subject = useReconciliation({
    api,
    printReceipt,
    // Returns the fallback when the caller gives one and otherwise the key in angle brackets, so
    // an expected text shows which of the two was used.
    lookup: (key, fallback) => fallback ?? `<${key}>`,
    // Knows a single host message and gives null for the rest, which lets the cases reach the
    // general failure text.
    hostText: (key) => (key === 'printer.notBound' ? 'No printer configured' : null),
  })
  return { ...subject, sent, printReceipt }
}

describe('reconciliation loads', () => {
  it('loads today\'s trade report first and the goods only once their tab is chosen', async () => {
    const r = report([answered({ money: '10.00', summary: [{ name: 'POS' }] }), answered({ list: [{ id: 1 }], total: 25 })])
    await r.load()
    expect(r.sent.map((q) => q.url)).toEqual(['/channel/statistics/newOrder'])
    expect(r.trade.value.summary).toEqual([{ name: 'POS' }])
    await r.chooseTab('goods')
    expect(r.sent[1]).toMatchObject({ url: '/channel/statistics/goods', data: { pageNo: 1, groupBySpec: 'spuId' } })
    // 25 goods at ten a page make 3 pages, so the page count follows from the total in the answer.
    expect([r.goodsTotal.value, r.pages.value]).toEqual([25, 3])
  })

  it('sends nothing for the custom period until both dates are picked', async () => {
    const r = report([answered({})])
    await r.apply(choosePeriod(r.query.value, '1'))
    await r.apply(pickDate(r.query.value, 'startTime', '2026-03-01T10:20:00'))
    // Choosing the custom period and picking one date each yield a change with load false; apply
    // takes over the query but sends nothing.
    expect(r.sent).toEqual([])
    await r.apply(pickDate(r.query.value, 'endTime', '2026-03-03'))
    expect(r.sent[0].data).toMatchObject({ timeType: 1, startTime: '2026-03-01', endTime: '2026-03-03' })
  })

  // Three ways to fail: a refusal that carries text, a successful answer with null data, and a
  // rejected request. The first and last show their own message; the middle one has none, so the
  // general load text stands in.
  it.each([
    ['a refusal with its text', refused(500, 'down'), 'down'],
    ['an answer without data', answered(null), 'Failed to load trade report'],
    ['a time-out', new Error('The operation was aborted.'), 'The operation was aborted.'],
  ])('keeps the figures shown after %s and says why', async (_case, failure, text) => {
    const r = report([answered({ money: '10.00' }), failure])
    // The first load puts 10.00 on show and the second meets the failure, so the 10.00 below is a
    // kept figure, not the initial '0'.
    await r.load()
    await r.load()
    expect(r.trade.value.money).toBe('10.00')
    expect(r.error.value).toBe(text)
  })

  it('shows the newest period when the answer of an earlier one comes last', async () => {
    const slow = heldAnswer()
    const r = report([slow.answer, answered({ money: '2.00' })])
    // Not awaited: this request has to be still on its way when the next period is chosen.
    const older = r.load()
    await r.apply(choosePeriod(r.query.value, '-1'))
    // The older answer arrives after the newer one has been shown. Its 99.00 must be dropped, and
    // its end must not leave the loading flag set.
    slow.settle(answered({ money: '99.00' }))
    await older
    expect(r.trade.value.money).toBe('2.00')
    expect(r.loading.value).toBe(false)
  })
})

describe('reconciliation across tabs and pages', () => {
  it('keeps the trade answer of the chosen period when the goods tab was chosen before it came, and prints it', async () => {
    const slow = heldAnswer()
    const r = report({
      '/channel/statistics/newOrder': [answered({ summary: [{ name: 'today' }] }), slow.answer],
      '/channel/statistics/goods': [answered({ list: [{ id: 1 }], total: 1 })],
      '/channel/order/printOrder/0': [answered(null)],
    })
    await r.load()
    // Left running on purpose, so that the goods tab is chosen while yesterday's trade answer is
    // outstanding.
    const yesterday = r.apply(choosePeriod(r.query.value, '-1'))
    // Awaiting the goods load to its end shows that the loading flag covers both reports: the
    // goods are done, yet it stays true for the trade answer.
    await r.chooseTab('goods')
    // The trade load still runs: no print of the old lists meanwhile.
    expect(r.loading.value).toBe(true)
    // Changing the tab does not make the trade load stale. The period is still the chosen one, so
    // its late answer must be stored and is what the print then sends.
    slow.settle(answered({ summary: [{ name: 'yesterday' }] }))
    await yesterday
    expect(r.loading.value).toBe(false)
    await r.print()
    expect(r.sent.at(-1)?.data).toMatchObject({ summary: [{ name: 'yesterday' }] })
  })

  it.each([
    ['a refusal', refused(500, 'down')],
    ['an answer without data', answered(null)],
    ['a time-out', new Error('aborted')],
  ])('stays on the page whose rows are shown after %s of the next page', async (_case, failure) => {
    // The queue serves the first page, the failed turn and the repeated turn, in that order.
    const r = report({ '/channel/statistics/goods': [answered({ list: [{ id: 1 }], total: 25 }), failure, answered({ list: [{ id: 11 }], total: 25 })] })
    await r.chooseTab('goods')
    await r.turn(1)
    expect([r.query.value.pageNo, r.goodsRows.value]).toEqual([1, [{ id: 1 }]])
    await r.turn(1)
    // The second turn asks for page 2 again. Had the failed turn left pageNo at 2, this one would
    // have asked for page 3 and skipped ten goods.
    expect([r.query.value.pageNo, r.goodsRows.value, r.sent.at(-1)?.data?.pageNo]).toEqual([2, [{ id: 11 }], 2])
  })

  it('goes back to the page shown when the second of two quick turns fails', async () => {
    const slow = heldAnswer()
    const r = report({ '/channel/statistics/goods': [answered({ list: [{ id: 1 }], total: 25 }), slow.answer, refused(500, 'down')] })
    await r.chooseTab('goods')
    const first = r.turn(1)
    // The first turn has already moved the query to page 2, so this one asks for page 3 and is
    // refused while page 2 is still outstanding.
    await r.turn(1)
    slow.settle(answered({ list: [{ id: 11 }], total: 25 }))
    await first
    // The way back leads to page 1, whose rows are on show, and not to page 2, which was merely
    // asked for. The late answer for page 2 is ignored, so page number and rows still agree.
    expect([r.query.value.pageNo, r.goodsRows.value]).toEqual([1, [{ id: 1 }]])
  })

  it('leaves a newer filter alone when a page turn before it fails', async () => {
    const slow = heldAnswer()
    const r = report({ '/channel/statistics/goods': [answered({ list: [{ id: 1 }], total: 25 }), slow.answer, refused(500, 'down')] })
    await r.chooseTab('goods')
    const turning = r.turn(1)
    // The filter takes the second goods answer, a refusal, while the turn still waits for the
    // first. When the turn fails later it must not write back its old query, or the chosen scene
    // would be lost.
    await r.apply(chooseScene(r.query.value, '3'))
    slow.settle(refused(500, 'down'))
    await turning
    expect(r.query.value).toMatchObject({ scene: '3', pageNo: 1 })
  })
})

describe('reconciliation entries', () => {
  it('drops the last session\'s report at an entry under another, so a failed load neither shows nor prints it', async () => {
    const slow = heldAnswer()
    // The four trade answers are used up by the first entry, the return to the trade tab, the
    // re-entry under the same session and the entry under the other one.
    const r = report({
      '/channel/statistics/newOrder': [answered({ money: '10.00', summary: [{ name: 'shop 1' }] }), answered({ money: '10.00', summary: [{ name: 'shop 1' }] }), slow.answer, refused(500, 'down')],
      '/channel/statistics/goods': [answered({ list: [{ id: 1 }], total: 25 }), answered({ list: [{ id: 11 }], total: 25 })],
      '/channel/order/printOrder/0': [answered(null)],
    })
    await r.enter('["token-a",1001]')
    await r.chooseTab('goods')
    // Moves to page 2 first, so the page 1 expected at the end shows a reset and not a query that
    // never changed.
    await r.turn(1)
    await r.chooseTab('trade')
    // A re-entry under the same session keeps the figures while it reloads.
    const same = r.enter('["token-a",1001]')
    expect(r.trade.value.money).toBe('10.00')
    // Another session key clears the report before its own load, which is refused here; the screen
    // is thus left with the initial values, not the first shop's figures.
    await r.enter('["token-b",2002]')
    // The first session's answer still on the way changes nothing.
    slow.settle(answered({ money: '10.00', summary: [{ name: 'shop 1' }] }))
    await same
    expect([r.trade.value.money, r.trade.value.summary, r.goodsRows.value, r.goodsTotal.value, r.tab.value, r.query.value.pageNo]).toEqual(['0', [], [], 0, 'trade', 1])
    expect(r.error.value).toBe('down')
    await r.print()
    // Printing takes the lists from the same state as the screen, so the cleared report goes out
    // with an empty summary.
    expect(r.sent.at(-1)?.data).toMatchObject({ summary: [] })
  })
})

describe('reconciliation print', () => {
  it('says printed only once the host has printed, after the cloud took the print request', async () => {
    // The null data is enough for the print request: its success counts, unlike a report load,
    // where an answer without data is an error.
    const r = report([answered({ summary: [{ name: 'POS' }] }), answered(null)])
    await r.load()
    await r.print()
    expect(r.sent[1]).toMatchObject({ url: '/channel/order/printOrder/0', method: 'POST', data: { scene: 6, summary: [{ name: 'POS' }] } })
    expect(r.printReceipt).toHaveBeenCalledWith({ type: 'reconciliation', id: '0' })
    expect([r.success.value, r.error.value]).toEqual(['Reconciliation printed successfully', ''])
  })

  // The columns are the host's result, then the expected success text and error text, one of which
  // is empty. An unknown failure key falls back to "Print failed", a known one gives the host's
  // own text, and a queued job shows its own message so that it is not announced as printed.
  it.each([
    ['no host', { success: false, errorCode: 'BRIDGE_UNAVAILABLE', messageKey: 'bridge.unavailable' }, '', 'Print failed'],
    ['a host without a printer', { success: false, errorCode: 'PRINTER', messageKey: 'printer.notBound' }, '', 'No printer configured'],
    ['a text-only host, which only passes the job on', { success: true, messageKey: 'bridge.commandQueued' }, '<bridge.commandQueued>', ''],
  ])('with %s', async (_case, result, success, error) => {
    const r = report([answered(null)], async () => result)
    await r.print()
    expect([r.success.value, r.error.value]).toEqual([success, error])
  })

  it('does not ask the host when the cloud refuses the print, and prints once for a double tap', async () => {
    const slow = heldAnswer()
    const r = report([refused(500, 'Network connection failed'), slow.answer])
    await r.print()
    // The refused request ends the job before the host is called, so no receipt comes out for a
    // print the cloud did not take.
    expect([r.error.value, r.printReceipt.mock.calls.length]).toEqual(['Network connection failed', 0])
    // Both calls start before the held answer settles, as two quick taps would; the second finds a
    // print under way.
    const first = r.print()
    const second = r.print()
    slow.settle(answered(null))
    await Promise.all([first, second])
    // Two requests in all: the refused one and the first tap's. The second tap adds neither a
    // request nor a call to the host.
    expect(r.sent.filter((q) => q.url === '/channel/order/printOrder/0')).toHaveLength(2)
    expect(r.printReceipt).toHaveBeenCalledOnce()
  })
})
