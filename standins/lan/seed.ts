// Reader and validator of the two seed files (seed/menu-snapshot, seed/cashiers-snapshot).
// A malformed seed is refused with one message naming the member and the row, so a broken
// deployment file is found before the stand-in serves anything from it.
import { createHash } from 'node:crypto'
import { readFile } from 'node:fs/promises'
import { join } from 'node:path'
import { isRecord } from '../records.ts'

export type CupLabelMode = 'machine' | 'manual'

export interface SnapshotCategory {
  category_id: string
  name_th: string
  name_en: string
  name_zh: string
  /**
   * Decides display order but need not be unique; two categories may share a value, and validation
   * leaves them in file order.
   */
  sort: number
}

export interface SnapshotProduct {
  product_id: string
  category_id: string
  name_th: string
  name_en: string
  name_zh: string
  price_satang: number
  /**
   * Null means no promotion. Validation refuses 0, so a reader may treat any number here as a real
   * price of at least 1 satang.
   */
  promo_price_satang: number | null
  /**
   * Stored as the number 0 or 1; true and false are refused, unlike in the two flags below.
   */
  spec_switch: 0 | 1
  type: number
  sold_out: boolean
  available: boolean
  sort: number
  /**
   * Set or null together with thumb_url, so testing one of the two is enough.
   */
  image_url: string | null
  thumb_url: string | null
}

export interface SnapshotSpec {
  /**
   * Twelve digits, rising strictly through the whole list and not just within a product.
   */
  spec_id: string
  product_id: string
  name_th: string
  name_en: string
  name_zh: string
  sort: number
}

export interface SnapshotSpecValue {
  value_id: string
  spec_id: string
  name_th: string
  name_en: string
  name_zh: string
  /**
   * Each spec has exactly one value with this set, and that value has sort 1.
   */
  is_default: boolean
  sort: number
}

export interface SnapshotSku {
  sku_id: string
  product_id: string
  /**
   * Unique within a product only, so a lookup by this key needs the product id as well.
   */
  spec_md5: string
  price_satang: number
  available: boolean
  cup_label_mode: CupLabelMode
}

/** The menu snapshot as stored; the SKU list sits after spec_values under a member name the file chooses. */
export interface MenuSnapshot {
  tenant_id: string
  brand_id: string
  store_id: string
  config_version: number
  manifest_hash: string
  categories: SnapshotCategory[]
  products: SnapshotProduct[]
  specs: SnapshotSpec[]
  spec_values: SnapshotSpecValue[]
  /**
   * Lets the SKU list, and any further member, sit under a name unknown to the type. Such members
   * are typed unknown, so read the SKUs from LoadedMenu.skus.
   */
  [member: string]: unknown
}

export interface SeedCashier {
  username: string
  display_name: string
  password_hash: string
  role: string
  tenant_id: string
  brand_id: string
  store_id: string
}

export interface CashierSeed {
  tenant_id: string
  brand_id: string
  store_id: string
  cashiers: SeedCashier[]
}

export interface LoadedMenu {
  snapshot: MenuSnapshot
  /** The member name under which this file keeps its SKU list. */
  skuMember: string
  /**
   * A new array, but holding the same row objects as the list inside the snapshot, so changing a
   * row here changes it there too.
   */
  skus: SnapshotSku[]
}

export interface LoadedSeed {
  menu: LoadedMenu
  cashiers: CashierSeed
}

/**
 * The key of an option combination as this deployment's menu source writes it: the md5 of the
 * option codes joined by ",", so the same combination has the same key under every product.
 */
export function specMd5(codes: readonly string[]): string {
  // The codes are joined in the order given and are not sorted: A01,B02,C01 and C01,B02,A01 have
  // different keys. Callers must keep to the order sugar, temperature, cup.
  return createHash('md5').update(codes.join(',')).digest('hex')
}

/**
 * Keeps the place and the problem as separate fields so that inFile can put a file name in front
 * of the place without taking the message apart.
 */
export class SeedError extends Error {
  constructor(
    readonly where: string,
    readonly problem: string,
  ) {
    super(`${where}: ${problem}`)
    this.name = 'SeedError'
  }
}

type Row = Record<string, unknown>

const digits = /^\d+$/
const twelveDigits = /^\d{12}$/
const hex32 = /^[0-9a-f]{32}$/
const hex64 = /^[0-9a-f]{64}$/
/**
 * Accepts version 2a with cost 12 and nothing else. The 53 characters are 22 of salt and 31 of
 * hash, in bcrypt's own base64 alphabet.
 */
const bcryptHash = /^\$2a\$12\$[./A-Za-z0-9]{53}$/

/**
 * JSON.stringify gives undefined for undefined, so a missing member gets a word of its own.
 * Strings come out quoted, which tells "1001" from 1001 in a message.
 */
const show = (value: unknown): string => (value === undefined ? 'absent' : JSON.stringify(value))


function record(value: unknown, where: string): Row {
  if (!isRecord(value)) throw new SeedError(where, `must be an object, found ${show(value)}`)
  return value
}

function list(row: Row, key: string, where: string): unknown[] {
  const value = row[key]
  if (!Array.isArray(value)) throw new SeedError(at(where, key), `must be a list, found ${show(value)}`)
  return value
}

/**
 * Top-level members are checked with an empty place and so appear without a leading dot:
 * "tenant_id", but "products[1].category_id" inside a row.
 */
const at = (where: string, key: string) => (where ? `${where}.${key}` : key)

/**
 * An empty text passes unless nonEmpty is set, and then spaces alone count as empty too. The value
 * is returned untrimmed.
 */
function text(row: Row, key: string, where: string, options: { nonEmpty?: boolean } = {}): string {
  const value = row[key]
  if (typeof value !== 'string') throw new SeedError(at(where, key), `must be a text, found ${show(value)}`)
  if (options.nonEmpty && value.trim() === '') throw new SeedError(at(where, key), 'must not be empty')
  return value
}

/**
 * A number is refused even when its digits would fit: 1001 fails and "1001" passes. Ids stay text
 * throughout, so leading zeros and long ids survive unchanged.
 */
function idText(row: Row, key: string, where: string, form: RegExp = digits, formName = 'decimal digits'): string {
  const value = row[key]
  if (typeof value !== 'string' || !form.test(value)) {
    throw new SeedError(at(where, key), `must be an id text of ${formName}, found ${show(value)}`)
  }
  return value
}

/**
 * 29.5 is refused, and so is "29". Without a min, negative numbers pass, as for the sort of
 * categories and products.
 */
function integer(row: Row, key: string, where: string, options: { min?: number } = {}): number {
  const value = row[key]
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new SeedError(at(where, key), `must be an integer, found ${show(value)}`)
  }
  // Compared with undefined and not tested for truth, because a min of 0 is used for prices and
  // would otherwise be skipped.
  if (options.min !== undefined && value < options.min) {
    throw new SeedError(at(where, key), `must be at least ${options.min}, found ${value}`)
  }
  return value
}

function flag(row: Row, key: string, where: string): boolean {
  const value = row[key]
  if (typeof value !== 'boolean') throw new SeedError(at(where, key), `must be true or false, found ${show(value)}`)
  return value
}

function names(row: Row, where: string) {
  return {
    name_th: text(row, 'name_th', where),
    name_en: text(row, 'name_en', where),
    name_zh: text(row, 'name_zh', where),
  }
}

/**
 * The arguments go into the expression unescaped, so they must hold no special characters; the
 * callers pass ids already checked to be digits. The variants form an alternation such as
 * "original|card-640". The month must lie between 01 and 12, while the host may be any.
 */
function imagePattern(tenant: string, brand: string, variants: string): RegExp {
  return new RegExp(`^https://[^/\\s]+/v5/${tenant}/brand/${brand}/product/\\d{4}/(0[1-9]|1[0-2])/[0-9a-f]{64}-(${variants})\\.jpg$`)
}

/**
 * The first row has no predecessor and passes. Equal ids are refused as well, so this check also
 * rules out duplicates, and specs and values need no set for that. BigInt throws on text that is
 * no number, so the id must have passed idText first.
 */
function ascending(previous: string | undefined, id: string, where: string) {
  if (previous !== undefined && BigInt(id) <= BigInt(previous)) {
    throw new SeedError(where, `"${id}" must be greater than the id before it ("${previous}")`)
  }
}

/** The SKU list is the list member that follows spec_values; its name is the file's to choose. */
function findSkuMember(snapshot: Row): string {
  // Relies on Object.keys giving text names in the order of the file. Names that look like array
  // indexes are listed ahead of the rest, so a SKU list cannot be named that way.
  const keys = Object.keys(snapshot)
  const after = keys.indexOf('spec_values')
  const member = keys.slice(after + 1).find((key) => Array.isArray(snapshot[key]))
  if (member === undefined) throw new SeedError('(SKU list)', 'no list member follows spec_values')
  return member
}

/**
 * Checks the lists in the order of their references: products need the category ids, specs the
 * product ids, values the spec ids, and SKUs the product ids again. The first fault ends the run.
 * The result holds the object that was passed in, with extra members kept.
 */
export function validateMenuSnapshot(value: unknown): LoadedMenu {
  const snapshot = record(value, '(menu snapshot)')
  const tenant = idText(snapshot, 'tenant_id', '')
  const brand = idText(snapshot, 'brand_id', '')
  idText(snapshot, 'store_id', '')
  integer(snapshot, 'config_version', '', { min: 0 })
  idText(snapshot, 'manifest_hash', '', hex64, '64 lowercase hexadecimal digits')

  const categoryIds = new Set<string>()
  list(snapshot, 'categories', '').forEach((raw, i) => {
    const where = `categories[${i}]`
    const row = record(raw, where)
    const id = idText(row, 'category_id', where)
    names(row, where)
    integer(row, 'sort', where)
    if (categoryIds.has(id)) throw new SeedError(`${where}.category_id`, `"${id}" is used by an earlier category`)
    categoryIds.add(id)
  })

  // Built from this file's own tenant and brand, so a picture of brand 44 in a menu of brand 43 is
  // refused.
  const fullPicture = imagePattern(tenant, brand, 'original|card-640')
  const thumbnail = imagePattern(tenant, brand, 'thumb-256')
  const productIds = new Set<string>()
  list(snapshot, 'products', '').forEach((raw, i) => {
    const where = `products[${i}]`
    const row = record(raw, where)
    const id = idText(row, 'product_id', where)
    const category = idText(row, 'category_id', where)
    if (!categoryIds.has(category)) throw new SeedError(`${where}.category_id`, `"${category}" names no category`)
    names(row, where)
    integer(row, 'price_satang', where, { min: 0 })
    const promo = row.promo_price_satang
    // A missing member is not null, so it reaches integer and is refused as absent. Zero is caught
    // before that to give a message that says to use null.
    if (promo !== null) {
      if (promo === 0) throw new SeedError(`${where}.promo_price_satang`, 'must be null, not 0, when there is no promotion')
      integer(row, 'promo_price_satang', where, { min: 1 })
    }
    const specSwitch = row.spec_switch
    if (specSwitch !== 0 && specSwitch !== 1) throw new SeedError(`${where}.spec_switch`, `must be 0 or 1, found ${show(specSwitch)}`)
    integer(row, 'type', where)
    flag(row, 'sold_out', where)
    flag(row, 'available', where)
    integer(row, 'sort', where)
    const image = row.image_url
    const thumb = row.thumb_url
    // Exactly one of the two is null; the message names that one. If both are missing altogether,
    // this test lets them through and the type tests below refuse them.
    if ((image === null) !== (thumb === null)) {
      throw new SeedError(`${where}.${image === null ? 'image_url' : 'thumb_url'}`, 'image_url and thumb_url must both be null or both be set')
    }
    if (image !== null) {
      if (typeof image !== 'string' || !fullPicture.test(image)) {
        throw new SeedError(`${where}.image_url`, `is not an image-store address of this tenant and brand: ${show(image)}`)
      }
      if (typeof thumb !== 'string' || !thumbnail.test(thumb)) {
        throw new SeedError(`${where}.thumb_url`, `is not an image-store thumbnail address of this tenant and brand: ${show(thumb)}`)
      }
    }
    if (productIds.has(id)) throw new SeedError(`${where}.product_id`, `"${id}" is used by an earlier product`)
    productIds.add(id)
  })

  // Its keys are the known spec ids, used to check the values and later to find specs that lack a
  // default.
  const specProduct = new Map<string, string>()
  let previousSpec: string | undefined
  list(snapshot, 'specs', '').forEach((raw, i) => {
    const where = `specs[${i}]`
    const row = record(raw, where)
    const id = idText(row, 'spec_id', where, twelveDigits, '12 digits')
    ascending(previousSpec, id, `${where}.spec_id`)
    previousSpec = id
    const product = idText(row, 'product_id', where)
    if (!productIds.has(product)) throw new SeedError(`${where}.product_id`, `"${product}" names no product`)
    names(row, where)
    integer(row, 'sort', where, { min: 1 })
    specProduct.set(id, product)
  })

  const defaults = new Map<string, number>()
  let previousValue: string | undefined
  const values = list(snapshot, 'spec_values', '')
  values.forEach((raw, i) => {
    const where = `spec_values[${i}]`
    const row = record(raw, where)
    const id = idText(row, 'value_id', where, twelveDigits, '12 digits')
    ascending(previousValue, id, `${where}.value_id`)
    previousValue = id
    const spec = idText(row, 'spec_id', where, twelveDigits, '12 digits')
    if (!specProduct.has(spec)) throw new SeedError(`${where}.spec_id`, `"${spec}" names no spec`)
    names(row, where)
    const isDefault = flag(row, 'is_default', where)
    const sort = integer(row, 'sort', where, { min: 1 })
    if (isDefault) {
      // The sort rule comes before the duplicate rule, so a second default with sort 2 is reported
      // for its sort.
      if (sort !== 1) throw new SeedError(`${where}.is_default`, `the default option of a group must be its option with sort 1, this one has sort ${sort}`)
      if (defaults.has(spec)) throw new SeedError(`${where}.is_default`, `spec "${spec}" already has a default option`)
      defaults.set(spec, i)
    }
  })
  // Has to wait until all values are read, as a group's rows need not stand together. A spec
  // without any values fails here too.
  for (const spec of specProduct.keys()) {
    if (!defaults.has(spec)) {
      // Points at the group's first value row, or at the spec itself when no row belongs to it.
      const first = values.findIndex((row) => isRecord(row) && row.spec_id === spec)
      throw new SeedError(first >= 0 ? `spec_values[${first}].is_default` : `specs (spec "${spec}")`, `spec "${spec}" has no default option`)
    }
  }

  // Safe to search only now: spec_values is known to exist, and without it the search would start
  // at the first member and return categories.
  const skuMember = findSkuMember(snapshot)
  const skuIds = new Set<string>()
  // Kept per product, because the same key under two products is allowed.
  const combinations = new Map<string, Set<string>>()
  const skus = list(snapshot, skuMember, '').map((raw, i): SnapshotSku => {
    const where = `${skuMember}[${i}]`
    const row = record(raw, where)
    const id = idText(row, 'sku_id', where)
    if (skuIds.has(id)) throw new SeedError(`${where}.sku_id`, `"${id}" is used by an earlier SKU`)
    skuIds.add(id)
    const product = idText(row, 'product_id', where)
    if (!productIds.has(product)) throw new SeedError(`${where}.product_id`, `"${product}" names no product`)
    const md5 = idText(row, 'spec_md5', where, hex32, '32 lowercase hexadecimal digits')
    const seen = combinations.get(product) ?? new Set<string>()
    if (seen.has(md5)) throw new SeedError(`${where}.spec_md5`, `"${md5}" occurs twice under product "${product}"`)
    seen.add(md5)
    combinations.set(product, seen)
    integer(row, 'price_satang', where, { min: 0 })
    flag(row, 'available', where)
    const mode = row.cup_label_mode
    if (mode !== 'machine' && mode !== 'manual') throw new SeedError(`${where}.cup_label_mode`, `must be "machine" or "manual", found ${show(mode)}`)
    return row as unknown as SnapshotSku
  })

  return { snapshot: snapshot as MenuSnapshot, skuMember, skus }
}

/**
 * Without a menu the file is checked only against itself: each account must carry the tenant,
 * brand and store of the file's head.
 */
export function validateCashierSeed(value: unknown, menu?: MenuSnapshot): CashierSeed {
  const seed = record(value, '(cashier seed)')
  const ids = {
    tenant_id: idText(seed, 'tenant_id', ''),
    brand_id: idText(seed, 'brand_id', ''),
    store_id: idText(seed, 'store_id', ''),
  }
  if (menu) {
    for (const key of ['tenant_id', 'brand_id', 'store_id'] as const) {
      if (ids[key] !== menu[key]) throw new SeedError(key, `"${ids[key]}" differs from the menu snapshot's "${menu[key]}"`)
    }
  }
  const usernames = new Set<string>()
  list(seed, 'cashiers', '').forEach((raw, i) => {
    const where = `cashiers[${i}]`
    const row = record(raw, where)
    const username = text(row, 'username', where, { nonEmpty: true })
    // Names that differ only in case clash, so "davavur01" is refused after "DAVAVUR01". The row
    // keeps its own spelling.
    const key = username.toUpperCase()
    if (usernames.has(key)) throw new SeedError(`${where}.username`, `"${username}" is used by an earlier cashier`)
    usernames.add(key)
    text(row, 'display_name', where)
    const hash = row.password_hash
    if (typeof hash !== 'string' || !bcryptHash.test(hash)) {
      // The hash is not echoed: it is the one secret-derived value in the file.
      throw new SeedError(`${where}.password_hash`, 'must be a bcrypt hash of the form $2a$12$ followed by 53 characters')
    }
    text(row, 'role', where, { nonEmpty: true })
    for (const member of ['tenant_id', 'brand_id', 'store_id'] as const) {
      const own = idText(row, member, where)
      if (own !== ids[member]) throw new SeedError(`${where}.${member}`, `"${own}" differs from the file's "${ids[member]}"`)
    }
  })
  return seed as unknown as CashierSeed
}

async function readJson(path: string, label: string): Promise<unknown> {
  let textValue: string
  try {
    textValue = await readFile(path, 'utf8')
  } catch (error) {
    // Gives the system's code where there is one, such as ENOENT for a missing file, and otherwise
    // the error as text.
    throw new SeedError(label, `cannot be read (${(error as NodeJS.ErrnoException).code ?? String(error)})`)
  }
  try {
    return JSON.parse(textValue)
  } catch (error) {
    throw new SeedError(label, `is not JSON text: ${(error as Error).message}`)
  }
}

/**
 * Turns the place "products[1].category_id" into "seed/menu-snapshot: products[1].category_id";
 * errors of other kinds pass unchanged. The callback must be synchronous, since a rejected promise
 * would not reach this catch.
 */
function inFile(label: string, run: () => void) {
  try {
    run()
  } catch (error) {
    if (error instanceof SeedError) throw new SeedError(`${label}: ${error.where}`, error.problem)
    throw error
  }
}

/** Loads and checks both seed files of a directory; the error names the file, the member and the row. */
export async function loadSeed(dir: string, label = 'seed'): Promise<LoadedSeed> {
  const menuLabel = `${label}/menu-snapshot`
  const cashiersLabel = `${label}/cashiers-snapshot`
  // Both files are read and parsed before either is validated, so a missing cashier file is
  // reported ahead of a bad row in the menu.
  const menuJson = await readJson(join(dir, 'menu-snapshot'), menuLabel)
  const cashiersJson = await readJson(join(dir, 'cashiers-snapshot'), cashiersLabel)
  // Assigned inside callbacks, which the compiler does not follow, hence the assertion. It holds
  // because inFile either completes the callback or throws.
  let menu!: LoadedMenu
  let cashiers!: CashierSeed
  inFile(menuLabel, () => {
    menu = validateMenuSnapshot(menuJson)
  })
  inFile(cashiersLabel, () => {
    // Needs the validated menu, so the two checks cannot change places.
    cashiers = validateCashierSeed(cashiersJson, menu.snapshot)
  })
  return { menu, cashiers }
}
