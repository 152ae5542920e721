/*
 * Exercises the conflict list and the cashier's choice against a faked LAN core. Pure row mapping
 * is checked first, then loading with its three ways to fail, then resolving, where the answer is
 * boiled down to one of three words. The failure cases compare the whole result, so an empty row
 * list in place of an error would fail them.
 */
import { describe, expect, it, vi } from 'vitest'
import { posLocale } from '../../core/locale/localeState'
import { fakeLan } from '../../../testing/fakeLan'
import { loadOfflineConflicts, resolveOfflineConflict, toConflictReviewRow } from './offlineConflicts'

describe('offline conflicts of the LAN core', () => {
  it('shows a conflict without ids or totals with its stand-in names and ฿0.00', () => {
    // The 250 satang of the cashier's side become ฿2.50, while the absent waiter side counts as 0
    // satang with status unknown. Both sides share the one detected_at, so editedAt does not say
    // who changed the order last.
    expect(toConflictReviewRow({ detected_at: 1700, cashier: { total_cents: 250, status: 'open' } })).toEqual({
      entityId: 'order:unknown',
      changeType: 'order.merge',
      local: { role: 'cashier', editedAt: 1700, summary: '฿2.50 · open' },
      remote: { role: 'waiter', editedAt: 1700, summary: '฿0.00 · unknown' },
    })
    expect(toConflictReviewRow({ local_order_id: 'lo-7' }).entityId).toBe('order:lo-7')
  })

  it('loads the rows with the stored LAN token', async () => {
    localStorage.setItem('zavev_lan_token', 'lan-tok')
    const lan = fakeLan({ 'GET /offline/conflicts': { status: 200, body: { conflicts: [{ entity_id: 'order:lo-1', change_type: 'order.items' }] } } })
    const result = await loadOfflineConflicts()
    expect(result).toMatchObject({ ok: true, rows: [{ entityId: 'order:lo-1', changeType: 'order.items' }] })
    expect(lan.calls[0].headers.Authorization).toBe('Bearer lan-tok')
  })

  it.each([
    ['refuses', { status: 500, body: { error: 'internal' } }, 'lanCoreRefused', 'The LAN core refused the request (HTTP 500)', 'เครื่องหลักในร้านปฏิเสธคำขอ (HTTP 500)'],
    ['cannot be reached', 'unreachable' as const, 'lanCoreUnreachable', 'The LAN core cannot be reached. Check the shop network and try again', 'เชื่อมต่อเครื่องหลักในร้านไม่ได้ โปรดตรวจสอบเครือข่ายในร้านแล้วลองอีกครั้ง'],
    ['answers unreadably', { status: 200, body: '<html>portal</html>' }, 'lanCoreUnreadable', 'The LAN core answered with something that cannot be read. Try again shortly', 'เครื่องหลักในร้านตอบกลับมาในรูปแบบที่อ่านไม่ได้ โปรดลองอีกครั้งในอีกสักครู่'],
  ] as const)('reports an error, not "no conflicts", when the core %s, in the page\'s language (%s)', async (_, answer, _key, english, thai) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    for (const [locale, text] of [['en', english], ['th', thai]] as const) {
      // The text is looked up when the load fails, so the locale has to be set before the call;
      // the same answer is then loaded once per language.
      posLocale.value = locale
      fakeLan({ 'GET /offline/conflicts': answer as never })
      const result = await loadOfflineConflicts()
      expect(result).toEqual({ ok: false, error: text })
    }
    // The raw failure is for the developer's console only.
    expect(warn).toHaveBeenCalled()
    // The locale is module state and would stay Thai for the tests after this one.
    posLocale.value = 'en'
    warn.mockRestore()
  })

  it.each([
    [{ status: 200, body: { status: 'ok' } }, 'resolved'],
    [{ status: 200, body: { status: 'pending' } }, 'refused'],
    [{ status: 404, body: { error: 'not_found' } }, 'refused'],
    ['unreachable' as const, 'unreachable'],
  ])('a resolve answered %j is %s', async (answer, outcome) => {
    // Success needs both a 2xx status and the body status "ok": 200 with "pending" is refused like
    // the 404, and only a call that throws gives "unreachable".
    const lan = fakeLan({ 'POST /offline/conflict/resolve': answer })
    expect(await resolveOfflineConflict('order:lo-1', 'waiter')).toBe(outcome)
    if (answer !== 'unreachable') expect(lan.calls[0].body).toEqual({ entity_id: 'order:lo-1', keep: 'waiter' })
  })
})
