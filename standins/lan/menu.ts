// The menu as the LAN core answers it, made from the seed snapshot: the menu list
// (snake_case products, categories and tables) and the product detail (`LanProduct`).
import { specMd5, type LoadedMenu, type SnapshotProduct, type SnapshotSku, type SnapshotSpec, type SnapshotSpecValue } from './seed.ts'
import { drinkModifierGroups, modifierFreeCategories, optionThaiLabels, type LanTable } from './fixtures.ts'

/**
 * Given by the caller for each product, apart from the `available` flag each SKU brings from the
 * seed.
 */
export interface ProductAvailability {
  available: boolean
  sold_out: boolean
}

/**
 * `specs` and the values in each are sorted by `sort`. That order is part of the data: the
 * combination keys and the comparison with the default options both go by position.
 */
interface ProductIndex {
  product: SnapshotProduct
  specs: { spec: SnapshotSpec; values: SnapshotSpecValue[] }[]
  skus: SnapshotSku[]
  /** The SKU of the default options, else the first orderable one. */
  defaultSku: SnapshotSku | undefined
}

/**
 * The constructor indexes the snapshot once, and the answers are then read from that index. The
 * list and the detail share menuProduct, so both show the same default SKU for a product.
 */
export class MenuCatalogue {
  private readonly index = new Map<string, ProductIndex>()

  constructor(readonly menu: LoadedMenu) {
    const valuesBySpec = new Map<string, SnapshotSpecValue[]>()
    for (const value of menu.snapshot.spec_values) {
      valuesBySpec.set(value.spec_id, [...(valuesBySpec.get(value.spec_id) ?? []), value])
    }
    for (const product of menu.snapshot.products) {
      // filter and the spread below make new arrays, so sorting leaves the snapshot as loaded.
      const specs = menu.snapshot.specs
        .filter((spec) => spec.product_id === product.product_id)
        .sort((a, b) => a.sort - b.sort)
        .map((spec) => ({ spec, values: [...(valuesBySpec.get(spec.spec_id) ?? [])].sort((a, b) => a.sort - b.sort) }))
      const skus = menu.skus.filter((sku) => sku.product_id === product.product_id)
      this.index.set(product.product_id, { product, specs, skus, defaultSku: undefined })
    }
    // A second pass, because matching a SKU to its options needs the finished entry, which is also
    // the key of the combination cache.
    for (const entry of this.index.values()) {
      // A group without a default gives undefined, which equals no value id, so such a product
      // falls back to its first available SKU. A product without groups compares two empty lists,
      // so its first available SKU matches at once.
      const defaults = entry.specs.map(({ values }) => values.find((v) => v.is_default)?.value_id)
      entry.defaultSku =
        entry.skus.find((sku) => sku.available && sameValues(this.valueIds(entry, sku), defaults)) ?? entry.skus.find((sku) => sku.available) ?? entry.skus[0]
    }
  }

  has(productId: string): boolean {
    return this.index.has(productId)
  }

  /**
   * Sorted on a copy; the snapshot keeps its own order.
   */
  products(): SnapshotProduct[] {
    return [...this.menu.snapshot.products].sort((a, b) => a.sort - b.sort)
  }

  /** The option value ids of a SKU, found by matching its key against each combination of the product's options. */
  private valueIds(entry: ProductIndex, sku: SnapshotSku): string[] {
    return comboFor(entry, sku.spec_md5)?.map((v) => v.value_id) ?? []
  }

  /**
   * The product must be one of this catalogue: an unknown id has no entry and throws. Prices are
   * the product's own, not those of the default SKU. Without any SKU, `sku_id` is null and
   * `spec_md5` is "base".
   */
  menuProduct(product: SnapshotProduct, state: ProductAvailability) {
    const entry = this.index.get(product.product_id)!
    return {
      store_product_id: product.product_id,
      sku_id: entry.defaultSku?.sku_id ?? null,
      category_id: product.category_id,
      name_th: product.name_th,
      name_en: product.name_en,
      name_zh: product.name_zh,
      spec_md5: entry.defaultSku?.spec_md5 ?? 'base',
      unit_price_cents: product.price_satang,
      promo_price_cents: product.promo_price_satang,
      available: state.available,
      sold_out: state.sold_out,
      spec_switch: product.spec_switch === 1,
      attr_switch: !modifierFreeCategories.has(product.category_id),
      product_type: product.type,
      sort: product.sort,
      image_url: product.image_url,
      thumb_url: product.thumb_url,
    }
  }

  /**
   * `state` is asked once per product. Categories are copied one by one, so changing a field in
   * the answer leaves the snapshot as it was.
   */
  menuAnswer(state: (productId: string) => ProductAvailability, tables: LanTable[]) {
    const categories = [...this.menu.snapshot.categories].map((c) => ({ ...c }))
    return {
      store_id: this.menu.snapshot.store_id,
      config_version: this.menu.snapshot.config_version,
      manifest_hash: this.menu.snapshot.manifest_hash,
      products: this.products().map((p) => this.menuProduct(p, state(p.product_id))),
      categories,
      tables: tables.map(({ table_id, name, area, seats, table_type }) => ({ table_id, name, area, seats, table_type })),
    }
  }

  /**
   * An unknown id gives undefined, which the caller has to handle, where menuProduct would throw.
   */
  productDetail(productId: string, state: ProductAvailability) {
    const entry = this.index.get(productId)
    if (!entry) return undefined
    const { product } = entry
    // Labels are looked up by `name_en`, the same code the SKU keys are made from; a code without
    // a label keeps the snapshot's Thai name.
    const thai = (code: string, fallback: string) => optionThaiLabels[code] ?? fallback
    return {
      ...this.menuProduct(product, state),
      cup_label_mode: entry.defaultSku?.cup_label_mode ?? 'manual',
      image: null,
      specs: entry.specs.map(({ spec, values }) => ({
        spec_id: spec.spec_id,
        name_th: thai(spec.name_en, spec.name_th),
        name_en: spec.name_en,
        name_zh: spec.name_zh,
        sort: spec.sort,
        values: values.map((value) => ({
          value_id: value.value_id,
          name_th: thai(value.name_en, value.name_th),
          name_en: value.name_en,
          name_zh: value.name_zh,
          is_default: value.is_default,
          sort: value.sort,
        })),
      })),
      skus: entry.skus.map((sku) => {
        // A key that fits no combination leaves `value_ids` empty and does not drop the SKU.
        const combo = comboFor(entry, sku.spec_md5) ?? []
        return {
          sku_id: sku.sku_id,
          spec_md5: sku.spec_md5,
          price_cents: sku.price_satang,
          value_ids: combo.map((v) => v.value_id),
          available: sku.available,
          cup_label_mode: sku.cup_label_mode,
          ...(sku.cup_label_mode === 'machine' ? { beverage_formula: formulaFor(product, sku, combo) } : {}),
        }
      }),
      modifier_groups: modifierFreeCategories.has(product.category_id) ? [] : drinkModifierGroups(),
    }
  }
}

/**
 * Compares by position, so both lists must follow the sorted groups.
 */
function sameValues(a: (string | undefined)[], b: (string | undefined)[]) {
  return a.length === b.length && a.every((v, i) => v === b[i])
}

/**
 * Keyed weakly by the index entry, so the tables can go when their catalogue does. They are built
 * on first use and not refreshed, so an entry's specs must not change afterwards.
 */
const comboCache = new WeakMap<ProductIndex, Map<string, SnapshotSpecValue[]>>()

/** Every combination of one option per group, keyed by the md5 of their codes (the seed's spec_md5 rule). */
function comboFor(entry: ProductIndex, md5: string): SnapshotSpecValue[] | undefined {
  let table = comboCache.get(entry)
  if (!table) {
    table = new Map()
    // Starts from one empty combination, which each group multiplies: groups of 2 and 3 values
    // give 1, 2, then 6. A product without groups keeps the empty one; a group without values
    // leaves none.
    let combos: SnapshotSpecValue[][] = [[]]
    for (const { values } of entry.specs) combos = combos.flatMap((combo) => values.map((v) => [...combo, v]))
    for (const combo of combos) table.set(specMd5(combo.map((v) => v.name_en)), combo)
    comboCache.set(entry, table)
  }
  return table.get(md5)
}

/** The tea machine's recipe reference printed as a QR on the cup label (the stand-in's own format). */
function formulaFor(product: SnapshotProduct, sku: SnapshotSku, combo: SnapshotSpecValue[]) {
  // Codes follow the sorted groups. Product p1 with SKU s1 and codes X and Y gives the payload
  // "ZTM1|p1|s1|X,Y".
  const codes = combo.map((v) => v.name_en)
  // Decides only the weight: 500 with this code among the options, 360 without it.
  const large = codes.includes('C01')
  return {
    formula_id: `F-${product.product_id}-${sku.sku_id}`,
    provider: 'zavev-tea-machine',
    goods_code: product.product_id,
    spec_codes: codes,
    qr_payload: `ZTM1|${product.product_id}|${sku.sku_id}|${codes.join(',')}`,
    delay_seconds: 0,
    total_weight: large ? 500 : 360,
    rule_version: 1,
  }
}
