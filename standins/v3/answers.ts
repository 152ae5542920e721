// Envelope builders and the stand-in cloud's own messages, in the language the
// request's lang header asks for.
import type { IncomingHttpHeaders } from 'node:http'
import type { V3Envelope, V3Lang, V3List } from './types.ts'

/**
 * The satisfies clause checks that each message has a string for every V3Lang while keeping the
 * literal keys, so V3TextKey can be derived from the table. A row that lacks a language fails to
 * compile.
 */
const texts = {
  ok: { th: 'สำเร็จ', zh: '成功', en: 'success' },
  unauthorized: { th: 'เซสชันหมดอายุ กรุณาเข้าสู่ระบบใหม่', zh: '登录已过期，请重新登录', en: 'Session expired, please sign in again' },
  notServed: { th: 'not served by the stand-in', zh: 'not served by the stand-in', en: 'not served by the stand-in' },
  methodNotServed: { th: 'method not served by the stand-in', zh: 'method not served by the stand-in', en: 'method not served by the stand-in' },
  credentialsRequired: { th: 'กรุณากรอกชื่อผู้ใช้และรหัสผ่าน', zh: '请输入账号和密码', en: 'Enter username and password' },
  credentialsWrong: { th: 'ชื่อผู้ใช้หรือรหัสผ่านไม่ถูกต้อง', zh: '账号或密码错误', en: 'Incorrect username or password' },
  groupForbidden: { th: 'ไม่มีสิทธิ์เข้าถึงแบรนด์นี้', zh: '无权访问该品牌', en: 'No access to this brand' },
  bodyTooLarge: { th: 'คำขอใหญ่เกินไป', zh: '请求过大', en: 'Request too large' },
  shopNotFound: { th: 'ไม่พบร้านนี้', zh: '门店不存在', en: 'Shop not found' },
  shopForbidden: { th: 'ไม่มีสิทธิ์เข้าถึงร้านนี้', zh: '无权访问该门店', en: 'No access to this shop' },
  tableNotFound: { th: 'ไม่พบโต๊ะนี้', zh: '桌台不存在', en: 'Table not found' },
  tableInUse: { th: 'โต๊ะนี้เปิดใช้งานอยู่แล้ว', zh: '该桌台已开台', en: 'This table is already open' },
  tablesCombined: { th: 'รวมโต๊ะเรียบร้อยแล้ว', zh: '并台成功', en: 'Tables combined' },
  combineIdsInvalid: { th: 'กรุณาเลือกโต๊ะที่จะรวม', zh: '请选择要合并的桌台', en: 'Choose the tables to combine' },
  combineTooMany: { th: 'รวมได้ครั้งละไม่เกิน 20 โต๊ะ', zh: '一次最多合并 20 张桌台', en: 'At most 20 tables can be combined at once' },
  combineIntoItself: { th: 'ไม่สามารถรวมโต๊ะเข้ากับตัวเองได้', zh: '不能将桌台并入自身', en: 'A table cannot be combined into itself' },
  combineNotSettling: { th: 'รวมได้เฉพาะโต๊ะที่รอชำระเงิน', zh: '只能合并待结账的桌台', en: 'Only tables waiting for settlement can be combined' },
  tableNotOpen: { th: 'โต๊ะนี้ยังไม่ได้เปิด', zh: '该桌台未开台', en: 'This table is not open' },
  peopleInvalid: { th: 'จำนวนลูกค้าต้องมากกว่า 0', zh: '用餐人数必须大于 0', en: 'Guest count must be greater than 0' },
  queueTypeNotFound: { th: 'ไม่พบประเภทโต๊ะนี้', zh: '桌型不存在', en: 'Table type not found' },
  queueClosed: { th: 'ประเภทโต๊ะนี้ไม่รับคิว', zh: '该桌型未开启排队', en: 'This table type takes no queue' },
  queueTicketNotFound: { th: 'ไม่พบบัตรคิวนี้', zh: '排队号不存在', en: 'Queue ticket not found' },
  queueTicketMoved: { th: 'บัตรคิวนี้ถูกดำเนินการไปแล้ว', zh: '该排队号状态已变更', en: 'This queue ticket has already moved on' },
} satisfies Record<string, Record<V3Lang, string>>

/**
 * Follows the table by itself, so a new message needs only its row and a mistyped key is a compile
 * error at the caller.
 */
export type V3TextKey = keyof typeof texts

export function text(key: V3TextKey, lang: V3Lang): string {
  return texts[key][lang]
}

/**
 * Case is ignored and a repeated header counts by its first value. Thai and English must match
 * exactly, while a prefix is enough for Chinese: 'zh-CN' becomes 'zh-cn' and gives zh. A missing
 * header becomes an empty string and ends at en.
 */
export function langOf(header: string | string[] | undefined): V3Lang {
  const value = (Array.isArray(header) ? header[0] : header)?.toLowerCase() ?? ''
  return value === 'th' || value === 'en' ? value : value.startsWith('zh') ? 'zh' : 'en'
}

export function ok<T>(data: T, lang: V3Lang): V3Envelope<T> {
  return { code: 200, msg: text('ok', lang), data }
}

/**
 * The message arrives already worded, so a caller that wants it in the request's language passes
 * it through text() first.
 */
export function failure(code: number, msg: string): V3Envelope<null> {
  return { code, msg, data: null }
}

/**
 * Request values may be strings, so '3' gives 3. Zero, negatives, fractions and non-numbers take
 * the fallback, which keeps the slice bounds in pageOf positive.
 */
function positiveInt(value: unknown, fallback: number): number {
  const n = Number(value)
  return Number.isInteger(n) && n > 0 ? n : fallback
}

/** One page of a list by the request's pageNo (from 1) and pageSize (default 20). */
export function pageOf<T>(all: T[], data: Record<string, unknown>): V3List<T> {
  // With pageSize 20 and pageNo 2 the slice runs from 20 to 40. A page past the end gives an empty
  // list, while total still counts all the rows.
  const size = positiveInt(data.pageSize, 20)
  // The name page is read only when pageNo is null or undefined.
  const page = positiveInt(data.pageNo ?? data.page, 1)
  return { list: all.slice((page - 1) * size, page * size), total: all.length }
}

/** The shop a request names in its storeId header; null when it names none. */
export function headerShopId(headers: IncomingHttpHeaders): number | null {
  // Node lower-cases incoming header names, so storeId arrives as storeid.
  const raw = Array.isArray(headers.storeid) ? headers.storeid[0] : headers.storeid
  // A missing header turns into NaN here and fails the integer test below, as '0' fails the
  // positive one; both give null.
  const id = Number(raw)
  return Number.isInteger(id) && id > 0 ? id : null
}
