// The member desk's own texts, used by its risk panel and its money dialogs. Looked up in the
// current language, else English, else the key; never in the catalogue.
import { posLocale } from '../../core/locale/localeState'
import type { LocaleCode } from '../../core/locale/textTable'

/**
 * This table defines the set of keys, so it carries no type annotation: one would widen the keys
 * that the type below is derived from. Some texts have more than one use. The recharge check
 * returns storedValuePlans as its error when no plan is at the chosen place, and minPriceHint ends
 * where an amount belongs, because the check hands the minimum over separately.
 */
const en = {
  adjustBalance: 'Adjust Balance',
  adjustIntegral: 'Adjust Points',
  recharge: 'Member Recharge',
  adjustType: 'Adjustment Type',
  increase: 'Increase',
  decrease: 'Decrease',
  adjustValue: 'Adjustment Value',
  adjustReason: 'Adjustment Reason',
  notes: 'Notes',
  pleaseSelectReason: 'Please select a reason',
  pleaseEnterValue: 'Please enter a value',
  integralMustBeInteger: 'Points must be a whole number',
  amountMaxTwoDecimals: 'Amount allows up to 2 decimals',
  decreaseExceedsCurrent: 'Decrease cannot exceed current balance/points',
  pleaseEnterNotes: 'Please enter notes',
  storedValuePlans: 'Recharge Plans',
  customAmount: 'Custom Amount',
  pleaseEnterRechargeAmount: 'Please enter amount',
  pleaseEnterAuthCode: 'Please scan or enter payment code',
  authCodePlaceholder: 'Scanner barcode or manual input',
  payableAmount: 'Payable Amount',
  giveAmount: 'Give Amount',
  givePoints: 'Give Points',
  giveCoupons: 'Give Coupons',
  giveLevel: 'Give Member Level',
  confirmRecharge: 'Confirm Recharge',
  submitSuccess: 'Success',
  minPriceHint: 'Min recharge amount is',
  selectPaymentMethod: 'Select Payment',
  scanToPay: 'Scan Code',
  rechargeBillDetails: 'Bill Details',
  ruleTotalAccounted: 'Total Accounted',
  currentBalance: 'Current balance',
  currentIntegral: 'Current points',
  memberChip: 'Member',
  outcomeUnknown: 'No answer came for the last change, so it may have gone through. Money actions stay locked until the member has been reloaded.',
  outcomeStale: 'The last change went through, but the member could not be reloaded: the balance and points shown are from before it. Reload the member before another money action.',
  outcomeCheck: 'Member reloaded. Check the balance, points and logs to see whether the last change went through before trying again.',
  reloadMember: 'Reload member',
  planAmountUnreadable: 'The amount of this plan cannot be read, so no recharge was sent',
}

/**
 * Follows the English table by itself. The dialog checks and bill lines return values of this
 * type, so renaming or removing a key they use fails the type check.
 */
export type MemberTextKey = keyof typeof en

/**
 * The annotation demands a text for each English key and refuses extra ones, so a new key has to
 * be added to all three tables together. An empty text would still satisfy the type; at run time
 * it falls back to English.
 */
const th: Record<MemberTextKey, string> = {
  adjustBalance: 'ปรับยอดคงเหลือ',
  adjustIntegral: 'ปรับคะแนน',
  recharge: 'เติมเงินสมาชิก',
  adjustType: 'ประเภทการปรับ',
  increase: 'เพิ่ม',
  decrease: 'ลด',
  adjustValue: 'มูลค่าการปรับ',
  adjustReason: 'เหตุผลการปรับ',
  notes: 'หมายเหตุ',
  pleaseSelectReason: 'กรุณาเลือกเหตุผล',
  pleaseEnterValue: 'กรุณากรอกมูลค่า',
  integralMustBeInteger: 'คะแนนต้องเป็นจำนวนเต็ม',
  amountMaxTwoDecimals: 'จำนวนเงินไม่เกิน 2 ตำแหน่งทศนิยม',
  decreaseExceedsCurrent: 'จำนวนที่ลดต้องไม่เกินยอด/คะแนนปัจจุบัน',
  pleaseEnterNotes: 'กรุณากรอกหมายเหตุ',
  storedValuePlans: 'แพ็กเกจเติมเงิน',
  customAmount: 'จำนวนเงินที่กำหนดเอง',
  pleaseEnterRechargeAmount: 'กรุณากรอกจำนวนเงินเติม',
  pleaseEnterAuthCode: 'กรุณาสแกนหรือกรอกรหัสการชำระเงิน',
  authCodePlaceholder: 'รหัสสแกนเนอร์หรือป้อนข้อมูลด้วยตนเอง',
  payableAmount: 'ยอดเงินที่ต้องชำระ',
  giveAmount: 'จำนวนเงินที่แถม',
  givePoints: 'คะแนนที่แถม',
  giveCoupons: 'คูปองที่แถม',
  giveLevel: 'ระดับสมาชิกที่ได้รับ',
  confirmRecharge: 'ยืนยันการเติมเงิน',
  submitSuccess: 'สำเร็จ',
  minPriceHint: 'จำนวนเงินเติมเงินขั้นต่ำคือ',
  selectPaymentMethod: 'เลือกวิธีชำระเงิน',
  scanToPay: 'สแกนจ่าย',
  rechargeBillDetails: 'รายละเอียดบิล',
  ruleTotalAccounted: 'ยอดเงินที่จะได้รับ',
  currentBalance: 'ยอดคงเหลือปัจจุบัน',
  currentIntegral: 'คะแนนปัจจุบัน',
  memberChip: 'สมาชิก',
  outcomeUnknown: 'รายการล่าสุดไม่ได้รับการตอบกลับ จึงอาจสำเร็จแล้ว รายการเงินจะถูกล็อกไว้จนกว่าจะโหลดข้อมูลสมาชิกใหม่',
  outcomeStale: 'รายการล่าสุดสำเร็จแล้ว แต่โหลดข้อมูลสมาชิกใหม่ไม่ได้ ยอดคงเหลือและคะแนนที่แสดงเป็นข้อมูลก่อนรายการนั้น กรุณาโหลดข้อมูลสมาชิกใหม่ก่อนทำรายการเงินครั้งต่อไป',
  outcomeCheck: 'โหลดข้อมูลสมาชิกใหม่แล้ว กรุณาตรวจสอบยอดคงเหลือ คะแนน และประวัติ ว่ารายการล่าสุดสำเร็จหรือไม่ ก่อนทำรายการอีกครั้ง',
  reloadMember: 'โหลดข้อมูลสมาชิกใหม่',
  planAmountUnreadable: 'อ่านจำนวนเงินของแพ็กเกจนี้ไม่ได้ จึงไม่ได้ส่งการเติมเงิน',
}

/**
 * Keep the three outcome texts distinct when rewording them in any language. outcomeUnknown must
 * not read as a failure: the change may have gone through, and someone told that it failed could
 * send it a second time.
 */
const zh: Record<MemberTextKey, string> = {
  adjustBalance: '余额调整',
  adjustIntegral: '积分调整',
  recharge: '会员充值',
  adjustType: '调整类型',
  increase: '增加',
  decrease: '减少',
  adjustValue: '调整数值',
  adjustReason: '调整原因',
  notes: '备注',
  pleaseSelectReason: '请选择调整原因',
  pleaseEnterValue: '请输入数值',
  integralMustBeInteger: '积分必须为整数',
  amountMaxTwoDecimals: '金额最多两位小数',
  decreaseExceedsCurrent: '减少数值不能超过当前余额/积分',
  pleaseEnterNotes: '请输入备注',
  storedValuePlans: '储值套餐',
  customAmount: '自定义金额',
  pleaseEnterRechargeAmount: '请输入充值金额',
  pleaseEnterAuthCode: '请输入/扫描付款码',
  authCodePlaceholder: '扫描枪付款码或手动输入',
  payableAmount: '应付金额',
  giveAmount: '赠送金额',
  givePoints: '赠送积分',
  giveCoupons: '赠送优惠券',
  giveLevel: '赠送会员等级',
  confirmRecharge: '确定充值',
  submitSuccess: '提交成功',
  minPriceHint: '最小充值金额为',
  selectPaymentMethod: '选择支付方式',
  scanToPay: '条码支付',
  rechargeBillDetails: '账单明细',
  ruleTotalAccounted: '到账金额',
  currentBalance: '当前余额',
  currentIntegral: '当前积分',
  memberChip: '会员',
  outcomeUnknown: '上一笔操作未收到应答，可能已经成功。重新加载会员之前，资金操作保持锁定。',
  outcomeStale: '上一笔操作已成功，但会员未能重新加载：显示的余额和积分是该操作之前的。请先重新加载会员，再进行资金操作。',
  outcomeCheck: '会员已重新加载。请核对余额、积分和流水，确认上一笔操作是否成功后再重试。',
  reloadMember: '重新加载会员',
  planAmountUnreadable: '无法读取该套餐的金额，未发起充值',
}

/**
 * Typed by locale code, so a locale added to that type does not compile until it has a table here.
 */
export const memberTexts: Record<LocaleCode, Record<MemberTextKey, string>> = { en, th, zh }

/** The locale's text, else the English one, else the key itself. */
export function memberPageText(key: MemberTextKey, locale: LocaleCode): string {
  // Gives undefined for a missing table, a missing key or an empty text, so that the chain below
  // moves on. The own-property test keeps a key such as "constructor", arriving from untyped code,
  // from finding a member inherited from Object.prototype.
  const own = (table: Record<string, string> | undefined) =>
    table && Object.prototype.hasOwnProperty.call(table, key) && table[key] !== '' ? table[key] : undefined
  // A locale without a table, should one arrive at run time, yields the English text, and a key in
  // neither table comes back as itself, so the result is a string in each case. For English the
  // same table is simply asked twice.
  return own(memberTexts[locale]) ?? own(memberTexts.en) ?? key
}

/** The desk's own text in the current language. */
export function memberText(key: MemberTextKey): string {
  // The language is read at the moment of the call. A result kept in a constant therefore stays in
  // the old language after a switch, so call this again whenever the text is shown.
  return memberPageText(key, posLocale.value)
}
