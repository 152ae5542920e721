// The stand-in cloud's catalogue: categories and goods with their specs, SKUs, attributes,
// extras and set meals, the rows the goods routes answer, and the price of a configured line.
// It is the seed menu plus goods of the cloud's own that the seed has no kind of (plain goods,
// a set meal, a weighed goods, a sold-out goods). Every route that reads goods takes them here.
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { specMd5, validateMenuSnapshot, type SnapshotSpecValue } from '../lan/seed.ts'
import { drinkModifierGroups, modifierFreeCategories, optionThaiLabels } from '../lan/fixtures.ts'
import type { V3Lang } from './types.ts'

/**
 * Declaration merging adds the field to V3State from here, so the state's type and the catalogue's
 * own types stay in separate modules.
 */
declare module './types.ts' {
  interface V3State {
    /** Goods, categories and their prices. */
    catalogue: Catalogue
  }
}

/**
 * English is the fallback in nameIn, so en has to be filled even where another language is left
 * empty.
 */
export interface Names {
  th: string
  en: string
  zh: string
}

/**
 * The id is what SKUs refer to in valueIds; the code is the text that goes into the SKU key and
 * the machine payload.
 */
export interface SpecValueRecord {
  id: number
  names: Names
  code: string
  isDefault: boolean
}

/**
 * One buyable combination of spec values. The specMd5 is the key an order names it by, and
 * valueIds follows the order of the goods' specs, because defaultSku compares the two position by
 * position.
 */
export interface SkuRecord {
  specMd5: string
  /**
   * A full price that takes the place of the goods' own, not a surcharge on it.
   */
  priceSatang: number
  valueIds: number[]
  available: boolean
  cupLabelMode: 'manual' | 'machine'
  qrPayload?: string
}

export interface MaterialRecord {
  id: string
  names: Names
  priceSatang: number
  stock: number
}

/**
 * The id belongs to the item within its set meal and is what priceLine matches; it is not the id
 * of the goods, which is spuId.
 */
export interface SetMealItemRecord {
  id: number
  /** The goods the item is; its options come from that goods' detail. */
  spuId: number
  names: Names
  num?: number
  /**
   * A surcharge on the price of the set meal; 0 means the item is included.
   */
  addPriceSatang: number
  isSpec: boolean
}

/**
 * One record serves goods of every kind. Goods without specs have empty specs and skus and are
 * keyed by singleSpecMd5; goods with specs are priced by their SKUs. Amounts are whole satang and
 * become baht strings only in the answers.
 */
export interface CatalogueGoods {
  id: number
  /** The id the stock changes may name the goods by. */
  storeProductId: string
  /** The one shop that sells it; null: every shop. */
  storeId: number | null
  categoryId: string
  names: Names
  code: string
  priceSatang: number
  /**
   * Shown in place of priceSatang when set. For goods with specs the difference between the two is
   * taken off whichever SKU is chosen.
   */
  promoSatang: number | null
  image: string | null
  thumb: string | null
  available: boolean
  soldOut: boolean
  /** Set while the goods is off sale: it leaves the menu. */
  deleted_at?: string
  /** Units left; null when not counted. */
  stock: number | null
  /**
   * Set-meal surcharges are priced only when this is 2 and setMeal is filled, so the two have to
   * be set together.
   */
  type: number
  /** Weighed goods: the factor from 100 g units to the quantity priced (grams at 100). */
  weightFactor: number | null
  /**
   * When null, the detail answer falls back to the mode of the default SKU.
   */
  cupLabelMode: 'manual' | 'machine' | null
  /** The key of the one SKU of goods without specs. */
  singleSpecMd5: string
  specs: { names: Names; code: string; values: SpecValueRecord[] }[]
  skus: SkuRecord[]
  attributes: { names: Names; min: number; max: number; required: boolean; values: { id: number; names: Names }[] }[]
  materials: { names: Names; required: boolean; maxNum: number; list: MaterialRecord[] }[]
  setMeal: { fix: { names: Names; goods: SetMealItemRecord[] }[]; match: { names: Names; select: number; goods: SetMealItemRecord[] }[] } | null
}

export interface CatalogueCategory {
  id: string
  names: Names
  sort: number
  /** The one shop that uses it; null: every shop. */
  storeId: number | null
}

export interface Catalogue {
  categories: CatalogueCategory[]
  goods: CatalogueGoods[]
}

/**
 * Resolved from this module's own URL, so the working directory of the process does not matter.
 * The trailing slash lets a file name be appended directly.
 */
const seedDir = fileURLToPath(new URL('../../seed/', import.meta.url))
/** The key the seed's source gives a product without options. */
export const singleSpecKey = specMd5([])

/**
 * The order is Thai, English, Chinese. All three are plain strings, so a swapped pair still
 * compiles.
 */
export const names = (th: string, en: string, zh: string): Names => ({ th, en, zh })

// The seed keeps the option codes as English names; the cloud answers words.
const optionEnglish: Record<string, string> = {
  sugar: 'Sweetness',
  temperature: 'Temperature',
  cup: 'Cup size',
  A01: 'No sugar added',
  A02: '30% sugar',
  A03: '50% sugar',
  A04: '100% sugar',
  B01: 'Hot',
  B02: 'No ice',
  B03: 'Less ice',
  B04: 'Normal ice',
  C01: 'Large',
  C02: 'Medium',
}

/**
 * Both tables are looked up by the English name, which holds the option code. A code missing from
 * a table keeps the name of its own row.
 */
function optionNames(row: { name_en: string; name_th: string; name_zh: string }): Names {
  return names(optionThaiLabels[row.name_en] ?? row.name_th, optionEnglish[row.name_en] ?? row.name_en, row.name_zh)
}

/**
 * Builds new records on each call, so every drink has its own stock figures and a change to one
 * drink's extra leaves the others alone.
 */
function drinkExtras(): CatalogueGoods['materials'] {
  return drinkModifierGroups().map((group) => ({
    names: names(group.name_th, group.name_en, group.name_zh),
    required: group.is_required,
    maxNum: group.max_select,
    list: group.options.map((o) => ({ id: o.modifier_id, names: names(o.name_th, o.name_en, o.name_zh), priceSatang: o.delta_price_cents, stock: 20 })),
  }))
}

/**
 * Requests carry no price, and priceLine does not read them. At most two of the three may be
 * picked, and none has to be.
 */
function drinkRequests(): CatalogueGoods['attributes'] {
  return [
    {
      names: names('คำขอเพิ่มเติม', 'Requests', '备注'),
      min: 0,
      max: 2,
      required: false,
      values: [
        { id: 9101, names: names('แยกน้ำแข็ง', 'Ice on the side', '冰块另放') },
        { id: 9102, names: names('เพิ่มหลอด', 'Extra straw', '多给吸管') },
        { id: 9103, names: names('ไม่ใส่ฝา', 'No lid', '不要杯盖') },
      ],
    },
  ]
}

/**
 * Joins the flat seed tables into nested goods: specs are found by product, values by spec, and
 * SKUs are tied to their values by recomputing the key of each combination.
 */
function seedGoods(): { categories: CatalogueCategory[]; goods: CatalogueGoods[] } {
  const { snapshot, skus } = validateMenuSnapshot(JSON.parse(readFileSync(`${seedDir}menu-snapshot`, 'utf8')))
  const categories = snapshot.categories.map((c) => ({ id: c.category_id, names: names(c.name_th, c.name_en, c.name_zh), sort: c.sort, storeId: null }))
  // Sorts a copy, since sort works in place and would reorder the snapshot's own array.
  const goods = [...snapshot.products]
    .sort((a, b) => a.sort - b.sort)
    .map((p): CatalogueGoods => {
      // Both sorts matter beyond display: the order of specs decides the order of codes that go
      // into each SKU key.
      const specs = snapshot.specs
        .filter((s) => s.product_id === p.product_id)
        .sort((a, b) => a.sort - b.sort)
        .map((s) => ({
          spec: s,
          values: snapshot.spec_values.filter((v) => v.spec_id === s.spec_id).sort((a, b) => a.sort - b.sort),
        }))
      // A SKU's key is the md5 of its option codes in spec order; every combination is tried.
      let combos: SnapshotSpecValue[][] = [[]]
      // Each spec multiplies the combinations: from one empty combination, specs with 4, 4 and 2
      // values give 4, then 16, then 32. A product without specs keeps the single empty one.
      for (const { values } of specs) combos = combos.flatMap((combo) => values.map((v) => [...combo, v]))
      // The key cannot be read backwards, so the hash of each combination is stored as the way
      // back from a SKU to its values.
      const byKey = new Map(combos.map((combo) => [specMd5(combo.map((v) => v.name_en)), combo]))
      // Drinks are recognised by exclusion: a category not listed as modifier-free gets the
      // requests and extras.
      const drink = !modifierFreeCategories.has(p.category_id)
      return {
        id: Number(p.product_id),
        storeProductId: p.product_id,
        storeId: null,
        categoryId: p.category_id,
        names: names(p.name_th, p.name_en, p.name_zh),
        code: `P${p.product_id}`,
        priceSatang: p.price_satang,
        promoSatang: p.promo_price_satang,
        image: p.image_url,
        thumb: p.thumb_url,
        available: p.available,
        soldOut: p.sold_out,
        stock: null,
        type: 1,
        weightFactor: null,
        cupLabelMode: null,
        singleSpecMd5: singleSpecKey,
        specs: specs.map(({ spec, values }) => ({
          names: optionNames(spec),
          code: spec.name_en,
          values: values.map((v) => ({ id: Number(v.value_id), names: optionNames(v), code: v.name_en, isDefault: v.is_default })),
        })),
        skus: skus
          .filter((sku) => sku.product_id === p.product_id)
          .map((sku) => {
            // A SKU whose key matches no combination gets no value ids. It can still be ordered by
            // its key, but it cannot match the defaults of goods with specs.
            const combo = byKey.get(sku.spec_md5) ?? []
            // Stays in spec order and ends up comma-joined as the last field of a machine SKU's
            // payload.
            const codes = combo.map((v) => v.name_en)
            return {
              specMd5: sku.spec_md5,
              priceSatang: sku.price_satang,
              valueIds: combo.map((v) => Number(v.value_id)),
              available: sku.available,
              cupLabelMode: sku.cup_label_mode,
              ...(sku.cup_label_mode === 'machine' ? { qrPayload: `ZTM1|${p.product_id}|${sku.sku_id}|${codes.join(',')}` } : {}),
            }
          }),
        attributes: drink ? drinkRequests() : [],
        materials: drink ? drinkExtras() : [],
        setMeal: null,
      }
    })
  return { categories, goods }
}

/**
 * The extra fields are spread last, so they win over every default, including those built from the
 * id. The arrays are new on each call and not shared between goods.
 */
export function plainGoods(id: number, categoryId: string, n: Names, priceSatang: number, extra: Partial<CatalogueGoods> = {}): CatalogueGoods {
  return {
    id,
    storeProductId: String(id),
    storeId: null,
    categoryId,
    names: n,
    code: `P${id}`,
    priceSatang,
    promoSatang: null,
    image: null,
    thumb: null,
    available: true,
    soldOut: false,
    stock: null,
    type: 1,
    weightFactor: null,
    cupLabelMode: null,
    singleSpecMd5: singleSpecKey,
    specs: [],
    skus: [],
    attributes: [],
    materials: [],
    setMeal: null,
    ...extra,
  }
}

/** Goods of the cloud's own beside the seed's drinks. */
function ownGoods(): CatalogueGoods[] {
  // num is left out rather than set to undefined, so the key is absent from the record when no
  // quantity is fixed.
  const item = (id: number, spuId: number, n: Names, addPriceSatang: number, isSpec: boolean, num?: number): SetMealItemRecord => ({
    id,
    spuId,
    names: n,
    addPriceSatang,
    isSpec,
    ...(num === undefined ? {} : { num }),
  })
  // Durian Smoothie and Butter Cookies both fail isOrderable, one by its soldOut flag and the
  // other by a counted stock of 0. Item ids in the set meal run from 1 to 7 across all its groups,
  // because priceLine searches the groups as one list. The last topping points back to the
  // Drinking Water goods, 1101.
  return [
    plainGoods(1101, '16', names('น้ำดื่ม', 'Drinking Water', '矿泉水'), 1500, { cupLabelMode: null }),
    plainGoods(1102, '16', names('ข้าวเกรียบกุ้ง', 'Shrimp Crackers', '虾片'), 2500),
    plainGoods(1103, '15', names('สมูทตี้ทุเรียน', 'Durian Smoothie', '榴莲冰沙'), 8900, { soldOut: true }),
    plainGoods(1104, '16', names('คุกกี้เนยสด', 'Butter Cookies', '黄油曲奇'), 3000, { stock: 0 }),
    plainGoods(1105, '16', names('มะม่วงอบแห้ง (ชั่งน้ำหนัก)', 'Dried Mango (by weight)', '芒果干（称重）'), 90, { weightFactor: 100 }),
    plainGoods(1201, '16', names('ชุดน้ำชายามบ่าย', 'Afternoon Tea Set', '下午茶套餐'), 9900, {
      type: 2,
      setMeal: {
        fix: [{ names: names('ของว่าง', 'Snack', '小吃'), goods: [item(1, 1033, names('ขนมปังปิ้งเนยนมข้นหวาน', 'Butter & Condensed Milk Toast', '炼乳黄油吐司'), 0, false, 1)] }],
        match: [
          {
            names: names('เครื่องดื่ม', 'Drink', '饮品'),
            select: 1,
            goods: [
              item(2, 1001, names('ชาไทยเย็น', 'Thai Iced Milk Tea', '泰式冰奶茶'), 0, true),
              item(3, 1009, names('ชาเขียวมะลิ', 'Jasmine Green Tea', '茉莉绿茶'), 0, true),
              item(4, 1004, names('ชาไทยครีมชีส', 'Thai Tea Cheese Foam', '泰式芝士奶盖茶'), 1500, true),
            ],
          },
          {
            names: names('ท็อปปิ้ง', 'Topping', '小料'),
            select: 2,
            goods: [
              item(5, 1031, names('ไข่มุกบราวน์ชูการ์', 'Brown Sugar Pearls', '黑糖珍珠'), 0, false),
              item(6, 1032, names('พุดดิ้งไข่', 'Egg Pudding', '鸡蛋布丁'), 500, false),
              item(7, 1101, names('น้ำดื่ม', 'Drinking Water', '矿泉水'), 0, false),
            ],
          },
        ],
      },
    }),
  ]
}

/**
 * Holds the untouched seed goods. Callers receive clones, so nothing they change reaches this
 * copy.
 */
let seedCache: ReturnType<typeof seedGoods> | undefined

/** A fresh catalogue; the seed is read and checked once per process. */
export function catalogueFixture(): Catalogue {
  // The assignment happens only after seedGoods returns, so a failed read leaves the cache empty
  // and the next call tries again.
  seedCache ??= seedGoods()
  // A deep copy keeps stock, price and sale changes in one catalogue from leaking into the next.
  // ownGoods needs no clone, as it builds new records each time.
  const seed = structuredClone(seedCache)
  return { categories: seed.categories, goods: [...seed.goods, ...ownGoods()] }
}

// ---------------------------------------------------------------- answers

export const baht = (satang: number): string => (Math.round(satang) / 100).toFixed(2)

/**
 * Uses || rather than ??, so an empty name falls back to English as well as a missing one.
 */
export function nameIn(n: Names, lang: V3Lang): string {
  return n[lang] || n.en
}

/**
 * Gives the same name under two keys in the request's language, plus all three languages whatever
 * was asked for.
 */
function namedFields(n: Names, lang: V3Lang) {
  return { name: nameIn(n, lang), goodsName: nameIn(n, lang), name_th: n.th, name_en: n.en, name_zh: n.zh }
}

/** The SKU ordered when nothing is chosen: the defaults' combination, else the first available one. */
export function defaultSku(goods: CatalogueGoods): SkuRecord | undefined {
  // Holds one id per spec, or undefined where a spec has no default. An undefined entry can equal
  // no SKU's id, so such goods go to the fallback.
  const defaults = goods.specs.map((s) => s.values.find((v) => v.isDefault)?.id)
  // Compares by position, which works because valueIds was built in spec order.
  const same = (sku: SkuRecord) => sku.valueIds.length === defaults.length && sku.valueIds.every((id, i) => id === defaults[i])
  // Availability outranks the defaults: when the default combination is sold out, the first
  // available SKU in list order is taken. With none available the result is undefined.
  return goods.skus.find((sku) => sku.available && same(sku)) ?? goods.skus.find((sku) => sku.available)
}

/**
 * For goods with specs the key changes with availability, as it follows defaultSku. It is empty
 * when no SKU can be ordered.
 */
export function goodsSpecMd5(goods: CatalogueGoods): string {
  return goods.specs.length > 0 ? (defaultSku(goods)?.specMd5 ?? '') : goods.singleSpecMd5
}

/**
 * All conditions must hold together. A null stock means not counted and passes, while 0 fails. SKU
 * availability is not part of the test, and priceLine does not call it, so a price can be worked
 * out for goods that fail here.
 */
export function isOrderable(goods: CatalogueGoods): boolean {
  return goods.available && !goods.soldOut && goods.deleted_at === undefined && (goods.stock === null || goods.stock > 0)
}

/** Goods and categories of every shop, and those of the shop the request names in its header. */
export function ofShop<T extends { storeId: number | null }>(rows: readonly T[], shopId: number | null): T[] {
  // With a null shopId the second test adds nothing, so only the rows shared by every shop remain.
  return rows.filter((row) => row.storeId === null || row.storeId === shopId)
}

/**
 * Optional fields are spread in only when they have a value, so an uncounted stock is absent
 * rather than null, while a stock of 0 is still sent.
 */
export function listRow(goods: CatalogueGoods, lang: V3Lang, categories: CatalogueCategory[]) {
  // A category missing from the list passed in gives an empty categoryName rather than an error.
  const category = categories.find((c) => c.id === goods.categoryId)
  // The promotion goes to price and minPrice, the regular price to salePrice. Goods at 8900 satang
  // with a promotion of 7900 answer '79.00' and '89.00'.
  const shown = goods.promoSatang ?? goods.priceSatang
  return {
    id: goods.id,
    spuId: goods.id,
    storeProductId: goods.storeProductId,
    ...namedFields(goods.names, lang),
    code: goods.code,
    categoryId: goods.categoryId,
    categoryName: category ? nameIn(category.names, lang) : '',
    logo: goods.thumb ?? '',
    image: goods.image ?? '',
    thumb: goods.thumb ?? '',
    price: baht(shown),
    minPrice: baht(shown),
    salePrice: baht(goods.priceSatang),
    specSwitch: goods.specs.length > 0 ? 1 : 0,
    attrSwitch: goods.attributes.length > 0 ? 1 : 0,
    materialSwitch: goods.materials.length > 0 ? 1 : 0,
    weightSwitch: goods.weightFactor === null ? 0 : 1,
    type: goods.type,
    specMd5: goodsSpecMd5(goods),
    singleSpec: { specMd5: goods.singleSpecMd5, price: baht(shown) },
    available: goods.available,
    soldOut: goods.soldOut,
    ...(goods.deleted_at === undefined ? {} : { deleted_at: goods.deleted_at }),
    ...(goods.stock === null ? {} : { stock: goods.stock }),
    ...(goods.cupLabelMode ? { cupLabelMode: goods.cupLabelMode } : {}),
  }
}

/**
 * The specMd5 is left blank because the item's options come from the detail of the goods named by
 * spuId.
 */
function setMealItem(item: SetMealItemRecord, lang: V3Lang) {
  return {
    id: item.id,
    spuId: item.spuId,
    name: nameIn(item.names, lang),
    addPrice: baht(item.addPriceSatang),
    logo: '',
    specMd5: '',
    isSpec: item.isSpec ? 1 : 0,
    ...(item.num === undefined ? {} : { num: item.num }),
  }
}

/**
 * Called for machine SKUs only. The formula id joins the goods id with the first eight characters
 * of the SKU key, so it stays the same between requests. The weight depends on one code: 500 when
 * C01 is among them, otherwise 360.
 */
function formulaOf(goods: CatalogueGoods, sku: SkuRecord) {
  // Every spec gives one entry, empty when the SKU has no value for it, so a code's position still
  // tells which spec it belongs to.
  const codes = goods.specs.map((spec) => spec.values.find((v) => sku.valueIds.includes(v.id))?.code ?? '')
  return {
    productId: String(goods.id),
    formulaId: `F-${goods.id}-${sku.specMd5.slice(0, 8)}`,
    provider: 'zavev-tea-machine',
    goodsCode: String(goods.id),
    specCodes: codes,
    qrPayload: sku.qrPayload ?? '',
    delaySeconds: 0,
    totalWeight: codes.includes('C01') ? 500 : 360,
    ruleVersion: 1,
  }
}

/**
 * Extends the list row, so both answers agree on prices and names. Fields written after the spread
 * replace the row's: cupLabelMode is always present here, even if empty. component and setmealData
 * may be undefined, and JSON output drops them then.
 */
export function goodsDetail(goods: CatalogueGoods, lang: V3Lang, categories: CatalogueCategory[]) {
  const row = listRow(goods, lang, categories)
  return {
    ...row,
    component: goods.weightFactor ?? undefined,
    cupLabelMode: goods.cupLabelMode ?? (defaultSku(goods)?.cupLabelMode ?? ''),
    image_url: goods.image ?? '',
    thumb_url: goods.thumb ?? '',
    specData: goods.specs.map((spec) => ({
      name: nameIn(spec.names, lang),
      code: spec.code,
      semantic: spec.code,
      value: spec.values.map((v) => ({
        id: v.id,
        name: nameIn(v.names, lang),
        code: v.code,
        price: '0.00',
        ...(v.isDefault ? { checkId: v.id } : {}),
      })),
    })),
    skus: goods.skus.map((sku) => ({
      specMd5: sku.specMd5,
      specName: sku.valueIds.map((id) => ({ id })),
      price: baht(sku.priceSatang),
      available: sku.available,
      cupLabelMode: sku.cupLabelMode,
      ...(sku.cupLabelMode === 'machine' ? { beverageFormula: formulaOf(goods, sku) } : {}),
    })),
    attrData: goods.attributes.map((group) => ({
      name: nameIn(group.names, lang),
      min: group.min,
      max: group.max,
      required: group.required ? 1 : 0,
      value: group.values.map((v) => ({ id: v.id, name: nameIn(v.names, lang) })),
    })),
    materialData: goods.materials.map((group) => ({
      name: nameIn(group.names, lang),
      required: group.required ? 1 : 0,
      maxNum: group.maxNum,
      materialList: group.list.map((m) => ({ id: m.id, name: nameIn(m.names, lang), price: baht(m.priceSatang), inventory: m.stock })),
    })),
    setmealData: goods.setMeal
      ? {
          fix: goods.setMeal.fix.map((g) => ({ name: nameIn(g.names, lang), goods: g.goods.map((i) => setMealItem(i, lang)) })),
          match: goods.setMeal.match.map((g) => ({ name: nameIn(g.names, lang), select: g.select, goods: g.goods.map((i) => setMealItem(i, lang)) })),
        }
      : undefined,
  }
}

// ---------------------------------------------------------------- pricing

type Form = Record<string, unknown>

/**
 * Arrays are refused, so that formList handles them in its own branch and a list is never read as
 * a set of named fields.
 */
function isForm(value: unknown): value is Form {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

function formList(value: unknown): Form[] {
  // Entries that are not records are dropped silently, not refused.
  if (Array.isArray(value)) return value.filter(isForm)
  // qs reads name[0][id]=… as a record when the indexes are sparse.
  if (isForm(value)) return Object.values(value).filter(isForm)
  // A missing or scalar value counts as no entries, so a line without options is priced plainly.
  return []
}

/**
 * The sku is undefined for goods without specs. unitSatang is what one unit costs with its extras,
 * surcharges and promotion; the quantity of the line is not included.
 */
export interface PricedLine {
  goods: CatalogueGoods
  sku: SkuRecord | undefined
  unitSatang: number
  /** Unit price without the promotion, for the struck price. */
  listUnitSatang: number
  specNames: string[]
  materials: { record: MaterialRecord; num: number }[]
}

/**
 * Carries a numeric code beside the message so that a caller can build a failure from it: 422 for
 * something the goods do not have, 409 for a SKU that exists but is sold out.
 */
export class PriceError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message)
  }
}

/** The price of one unit of a configured goods; refuses keys and extras the goods do not have. */
export function priceLine(goods: CatalogueGoods, specKey: string, attrData: unknown, setMealData: unknown, lang: V3Lang): PricedLine {
  let sku: SkuRecord | undefined
  let base = goods.priceSatang
  // Goods with specs need the exact key of a SKU; there is no fallback to the default one.
  if (goods.specs.length > 0) {
    sku = goods.skus.find((s) => s.specMd5 === specKey)
    if (!sku) throw new PriceError(422, 'Unknown SKU for this goods')
    if (!sku.available) throw new PriceError(409, 'This SKU is sold out')
    // Replaces the goods' price entirely; the extras are added to this amount later.
    base = sku.priceSatang
  } else if (specKey !== '' && specKey !== goods.singleSpecMd5) {
    // Goods without specs accept an empty key or their own single key. Any other key is refused
    // instead of being priced as if it had not been sent.
    throw new PriceError(422, 'Unknown SKU for this goods')
  }
  // Worked out from the goods' prices, not the SKU's. Goods at 6000 with a promotion of 5000 give
  // 1000 off, so a SKU at 7000 sells for 6000.
  const promoOff = goods.promoSatang === null ? 0 : goods.priceSatang - goods.promoSatang
  const materials: PricedLine['materials'] = []
  const options = isForm(attrData) ? attrData : {}
  for (const entry of formList(options.material)) {
    // An entry without a num counts as one.
    const num = Number(entry.num ?? 1)
    // Skipped before the id is looked up, so an unknown extra with num 0 raises no error.
    if (!Number.isFinite(num) || num <= 0) continue
    // Ids are compared as text, since a form may send a number where the record holds a string.
    const record = goods.materials.flatMap((g) => g.list).find((m) => m.id === String(entry.id))
    if (!record) throw new PriceError(422, `Unknown extra ${String(entry.id)}`)
    materials.push({ record, num })
  }
  const extras = materials.reduce((sum, m) => sum + m.record.priceSatang * m.num, 0)
  let setMealExtra = 0
  if (goods.type === 2 && goods.setMeal) {
    // Fixed and chosen groups are searched as one list, so item ids must be unique across the
    // whole set meal.
    const offered = [...goods.setMeal.fix, ...goods.setMeal.match].flatMap((g) => g.goods)
    for (const entry of formList(setMealData)) {
      const item = offered.find((i) => String(i.id) === String(entry.id))
      if (!item) throw new PriceError(422, `Unknown set-meal item ${String(entry.id)}`)
      const num = Number(entry.num ?? 1)
      // A bad or non-positive num counts as one here, whereas such an extra is skipped above.
      // Choosing items 4 and 6 of the Afternoon Tea Set adds 1500 and 500, which takes 9900 to
      // 11900.
      setMealExtra += item.addPriceSatang * (Number.isFinite(num) && num > 0 ? num : 1)
    }
  }
  // Names follow spec order, not the order of valueIds, and a spec for which the SKU has no value
  // is left out.
  const specNames = sku ? goods.specs.map((s) => s.values.find((v) => sku!.valueIds.includes(v.id))).filter((v) => v !== undefined).map((v) => nameIn(v.names, lang)) : []
  const listUnit = base + extras + setMealExtra
  // The promotion comes off once per unit and leaves extras and surcharges at full price. Without
  // a promotion both unit prices are equal.
  return { goods, sku, unitSatang: listUnit - promoOff, listUnitSatang: listUnit, specNames, materials }
}

/** A goods of the catalogue by its id; another shop's own goods are not found. */
export function findGoods(catalogue: Catalogue, ref: unknown, shopId: number | null): CatalogueGoods | undefined {
  // Accepts the id as a number or as text, so '1101' finds goods 1101; a reference that is not
  // numeric gives undefined.
  const id = Number(ref)
  return Number.isFinite(id) ? catalogue.goods.find((g) => g.id === id && (g.storeId === null || g.storeId === shopId)) : undefined
}
