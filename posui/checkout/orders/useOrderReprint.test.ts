/*
 * Checks which reprints reach the printer and which toast each host answer leads to. A helper
 * builds the composable around a mocked print and confirm and gathers the three toast callbacks in
 * one list, each text prefixed with its kind, so a comparison shows both the toast raised and that
 * no other came. The refs must be back to null and "" once a run has ended.
 */
import { describe, expect, it, vi } from 'vitest'
import type { BridgeResult } from '../../services/bridge/bridgeTypes'
import { useOrderReprint } from './useOrderReprint'
import type { ListedOrder } from './orderList'

const paid: ListedOrder = { id: 501, orderSn: 'SN501', state: 2, table: { id: 12, name: 'A02' } }

function reprinter(options: { confirm?: boolean; answer?: BridgeResult | Error } = {}) {
  const print = vi.fn(async () => {
    const answer = options.answer ?? { success: true, sentToPrinter: true }
    if (answer instanceof Error) throw answer
    return answer
  })
  const confirm = vi.fn(async () => options.confirm ?? true)
  const toasts: string[] = []
  const state = useOrderReprint({
    print,
    confirm,
    toastDone: (text) => toasts.push(`done: ${text}`),
    toastUnconfirmed: (text) => toasts.push(`unconfirmed: ${text}`),
    toastFailure: (text) => toasts.push(`failed: ${text}`),
    resultText: (result) => (result === null ? 'raised' : result.sentToPrinter ? 'printed' : String(result.messageKey)),
  })
  return { state, print, confirm, toasts }
}

describe('reprint from the list', () => {
  it('prints the order once the cashier confirms', async () => {
    const { state, print, confirm, toasts } = reprinter()
    // Not awaited yet: askReprint sets target before its first await, so it can be read while the
    // confirmation is still open.
    const asked = state.askReprint(paid)
    expect(state.target.value).toEqual(paid)
    await asked
    expect(confirm).toHaveBeenCalledWith(paid)
    expect(print).toHaveBeenCalledWith(expect.objectContaining({ kind: 'reprint', order: { id: '501', orderSn: 'SN501', tableId: '12' } }))
    expect([toasts, state.target.value, state.reprinting.value]).toEqual([['done: printed'], null, ''])
  })

  // Columns are the case, the helper's options, the expected number of print calls and the toasts.
  // The queued answer has success true but no sentToPrinter, so it ends as unconfirmed.
  it.each([
    ['the cashier cancels', { confirm: false }, 0, []],
    ['the host refuses', { answer: { success: false, messageKey: 'bridge.unavailable' } }, 1, ['failed: bridge.unavailable']],
    ['the host call raises', { answer: new Error('host gone') }, 1, ['failed: raised']],
    ['the host only queued it', { answer: { success: true, messageKey: 'bridge.commandQueued' } }, 1, ['unconfirmed: bridge.commandQueued']],
  ])('when %s nothing is said to be printed', async (_, options, printed, toasts) => {
    const run = reprinter(options)
    await run.state.askReprint(paid)
    expect(run.print).toHaveBeenCalledTimes(printed)
    expect(run.toasts).toEqual(toasts)
    expect([run.state.target.value, run.state.reprinting.value]).toEqual([null, ''])
  })

  it('runs one reprint at a time and offers none for an unpaid order', async () => {
    const run = reprinter()
    let answer: (r: BridgeResult) => void = () => {}
    // Holds the first print open until answer is called, so reprinting stays SN501 while the other
    // entries are tried; each returns at a guard, without a confirmation or a second print.
    run.print.mockImplementationOnce(() => new Promise<BridgeResult>((resolve) => (answer = resolve)))
    const first = run.state.reprintListedOrder(paid)
    expect(run.state.reprinting.value).toBe('SN501')
    await run.state.askReprint({ ...paid, orderSn: 'SN502' })
    await run.state.reprintListedOrder({ ...paid, orderSn: 'SN503' })
    await run.state.askReprint({ ...paid, state: 1 })
    answer({ success: true })
    await first
    expect(run.confirm).not.toHaveBeenCalled()
    expect(run.print).toHaveBeenCalledTimes(1)
  })
})
