// Short codes of spec values (S0…S100, HOT, I0…I100, L, M): labels on the chips and in the
// selector's summary only; the records keep the value names.

export interface OptionGroupText {
  name?: string
  code?: unknown
  semantic?: unknown
}

export interface OptionValueText {
  name?: string
  code?: unknown
}

export type OptionGroupKind = 'sugar' | 'temperature' | 'cup'

function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : ''
}

/** Trimmed, lower case, without blanks, "_" and "-", so that "0% Sugar" and "0%sugar" read alike. */
export function normalizeOptionText(value: unknown): string {
  return text(value).trim().toLowerCase().replace(/[\s_-]+/g, '')
}

const kindWords: Array<[OptionGroupKind, string[]]> = [
  ['sugar', ['sugar', 'sweet', '糖', 'หวาน']],
  ['temperature', ['temperature', 'temp', 'ice', 'hot', '温度', '冰', '热', 'อุณหภูมิ', 'น้ำแข็ง', 'ร้อน']],
  ['cup', ['cup', 'size', '杯', 'แก้ว', 'ขนาด']],
]

export function optionGroupKind(group: OptionGroupText): OptionGroupKind | null {
  const joined = [group.semantic, group.code, group.name].map(normalizeOptionText).join('|')
  return kindWords.find(([, words]) => words.some((word) => joined.includes(word)))?.[0] ?? null
}

const codePattern = /^[ABC]\d{2}$/

/** The value's menu code (A01, B03, C02…), from its code, else from its name. */
export function optionValueCode(value: OptionValueText): string | null {
  for (const candidate of [value.code, value.name]) {
    const code = text(candidate).trim().toUpperCase()
    if (codePattern.test(code)) return code
  }
  return null
}

type NameRule = string | RegExp

const sugarCodes: Record<string, string> = { A01: 'S0', A02: 'S30', A03: 'S50', A04: 'S100' }
// A percentage of 0 only where the 0 does not end a larger number (100% is not 0%).
const sugarNames: Array<[string, NameRule[]]> = [
  ['S0', ['不另外加糖', '无糖', '無糖', 'nosugar', /(^|[^\d])0%sugar/, 'ไม่หวาน']],
  ['S30', ['少少糖', '微糖', '30%sugar', 'หวาน30%', 'หวานน้อยมาก']],
  ['S50', ['少糖', '半糖', '50%sugar', 'หวาน50%', 'หวานครึ่ง', 'หวานน้อย']],
  ['S100', ['正常糖', '全糖', '100%sugar', 'fullsugar', 'normalsugar', 'หวานปกติ']],
]

// B02 and B03 follow the menu's own names for them: B02 is no ice (去冰), B03 less ice (少冰).
const temperatureCodes: Record<string, string> = { B01: 'HOT', B02: 'I0', B03: 'I70', B04: 'I100' }
const temperatureNames: Array<[string, NameRule[]]> = [
  ['HOT', ['热饮', '熱飲', 'hot', 'ร้อน']],
  ['I0', ['去冰', 'noice', /(^|[^\d])0%ice/, 'ไม่ใส่น้ำแข็ง']],
  ['I30', ['微冰', '30%ice', 'น้ำแข็งน้อยมาก']],
  ['I70', ['少冰', '70%ice', 'น้ำแข็งน้อย']],
  ['I100', ['正常冰', '全冰', '100%ice', 'normalice', 'น้ำแข็งปกติ']],
]

function byName(name: string, table: Array<[string, NameRule[]]>): string | null {
  for (const [label, rules] of table) {
    if (rules.some((rule) => (typeof rule === 'string' ? name.includes(rule) : rule.test(name)))) return label
  }
  return null
}

export function optionShortCode(group: OptionGroupText, value: OptionValueText): string {
  const kind = optionGroupKind(group)
  const code = optionValueCode(value)
  const name = normalizeOptionText(value.name)
  let label: string | null = null
  if (kind === 'sugar') label = (code && sugarCodes[code]) || byName(name, sugarNames)
  else if (kind === 'temperature') label = (code && temperatureCodes[code]) || byName(name, temperatureNames)
  else if (kind === 'cup') {
    if (code === 'C01' || ['大杯', 'large', '700ml', 'แก้วใหญ่'].some((word) => name.includes(word))) label = 'L'
    else if (code === 'C02' || ['中杯', 'medium', '500ml', 'แก้วกลาง'].some((word) => name.includes(word))) label = 'M'
  }
  return label ?? (text(value.name) || text(value.code))
}
