/*
 * Exercises the menu loader against a faked LAN core, first by calling it directly, then through
 * the request dispatcher, and last by handing one raw record to the product converter. The loader
 * keeps its cache in module variables, so the tests share that state and drop it before each run.
 * Cache tests move a fake clock by hand and count requests or compare list identity. Failure tests
 * read the envelope a goods request ends in, which differs between the Android host and a plain
 * browser.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPosStorage } from '../../../core/session/posStorage'
import { t } from '../../../core/locale/localeState'
import { androidHostAgentMarker } from '../localModeGate'
import { dispatchLocalRequest } from '../dispatch'
import { fakeLan, type FakeAnswer } from '../../../../testing/fakeLan'
import { dropLanMenuCache, loadLanMenu, menuFreshMs, toLanMenuProduct } from './lanMenu'

const storage = createPosStorage()
/**
 * The default table matters: a menu answer with at least one table keeps the loader from asking
 * /lan/tables, so the cache tests see one request per load. Passing an empty list forces that
 * second request.
 */
const menuAnswer = (tables: unknown[] = [{ table_id: 'T1', name: 'T1', area: 'Hall', seats: 2 }]) => ({
  status: 200,
  body: { products: [{ store_product_id: '1001', name_en: 'Tea', unit_price_cents: 4500 }], categories: [], tables },
})
const menuCalls = (calls: { path: string }[]) => calls.filter((call) => call.path === '/lan/menu').length
/**
 * With the marker in the user agent the loader passes a failure on; without it most failures end
 * in a fallback menu.
 */
const insideHost = () => vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(`Mozilla/5.0 ${androidHostAgentMarker}`)

// Dropping clears the cached menu, the last menu from the core and the running load, any of which
// could answer the next test. The last body read survives a drop, so equal bytes in a later test
// still give the same product list.
beforeEach(() => {
  localStorage.clear()
  dropLanMenuCache()
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})
afterEach(() => vi.unstubAllGlobals())

describe('menu cache', () => {
  // The first menu is stored at 1,000,000. At 1,001,499 its age is 1499 and it is still served; at
  // 1,001,500 the age is 1500, no longer below the limit, so a second request goes out.
  it('serves requests within 1500 ms from one load and loads again after that', async () => {
    let now = 1_000_000
    vi.spyOn(Date, 'now').mockImplementation(() => now)
    const lan = fakeLan({ 'GET /lan/menu': menuAnswer() })
    await loadLanMenu(storage)
    now += menuFreshMs - 1
    await loadLanMenu(storage)
    expect(menuCalls(lan.calls)).toBe(1)
    now += 1
    await loadLanMenu(storage)
    expect(menuCalls(lan.calls)).toBe(2)
    // The clock set back an hour: the menu is loaded again rather than kept for that hour.
    now -= 3_600_000
    // The age is now -3,600,000. Without the check for a negative age it would count as below 1500
    // and the old menu would stay.
    await loadLanMenu(storage)
    expect(menuCalls(lan.calls)).toBe(3)
  })

  // Each step moves the clock by the full 1500 ms, so the loader really fetches again and only the
  // comparison of bodies can keep the old list.
  it('reads an unchanged menu body once: a reload keeps its goods, a changed body is read anew', async () => {
    let now = 1_000_000
    vi.spyOn(Date, 'now').mockImplementation(() => now)
    let answer: { status: number; body: { products: Record<string, unknown>[] } } = menuAnswer()
    const lan = fakeLan({})
    // The reply is built on each call because a Response body can be read only once, and because
    // reassigning the answer must change what the next load gets.
    lan.fetchMock.mockImplementation(async () => new Response(JSON.stringify(answer.body), { status: answer.status }))
    const first = await loadLanMenu(storage)
    now += menuFreshMs
    const again = await loadLanMenu(storage)
    expect(lan.fetchMock).toHaveBeenCalledTimes(2)
    // Identity, not equality, is checked: the same array shows the body was not parsed anew, and
    // the product number index is keyed by that array.
    expect(again.products).toBe(first.products)
    answer = { ...answer, body: { ...answer.body, products: [{ ...answer.body.products[0], sold_out: true }] } }
    now += menuFreshMs
    const changed = await loadLanMenu(storage)
    expect(changed.products).not.toBe(first.products)
    expect(changed.products[0]).toMatchObject({ store_product_id: '1001', sold_out: true })
    // A change that keeps the body's length is a change too.
    answer = { ...answer, body: { ...answer.body, products: [{ ...answer.body.products[0], unit_price_cents: 4600 }] } }
    // 4500 and 4600 have equally many digits, so the length check passes and the difference must
    // be found in the bytes themselves.
    now += menuFreshMs
    expect((await loadLanMenu(storage)).products[0]).toMatchObject({ unit_price_cents: 4600 })
  })

  it("keeps the menu the core gave when a refresh fails, not the demonstration dishes a cart would be placed with", async () => {
    let now = 1_000_000
    vi.spyOn(Date, 'now').mockImplementation(() => now)
    let reply: FakeAnswer = menuAnswer()
    fakeLan({ 'GET /lan/menu': () => reply })
    const first = await loadLanMenu(storage)
    reply = 'unreachable'
    now += menuFreshMs
    expect((await loadLanMenu(storage)).products).toBe(first.products)
    // A menu dropped as out of date (goods sold out) is not kept: nothing is known of it then.
    dropLanMenuCache()
    // The drop also forgot the core's last menu, so the failing load has only the demonstration
    // menu left to return.
    expect((await loadLanMenu(storage)).products).not.toBe(first.products)
  })

  it('shares one load among requests that arrive while it runs', async () => {
    let release: (answer: FakeAnswer) => void = () => {}
    const held = new Promise<FakeAnswer>((resolve) => (release = resolve))
    const lan = fakeLan({})
    lan.fetchMock.mockImplementationOnce(async () => {
      const answer = (await held) as { status: number; body: unknown }
      return new Response(JSON.stringify(answer.body), { status: answer.status })
    })
    // All three calls are made before the answer is released. The first registers its load before
    // returning, and the other two get that same promise.
    const loads = [loadLanMenu(storage), loadLanMenu(storage), loadLanMenu(storage)]
    release(menuAnswer())
    const menus = await Promise.all(loads)
    expect(lan.fetchMock).toHaveBeenCalledTimes(1)
    expect(new Set(menus).size).toBe(1)
  })

  // The early load belongs to the generation before the drop, so its menu reaches its own caller
  // but is not stored. The drop also detaches it, which makes the next call send a request of its
  // own.
  it('a load that began before goods were marked sold out is not kept', async () => {
    let release: () => void = () => {}
    const held = new Promise<void>((resolve) => (release = resolve))
    const lan = fakeLan({ 'GET /lan/menu': menuAnswer() })
    // Taken before the override, so the held request is still answered and recorded by the fake
    // once released.
    const real = lan.fetchMock.getMockImplementation()!
    lan.fetchMock.mockImplementationOnce(async (...args) => {
      await held
      return real(...args)
    })
    const early = loadLanMenu(storage)
    dropLanMenuCache()
    const fresh = loadLanMenu(storage)
    release()
    await Promise.all([early, fresh])
    await loadLanMenu(storage)
    // One request each for the early and the fresh load; the third call finds the fresh menu in
    // the cache.
    expect(menuCalls(lan.calls)).toBe(2)
  })

  it('asks for the tables only when the menu answer has none', async () => {
    const lan = fakeLan({ 'GET /lan/menu': menuAnswer([]), 'GET /lan/tables': { status: 200, body: [{ tableId: 'X', people: 6 }] } })
    const menu = await loadLanMenu(storage)
    // Shows the aliases and defaults of a bare table list: tableId becomes table_id, people
    // becomes seats, and a missing area becomes null.
    expect(menu.tables).toEqual([{ table_id: 'X', name: undefined, area: null, seats: 6 }])
    dropLanMenuCache()
    const withTables = fakeLan({ 'GET /lan/menu': menuAnswer() })
    await loadLanMenu(storage)
    expect(withTables.calls.map((c) => c.path)).toEqual(['/lan/menu'])
    expect(lan.calls.map((c) => c.path)).toEqual(['/lan/menu', '/lan/tables'])
  })
})

describe('menu load failures', () => {
  // Going through the dispatcher turns an error thrown by the loader into the envelope a screen
  // receives.
  const goodsList = () => dispatchLocalRequest({ url: '/channel/inStore/goods/goods', method: 'GET', payload: {} }, storage)

  it('inside the host a refused menu token ends the session', async () => {
    insideHost()
    fakeLan({ 'GET /lan/menu': { status: 403 } })
    expect(await goodsList()).toEqual({ code: 401, status: 'error', msg: t('lanSessionExpired') })
  })

  // A failed load stores nothing and clears itself as the running load, so the second request asks
  // the core again.
  it('inside the host an unreachable core is said so and nothing is cached', async () => {
    insideHost()
    const lan = fakeLan({ 'GET /lan/menu': 'unreachable' })
    expect(await goodsList()).toEqual({ code: 400, status: 'error', msg: t('lanCoreUnreachable') })
    await goodsList()
    expect(menuCalls(lan.calls)).toBe(2)
  })

  // The menu itself arrived, yet it is not kept without its tables: the retry repeats both
  // requests.
  it('inside the host a failing table list fails the load, shown as such, and the next request asks again', async () => {
    insideHost()
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    let failing = true
    const lan = fakeLan({ 'GET /lan/menu': menuAnswer([]), 'GET /lan/tables': () => (failing ? { status: 500 } : { status: 200, body: [{ table_id: 'A1' }] }) })
    expect(await goodsList()).toEqual({ code: 400, status: 'error', msg: t('lanCoreUnavailable') })
    failing = false
    expect((await goodsList())?.code).toBe(200)
    expect(lan.calls.map((c) => c.path)).toEqual(['/lan/menu', '/lan/tables', '/lan/menu', '/lan/tables'])
  })

  // Unlike a refused menu request, a refused tables request raises the authorization error
  // whatever the host, and the loader never replaces that error with a fallback.
  it('a refused tables token ends the session in a plain browser too', async () => {
    fakeLan({ 'GET /lan/menu': menuAnswer([]), 'GET /lan/tables': { status: 401 } })
    expect(await goodsList()).toMatchObject({ code: 401, msg: t('lanSessionExpired') })
  })

  it.each<[string, FakeAnswer]>([
    ['a refused token', { status: 403 }],
    ['a failing core', { status: 503 }],
    ['no core at all', 'unreachable'],
  ])('in a plain browser %s gives the demonstration dishes', async (_name, reply) => {
    fakeLan({ 'GET /lan/menu': reply })
    const envelope = await goodsList()
    const list = (envelope?.data as { list: { id: number; name: string; price: string }[] }).list
    // Prices are held in cents and shown in whole units here: 8900 becomes '89'. The names are
    // Chinese because the display name prefers that language.
    expect(list.map(({ id, name, price }) => [id, name, price])).toEqual([
      [1001, '肥牛', '89'],
      [1002, '五花肉', '69'],
      [2001, '冬阴功', '120'],
      [3001, '米饭', '15'],
    ])
    expect(console.warn).toHaveBeenCalledWith('LAN core menu fetch failed, using browser-only mock fallback:', expect.anything())
  })
})

describe('menu products as read from the LAN answer', () => {
  it('takes the camelCase aliases, the switches in either form and the defaults', () => {
    // A null specMd5 counts as absent and gives 'base'. Only a literal false makes goods
    // unavailable, so 0 still reads as available.
    expect(
      toLanMenuProduct({ storeProductId: 7, specMd5: null, unitPriceCents: 1550, soldOut: true, specSwitch: 1, attrSwitch: true, productType: 2, image_url: 'i.png', available: 0 }),
    ).toMatchObject({ store_product_id: '7', spec_md5: 'base', unit_price_cents: 1550, sold_out: true, spec_switch: true, attr_switch: true, product_type: 2, image: 'i.png', available: true })
    // A product type of 0 is a given value and stays 0; the default of 1 is for absent or
    // unreadable ones.
    expect(toLanMenuProduct({ store_product_id: 'X', product_type: 0, available: false })).toMatchObject({ product_type: 0, available: false, image: null, unit_price_cents: 0 })
  })
})
