// Tables in local mode: areas, table types, counts, the floor's list and detail, and the guest
// count, from the menu's tables and the LAN core's open orders.
import type { V3Envelope } from '../../v3/v3Types'
import type { LanTable } from '../../lan/lanTypes'
import type { LocalOrder } from '../../localOrder'
import { listLanOrders, openOrdersByTable } from '../../lan/lanAccess'
import { lanTokenKey } from '../../lan/lanCore'
import { fail, failureText, isCancellation, ok } from '../envelopes'
import { isLanNoAnswer, isSuccessStatus, lanFetch } from '../../lan/lanHttp'
import { menuOf, storedStoreId, type RowContext } from '../types'
import { menuTableByNumber, type LanMenu } from './lanMenu'
import { tableNumericId } from '../numericIds'
import { orderDiningType } from '../orders/orderRecords'
import { dineInDiningType } from '../../v3/v3Contracts'
import { normalizeTableState, type DiningTable, type TableArea, type TableStateCounts, type TableType } from '../../../core/tableState'
import { t } from '../../../core/locale/localeState'
import { plainNumber, plainText } from '../../../core/records'
import { pathSegment } from '../../pathSegment'

/**
 * Area names come out in the order their first table has in the menu, without repeats, and tables
 * with a null, undefined or empty area add none. That order is a contract: tableAreas numbers an
 * area by its place plus one, and chosenTables subtracts one to find the name again.
 */
function areasOf(tables: readonly LanTable[]): string[] {
  const areas: string[] = []
  for (const table of tables) {
    const area = table.area === null || table.area === undefined ? '' : String(table.area)
    if (area !== '' && !areas.includes(area)) areas.push(area)
  }
  return areas
}

/**
 * Falls back to people only when seats is null or undefined, so a seats value of 0 stays 0. Text
 * that is no number, a negative or an infinite value also gives 0, which callers read as "no seat
 * count" and replace with defaults of their own.
 */
function seatCount(table: LanTable): number {
  const n = Number(table.seats ?? table.people ?? 0)
  return Number.isFinite(n) && n > 0 ? n : 0
}

/**
 * Distinct seat counts in ascending order; tables with 4, 6 and 4 seats give [4, 6]. The place in
 * this list plus one is the table type's id in both tableTypes and tableList, so the two must
 * build it from the same tables.
 */
function seatList(tables: readonly LanTable[]): number[] {
  return [...new Set(tables.map(seatCount).filter((n) => n > 0))].sort((a, b) => a - b)
}

function given(value: unknown): boolean {
  return value !== undefined && value !== null && value !== ''
}

/** The tables with their positions in the full list, narrowed to the area the request names. */
function chosenTables(menu: LanMenu, areaId: unknown): { table: LanTable; position: number }[] {
  // Positions are taken before the area filter because tableNumericId adds the position to the
  // number of a text id. Counted after filtering, the same table would get another number than the
  // one tableDetail looks up.
  const all = menu.tables.map((table, position) => ({ table, position }))
  if (!given(areaId) || Number(areaId) === 0 || String(areaId) === '0') return all
  // Area 2 reads the second name. A number past the end, or text that is no number, finds no name,
  // and the full list is returned rather than an empty one.
  const area = areasOf(menu.tables)[Number(areaId) - 1]
  return area === undefined ? all : all.filter(({ table }) => table.area === area)
}

/**
 * The open table-service order of each table. A counter sale runs under the id of the table it
 * was rung up from and names that table at the core, yet it is no order of the table's: counted,
 * it would mark a free table taken, and as the later order it would stand in for the table's own.
 */
async function openOrders(ctx: RowContext): Promise<Map<string, LocalOrder>> {
  return openOrdersByTable((await listLanOrders(ctx.storage)).filter((order) => orderDiningType(order) === dineInDiningType))
}

export function tableAreas(ctx: RowContext): V3Envelope {
  const areas = areasOf(menuOf(ctx).tables)
  // A menu without areas still gets one entry with id 1. Sending that id back finds no name in
  // chosenTables, so it selects the whole floor as the entry suggests.
  return ok({ list: areas.length > 0 ? areas.map((name, i): TableArea => ({ id: i + 1, name })) : [{ id: 1, name: 'Hall' }] })
}

/**
 * Index 0 is A and 25 is Z; 26 starts again at A, so letters repeat once there are more than 26
 * seat sizes.
 */
function serialLetter(index: number): string {
  return String.fromCharCode(65 + (index % 26))
}

export function tableTypes(ctx: RowContext): V3Envelope {
  const seats = seatList(menuOf(ctx).tables)
  // One type per seat size, or a single type for 4 when no table gives a usable count. With sizes
  // [2, 6], the second type has id 2, letter B and a party range of 1 to 6.
  const types = (seats.length > 0 ? seats : [4]).map(
    (n, i): TableType => ({ id: i + 1, name: '', seats: n, max: n, serialNum: serialLetter(i), waitTime: 10, minNum: 1, maxNum: n, queueSwitch: 1 }),
  )
  return ok({ list: types })
}

export async function tableCounts(ctx: RowContext): Promise<V3Envelope> {
  const chosen = chosenTables(menuOf(ctx), ctx.payload.areaId)
  const open = await openOrders(ctx)
  const ids = new Set(chosen.map(({ table }) => String(table.table_id)))
  // Open orders may belong to tables outside the requested area, so only keys found among the
  // chosen ids count. Both sides are text, since the map is keyed by string while table_id may be
  // a number. With 5 chosen tables and 2 matches, 3 are free.
  const occupied = [...open.keys()].filter((id) => ids.has(id)).length
  const counts: TableStateCounts = {
    allCount: chosen.length,
    freeCount: Math.max(0, chosen.length - occupied),
    orderCount: occupied,
    settleCount: 0,
    prepareCount: 0,
    machineCount: 0,
  }
  return ok(counts)
}

function occupancy(table: LanTable, open: Map<string, LocalOrder>): Pick<DiningTable, 'state' | 'orderSn' | 'amountCents'> {
  const order = open.get(String(table.table_id))
  // A free table has a null amount, which keeps it apart from an occupied table whose order totals
  // 0.
  if (!order) return { state: 'free', orderSn: '', amountCents: null }
  const total = plainNumber(order.totalCents ?? 0)
  return { state: 'occupied', orderSn: plainText(order.localOrderId), amountCents: Number.isFinite(total) ? total : 0 }
}

export async function tableList(ctx: RowContext): Promise<V3Envelope> {
  const menu = menuOf(ctx)
  // Seat sizes come from the whole menu even when one area is asked for; sizes of that area alone
  // would shift the type ids away from those tableTypes hands out.
  const seats = seatList(menu.tables)
  const open = await openOrders(ctx)
  let list = chosenTables(menu, ctx.payload.areaId).map(({ table, position }): DiningTable => {
    const n = seatCount(table)
    return {
      id: tableNumericId(table.table_id, position),
      name: table.name,
      ...occupancy(table, open),
      people: n,
      type: { id: n > 0 ? seats.indexOf(n) + 1 : '', name: '', max: n > 0 ? n : 10 },
    }
  })
  const state = ctx.payload.state
  // The state is known only after open orders have been matched to tables, so this filter has to
  // follow the mapping. An absent, null or empty state keeps the full list.
  if (given(state)) {
    const wanted = normalizeTableState(state)
    list = list.filter((table) => table.state === wanted)
  }
  return ok({ list })
}

/**
 * Takes what follows the last slash, so a path ending in /102064 gives 102064. Anything there that
 * is no number gives NaN.
 */
function tableNumberOf(url: string): number {
  return Number(url.slice(url.lastIndexOf('/') + 1))
}

export async function tableDetail(ctx: RowContext): Promise<V3Envelope> {
  const found = menuTableByNumber(menuOf(ctx), tableNumberOf(ctx.url))
  if (!found) return fail(404, t('tableNotFound'))
  const open = await openOrders(ctx)
  const n = seatCount(found.table)
  const detail: DiningTable = {
    id: tableNumberOf(ctx.url),
    name: found.table.name,
    ...occupancy(found.table, open),
    people: n > 0 ? n : 2,
    storeId: storedStoreId(ctx.storage),
    diningType: 4,
  }
  return ok(detail)
}

export async function changePeople(ctx: RowContext): Promise<V3Envelope> {
  const found = menuTableByNumber(menuOf(ctx), tableNumberOf(ctx.url))
  // An unknown table is answered here, before anything is sent to the LAN core.
  if (!found) return fail(404, t('tableNotFound'))
  const token = ctx.storage.get(lanTokenKey)
  let response: Response
  try {
    // The id comes from the LAN core's own menu, but is still encoded: no id may reach another LAN path.
    response = await lanFetch(`/lan/tables/${pathSegment(found.table.table_id)}/people`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token === null || token === undefined ? '' : String(token)}` },
      body: JSON.stringify({ people: Number(ctx.payload.people) }),
    })
  } catch (error) {
    // A cancelled request is thrown on to the caller; turned into an envelope, it would read as a
    // failure of the core.
    if (isCancellation(error)) throw error
    console.warn('LAN guest count failed:', failureText(error))
    return fail(500, isLanNoAnswer(error) ? error.message : t('lanCoreUnreachable'), null)
  }
  // Two refusals have messages of their own, 409 for a table without an open order and 422 for a
  // bad count. Other statuses outside the success range become a 500 whose text names the status.
  if (response.status === 409) return fail(409, t('openTableFirst'), null)
  if (response.status === 422) return fail(422, t('peopleMustBePositive'), null)
  if (isSuccessStatus(response.status)) return ok(null)
  return fail(500, t('lanCoreRefused').replace('{status}', String(response.status)), null)
}
