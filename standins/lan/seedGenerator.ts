// Writes seed/menu-snapshot and seed/cashiers-snapshot: one Thai tea shop of the
// development deployment. Deterministic, so the committed files can be regenerated:
//   npx tsx standins/lan/seedGenerator.ts
import { createHash } from 'node:crypto'
import { writeFileSync } from 'node:fs'
import { fileURLToPath, pathToFileURL } from 'node:url'
import bcrypt from 'bcryptjs'
import { defaultSeedPassword } from './settings.ts'
import { specMd5 } from './seed.ts'
import type {
  CashierSeed,
  CupLabelMode,
  MenuSnapshot,
  SnapshotCategory,
  SnapshotProduct,
  SnapshotSku,
  SnapshotSpec,
  SnapshotSpecValue,
} from './seed.ts'

/**
 * Shared by the menu, the picture addresses and the cashier accounts. The validators compare all
 * three, so the ids are kept in one place.
 */
export const seedIds = { tenant: '40', brand: '43', store: '150' } as const
export const seedConfigVersion = 104
/**
 * The password salt is derived from this name as well, so a new name also changes the stored hash.
 */
export const seedCashierUsername = 'DAVAVUR01'
/**
 * The .invalid ending is reserved and never resolves, so these addresses have the right form but
 * lead to no picture.
 */
const imageHost = 'https://images.zavev-cdn.invalid'

export interface OptionCode {
  code: string
  zh: string
}

export interface OptionGroup {
  /**
   * Becomes the English name of the spec, while zh fills both the Thai and the Chinese name.
   */
  code: 'sugar' | 'temperature' | 'cup'
  zh: string
  options: OptionCode[]
}

/** The ten option codes every product carries, in group and display order; the first of each is the default. */
export const optionGroups: OptionGroup[] = [
  {
    code: 'sugar',
    zh: '糖度',
    options: [
      { code: 'A01', zh: '不另外加糖' },
      { code: 'A02', zh: '少少糖' },
      { code: 'A03', zh: '少糖' },
      { code: 'A04', zh: '正常糖' },
    ],
  },
  {
    code: 'temperature',
    zh: '温度',
    options: [
      { code: 'B01', zh: '热饮' },
      { code: 'B02', zh: '去冰' },
      { code: 'B03', zh: '少冰' },
      { code: 'B04', zh: '正常冰' },
    ],
  },
  {
    code: 'cup',
    zh: '杯型',
    options: [
      { code: 'C01', zh: '大杯' },
      { code: 'C02', zh: '中杯' },
    ],
  },
]

/**
 * Says how an item is served, which selects its row of temperatures below.
 */
type Serving = 'iced' | 'hotOrIced' | 'blended' | 'plate'

// Which temperatures a drink can be made at; this decides how many of the 32 combinations are offered.
const servingTemperatures: Record<Serving, string[]> = {
  iced: ['B02', 'B03', 'B04'],
  hotOrIced: ['B01', 'B03', 'B04'],
  blended: ['B03', 'B04'],
  plate: ['B01', 'B02'],
}

interface CategoryRow {
  id: string
  th: string
  en: string
  zh: string
  /**
   * Thai Tea and Green Tea share the value 1; their order in the table then decides which comes
   * first.
   */
  sort: number
  /** Drinks of this category are poured by the tea machine, whose cup label carries the formula QR. */
  machine: boolean
}

/**
 * The ids are what the products refer to. A product with an id missing here would stop the build
 * when its machine flag is looked up.
 */
const categories: CategoryRow[] = [
  { id: '10', th: 'ชาไทย', en: 'Thai Tea', zh: '泰式茶', sort: 1, machine: true },
  { id: '11', th: 'ชาเขียว', en: 'Green Tea', zh: '绿茶', sort: 1, machine: true },
  { id: '12', th: 'โกโก้และนม', en: 'Cocoa & Milk', zh: '可可与鲜奶', sort: 2, machine: false },
  { id: '13', th: 'ชาผลไม้', en: 'Fruit Tea', zh: '水果茶', sort: 3, machine: true },
  { id: '14', th: 'กาแฟ', en: 'Coffee', zh: '咖啡', sort: 4, machine: true },
  { id: '15', th: 'สมูทตี้', en: 'Smoothies', zh: '冰沙', sort: 5, machine: false },
  { id: '16', th: 'ท็อปปิ้งและของว่าง', en: 'Toppings & Snacks', zh: '小料与小吃', sort: 6, machine: false },
]

interface ProductRow {
  category: string
  th: string
  en: string
  zh: string
  /**
   * In satang and for the medium cup: 4500 is 45 baht. The large cup's surcharge is added when the
   * SKUs are built.
   */
  price: number
  serving: Serving
  /**
   * Left out when there is no promotion; the snapshot then gets null, never 0.
   */
  promo?: number
  /**
   * Only false is ever written. Leaving it out means the product gets picture addresses.
   */
  picture?: false
  /** Brown-sugar drinks cannot be made without added sugar. */
  noUnsweetened?: true
}

/**
 * The position in this table sets the product id and the sort: the first row is 1001, the last
 * 1034. A row inserted in the middle renumbers every later product and so changes its picture
 * addresses and SKUs; add new goods at the end to keep existing ids.
 */
const products: ProductRow[] = [
  { category: '10', th: 'ชาไทยเย็น', en: 'Thai Iced Milk Tea', zh: '泰式冰奶茶', price: 4500, serving: 'iced' },
  { category: '10', th: 'ชาไทยไข่มุก', en: 'Thai Milk Tea with Pearls', zh: '泰式珍珠奶茶', price: 5500, serving: 'iced', promo: 4900 },
  { category: '10', th: 'ชาดำเย็น', en: 'Thai Iced Black Tea', zh: '泰式冰红茶', price: 3500, serving: 'hotOrIced' },
  { category: '10', th: 'ชาไทยครีมชีส', en: 'Thai Tea Cheese Foam', zh: '芝士奶盖泰奶', price: 6500, serving: 'iced' },
  { category: '10', th: 'ชาไทยปั่น', en: 'Thai Tea Frappé', zh: '泰奶冰沙', price: 6000, serving: 'blended' },
  { category: '10', th: 'ชานมกุหลาบ', en: 'Rose Milk Tea', zh: '玫瑰奶茶', price: 5500, serving: 'iced', picture: false },
  { category: '11', th: 'ชาเขียวนมเย็น', en: 'Iced Green Milk Tea', zh: '冰绿奶茶', price: 4500, serving: 'iced' },
  { category: '11', th: 'มัทฉะลาเต้', en: 'Matcha Latte', zh: '抹茶拿铁', price: 6500, serving: 'hotOrIced' },
  { category: '11', th: 'ชาเขียวมะลิ', en: 'Jasmine Green Tea', zh: '茉莉绿茶', price: 3500, serving: 'hotOrIced', promo: 2900 },
  { category: '11', th: 'ชาเขียวน้ำผึ้งมะนาว', en: 'Honey Lime Green Tea', zh: '蜂蜜青柠绿茶', price: 5000, serving: 'iced' },
  { category: '11', th: 'มัทฉะไข่มุกบราวน์ชูการ์', en: 'Brown Sugar Pearl Matcha', zh: '黑糖珍珠抹茶', price: 7000, serving: 'iced', noUnsweetened: true },
  { category: '12', th: 'โกโก้เย็น', en: 'Iced Cocoa', zh: '冰可可', price: 4500, serving: 'hotOrIced' },
  { category: '12', th: 'โกโก้มิ้นต์', en: 'Mint Cocoa', zh: '薄荷可可', price: 5500, serving: 'iced' },
  { category: '12', th: 'นมสดบราวน์ชูการ์', en: 'Brown Sugar Fresh Milk', zh: '黑糖鲜奶', price: 5500, serving: 'iced', noUnsweetened: true },
  { category: '12', th: 'นมชมพู', en: 'Pink Milk', zh: '粉红牛奶', price: 4000, serving: 'iced', picture: false },
  { category: '12', th: 'นมกล้วยหอม', en: 'Banana Milk', zh: '香蕉牛奶', price: 4500, serving: 'iced' },
  { category: '13', th: 'ชามะนาว', en: 'Thai Lemon Tea', zh: '泰式柠檬茶', price: 4000, serving: 'iced' },
  { category: '13', th: 'ชาพีช', en: 'Peach Tea', zh: '蜜桃茶', price: 5000, serving: 'iced' },
  { category: '13', th: 'ชาเสาวรส', en: 'Passion Fruit Tea', zh: '百香果茶', price: 5000, serving: 'iced', promo: 4500 },
  { category: '13', th: 'ชาลิ้นจี่', en: 'Lychee Tea', zh: '荔枝茶', price: 5000, serving: 'iced', picture: false },
  { category: '13', th: 'ชามะม่วง', en: 'Mango Tea', zh: '芒果茶', price: 5500, serving: 'iced' },
  { category: '14', th: 'เอสเพรสโซเย็น', en: 'Thai Iced Espresso', zh: '泰式冰浓缩咖啡', price: 5500, serving: 'iced' },
  { category: '14', th: 'อเมริกาโน่', en: 'Americano', zh: '美式咖啡', price: 4500, serving: 'hotOrIced' },
  { category: '14', th: 'ลาเต้', en: 'Latte', zh: '拿铁', price: 5500, serving: 'hotOrIced' },
  { category: '14', th: 'โอเลี้ยง', en: 'Oliang Iced Coffee', zh: '泰式冰黑咖啡', price: 3500, serving: 'iced' },
  { category: '14', th: 'คาปูชิโน่', en: 'Cappuccino', zh: '卡布奇诺', price: 5500, serving: 'hotOrIced', promo: 4900 },
  { category: '15', th: 'มะม่วงปั่น', en: 'Mango Smoothie', zh: '芒果冰沙', price: 6000, serving: 'blended' },
  { category: '15', th: 'สตรอว์เบอร์รีปั่น', en: 'Strawberry Smoothie', zh: '草莓冰沙', price: 6000, serving: 'blended' },
  { category: '15', th: 'แตงโมปั่น', en: 'Watermelon Smoothie', zh: '西瓜冰沙', price: 5500, serving: 'blended', promo: 4900 },
  { category: '15', th: 'โยเกิร์ตบลูเบอร์รีปั่น', en: 'Blueberry Yogurt Smoothie', zh: '蓝莓酸奶冰沙', price: 6500, serving: 'blended', picture: false },
  { category: '16', th: 'ไข่มุกบราวน์ชูการ์', en: 'Brown Sugar Pearls', zh: '黑糖珍珠', price: 1000, serving: 'plate', picture: false, noUnsweetened: true },
  { category: '16', th: 'พุดดิ้งไข่', en: 'Egg Pudding', zh: '鸡蛋布丁', price: 1500, serving: 'plate', picture: false },
  { category: '16', th: 'ขนมปังปิ้งเนยนมข้นหวาน', en: 'Butter & Condensed Milk Toast', zh: '炼乳黄油吐司', price: 3500, serving: 'plate', picture: false },
  { category: '16', th: 'โรตีกล้วยหอม', en: 'Banana Roti', zh: '香蕉煎饼', price: 4500, serving: 'plate', picture: false },
]

/** The large cup costs ten baht more than the listed (medium) price. */
const largeCupSurcharge = 1000

/**
 * Gives 64 lowercase hex digits, the form the validator wants for the manifest hash and in picture
 * names.
 */
const sha256 = (value: string) => createHash('sha256').update(value).digest('hex')
/**
 * Two digits of prefix and ten of padded number make the 12-digit ids: seq('42', 1) is
 * 420000000001. The number must stay within ten digits, or the id grows too long.
 */
const seq = (prefix: string, n: number) => prefix + String(n).padStart(10, '0')

/**
 * Everything follows from id and index, so each run gives the same addresses. Index 13 falls in
 * month 02 as card-640, because 13 % 12 is 1 and 13 % 5 is 3; index 0, 5, 10 and so on use the
 * original variant, which exercises both forms the validator accepts.
 */
function pictures(productId: string, index: number): Pick<SnapshotProduct, 'image_url' | 'thumb_url'> {
  const month = String((index % 12) + 1).padStart(2, '0')
  const base = `${imageHost}/v5/${seedIds.tenant}/brand/${seedIds.brand}/product/2025/${month}/${sha256(`product-image:${productId}`)}`
  return { image_url: `${base}-${index % 5 === 0 ? 'original' : 'card-640'}.jpg`, thumb_url: `${base}-thumb-256.jpg` }
}

/** The shop's own menu, or for size checks a larger one: the seed goods over and over, numbered from the second round on. */
function menuRows(count: number): ProductRow[] {
  return Array.from({ length: count }, (_, i) => {
    // Index 34 comes back to the first row in round 1 and is named "Thai Iced Milk Tea 2". Later
    // rounds are copies, so the table itself is never renamed.
    const row = products[i % products.length]
    const round = Math.floor(i / products.length)
    return round === 0 ? row : { ...row, th: `${row.th} ${round + 1}`, en: `${row.en} ${round + 1}`, zh: `${row.zh}${round + 1}` }
  })
}

export function buildMenuSnapshot(options: { productCount?: number } = {}): MenuSnapshot {
  // Copied first because sort works in place. The sort is stable, so categories 10 and 11, both
  // with sort 1, keep their order.
  const categoryRows: SnapshotCategory[] = [...categories]
    .sort((a, b) => a.sort - b.sort)
    .map((c) => ({ category_id: c.id, name_th: c.th, name_en: c.en, name_zh: c.zh, sort: c.sort }))
  // Only a missing count falls back to the full table; a count of 0 gives a menu without products.
  const rows = menuRows(options.productCount ?? products.length)

  const productRows: SnapshotProduct[] = rows.map((p, i) => {
    // Ids rise along with the index, which is what lets the specs, values and SKUs below be both
    // grouped by product and ascending.
    const productId = String(1001 + i)
    return {
      product_id: productId,
      category_id: p.category,
      name_th: p.th,
      name_en: p.en,
      name_zh: p.zh,
      price_satang: p.price,
      promo_price_satang: p.promo ?? null,
      spec_switch: 1,
      type: 0,
      sold_out: false,
      available: true,
      sort: i + 1,
      ...(p.picture === false ? { image_url: null, thumb_url: null } : pictures(productId, i)),
    }
  })

  const specs: SnapshotSpec[] = []
  const specValues: SnapshotSpecValue[] = []
  const skus: SnapshotSku[] = []
  // The three counters run on across products and never restart, because the validator wants spec
  // and value ids to rise through the whole list. They are raised before use, so the first SKU is
  // 3001.
  let specSeq = 0
  let valueSeq = 0
  let skuSeq = 3000
  // Specs, values and SKUs are grouped by ascending product id; product ids follow the sort here.
  productRows.forEach((product, i) => {
    optionGroups.forEach((group, g) => {
      // The first product takes specs 1 to 3 and the second 4 to 6, with values 1 to 10 and 11 to
      // 20.
      const specId = seq('42', ++specSeq)
      specs.push({ spec_id: specId, product_id: product.product_id, name_th: group.zh, name_en: group.code, name_zh: group.zh, sort: g + 1 })
      group.options.forEach((option, o) => {
        // Index 0 becomes both the default and sort 1, which meets the rule that a group's default
        // is its option with sort 1.
        specValues.push({
          value_id: seq('43', ++valueSeq),
          spec_id: specId,
          name_th: option.zh,
          name_en: option.code,
          name_zh: option.zh,
          is_default: o === 0,
          sort: o + 1,
        })
      })
    })
    // The source row at the same index is needed again, as the serving and the sugar rule are not
    // part of the snapshot product.
    const row = rows[i]
    const machine = categories.find((c) => c.id === row.category)!.machine
    // Taken by position, so the groups must stay in this order; the combination key is joined in
    // the same one.
    const [sugar, temperature, cup] = optionGroups
    // An iced drink gets 4 sugars x 3 temperatures x 2 cups = 24 SKUs, a blended one 4 x 2 x 2 =
    // 16. The option lists above still name all ten options for every product; a temperature not
    // served simply has no SKU.
    for (const s of sugar.options) {
      for (const t of temperature.options.filter((t) => servingTemperatures[row.serving].includes(t.code))) {
        for (const c of cup.options) {
          // The tea machine pours cold drinks only; hot cups are made by hand.
          const mode: CupLabelMode = machine && t.code !== 'B01' ? 'machine' : 'manual'
          // For the first product the large cup costs 4500 + 1000 = 5500 and the medium 4500; a
          // promotion does not enter here. Brown-sugar goods keep their unsweetened SKUs but with
          // available false, so their SKU count stays the same as for other goods of that serving.
          skus.push({
            sku_id: String(++skuSeq),
            product_id: product.product_id,
            spec_md5: specMd5([s.code, t.code, c.code]),
            price_satang: product.price_satang + (c.code === 'C01' ? largeCupSurcharge : 0),
            available: !(row.noUnsweetened && s.code === 'A01'),
            cup_label_mode: mode,
          })
        }
      }
    }
  })

  // The hash is taken over the JSON text, so the order of members counts as well as their values.
  // Tenant, brand and store are left out, so they do not affect it.
  const content = { config_version: seedConfigVersion, categories: categoryRows, products: productRows, specs, spec_values: specValues, skus }
  // skus must come after spec_values in this literal, since the reader finds the SKU list by its
  // position in the file.
  return {
    tenant_id: seedIds.tenant,
    brand_id: seedIds.brand,
    store_id: seedIds.store,
    config_version: seedConfigVersion,
    manifest_hash: sha256(JSON.stringify(content)),
    categories: categoryRows,
    products: productRows,
    specs,
    spec_values: specValues,
    skus,
  }
}

/** A bcrypt salt derived from the username, so regenerating the file gives the same hash. */
function stableSalt(username: string): string {
  // bcrypt takes a salt of 16 bytes, hence the cut from the 32 of SHA-256. Encoded they make 22
  // characters, and the prefix in front sets version 2a and cost 12, the only pair the validator
  // accepts.
  const bytes = Array.from(createHash('sha256').update(`zavev-seed-salt:${username}`).digest().subarray(0, 16))
  return `$2a$12$${bcrypt.encodeBase64(bytes, 16)}`
}

/**
 * Every call computes a real hash at cost 12 and blocks while it does, so it is slow compared with
 * the menu build. The same password always gives the same text, thanks to the fixed salt.
 */
export function buildCashierSeed(password: string = defaultSeedPassword): CashierSeed {
  return {
    tenant_id: seedIds.tenant,
    brand_id: seedIds.brand,
    store_id: seedIds.store,
    cashiers: [
      {
        username: seedCashierUsername,
        display_name: 'DAV AVUR Test Cashier',
        password_hash: bcrypt.hashSync(password, stableSalt(seedCashierUsername)),
        role: 'Cashier',
        tenant_id: seedIds.tenant,
        brand_id: seedIds.brand,
        store_id: seedIds.store,
      },
    ],
  }
}

/**
 * Resolved from this module and not from the working directory, so the script can be started
 * anywhere. The path keeps its trailing slash, which the writes below rely on when they append a
 * file name.
 */
export const seedDir = fileURLToPath(new URL('../../seed/', import.meta.url))

/**
 * Shared by the script and the test that compares the files on disk, so both use the same
 * indentation and final newline.
 */
export function seedFileText(value: unknown): string {
  return `${JSON.stringify(value, null, 2)}\n`
}

// True only when this module is the script being run; importing it, as the tests do, must not
// overwrite the seed files. The first test matters because pathToFileURL throws when there is no
// script path.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  writeFileSync(`${seedDir}menu-snapshot`, seedFileText(buildMenuSnapshot()))
  writeFileSync(`${seedDir}cashiers-snapshot`, seedFileText(buildCashierSeed()))
  console.log(`Wrote ${seedDir}menu-snapshot and ${seedDir}cashiers-snapshot`)
}
