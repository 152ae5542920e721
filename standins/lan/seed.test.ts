/*
 * These tests run the seed validators and the loader against small menus built by hand, against
 * the generator's output and against the delivered seed files. Most refusal cases follow one path:
 * build a fresh valid fixture, spoil one member, and expect an error text that names the exact
 * member and row. The helper builders share ids (tenant 40, brand 43, store 150), and the
 * validators compare these across the menu, its picture addresses and the cashier file, so a
 * change in one fixture must be carried into the others. The last group ties the files on disk to
 * the generator byte for byte, so new generator data means writing the files again.
 */
import { describe, expect, it } from 'vitest'
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import bcrypt from 'bcryptjs'
import { loadSeed, validateCashierSeed, validateMenuSnapshot, type MenuSnapshot } from './seed.ts'
import { buildCashierSeed, buildMenuSnapshot, seedDir, seedFileText } from './seedGenerator.ts'
import { defaultSeedPassword } from './settings.ts'

const md5a = 'a'.repeat(32)
const md5b = 'b'.repeat(32)
/**
 * Has every part the picture pattern asks for: tenant 40, brand 43, a four-digit year, a month
 * from 01 to 12, 64 hex digits and the variant. A case can therefore break just one part and know
 * which rule refused it.
 */
const picture = (variant: string) => `https://img.example.test/v5/40/brand/43/product/2025/03/${'c'.repeat(64)}-${variant}.jpg`

/** A small valid menu: two categories, two products, one option group each with two options, two SKUs. */
function miniMenu(): MenuSnapshot & { skus: unknown[] } {
  // Each call builds new objects, so a case may spoil its menu without touching the next one. The
  // skus member has to stay behind spec_values, because the validator finds the SKU list by that
  // position.
  return {
    tenant_id: '40',
    brand_id: '43',
    store_id: '150',
    config_version: 104,
    manifest_hash: 'f'.repeat(64),
    categories: [
      { category_id: '10', name_th: 'ชา', name_en: 'Tea', name_zh: '茶', sort: 1 },
      { category_id: '11', name_th: 'กาแฟ', name_en: 'Coffee', name_zh: '咖啡', sort: 1 },
    ],
    products: [
      product('1001', '10', { image_url: picture('card-640'), thumb_url: picture('thumb-256') }),
      product('1002', '11', { promo_price_satang: 2500 }),
    ],
    specs: [spec('420000000001', '1001'), spec('420000000002', '1002')],
    spec_values: [
      value('430000000001', '420000000001', 1, true),
      value('430000000002', '420000000001', 2, false),
      value('430000000003', '420000000002', 1, true),
      value('430000000004', '420000000002', 2, false),
    ],
    skus: [sku('3001', '1001', md5a), sku('3002', '1002', md5a)],
  }
}

/**
 * The extra members are spread last, so they replace the defaults above them. The sort comes from
 * the id: "1002" gives 2.
 */
function product(product_id: string, category_id: string, extra: Record<string, unknown> = {}) {
  return {
    product_id,
    category_id,
    name_th: 'ชาไทย',
    name_en: 'Thai tea',
    name_zh: '泰茶',
    price_satang: 2900,
    promo_price_satang: null,
    spec_switch: 1 as const,
    type: 0,
    sold_out: false,
    available: true,
    sort: Number(product_id) - 1000,
    image_url: null,
    thumb_url: null,
    ...extra,
  }
}
/**
 * Each product has a single group here, so sort 1 fits every spec. The ids passed in must rise
 * from row to row, as the validator demands.
 */
const spec = (spec_id: string, product_id: string) => ({ spec_id, product_id, name_th: '杯型', name_en: 'cup', name_zh: '杯型', sort: 1 })
const value = (value_id: string, spec_id: string, sort: number, is_default: boolean) => ({
  value_id,
  spec_id,
  name_th: '大杯',
  name_en: sort === 1 ? 'C01' : 'C02',
  name_zh: '大杯',
  is_default,
  sort,
})
/**
 * Gives every SKU the same price and the manual label mode; only ids and the combination key
 * differ, as those are what the cases play with.
 */
const sku = (sku_id: string, product_id: string, spec_md5: string) => ({
  sku_id,
  product_id,
  spec_md5,
  price_satang: 2900,
  available: true,
  cup_label_mode: 'manual',
})

type Menu = ReturnType<typeof miniMenu>
type Rows = Record<string, unknown>[]
/**
 * The cast drops the row types so that a case can store a wrong type, such as a number for an id.
 * It returns the menu's own list, not a copy, so writes through it spoil the menu itself.
 */
const rows = (menu: Menu, key: keyof Menu) => menu[key] as unknown as Rows

describe('menu snapshot validation', () => {
  it('takes a generated larger menu of the seed goods over and over, with names of their own', () => {
    // 70 products need the 34 seed goods twice and two of them a third time, so this also covers a
    // suffix above 2.
    const { snapshot, skus } = validateMenuSnapshot(buildMenuSnapshot({ productCount: 70 }))
    expect(snapshot.products).toHaveLength(70)
    expect(new Set(snapshot.products.map((p) => p.name_en)).size).toBe(70)
    // Index 34 is the first good again: 34 % 34 is 0 and the round is 1, which gives the suffix "
    // 2" and the id 1001 + 34 = 1035.
    expect(snapshot.products[34]).toMatchObject({ product_id: '1035', name_en: `${snapshot.products[0].name_en} 2`, price_satang: snapshot.products[0].price_satang })
    // Products named by no SKU would pass the validator, so the test itself makes sure that all 70
    // have at least one.
    expect(new Set(skus.map((s) => s.product_id)).size).toBe(70)
  })

  // The same combination key under two products is allowed: it names the combination, not the SKU.
  it('accepts a well-formed menu and finds its SKU list', () => {
    const loaded = validateMenuSnapshot(miniMenu())
    expect(loaded.skuMember).toBe('skus')
    expect(loaded.skus.map((s) => s.sku_id)).toEqual(['3001', '3002'])
  })

  it('reads the SKU list under any member name and keeps members that follow it', () => {
    const { skus, ...rest } = miniMenu()
    // The spread comes first, so sku_rows lands behind spec_values. The validator takes the first
    // list after that point: generated_by is no list, and notes comes too late to be picked.
    const loaded = validateMenuSnapshot({ ...rest, sku_rows: skus, generated_by: 'menu source 2.3', notes: ['x'] })
    expect(loaded.skuMember).toBe('sku_rows')
    expect(loaded.skus).toHaveLength(2)
    expect(loaded.snapshot.generated_by).toBe('menu source 2.3')
  })

  it('keeps two categories that share a sort in file order', () => {
    // Both fixture categories have sort 1. The validator neither sorts the rows nor refuses the
    // tie, so the order in the file is what readers get.
    const loaded = validateMenuSnapshot(miniMenu())
    expect(loaded.snapshot.categories.map((c) => c.category_id)).toEqual(['10', '11'])
  })

  // Each row holds a case name, the change that spoils the menu and a part of the expected
  // message, since toThrow with a string looks for a substring. The case with two defaults also
  // sets sort 1, because the sort rule is checked before the duplicate rule; the case after it
  // leaves sort 2 and so meets the sort rule instead.
  it.each<[string, (menu: Menu) => void, string]>([
    ['a product naming no category', (m) => (rows(m, 'products')[1].category_id = '99'), 'products[1].category_id: "99" names no category'],
    ['a spec naming no product', (m) => (rows(m, 'specs')[1].product_id = '1009'), 'specs[1].product_id: "1009" names no product'],
    ['a value naming no spec', (m) => (rows(m, 'spec_values')[2].spec_id = '420000000009'), 'spec_values[2].spec_id: "420000000009" names no spec'],
    ['a SKU naming no product', (m) => (rows(m, 'skus')[0].product_id = '2000'), 'skus[0].product_id: "2000" names no product'],
    ['an id given as a number', (m) => (rows(m, 'products')[0].product_id = 1001), 'products[0].product_id: must be an id text of decimal digits, found 1001'],
    ['a spec id not of 12 digits', (m) => (rows(m, 'specs')[0].spec_id = '42001'), 'specs[0].spec_id: must be an id text of 12 digits'],
    ['spec ids out of order', (m) => (rows(m, 'specs')[1].spec_id = '420000000000'), 'specs[1].spec_id: "420000000000" must be greater than'],
    ['value ids out of order', (m) => (rows(m, 'spec_values')[3].value_id = '430000000002'), 'spec_values[3].value_id: "430000000002" must be greater than'],
    ['a promotion of 0 instead of null', (m) => (rows(m, 'products')[0].promo_price_satang = 0), 'products[0].promo_price_satang: must be null, not 0'],
    ['a price with satang fractions', (m) => (rows(m, 'products')[1].price_satang = 29.5), 'products[1].price_satang: must be an integer, found 29.5'],
    ['a picture without thumbnail', (m) => (rows(m, 'products')[0].thumb_url = null), 'products[0].thumb_url: image_url and thumb_url must both be null or both be set'],
    ['a thumbnail without picture', (m) => (rows(m, 'products')[1].thumb_url = picture('thumb-256')), 'products[1].image_url: image_url and thumb_url must both be null'],
    ['a picture of another brand', (m) => (rows(m, 'products')[0].image_url = picture('card-640').replace('/brand/43/', '/brand/44/')), 'products[0].image_url: is not an image-store address'],
    ['a picture over plain http', (m) => (rows(m, 'products')[0].image_url = picture('original').replace('https:', 'http:')), 'products[0].image_url: is not an image-store address'],
    ['a group without default', (m) => (rows(m, 'spec_values')[2].is_default = false), 'spec_values[2].is_default: spec "420000000002" has no default option'],
    ['a group with two defaults', (m) => Object.assign(rows(m, 'spec_values')[1], { is_default: true, sort: 1 }), 'spec_values[1].is_default: spec "420000000001" already has a default option'],
    ['a default that is not sort 1', (m) => Object.assign(rows(m, 'spec_values')[1], { is_default: true }), 'spec_values[1].is_default: the default option of a group must be its option with sort 1'],
    ['a combination twice in one product', (m) => rows(m, 'skus').push(sku('3003', '1001', md5a)), 'skus[2].spec_md5: "' + md5a + '" occurs twice under product "1001"'],
    ['a spec_md5 not of 32 hex digits', (m) => (rows(m, 'skus')[1].spec_md5 = md5b.toUpperCase()), 'skus[1].spec_md5: must be an id text of 32 lowercase hexadecimal digits'],
    ['an unknown cup-label mode', (m) => (rows(m, 'skus')[1].cup_label_mode = 'robot'), 'skus[1].cup_label_mode: must be "machine" or "manual", found "robot"'],
    ['a sold_out given as 0', (m) => (rows(m, 'products')[0].sold_out = 0), 'products[0].sold_out: must be true or false, found 0'],
    ['a short manifest hash', (m) => (m.manifest_hash = 'abc'), 'manifest_hash: must be an id text of 64 lowercase hexadecimal digits'],
    ['a missing SKU list', (m) => delete (m as Partial<Menu>).skus, '(SKU list): no list member follows spec_values'],
    ['a duplicate category id', (m) => (rows(m, 'categories')[1].category_id = '10'), 'categories[1].category_id: "10" is used by an earlier category'],
  ])('refuses %s, naming the member and row', (_name, spoil, message) => {
    const menu = miniMenu()
    // What spoil returns is ignored: the assignments, push and delete in the table work by
    // changing the menu in place.
    spoil(menu)
    expect(() => validateMenuSnapshot(menu)).toThrow(message)
  })
})

describe('cashier seed validation', () => {
  const cashiers = () => structuredClone(buildCashierSeedFixture())
  // In the last case the file's own store_id changes while the account keeps 150. The comparison
  // with the menu runs before the account rows are read, so the message names the top-level member
  // and not cashiers[0].
  it.each<[string, (seed: ReturnType<typeof cashiers>) => void, string]>([
    ['a hash of another bcrypt version', (s) => (s.cashiers[0].password_hash = s.cashiers[0].password_hash.replace('$2a$', '$2b$')), 'cashiers[0].password_hash: must be a bcrypt hash'],
    ['a hash of a lower cost', (s) => (s.cashiers[0].password_hash = s.cashiers[0].password_hash.replace('$12$', '$10$')), 'cashiers[0].password_hash: must be a bcrypt hash'],
    ['an account of another store', (s) => (s.cashiers[0].store_id = '151'), 'cashiers[0].store_id: "151" differs from the file\'s "150"'],
    ['an empty username', (s) => (s.cashiers[0].username = ' '), 'cashiers[0].username: must not be empty'],
    ['a file of another store than the menu', (s) => (s.store_id = '151'), 'store_id: "151" differs from the menu snapshot\'s "150"'],
  ])('refuses %s', (_name, spoil, message) => {
    const seed = cashiers()
    spoil(seed)
    // Passing a menu as second argument switches on the comparison of tenant, brand and store;
    // without it the last case would report the account row instead.
    expect(() => validateCashierSeed(seed, miniMenu())).toThrow(message)
  })
})

// A fixed, valid-looking hash keeps these cases free of bcrypt's cost.
function buildCashierSeedFixture() {
  // 22 and 31 characters make the 53 that the validator expects after the version and cost.
  // Nothing here compares a password with this hash, so only its form matters.
  const hash = `$2a$12$${'a'.repeat(22)}${'b'.repeat(31)}`
  const row = { username: 'DAVAVUR01', display_name: 'Test', password_hash: hash, role: 'Cashier', tenant_id: '40', brand_id: '43', store_id: '150' }
  return { tenant_id: '40', brand_id: '43', store_id: '150', cashiers: [row] }
}

describe('loading a seed directory', () => {
  // A string is written as it stands, which lets a case store broken JSON; anything else is
  // serialised first. The cashier file defaults to a valid one, so an error can only come from the
  // menu under test.
  function dirWith(menu: unknown, cashiers: unknown = buildCashierSeedFixture()): string {
    const dir = mkdtempSync(join(tmpdir(), 'zavev-seed-'))
    writeFileSync(join(dir, 'menu-snapshot'), typeof menu === 'string' ? menu : JSON.stringify(menu))
    writeFileSync(join(dir, 'cashiers-snapshot'), JSON.stringify(cashiers))
    return dir
  }

  it('names the file, the member and the row of a fault', async () => {
    const menu = miniMenu()
    rows(menu, 'products')[1].category_id = '99'
    // The label 'seed' stands in the message in place of the random temporary path, so the
    // expected text can be written out in full.
    await expect(loadSeed(dirWith(menu), 'seed')).rejects.toThrow('seed/menu-snapshot: products[1].category_id: "99" names no category')
  })

  it('names the file that is not JSON', async () => {
    // The text stops after a colon, so it cannot be parsed. Only the start of the message is
    // matched, because the rest is the JSON parser's own wording, which differs between engines.
    await expect(loadSeed(dirWith('{"tenant_id": '), 'seed')).rejects.toThrow(/^seed\/menu-snapshot: is not JSON text/)
  })
})

describe('the delivered seed', () => {
  it('is the generator output, so it can be regenerated', () => {
    // Compares whole texts, so indentation, member order and the final newline count as well as
    // the data.
    expect(readFileSync(join(seedDir, 'menu-snapshot'), 'utf8')).toBe(seedFileText(buildMenuSnapshot()))
    // This equality holds only because the generator uses a fixed salt; a random one would give
    // another hash on every run. A changed default password also needs the file written again.
    expect(readFileSync(join(seedDir, 'cashiers-snapshot'), 'utf8')).toBe(seedFileText(buildCashierSeed()))
  })

  it('describes one tea shop in the delivered shape', async () => {
    const { menu, cashiers } = await loadSeed(seedDir)
    const { snapshot, skus } = menu
    expect([snapshot.tenant_id, snapshot.brand_id, snapshot.store_id, snapshot.config_version]).toEqual(['40', '43', '150', 104])
    // The counts hang together: 34 products with 3 groups each make 102 specs, and 34 with 10
    // options each make 340 values.
    expect([snapshot.categories.length, snapshot.products.length, snapshot.specs.length, snapshot.spec_values.length]).toEqual([7, 34, 102, 340])
    expect(snapshot.products.map((p) => p.sort)).toEqual(Array.from({ length: 34 }, (_, i) => i + 1))
    // Eight of the 34 goods are marked as having no picture, which leaves 26.
    expect(snapshot.products.filter((p) => p.image_url !== null)).toHaveLength(26)
    expect(snapshot.specs.every((s) => /^42\d{10}$/.test(s.spec_id))).toBe(true)
    expect(snapshot.spec_values.every((v) => /^43\d{10}$/.test(v.value_id))).toBe(true)
    // A Set keeps the order of first appearance, so this checks the order of the codes as well as
    // their number.
    expect([...new Set(snapshot.spec_values.map((v) => v.name_en))]).toEqual(['A01', 'A02', 'A03', 'A04', 'B01', 'B02', 'B03', 'B04', 'C01', 'C02'])
    const perProduct = new Map<string, number>()
    for (const s of skus) perProduct.set(s.product_id, (perProduct.get(s.product_id) ?? 0) + 1)
    // Four sugars and two cups give 8 SKUs for each temperature on offer: 24 with three
    // temperatures, 16 with two. The plain sort compares as text, which is fine for numbers of two
    // digits.
    expect([...new Set(perProduct.values())].sort()).toEqual([16, 24])
    // The key names the combination, so it recurs under other products.
    expect(skus.filter((s) => s.spec_md5 === skus[0].spec_md5).length).toBeGreaterThan(1)
    expect(cashiers.cashiers.map((c) => [c.username, c.display_name, c.role])).toEqual([['DAVAVUR01', 'DAV AVUR Test Cashier', 'Cashier']])
    // bcrypt reads the cost and salt out of the stored hash, so the plain password is enough to
    // check it.
    expect(await bcrypt.compare(defaultSeedPassword, cashiers.cashiers[0].password_hash)).toBe(true)
  })
})
