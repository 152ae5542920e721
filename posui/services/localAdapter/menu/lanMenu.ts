// The LAN core's menu as the adapter keeps it: products, categories and tables read from
// GET /lan/menu, cached for a moment and shared by every request that arrives meanwhile.
import type { PosStorage } from '../../../core/session/posStorage'
import type { LanMenuProduct, LanTable } from '../../lan/lanTypes'
import { adapterLanHeaders, LanAuthRequiredError } from '../../lan/lanAccess'
import { isAndroidHostAgent } from '../localModeGate'
import { productNumericId, tableNumericId } from '../numericIds'
import { isLanAuthFailure } from '../envelopes'
import { isSuccessStatus, lanFetch } from '../../lan/lanHttp'
import { isRecord, plainNumber, plainText, type JsonRecord } from '../../../core/records'

export interface LanMenuCategory {
  category_id: string
  name_th: string
  name_en: string
  name_zh: string
  sort: number
}

export interface LanMenu {
  products: LanMenuProduct[]
  categories: LanMenuCategory[]
  tables: LanTable[]
}

/** How long a loaded menu answers requests before the next one loads it again. */
export const menuFreshMs = 1500

function given(value: unknown): boolean {
  return value !== undefined && value !== null
}

/** The first value that is neither absent nor null. */
function first(...values: unknown[]): unknown {
  return values.find(given)
}

/** A field's text; undefined when absent or when it holds no text (a record, a list). */
function textOf(value: unknown): string | undefined {
  const text = plainText(value)
  return text !== '' || typeof value === 'string' ? text : undefined
}

/** The first field that holds a text: one that holds a record or a list counts as absent. */
function firstText(...values: unknown[]): string | undefined {
  for (const value of values) {
    const text = textOf(value)
    if (text !== undefined) return text
  }
  return undefined
}

function numberOr(value: unknown, fallback: number): number {
  if (!given(value)) return fallback
  const n = plainNumber(value)
  return Number.isFinite(n) ? n : fallback
}

const switchOn = (flag: unknown, alias: unknown) => flag === true || alias === 1 || alias === true

export function toLanMenuProduct(raw: JsonRecord): LanMenuProduct {
  const image = firstText(raw.thumb_url, raw.image_url, raw.thumb, raw.image)
  return {
    store_product_id: firstText(raw.store_product_id, raw.storeProductId) ?? '',
    sku_id: firstText(raw.sku_id, raw.skuId),
    category_id: firstText(raw.category_id, raw.categoryId),
    nameTh: firstText(raw.name_th, raw.nameTh),
    nameEn: firstText(raw.name_en, raw.nameEn),
    nameZh: firstText(raw.name_zh, raw.nameZh),
    spec_md5: firstText(raw.spec_md5, raw.specMd5) ?? 'base',
    unit_price_cents: numberOr(first(raw.unit_price_cents, raw.unitPriceCents), 0),
    available: raw.available !== false,
    sold_out: raw.sold_out === true || raw.soldOut === true,
    spec_switch: switchOn(raw.spec_switch, raw.specSwitch),
    attr_switch: switchOn(raw.attr_switch, raw.attrSwitch),
    product_type: numberOr(first(raw.product_type, raw.productType, raw.type), 1),
    image: image ?? null,
  }
}

function toLanMenuCategory(raw: JsonRecord): LanMenuCategory {
  return {
    category_id: firstText(raw.category_id, raw.categoryId, raw.id) ?? '',
    name_th: firstText(raw.name_th, raw.nameTh) ?? '',
    name_en: firstText(raw.name_en, raw.nameEn) ?? '',
    name_zh: firstText(raw.name_zh, raw.nameZh) ?? '',
    sort: numberOr(raw.sort, 0),
  }
}

export function toLanTable(raw: JsonRecord): LanTable {
  return {
    table_id: firstText(raw.table_id, raw.tableId) ?? '',
    name: textOf(raw.name),
    area: textOf(raw.area) ?? null,
    seats: numberOr(first(raw.seats, raw.people), 4),
  }
}

function records(value: unknown): JsonRecord[] {
  return Array.isArray(value) ? value.filter(isRecord) : []
}

/** Chinese first: the name a goods tile and a cart line show. */
export function productDisplayName(product: Pick<LanMenuProduct, 'nameZh' | 'nameEn' | 'nameTh'>): string {
  return product.nameZh || product.nameEn || product.nameTh || ''
}

/** Thai first: the name of a detail's spec groups, values and modifier options. */
export function groupName(entry: JsonRecord): string {
  for (const key of ['name_th', 'name_en', 'name_zh']) {
    const value = plainText(entry[key])
    if (value !== '') return value
  }
  return ''
}

const demoProduct = (store_product_id: string, nameTh: string, nameEn: string, nameZh: string, unit_price_cents: number): LanMenuProduct => ({
  store_product_id,
  sku_id: undefined,
  category_id: undefined,
  nameTh,
  nameEn,
  nameZh,
  spec_md5: 'base',
  unit_price_cents,
  available: true,
  sold_out: false,
  spec_switch: false,
  attr_switch: false,
  product_type: 1,
  image: null,
})

/** What a plain browser shows when no LAN core answers, so the screens can still be tried. */
export function demoLanMenu(): LanMenu {
  return {
    products: [
      demoProduct('P-1001', 'เนื้อวัวสไลด์', 'Beef Slices', '肥牛', 8900),
      demoProduct('P-1002', 'หมูสามชั้น', 'Pork Belly', '五花肉', 6900),
      demoProduct('P-2001', 'ต้มยำกุ้ง', 'Tom Yum Goong', '冬阴功', 12000),
      demoProduct('P-3001', 'ข้าวสวย', 'Steamed Rice', '米饭', 1500),
    ],
    categories: [],
    tables: [
      { table_id: 'A1', name: 'A1', area: 'Hall', seats: 4 },
      { table_id: 'A2', name: 'A2', area: 'Hall', seats: 4 },
      { table_id: 'B1', name: 'B1', area: 'Patio', seats: 6 },
    ],
  }
}

async function loadTables(storage: PosStorage): Promise<LanTable[]> {
  const response = await lanFetch('/lan/tables', { headers: adapterLanHeaders(storage) })
  if (response.status === 401 || response.status === 403) throw new LanAuthRequiredError(`LAN tables unauthorized: ${response.status}`)
  // A table list that failed is no shop without tables: the load fails, and nothing is cached.
  if (!isSuccessStatus(response.status)) throw new Error(`Failed to fetch tables: ${response.status} ${response.statusText}`)
  const body: unknown = await response.json()
  return records(Array.isArray(body) ? body : isRecord(body) ? body.tables : undefined).map(toLanTable)
}

// The last menu body read and what was made of it. The core mostly answers the same menu again,
// and reading its goods anew (thousands of them) would hold a slow tablet for frames at a time,
// on the very requests a tap waits for.
let lastRead: { bytes: Uint8Array; products: LanMenuProduct[]; categories: LanMenuCategory[]; tables: LanTable[] } | null = null

/** The same bytes, compared four at a time: even decoding a body of thousands of goods holds a slow tablet for a frame. */
function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false
  const words = a.byteOffset % 4 === 0 && b.byteOffset % 4 === 0 ? Math.floor(a.length / 4) : 0
  const wa = new Uint32Array(a.buffer, a.byteOffset, words)
  const wb = new Uint32Array(b.buffer, b.byteOffset, words)
  for (let i = 0; i < words; i += 1) if (wa[i] !== wb[i]) return false
  for (let i = words * 4; i < a.length; i += 1) if (a[i] !== b[i]) return false
  return true
}

function readMenuBody(bytes: Uint8Array): NonNullable<typeof lastRead> {
  if (lastRead && sameBytes(lastRead.bytes, bytes)) return lastRead
  // Decoded as a text body is (UTF-8, a leading byte-order mark dropped).
  const body: unknown = JSON.parse(new TextDecoder().decode(bytes))
  const answer: JsonRecord = isRecord(body) ? body : {}
  lastRead = {
    bytes,
    products: records(answer.products).map(toLanMenuProduct),
    categories: records(answer.categories).map(toLanMenuCategory),
    tables: records(answer.tables).map(toLanTable),
  }
  return lastRead
}

async function fetchLanMenu(storage: PosStorage): Promise<LanMenu> {
  const response = await lanFetch('/lan/menu', { headers: adapterLanHeaders(storage) })
  const refused = response.status === 401 || response.status === 403
  if (refused && isAndroidHostAgent()) throw new LanAuthRequiredError(`LAN menu unauthorized: ${response.status}`)
  if (!isSuccessStatus(response.status)) throw new Error(`Failed to fetch menu: ${response.status} ${response.statusText}`)
  const read = readMenuBody(new Uint8Array(await response.arrayBuffer()))
  return { products: read.products, categories: read.categories, tables: read.tables.length > 0 ? read.tables : await loadTables(storage) }
}

let cached: { menu: LanMenu; storedAt: number } | null = null
// The last menu the core gave. A refresh that fails serves it rather than the demonstration menu,
// whose dishes a cart would otherwise be priced and placed with at the real core.
let fromCore: LanMenu | null = null
let inFlight: Promise<LanMenu> | null = null
// Raised by every drop, so that a load which started before a change neither caches nor serves its answer.
let generation = 0

/** The next request loads the menu again: goods were marked sold out or restocked. */
export function dropLanMenuCache(): void {
  cached = null
  fromCore = null
  inFlight = null
  generation += 1
}

/**
 * The menu, from the cache while it is fresh; one load serves every request that arrives
 * while it runs. A refused token is never covered up by the demonstration menu.
 */
export function loadLanMenu(storage: PosStorage): Promise<LanMenu> {
  // A clock set back (a tablet's time corrected) must not keep an old menu for the length of the jump.
  const age = cached ? Date.now() - cached.storedAt : -1
  if (cached && age >= 0 && age < menuFreshMs) return Promise.resolve(cached.menu)
  if (inFlight) return inFlight
  const started = generation
  const load = fetchLanMenu(storage)
    .then((menu) => {
      if (started === generation) fromCore = menu
      return menu
    })
    .catch((error: unknown) => {
      if (isLanAuthFailure(error) || isAndroidHostAgent()) throw error
      if (fromCore && started === generation) {
        console.warn('LAN core menu fetch failed, keeping the menu it gave before:', error)
        return fromCore
      }
      console.warn('LAN core menu fetch failed, using browser-only mock fallback:', error)
      return demoLanMenu()
    })
    .then((menu) => {
      if (started === generation) cached = { menu, storedAt: Date.now() }
      return menu
    })
    .finally(() => {
      if (inFlight === load) inFlight = null
    })
  inFlight = load
  return load
}

interface ProductIndex {
  products: Map<number, { product: LanMenuProduct; position: number }>
  productIds: number[]
}

// By list rather than by menu: a menu read again from the same body keeps its product list, and its index.
const productIndexes = new WeakMap<readonly LanMenuProduct[], ProductIndex>()
const tableIndexes = new WeakMap<readonly LanTable[], Map<number, { table: LanTable; position: number }>>()

/**
 * The numbers of a menu's products, made once per product list, so a lookup by number does not
 * walk the whole menu on every request. The first in list order wins.
 */
function productIndexOf(menu: LanMenu): ProductIndex {
  const index = productIndexes.get(menu.products)
  if (index) return index
  const made: ProductIndex = { products: new Map(), productIds: [] }
  menu.products.forEach((product, position) => {
    const id = productNumericId(product.store_product_id, position)
    made.productIds.push(id)
    if (!made.products.has(id)) made.products.set(id, { product, position })
  })
  productIndexes.set(menu.products, made)
  return made
}

function tableIndexOf(menu: LanMenu): Map<number, { table: LanTable; position: number }> {
  const index = tableIndexes.get(menu.tables)
  if (index) return index
  const made = new Map<number, { table: LanTable; position: number }>()
  menu.tables.forEach((table, position) => {
    const id = tableNumericId(table.table_id, position)
    if (!made.has(id)) made.set(id, { table, position })
  })
  tableIndexes.set(menu.tables, made)
  return made
}

export function menuProductByNumber(menu: LanMenu, id: number): { product: LanMenuProduct; position: number } | null {
  return productIndexOf(menu).products.get(id) ?? null
}

export function menuTableByNumber(menu: LanMenu, id: number): { table: LanTable; position: number } | null {
  return tableIndexOf(menu).get(id) ?? null
}

/** The number a screen knows the product at this position by. */
export function menuProductNumber(menu: LanMenu, position: number): number {
  return productIndexOf(menu).productIds[position]
}
