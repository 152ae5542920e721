import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPosStorage } from '../../shell/session/posStorage'
import { setPosLocale, t } from '../../shell/locale/localeState'
import { LanAuthRequiredError } from '../lan/lanAccess'
import { dispatchLocalRequest, dispatchRows, resolveRow } from './dispatch'
import { lastResort } from './envelopes'
import { LanNoAnswerError, LanUnreachableError } from '../lan/lanHttp'
import { fakeLan } from '../../../testing/fakeLan'
import { dropLanMenuCache } from './menu/lanMenu'

describe('local adapter dispatch: which row answers', () => {
  it.each([
    ['/channel/login', 'POST', 1],
    ['/channel/login', 'GET', 1],
    ['/channel/storeGroup?pageSize=999', 'GET', 2],
    ['/channel/store', 'GET', 3],
    ['/channel/store?pageSize=999', 'GET', 3],
    ['/channel/systemConfig', 'GET', 4],
    ['/channel/config?ident=reasonConfig', 'GET', 4],
    ['/channel/statistics/newOrder', 'GET', 5],
    ['/common/app/cashierupgrade', 'POST', 6],
    ['/channel/prints/hardware', 'GET', 7],
    ['/channel/prints/hardware/5', 'PUT', 7],
    ['/channel/order/printTest', 'POST', 8],
    ['/channel/order/changePrint', 'POST', 9],
    ['/channel/prints/rule', 'GET', 10],
    ['/channel/store/account/log', 'GET', 11],
    ['/channel/store/account', 'GET', 12],
    ['/channel/handover/starting', 'GET', 13],
    ['/channel/handover/7', 'PUT', 13],
    ['/channel/member/12', 'GET', 14],
    ['/channel/coupon/receive', 'GET', 14],
    ['/channel/storedValueOrder', 'POST', 14],
    ['/channel/takeScreen/takeScreenList', 'GET', 15],
    ['/channel/takeScreen/call/local-q-1', 'POST', 15],
    ['/channel/queuingUp', 'POST', 16],
    ['/channel/table/area', 'GET', 18],
    ['/channel/table/type', 'GET', 19],
    ['/channel/inStore/table/count', 'GET', 20],
    ['/channel/inStore/table/changePeople/12', 'POST', 21],
    // A GET of the guest-count path is not a change: it falls to the table list.
    ['/channel/inStore/table/changePeople/12', 'GET', 23],
    ['/channel/inStore/table/12', 'PUT', 22],
    ['/channel/inStore/table/12?x=1', 'GET', 23],
    ['/channel/inStore/table/combineMultiple', 'POST', 23],
    ['/channel/inStore/goods/category', 'GET', 24],
    ['/channel/store/goods/outofStock/1', 'POST', 25],
    ['/channel/store/goods/fillUp/1', 'POST', 25],
    ['/channel/inStore/goods/goods', 'GET', 26],
    ['/channel/inStore/goods/42', 'GET', 27],
    ['/channel/inStore/freezeOrder', 'POST', 28],
    ['/channel/inStore/cart/packAll', 'POST', 28],
    ['/channel/inStore/cart/clear', 'DELETE', 29],
    ['/channel/inStore/cart/3', 'DELETE', 30],
    ['/channel/inStore/cart/price', 'POST', 31],
    ['/channel/inStore/cart/notes', 'POST', 32],
    ['/channel/inStore/cart', 'GET', 33],
    ['/channel/inStore/checkout/costomPay', 'GET', 34],
    ['/channel/inStore/order', 'POST', 35],
    ['/channel/inStore/order/getOrderCoupon', 'GET', 36],
    ['/channel/inStore/order/discount/LO-1', 'POST', 37],
    ['/channel/inStore/order/give/LO_1', 'POST', 37],
    ['/channel/inStore/order/refundApply/LO-1', 'POST', 37],
    ['/channel/order/refund', 'POST', 37],
    ['/channel/inStore/order/pay/LO-1', 'POST', 38],
    ['/channel/inStore/order?pageNo=1', 'GET', 39],
    ['/channel/inStore/order/LO-1', 'GET', 40],
    ['/channel/inStore/order/received/12', 'POST', 41],
    ['/channel/inStore/order/discount/LO-1', 'GET', 41],
    ['/channel/inStore/cart/3', 'PUT', 41],
    ['/channel/order/refund', 'GET', 41],
    ['/channel/inStore/goods/clearcache', 'POST', 42],
    ['/channel/store/goods/outofStock', 'POST', 42],
    ['/channel/inStore/order/a.b', 'GET', 41],
  ])('%s %s → row %i', (url, method, entry) => {
    expect(resolveRow(url, method).entry).toBe(entry)
  })

  it('compares the method without regard to case', () => {
    expect(resolveRow('/channel/inStore/cart/clear', 'delete').entry).toBe(29)
  })

  it('lists every row once, in order, with the menu load as the one step', () => {
    expect(dispatchRows.map((row) => row.entry)).toEqual(Array.from({ length: 42 }, (_, i) => i + 1))
    expect(dispatchRows.filter((row) => row.step).map((row) => row.entry)).toEqual([17])
  })
})

describe('local adapter dispatch: what comes back', () => {
  const storage = createPosStorage()
  const send = (url: string, method: string, payload = {}) => dispatchLocalRequest({ url, method, payload }, storage)

  beforeEach(() => {
    localStorage.clear()
    dropLanMenuCache()
    setPosLocale('en')
  })
  afterEach(() => vi.unstubAllGlobals())

  it.each([
    ['GET', '/channel/systemConfig', { list: [] }],
    ['GET', '/channel/config?ident=reasonConfig', { list: [] }],
    ['GET', '/channel/statistics/goods', { list: [] }],
    ['POST', '/common/app/cashierupgrade', {}],
  ])('%s %s answers on the device', async (method, url, data) => {
    const lan = fakeLan({})
    expect(await send(url, method)).toEqual({ code: 200, status: 'ok', msg: '', data })
    expect(lan.calls).toHaveLength(0)
  })

  it('refuses a write to configuration rather than report it done', async () => {
    expect((await send('/channel/config', 'POST', { ident: 'x' }))?.code).toBe(501)
  })

  it('refuses an order path no row takes with the method and url in the message', async () => {
    expect(await send('/channel/inStore/order/received/12', 'POST')).toEqual({
      code: 501,
      status: 'error',
      msg: `${t('offlineActionUnsupported', undefined, 'en')}: POST /channel/inStore/order/received/12`,
    })
  })

  it.each(['/channel/inStore/table/combineMultiple', '/channel/inStore/table/combine/12', '/channel/inStore/table/backTable/12'])(
    'refuses the table write %s instead of answering the table list',
    async (url) => {
      const lan = fakeLan({ 'GET /lan/menu': { status: 200, body: { products: [], tables: [{ table_id: 'A1', status: 'settle' }] } } })
      expect(await send(url, 'POST', { ids: '1,2', toTable: '3' })).toEqual({
        code: 501,
        status: 'error',
        msg: `${t('offlineActionUnsupported', undefined, 'en')}: POST ${url}`,
      })
      expect(lan.calls.filter((call) => call.method !== 'GET')).toEqual([])
    },
  )

  it.each([
    ['POST', '/channel/inStore/goods/clearcache'],
    ['POST', '/channel/store/goods/outofStock'],
  ])('%s %s goes on to the network once the menu is loaded', async (method, url) => {
    fakeLan({ 'GET /lan/menu': { status: 200, body: { products: [], tables: [{ table_id: 'A1' }] } } })
    expect(await send(url, method)).toBeNull()
  })

  it('turns a failure inside a row into a 400 that names it', async () => {
    fakeLan({ 'GET /lan/printers': { status: 200, body: '<html>' } })
    const envelope = await send('/channel/prints/hardware', 'GET')
    expect(envelope?.code).toBe(400)
    expect(envelope?.msg).toMatch(/^LAN core unavailable: ./)
  })
})

describe('last-resort handling', () => {
  it.each([
    [new LanAuthRequiredError('LAN menu unauthorized: 401'), { code: 401, status: 'error', msg: 'LAN menu unauthorized: 401' }],
    [Object.assign(new Error(''), { isLanAuthRequired: true }), { code: 401, status: 'error', msg: 'LAN session token missing or expired' }],
    [new Error('boom'), { code: 400, status: 'error', msg: 'LAN core unavailable: boom' }],
    [new LanUnreachableError(new TypeError('Failed to fetch')), { code: 400, status: 'error', msg: 'LAN core unavailable: Failed to fetch' }],
    [new LanNoAnswerError(), { code: 504, status: 'error', msg: t('lanNoAnswer') }],
    ['a bare text', { code: 400, status: 'error', msg: 'LAN core unavailable: offline core or session token is not verified.' }],
  ])('%s becomes %j', (error, envelope) => {
    expect(lastResort(error)).toEqual(envelope)
  })

  it.each([new DOMException('x', 'AbortError'), Object.assign(new Error('late'), { name: 'TimeoutError' }), new Error('signal is aborted without reason')])(
    'raises %s again for the pipeline',
    (error) => {
      expect(() => lastResort(error)).toThrow(error)
    },
  )
})
