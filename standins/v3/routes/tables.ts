// The floor of each shop: areas, the table list with its state filter, the counts by state,
// a table's detail and opening a free table with its guest count.
import { failure, ok, pageOf, text } from '../answers.ts'
import type { ShopRecord } from '../fixtures.ts'
import type { V3Context, V3Envelope, V3Route, V3State } from '../types.ts'
import { shopOf } from '../shops.ts'

declare module '../types.ts' {
  interface V3State {
    /** Each shop's areas, table types and tables, by shop id. */
    floors: Map<number, ShopFloor>
  }
}

export interface FloorArea {
  id: number
  name: string
}

export interface FloorTableType {
  id: number
  name: string
  min: number
  max: number
  /** The prefix of the type's queue numbers. */
  serialNum?: string
  /** 1 when parties can queue for this type. */
  queueSwitch?: 0 | 1
}

export type FloorTableState = 'free' | 'order' | 'settle' | 'prepare' | 'machine' | 1

export interface FloorTable {
  id: number
  name: string
  areaId: number
  typeId: number | null
  state: FloorTableState
  people: number
  orderSn: string
  /** Open amount in satang; null without an open order. */
  amountCents: number | null
}

export interface ShopFloor {
  areas: FloorArea[]
  types: FloorTableType[]
  tables: FloorTable[]
  /** Numbers the next opened order. */
  nextOrder: number
}

export function floorFixtures(): Map<number, ShopFloor> {
  const table = (id: number, name: string, areaId: number, typeId: number | null, state: FloorTableState, people = 0, amountCents: number | null = null): FloorTable => ({
    id,
    name,
    areaId,
    typeId,
    state,
    people,
    orderSn: amountCents === null ? '' : `SO${id}0001`,
    amountCents,
  })
  const siam: ShopFloor = {
    areas: [
      { id: 11, name: 'ชั้นล่าง · Ground floor' },
      { id: 12, name: 'ระเบียง · Terrace' },
      { id: 13, name: 'ห้อง VIP' },
    ],
    types: [
      { id: 21, name: 'โต๊ะคู่', min: 1, max: 2, serialNum: 'A', queueSwitch: 1 },
      // No name: the floor offers it by its seats.
      { id: 22, name: '', min: 2, max: 4, serialNum: 'B', queueSwitch: 1 },
      // Families book ahead: no walk-in queue.
      { id: 23, name: 'ครอบครัว', min: 4, max: 8, serialNum: 'C', queueSwitch: 0 },
    ],
    tables: [
      table(101, 'A01', 11, 21, 'free'),
      table(102, 'A02', 11, 22, 'order', 3, 45000),
      table(103, 'A03', 11, 22, 'settle', 4, 128050),
      table(104, 'A04', 11, 23, 'prepare', 6, 0),
      table(105, 'B01', 12, 22, 'free'),
      table(106, 'B02', 12, 22, 'machine', 2, null),
      // Older cloud rows mark a free table with the number 1.
      table(107, 'B03', 12, 21, 1),
      table(108, 'V01', 13, 23, 'free'),
      table(109, 'V02', 13, 23, 'order', 5, 99000),
      table(110, '', 13, null, 'free'),
    ],
    nextOrder: 1,
  }
  return new Map([[1001, siam]])
}

function isFree(state: FloorTableState): boolean {
  return state === 'free' || state === 1
}

function floorOf(state: V3State, shop: ShopRecord): ShopFloor {
  let floor = state.floors.get(shop.id)
  if (!floor) {
    floor = { areas: [], types: [], tables: [], nextOrder: 1 }
    state.floors.set(shop.id, floor)
  }
  return floor
}

function withFloor(handle: (ctx: V3Context, floor: ShopFloor, shop: ShopRecord) => V3Envelope): (ctx: V3Context) => V3Envelope {
  return (ctx) => {
    const shop = shopOf(ctx)
    if ('code' in shop) return shop
    return handle(ctx, floorOf(ctx.state, shop), shop)
  }
}

function row(table: FloorTable, floor: ShopFloor, shop: ShopRecord): Record<string, unknown> {
  const type = floor.types.find((t) => t.id === table.typeId)
  return {
    id: table.id,
    name: table.name,
    state: table.state,
    people: table.people,
    orderSn: table.orderSn,
    amountCents: table.amountCents,
    storeId: shop.id,
    diningType: 4,
    type: type ? { id: type.id, name: type.name, min: type.min, max: type.max } : null,
    ...(table.amountCents !== null ? { order: { money: (table.amountCents / 100).toFixed(2) } } : {}),
  }
}

function inArea(floor: ShopFloor, areaId: unknown): FloorTable[] {
  const wanted = areaId === undefined || areaId === null ? '' : String(areaId).trim()
  return wanted === '' ? floor.tables : floor.tables.filter((t) => String(t.areaId) === wanted)
}

function matchesState(table: FloorTable, wanted: string): boolean {
  if (wanted === 'free') return isFree(table.state)
  return String(table.state) === wanted
}

function tableOf(ctx: V3Context, floor: ShopFloor): FloorTable | V3Envelope<null> {
  const table = floor.tables.find((t) => String(t.id) === ctx.id)
  return table ?? failure(404, text('tableNotFound', ctx.lang))
}

/** A guest count as a form sends it: digits only, at least 1. */
function peopleOf(value: unknown): number | null {
  const raw = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : ''
  if (!/^\d+$/.test(raw)) return null
  const n = Number(raw)
  return n >= 1 && n <= 999 ? n : null
}

/** An order still open at a table after another of its orders was settled. */
export interface StillOpenOrder {
  orderSn: string
  amountCents: number
}

/**
 * A table's order was settled: the table is free again, unless another order is still open there,
 * whose number and amount it then shows. An unknown table changes nothing.
 */
export function settleTable(state: V3State, shopId: number, tableId: number | string, stillOpen: StillOpenOrder | undefined): void {
  const table = state.floors.get(shopId)?.tables.find((t) => String(t.id) === String(tableId))
  if (!table) return
  if (stillOpen) Object.assign(table, { orderSn: stillOpen.orderSn, amountCents: stillOpen.amountCents })
  else Object.assign(table, { state: 'free', people: 0, orderSn: '', amountCents: null })
}

/**
 * A table's open order changed what it costs (a discount, a gift, a return, a comp): the floor
 * shows its new amount, as after a kitchen submission. A table showing another order, or an
 * unknown table, changes nothing.
 */
export function showOrderAmount(state: V3State, shopId: number, tableId: number | string, orderSn: string, amountCents: number): void {
  const table = state.floors.get(shopId)?.tables.find((t) => String(t.id) === String(tableId))
  if (table && table.orderSn !== '' && table.orderSn === orderSn) table.amountCents = amountCents
}

/** At most this many tables join a target in one combine. */
export const maxCombinedTables = 20

/** Table ids as a form sends a list (joined by ","), or as JSON sends it; null for anything else. */
function idList(value: unknown): number[] | null {
  const parts = Array.isArray(value) ? value.map((v) => String(v).trim()) : typeof value === 'string' ? value.split(',').map((v) => v.trim()) : null
  if (parts === null || parts.length === 0 || parts.some((p) => !/^\d+$/.test(p))) return null
  const ids = parts.map(Number)
  return new Set(ids).size === ids.length ? ids : null
}

/** Moves the joining tables' orders into the target's, once the floor has combined them. */
export type CombineOrders = (shopId: number, sourceIds: readonly number[], target: FloorTable) => void

/**
 * Settling tables join the target: their amounts and guests move over and they are free again.
 * Nothing changes unless every table may join.
 */
function combineTables(ctx: V3Context, floor: ShopFloor, shop: ShopRecord, moveOrders: CombineOrders): V3Envelope {
  const targetId = String(ctx.body.toTable ?? '').trim()
  const target = floor.tables.find((t) => String(t.id) === targetId)
  if (!target) return failure(404, text('tableNotFound', ctx.lang))
  const ids = idList(ctx.body.ids)
  if (ids === null) return failure(422, text('combineIdsInvalid', ctx.lang))
  if (ids.length > maxCombinedTables) return failure(422, text('combineTooMany', ctx.lang))
  if (ids.includes(target.id)) return failure(422, text('combineIntoItself', ctx.lang))
  const sources = ids.map((id) => floor.tables.find((t) => t.id === id))
  if (sources.some((t) => t === undefined)) return failure(404, text('tableNotFound', ctx.lang))
  const joining = sources as FloorTable[]
  if (joining.some((t) => t.state !== 'settle')) return failure(409, text('combineNotSettling', ctx.lang))
  // The joined lines need an order to land in: a free target, or one without an order, gets its number now.
  if (isFree(target.state) || target.orderSn === '') target.orderSn = `SO${target.id}${String(floor.nextOrder++).padStart(4, '0')}`
  if (isFree(target.state)) target.state = 'settle'
  target.amountCents = (target.amountCents ?? 0) + joining.reduce((sum, t) => sum + (t.amountCents ?? 0), 0)
  target.people += joining.reduce((sum, t) => sum + t.people, 0)
  for (const table of joining) Object.assign(table, { state: 'free', people: 0, orderSn: '', amountCents: null })
  moveOrders(shop.id, ids, target)
  return { code: 200, msg: text('tablesCombined', ctx.lang), data: row(target, floor, shop) }
}

export function tableRoutes(moveOrders: CombineOrders = () => undefined): V3Route[] {
  return [
    {
      method: 'GET',
      path: '/channel/table/area',
      handle: withFloor(({ data, lang }, floor) => ok(pageOf(floor.areas, data), lang)),
    },
    {
      method: 'GET',
      path: '/channel/table/type',
      // Queue calling reads the party sizes under the cloud's own names.
      handle: withFloor(({ data, lang }, floor) => ok(pageOf(floor.types.map((t) => ({ ...t, minNum: t.min, maxNum: t.max })), data), lang)),
    },
    {
      method: 'GET',
      path: '/channel/inStore/table/count',
      // Counted over the area; the state filter does not narrow the counts.
      handle: withFloor(({ data, lang }, floor) => {
        const tables = inArea(floor, data.areaId)
        const count = (test: (t: FloorTable) => boolean) => tables.filter(test).length
        return ok(
          {
            allCount: tables.length,
            freeCount: count((t) => isFree(t.state)),
            orderCount: count((t) => t.state === 'order'),
            settleCount: count((t) => t.state === 'settle'),
            prepareCount: count((t) => t.state === 'prepare'),
            machineCount: count((t) => t.state === 'machine'),
          },
          lang,
        )
      }),
    },
    {
      method: 'GET',
      path: '/channel/inStore/table',
      withId: true,
      handle: withFloor((ctx, floor, shop) => {
        if (ctx.id !== null) {
          const table = tableOf(ctx, floor)
          return 'code' in table ? table : ok(row(table, floor, shop), ctx.lang)
        }
        const wanted = ctx.data.state === undefined || ctx.data.state === null ? '' : String(ctx.data.state).trim()
        const tables = inArea(floor, ctx.data.areaId).filter((t) => wanted === '' || matchesState(t, wanted))
        return ok(pageOf(tables.map((t) => row(t, floor, shop)), ctx.data), ctx.lang)
      }),
    },
    {
      // The guest count of an open table, as the order page changes it.
      method: 'POST',
      path: '/channel/inStore/table/changePeople',
      withId: true,
      handle: withFloor((ctx, floor) => {
        if (ctx.id === null) return failure(404, text('tableNotFound', ctx.lang))
        const table = tableOf(ctx, floor)
        if ('code' in table) return table
        const people = peopleOf(ctx.body.people)
        if (people === null) return failure(422, text('peopleInvalid', ctx.lang))
        if (isFree(table.state)) return failure(409, text('tableNotOpen', ctx.lang))
        table.people = people
        return ok(null, ctx.lang)
      }),
    },
    { method: 'POST', path: '/channel/inStore/table/combineMultiple', handle: withFloor((ctx, floor, shop) => combineTables(ctx, floor, shop, moveOrders)) },
    {
      method: 'PUT',
      path: '/channel/inStore/table',
      withId: true,
      handle: withFloor((ctx, floor, shop) => {
        if (ctx.id === null) return failure(404, text('tableNotFound', ctx.lang))
        const table = tableOf(ctx, floor)
        if ('code' in table) return table
        const people = peopleOf(ctx.body.people)
        if (people === null) return failure(422, text('peopleInvalid', ctx.lang))
        if (!isFree(table.state)) return failure(409, text('tableInUse', ctx.lang))
        table.state = 'order'
        table.people = people
        table.orderSn = `SO${table.id}${String(floor.nextOrder++).padStart(4, '0')}`
        table.amountCents = 0
        return ok(row(table, floor, shop), ctx.lang)
      }),
    },
  ]
}
