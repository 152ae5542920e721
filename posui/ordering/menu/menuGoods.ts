// The goods of the menu panel: which are sold out, what a tile shows, how the window of
// tiles grows, and the offline snapshot's products as goods rows.
import { isSimpleGoods } from '../../services/v3/v3Contracts'
import { formatBahtAmount, formatSatang, roundHalfAwayFromZero, wholeUnitsOf } from '../../core/money'
import { resolveMediaUrl } from '../../kit/mediaUrl'
import type { GoodsLine } from '../../core/goodsLine'
import type { GoodsCategory } from '../../services/localAdapter/menu/goodsRecords'
import type { MessageKey } from '../../core/locale/messages'

type Id = number | string


/** A goods tile as the V3 goods list, the local adapter and the offline snapshot give it. */
export interface MenuGoods {
  id?: Id
  spuId?: Id
  storeProductId?: string
  name?: string
  goodsName?: string
  name_th?: string
  name_en?: string
  name_zh?: string
  code?: string
  spuCode?: string
  categoryId?: Id
  categoryName?: string
  logo?: string
  image?: string
  thumb?: string
  price?: string | number
  minPrice?: string | number
  salePrice?: string | number
  price_cents?: number
  priceCents?: number
  unitPriceCents?: number
  available?: unknown
  soldOut?: unknown
  sold_out?: unknown
  /** Set while the goods is off sale; the management list asks for those goods too. */
  deleted_at?: unknown
  stock?: unknown
  inventory?: unknown
  surplusInventory?: unknown
  singleSpec?: { surplusInventory?: unknown; inventory?: unknown; specMd5?: string } | null
  specSwitch?: unknown
  attrSwitch?: unknown
  materialSwitch?: unknown
  weightSwitch?: unknown
  saleMode?: string
  type?: number | string
  specMd5?: string
  isTemp?: number | string
  tempIndex?: number | string
  attrData?: unknown
  cupLabelMode?: string
  beverageFormula?: unknown
  [extra: string]: unknown
}

export const tileWindowStep = 30
/** Distance from the grid's bottom, in px, at which the next window is shown. */
export const tileWindowNearEndPx = 240
/** Rows the V3 goods list is asked for per page. */
export const goodsPageSize = 50
/** Debounce of the search field, in ms. */
export const searchDebounceMs = 350

function present(value: unknown): boolean {
  return value !== undefined && value !== null
}

function firstText(...candidates: unknown[]): string {
  for (const candidate of candidates) {
    if (typeof candidate === 'string' && candidate.trim() !== '') return candidate
    if (typeof candidate === 'number' && Number.isFinite(candidate)) return String(candidate)
  }
  return ''
}

/** The goods' id as text: id, else spuId, else "". */
export function goodsIdText(goods: MenuGoods): string {
  const id = present(goods.id) && goods.id !== '' ? goods.id : goods.spuId
  return present(id) ? String(id) : ''
}

const falseLike = new Set<unknown>([false, 0, '0', 'false'])
const trueLike = new Set<unknown>([true, 1, '1', 'true'])

/** Taken off sale by the back office: no longer on the menu, though the goods list names it. */
export function isGoodsOffSale(goods: MenuGoods): boolean {
  return present(goods.deleted_at) && goods.deleted_at !== ''
}

export function isGoodsSoldOut(goods: MenuGoods): boolean {
  if (falseLike.has(goods.available)) return true
  if (trueLike.has(goods.soldOut) || trueLike.has(goods.sold_out)) return true
  const single = goods.singleSpec ?? undefined
  const stock = [goods.stock, goods.inventory, goods.surplusInventory, single?.surplusInventory, single?.inventory].find(present)
  if (stock === undefined) return false
  const text = String(stock).trim()
  // An empty stock text means "not counted": the later fields are not consulted.
  if (text === '') return false
  const amount = Number(text)
  return Number.isFinite(amount) && amount <= 0
}

function amountOf(value: unknown): number {
  if (typeof value === 'number') return value
  if (typeof value !== 'string' || value.trim() === '') return Number.NaN
  return Number(value.trim())
}

/**
 * Unit price in whole satang, halves away from zero: the first satang field given (an empty
 * text counts as none), else the first baht field given times 100; 0 when it is not a number.
 */
export function goodsUnitPriceCents(goods: MenuGoods): number {
  const cents: unknown = [goods.price_cents, goods.priceCents, goods.unitPriceCents].find(present)
  if (cents !== undefined && cents !== '') return roundHalfAwayFromZero(amountOf(cents))
  const baht = [goods.price, goods.minPrice, goods.salePrice].find(present)
  return baht === undefined ? 0 : wholeUnitsOf(amountOf(baht), 2)
}

/** The tile's price, from the amount the back end gives (satang on the desktop road). */
export function menuPriceText(goods: MenuGoods, desktopRoad: boolean): string {
  if (desktopRoad) return formatSatang(goodsUnitPriceCents(goods))
  const price = [goods.price, goods.minPrice, goods.salePrice].find((v) => present(v) && v !== '')
  return formatBahtAmount(Number.isFinite(Number(price ?? 0)) ? (price ?? 0) : 0)
}

/** Goods with options go through the selector; the desktop road adds every goods as it is. */
export function goodsNeedsOptions(goods: MenuGoods, desktopRoad: boolean): boolean {
  return desktopRoad ? false : !isSimpleGoods(goods)
}

export function goodsTitle(goods: MenuGoods): string {
  return firstText(goods.name, goods.goodsName) || `#${goodsIdText(goods)}`
}

/** The letter a tile shows without a picture: a leading menu code such as "A12 " is passed over. */
export function tileInitial(title: string): string {
  const rest = title.replace(/^[A-Za-z]{1,4}\d{1,4}\s+/, '')
  return rest.charAt(0).toUpperCase()
}

/** Units of this goods among the new cart lines. */
export function selectedQuantity(goods: MenuGoods, cartLines: readonly GoodsLine[]): number {
  const id = goodsIdText(goods)
  if (id === '') return 0
  let sum = 0
  for (const line of cartLines) {
    const lineGoods = present(line.spuId) && line.spuId !== '' ? line.spuId : line.id
    if (!present(lineGoods) || String(lineGoods) !== id) continue
    const units = Number(line.num ?? line.quantity ?? 0)
    if (Number.isFinite(units)) sum += units
  }
  return sum
}

/** What a tile shows (the props of `ZeruMenuTile`). */
export interface MenuTileProps {
  title: string
  subtitle: string
  imageUrl: string
  priceText: string
  actionLabel: string
  disabled: boolean
  statusLabel: string
  selectedQuantity: number
}

export interface MenuTileView extends MenuTileProps {
  key: string
  goods: MenuGoods
}

export interface TileContext {
  desktopRoad: boolean
  /** The goods whose add is on its way. */
  busyGoodsIds: ReadonlySet<string>
  cartLines: readonly GoodsLine[]
  /** Units tapped and on their way to the cart, by goods id: the tile counts them at once. */
  pendingUnits?: ReadonlyMap<string, number>
  t: (key: MessageKey) => string
}

export function menuTileView(goods: MenuGoods, ctx: TileContext, index: number): MenuTileView {
  const soldOut = isGoodsSoldOut(goods)
  const id = goodsIdText(goods)
  const actionKey = soldOut ? 'soldOut' : goodsNeedsOptions(goods, ctx.desktopRoad) ? 'selectSpec' : 'addGoods'
  return {
    // By position: a new category patches the tiles in place instead of making them anew.
    key: String(index),
    title: goodsTitle(goods),
    subtitle: firstText(goods.code, goods.spuCode, goods.categoryName),
    imageUrl: resolveMediaUrl(firstText(goods.logo, goods.image, goods.thumb)),
    priceText: menuPriceText(goods, ctx.desktopRoad),
    actionLabel: ctx.t(actionKey),
    disabled: soldOut || (id !== '' && ctx.busyGoodsIds.has(id)),
    statusLabel: soldOut ? ctx.t('soldOut') : '',
    selectedQuantity: selectedQuantity(goods, ctx.cartLines) + (ctx.pendingUnits?.get(id) ?? 0),
    goods,
  }
}

function sameTile(a: MenuTileView, b: MenuTileView): boolean {
  return (Object.keys(b) as Array<keyof MenuTileView>).every((key) => a[key] === b[key])
}

function sameTileContext(a: TileContext, b: TileContext): boolean {
  return a.desktopRoad === b.desktopRoad && a.busyGoodsIds === b.busyGoodsIds && a.cartLines === b.cartLines && a.pendingUnits === b.pendingUnits && a.t === b.t
}

/**
 * Makes the tiles of the window. A window that grows keeps the tiles already made while the goods
 * at their places and the context are the same, so that drawing the next rows on a scroll makes
 * only the new tiles. A change of context (a tap's count, a busy goods) works every tile out again
 * but keeps each one that shows the same, so that only the tapped tile is drawn again.
 */
export function menuTileMaker(): (goods: readonly MenuGoods[], ctx: TileContext) => MenuTileView[] {
  let made: MenuTileView[] = []
  let madeCtx: TileContext | undefined
  return (goods, ctx) => {
    const keep = madeCtx !== undefined && sameTileContext(madeCtx, ctx)
    made = goods.map((g, index) => {
      const before = made[index]
      if (before?.goods !== g) return menuTileView(g, ctx, index)
      if (keep) return before
      const next = menuTileView(g, ctx, index)
      return sameTile(before, next) ? before : next
    })
    madeCtx = ctx
    return made
  }
}

// ---------------------------------------------------------------- the window of tiles

/** The infinite-scroll trigger: 30 more, uncapped (the grid shows at most what is loaded). */
export function growWindow(visibleCount: number): number {
  return visibleCount + tileWindowStep
}

/** The scroll listener: near the end of the grid, 30 more, capped at what is loaded. */
export function windowAfterScroll(visibleCount: number, loaded: number, distanceToBottom: number): number {
  if (visibleCount >= loaded || distanceToBottom > tileWindowNearEndPx) return visibleCount
  return Math.min(visibleCount + tileWindowStep, loaded)
}

/**
 * Whether the V3 goods list holds a further page. A back end that answers a total is believed;
 * one that answers more rows than asked for is not paging at all (the local adapter answers
 * the whole menu), so there is nothing further to ask for.
 */
export function hasFurtherPage(answer: { list: readonly unknown[]; total?: unknown }, loaded: number, pageSize: number = goodsPageSize): boolean {
  const total = Number(answer.total)
  if (present(answer.total) && answer.total !== '' && Number.isFinite(total)) return loaded < total
  return answer.list.length === pageSize
}

/**
 * A category's goods taken from a whole list of every goods (nothing further to load), in its
 * order; undefined when none of them names that category, so that a list whose rows carry no
 * category never stands for one.
 */
export function categoryGoodsOf(all: readonly MenuGoods[], categoryId: string): MenuGoods[] | undefined {
  const kept = all.filter((goods) => present(goods.categoryId) && String(goods.categoryId) === categoryId)
  return kept.length > 0 ? kept : undefined
}

/** A further page appended to what is loaded, rows already held left out. */
export function appendPage(loaded: readonly MenuGoods[], page: readonly MenuGoods[]): MenuGoods[] {
  const held = new Set(loaded.map(goodsIdText).filter((id) => id !== ''))
  return [...loaded, ...page.filter((goods) => !held.has(goodsIdText(goods)))]
}

// ---------------------------------------------------------------- offline snapshot

export interface OfflineProduct {
  id?: Id
  name?: string
  name_th?: string
  name_en?: string
  name_zh?: string
  category_name?: string
  price?: string | number
  price_cents?: number
  available?: unknown
  modifiers_json?: string
  weightSwitch?: unknown
  saleMode?: string
  specs?: unknown
  skus?: unknown
}

/** A product of the host's offline snapshot as a goods row; it carries no specMd5, so it never counts as simple. */
export function offlineGoodsRow(product: OfflineProduct): MenuGoods {
  return {
    id: product.id,
    spuId: product.id,
    name: product.name,
    name_th: product.name_th,
    name_en: product.name_en,
    name_zh: product.name_zh,
    categoryName: product.category_name,
    price: product.price,
    price_cents: product.price_cents,
    available: product.available,
    modifiersJson: product.modifiers_json,
    weightSwitch: product.weightSwitch,
    saleMode: product.saleMode,
    specs: product.specs,
    skus: product.skus,
  }
}

/** The snapshot's products for a rail entry and a keyword, as goods rows. */
export function filterOfflineProducts(
  products: readonly OfflineProduct[],
  selection: { category: GoodsCategory | undefined; allLabel: string; keyword: string },
): MenuGoods[] {
  let kept = products
  const category = selection.category
  if (category && String(category.id) !== '' && category.name !== selection.allLabel) {
    kept = kept.filter((p) => p.category_name === category.name)
  }
  const keyword = selection.keyword.toLowerCase()
  if (keyword !== '') {
    kept = kept.filter((p) => String(p.name ?? '').toLowerCase().includes(keyword) || String(p.id ?? '').toLowerCase().includes(keyword))
  }
  return kept.map(offlineGoodsRow)
}
