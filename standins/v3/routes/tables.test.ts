import { beforeEach, describe, expect, it } from 'vitest'
import { createV3StandIn } from '../server.ts'
import { serveV3StandIn } from '../testServer.ts'

const standIn = createV3StandIn({ password: 'pw-test' })
const served = serveV3StandIn(standIn)
/**
 * Set anew before each test, so call must read it when it runs and not when it is defined.
 */
let token: string

beforeEach(() => {
  standIn.reset()
  token = standIn.issueToken('cashier01')
})

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- answers are checked field by field
async function call(path: string, init: { method?: string; query?: Record<string, string>; form?: Record<string, string>; storeId?: string; auth?: string } = {}): Promise<{ code: number; msg: string; data: any }> {
  // Defaults are worked out at each call, so auth picks up the current token. A test overrides
  // storeId or auth to send a request that should be refused.
  const { method = 'GET', query, form, storeId = '1001', auth = token } = init
  const response = await fetch(`${served.base}${path}${query ? `?${new URLSearchParams(query)}` : ''}`, {
    method,
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', lang: 'en', storeId, Authorization: `Bearer ${auth}` },
    body: method === 'GET' ? undefined : new URLSearchParams(form ?? {}).toString(),
  })
  // The tests read the code inside the answer's body, and the HTTP status is not looked at.
  return response.json()
}

const names = (answer: { data: { list: Array<{ name: string }> } }) => answer.data.list.map((t) => t.name)

describe('the V3 stand-in floor', () => {
  it('lists areas, and tables by area and state with their type, amount and order', async () => {
    // The large page size keeps the whole list on one page, so paging cannot hide a row.
    expect((await call('/channel/table/area', { query: { pageSize: '999' } })).data.list.map((a: { id: number }) => a.id)).toEqual([11, 12, 13])
    // An empty areaId means no area filter, so the total covers the whole floor.
    const all = await call('/channel/inStore/table', { query: { areaId: '', pageSize: '999' } })
    expect(all.data.total).toBe(10)
    expect(all.data.list[1]).toMatchObject({ id: 102, state: 'order', amountCents: 45000, storeId: 1001, diningType: 4, type: { id: 22, name: '', min: 2, max: 4 } })
    // The table's order gives its money as baht text, while amountCents is a whole number: 1280.50
    // here is 128050 there.
    expect(all.data.list[2].order).toEqual({ money: '1280.50' })
    expect(names(await call('/channel/inStore/table', { query: { areaId: '12', pageSize: '999' } }))).toEqual(['B01', 'B02', 'B03'])
    // The older cloud's free state 1 counts as free.
    expect(names(await call('/channel/inStore/table', { query: { areaId: '12', state: 'free', pageSize: '999' } }))).toEqual(['B01', 'B03'])
    expect(names(await call('/channel/inStore/table', { query: { state: 'settle', pageSize: '999' } }))).toEqual(['A03'])
  })

  it('counts the tables of an area by state, whatever state filter is sent', async () => {
    const counts = await call('/channel/inStore/table/count', { query: { areaId: '11', state: 'free' } })
    // The four states add up to allCount: 1 + 1 + 1 + 1 = 4. If the free filter applied, the
    // counts of the other states would drop to 0.
    expect(counts.data).toEqual({ allCount: 4, freeCount: 1, orderCount: 1, settleCount: 1, prepareCount: 1, machineCount: 0 })
  })

  it('opens a free table once with its guest count', async () => {
    const opened = await call('/channel/inStore/table/107', { method: 'PUT', form: { people: '2' } })
    expect(opened.code).toBe(200)
    expect(opened.data).toMatchObject({ id: 107, state: 'order', people: 2, amountCents: 0 })
    // The order number is SO, the table's id and four digits, so only the shape is checked.
    expect(opened.data.orderSn).toMatch(/^SO107\d{4}$/)
    // Reads the table again to show that the opening was stored and not just answered.
    expect((await call('/channel/inStore/table/107')).data.state).toBe('order')
    expect(await call('/channel/inStore/table/107', { method: 'PUT', form: { people: '2' } })).toEqual({ code: 409, msg: 'This table is already open', data: null })
  })

  it.each([
    ['an unknown table', '/channel/inStore/table/999', { people: '2' }, 404],
    ['no guest count', '/channel/inStore/table/101', {}, 422],
    ['a guest count of 0', '/channel/inStore/table/101', { people: '0' }, 422],
    ['a guest count that is not a whole number', '/channel/inStore/table/101', { people: '2.5' }, 422],
  ])('refuses to open %s', async (_name, path, form, code) => {
    expect((await call(path, { method: 'PUT', form })).code).toBe(code)
    // A refused opening must leave table 101 free. The case of the unknown table sends its request
    // elsewhere, so there this line checks only that 101 was not touched.
    expect((await call('/channel/inStore/table/101')).data.state).toBe('free')
  })

  it('changes the guest count of an open table only', async () => {
    // The count is passed as text because form fields travel that way.
    const change = (id: number, people: string) => call(`/channel/inStore/table/changePeople/${id}`, { method: 'POST', form: { people } })
    expect((await change(102, '5')).code).toBe(200)
    expect((await call('/channel/inStore/table/102')).data.people).toBe(5)
    expect(await change(101, '2')).toEqual({ code: 409, msg: 'This table is not open', data: null })
    expect((await change(102, '0')).code).toBe(422)
    expect((await change(999, '2')).code).toBe(404)
    // The count is still the 5 set above, so neither the refused 0 nor the calls for other tables
    // changed it.
    expect((await call('/channel/inStore/table/102')).data.people).toBe(5)
  })

  it.each([
    ['a shop of a brand the cashier has no access to', { storeId: '3001' }, 403],
    ['an unknown shop', { storeId: '4242' }, 404],
    ['no session', { auth: 'nope' }, 401],
  ])('refuses the floor of %s', async (_name, init, code) => {
    // Each case replaces one default of call and keeps the rest, so the code it gets points to
    // that one thing.
    expect((await call('/channel/inStore/table', init)).code).toBe(code)
  })

  it("shows a table's order at what it costs after a return, a discount and a gift at the checkout", async () => {
    // A02's order: 2 × 45.00 and 3 × 120.00.
    const amount = async () => (await call('/channel/inStore/table/102')).data.amountCents
    const act = (path: string, form: Record<string, string>) => call(`/channel/inStore/order/${path}/SO1020001`, { method: 'POST', form })
    expect(await amount()).toBe(45000)
    expect((await act('give', { 'goods[0][id]': '2', 'goods[0][num]': '3', type: 'backFood' })).code).toBe(200)
    expect(await amount()).toBe(9000)
    // The manual discount comes off what is left: 90.00 less 10.00 is 80.00.
    expect((await act('discount', { discount: '10.00', type: 'manualDiscount' })).code).toBe(200)
    expect(await amount()).toBe(8000)
    expect((await act('give', { 'goods[0][id]': '1', 'goods[0][num]': '2', type: 'give' })).code).toBe(200)
    expect(await amount()).toBe(0)
    // A refused action leaves the floor as it was.
    expect((await act('discount', { discount: '500.00', type: 'manualDiscount' })).code).toBe(400)
    expect(await amount()).toBe(0)
  })

  it('answers an empty floor for a shop without tables', async () => {
    // A shop that has no tables is answered with an empty list, not with a refusal.
    expect((await call('/channel/inStore/table', { storeId: '1002' })).data).toEqual({ list: [], total: 0 })
  })

  describe('combining tables', () => {
    const settleTables = (...ids: number[]) => {
      for (const t of standIn.state.floors.get(1001)!.tables) if (ids.includes(t.id)) Object.assign(t, { state: 'settle', people: 2, amountCents: 10050, orderSn: `SO${t.id}0001` })
    }
    const table = async (id: number) => (await call(`/channel/inStore/table/${id}`)).data

    it('moves the settling tables onto the target once, leaving them free', async () => {
      settleTables(105, 108)
      // Table 103 is settling from the start, and 105 and 108 were just made so. The target 102 is
      // open, which shows that the target need not be settling itself.
      const combined = await call('/channel/inStore/table/combineMultiple', { method: 'POST', form: { ids: '103,105,108', toTable: '102' } })
      expect([combined.code, combined.msg]).toEqual([200, 'Tables combined'])
      // 450.00 + 1280.50 + 2 × 100.50; 3 + 4 + 2 + 2 guests.
      expect(combined.data).toMatchObject({ id: 102, state: 'order', people: 11, amountCents: 45000 + 128050 + 2 * 10050, orderSn: 'SO1020001' })
      // A freed table loses its order number as well as its guests and amount, so nothing on the
      // floor still points to the joined order.
      for (const id of [103, 105, 108]) expect(await table(id)).toMatchObject({ state: 'free', people: 0, amountCents: null, orderSn: '' })
      // The same request again finds the tables no longer settling.
      expect((await call('/channel/inStore/table/combineMultiple', { method: 'POST', form: { ids: '103,105,108', toTable: '102' } })).code).toBe(409)
    })

    it('opens a free target as a settling table with a new order number', async () => {
      const combined = await call('/channel/inStore/table/combineMultiple', { method: 'POST', form: { ids: '103', toTable: '101' } })
      // The target had no guests or amount of its own, so it takes over the 4 guests and 1280.50
      // of table 103, and the settling state with them.
      expect(combined.data).toMatchObject({ id: 101, state: 'settle', people: 4, amountCents: 128050, orderSn: expect.stringMatching(/^SO101\d{4}$/) })
    })

    describe('carries the joined orders into the order the target shows', () => {
      // Takes an order number, so the tests read the same order that the target table names.
      const order = (ref: string) => call(`/channel/inStore/order/${ref}`)
      const lineNames = (answer: { data: { subGoods: Array<{ name: string }> } }) => answer.data.subGoods.map((g) => g.name)

      it.each([
        // A03's order (1280.50) joins A02's (450.00).
        ['an open table', 102, 45000 + 128050, ['ชาไทย 泰式奶茶', 'ข้าวผัด Fried rice']],
        // A01 is free: its new order holds A03's lines alone.
        ['a free table', 101, 128050, []],
        // B02 is queueing, with no order of its own yet.
        ['a table without an order', 106, 128050, []],
      ])('into %s', async (_name, target, totalCents, ownLines) => {
        const combined = await call('/channel/inStore/table/combineMultiple', { method: 'POST', form: { ids: '103', toTable: String(target) } })
        expect(combined.code).toBe(200)
        // Looks the order up by the number the combining answered, since a target without an order
        // gets a new number that the test cannot know beforehand.
        const shown = await order(combined.data.orderSn)
        expect(shown.code).toBe(200)
        // The target's own lines come first and A03's follow in their order. For the targets
        // without lines, ownLines is empty and A03's three lines stand alone.
        expect(lineNames(shown)).toEqual([...ownLines, 'ต้มยำหม้อไฟ Tom yum pot', 'กาแฟเย็น Iced coffee', 'ข้าวเหนียวมะม่วง Mango sticky rice'])
        expect(shown.data.money).toBe((totalCents / 100).toFixed(2))
        // The order's money and the table's amount must agree. For table 102 that is 1730.50 as
        // text and 173050 as a whole number.
        expect(combined.data.amountCents).toBe(totalCents)
        // A03's order lives on only in the target's: nothing is left open at the freed table.
        expect((await order('SO1030001')).code).toBe(404)
      })

      it('so that paying the target settles every joined line and frees the target', async () => {
        const combined = await call('/channel/inStore/table/combineMultiple', { method: 'POST', form: { ids: '103', toTable: '102' } })
        // Pays exactly 450.00 + 1280.50 = 1730.50, so the payment covers the joined lines as well
        // as the target's own.
        const paid = await call(`/channel/inStore/order/pay/${combined.data.orderSn}`, { method: 'POST', form: { payType: 'cash', money: '1730.50' } })
        expect([paid.code, paid.data.money]).toEqual([200, '1730.50'])
        expect(await table(102)).toMatchObject({ state: 'free', amountCents: null })
        // Keeps the orders in state 1 that belong to either table. An order without a table falls
        // back to id 0, which is not in the list, so it is left out instead of throwing.
        const open = (await call('/channel/inStore/order', { query: { pageSize: '999' } })).data.list.filter((o: { state: number; table: { id: number } | null }) => o.state === 1 && [102, 103].includes(o.table?.id ?? 0))
        expect(open).toEqual([])
      })
    })

    it.each<[string, Record<string, string>, number]>([
      ['an unknown target', { ids: '103', toTable: '999' }, 404],
      ['no ids', { ids: '', toTable: '102' }, 422],
      ['ids that are no numbers', { ids: '103,abc', toTable: '102' }, 422],
      ['the same id twice', { ids: '103,103', toTable: '102' }, 422],
      ['the target among the ids', { ids: '103,102', toTable: '102' }, 422],
      ['more than 20 ids', { ids: Array.from({ length: 21 }, (_, i) => 200 + i).join(','), toTable: '102' }, 422],
      ['an unknown table', { ids: '103,999', toTable: '102' }, 404],
      ['a table that is not settling', { ids: '103,109', toTable: '102' }, 409],
    ])('refuses %s and changes nothing', async (_name, form, code) => {
      // Several cases put the settling table 103 beside an id that is refused. They show that the
      // whole request is checked before the first table moves.
      expect((await call('/channel/inStore/table/combineMultiple', { method: 'POST', form })).code).toBe(code)
      // Both ends are read again: 103 must keep its amount and 102 must not have gained it, which
      // would reveal a half-done move.
      expect(await table(103)).toMatchObject({ state: 'settle', amountCents: 128050 })
      expect(await table(102)).toMatchObject({ state: 'order', amountCents: 45000 })
    })
  })
})
