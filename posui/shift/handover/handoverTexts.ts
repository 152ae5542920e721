// The handover screens' own texts, beside the shared catalogue: looked up in the current
// language, else English, else the key.
import { posLocale } from '../../core/locale/localeState'
import type { LocaleCode } from '../../core/locale/textTable'

/**
 * The `satisfies` clause makes a missing or misspelled language an error at type checking, while
 * the literal key names stay available for deriving the key type below. A plain type annotation
 * would widen the keys to `string`.
 */
const handoverTexts = {
  confirmHandoverPrompt: {
    en: 'Are you sure you want to handover? You will be logged out automatically after confirmation.',
    zh: '确定要交班吗？交班后将自动退出系统并返回登录页面。',
    th: 'คุณแน่ใจหรือไม่ว่าต้องการเปลี่ยนกะ? ระบบจะออกจากระบบโดยอัตโนมัติหลังจากยืนยัน',
  },
  handoverSuccess: { en: 'Handover Successful', zh: '交班成功', th: 'เปลี่ยนกะสำเร็จ' },
  expectedCash: { en: 'Expected Cash', zh: '系统期望现金', th: 'เงินสดคาดการณ์ระบบ' },
  floatAmount: { en: 'Float', zh: '备用金', th: 'เงินทอนเริ่มต้น' },
  cashSales: { en: 'Cash Sales', zh: '现金销售', th: 'ยอดขายเงินสด' },
  expectedTotal: { en: 'Expected', zh: '应有现金', th: 'เงินสดที่ควรมี' },
  handoverWarningNotice: {
    en: 'Discounts and free items require supervisor PIN. Fixed test PINs are strictly prohibited.',
    zh: '赠菜和折扣必须输入主管 PIN；禁止使用固定测试 PIN。',
    th: 'การสั่งแถมและส่วนลดต้องระบุ PIN ผู้ดูแลระบบ ห้ามใช้ PIN ทดสอบโดยเด็ดขาด',
  },
  cashDenominations: { en: 'Cash Denominations', zh: '现金实清清点', th: 'การตรวจนับเงินสด' },
  reconciliationResult: { en: 'Result', zh: '对账结果', th: 'ผลการตรวจนับ' },
  actualCash: { en: 'Actual', zh: '实点现金', th: 'เงินสดตรวจนับจริง' },
  cashVariance: { en: 'Variance', zh: '长短款', th: 'ยอดผลต่าง (ขาด/เกิน)' },
  closeShiftAndPrint: { en: 'CLOSE SHIFT & PRINT', zh: '清机打印交班单 / CLOSE SHIFT & PRINT', th: 'ปิดกะและพิมพ์ใบสรุปยอด' },
  syncReview: { en: 'Sync Review', zh: '查看同步 / Sync Review', th: 'ตรวจสอบข้อมูลซิงค์' },
  handoverEntry: { en: 'Entry', zh: '交班首页', th: 'หน้าแรกเปลี่ยนกะ' },
} satisfies Record<string, Record<LocaleCode, string>>

/**
 * Derived from the table, so a new entry becomes a valid key at once and removing one breaks its
 * callers at type checking.
 */
export type HandoverTextKey = keyof typeof handoverTexts

/**
 * The default locale is read at the time of the call, so a text kept in a module constant would
 * not follow a later language change.
 */
export function handoverText(key: HandoverTextKey, locale: LocaleCode = posLocale.value): string {
  const texts: Partial<Record<LocaleCode, string>> = handoverTexts[key]
  // `??` skips only null and undefined, so an empty text would be returned as it is. For
  // `floatAmount`, a locale absent from the entry gives "Float".
  return texts[locale] ?? texts.en ?? key
}
