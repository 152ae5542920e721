// The stand-in's own data beside the seed: the shop floor, members, printers, delivery
// orders, an offline conflict, past shifts and the store account. Builders return fresh
// copies so a reset starts from the same state.

export interface LanTable {
  /**
   * Doubles as the display name in the rows built below, where name is set from it.
   */
  table_id: string
  name: string
  area: string
  seats: number
  /** Kind of table, for the floor's legend; the client derives its types from seats. */
  table_type: string
}

export interface LanMember {
  memberId: string
  name: string
  mobile: string
  /**
   * Whole satang, a hundredth of a baht, so 50000 is 500.00 baht.
   */
  walletBalanceSatang: number
  walletSnapshotId: string
  points: number
  level: string
  vipCard: string
  memberQrcode: string
  /**
   * Basis points taken off the price, not the rate that is paid: 1000 means 10% off, and 0 means
   * no discount.
   */
  memberDiscountOffBps: number
  memberLevelId: number
}

export interface LanPrinter {
  printerId: string
  name: string
  printerType: string
  vendor: string
  isKitchen: boolean
  transport: string
  protocol: string
  /**
   * Stored already masked, so the full value cannot be recovered from this record; the network
   * printer carries a masked address here instead of a serial.
   */
  maskedSn: string
  status: string
}

/**
 * Mixes plain columns with two columns that hold JSON as text, so a reader has to parse items_json
 * and raw_payload_json a second time after parsing the record itself.
 */
export interface DeliveryOrder {
  id: string
  provider_order_id: string
  status: string
  items_json: string
  /**
   * Written by hand for each order and not derived from items_json, whose rows carry a quantity
   * but no price. Changing a quantity therefore leaves this total as it was.
   */
  total_satang: number
  /**
   * JSON text of an object with fulfillment and customer_name; the sample rows add
   * delivery_address only when fulfillment is 'delivery', so a reader must cope with its absence
   * on pickup orders.
   */
  raw_payload_json: string
  customer_note: string | null
  created_at: string
}

/**
 * One order as two devices hold it: the cashier and waiter sides each keep their own total and
 * status, and the gap between them is the conflict.
 */
export interface OfflineConflict {
  entity_id: string
  local_order_id: string
  change_type: string
  /**
   * Epoch milliseconds as a number, unlike the ISO text in a delivery order's created_at.
   */
  detected_at: number
  cashier: { total_cents: number; status: string }
  waiter: { total_cents: number; status: string }
}

export interface StoreAccountLogRow {
  id: number
  title: string
  /**
   * Text from v3Time, which carries no zone or offset.
   */
  created_at: string
  /**
   * Signed decimal text with two places, not an integer of cents: '-120.00' is money going out.
   */
  money: string
}

export interface ModifierOption {
  modifier_id: string
  name_th: string
  name_en: string
  name_zh: string
  /**
   * Added to the product's price, in hundredths: 1000 adds 10.00.
   */
  delta_price_cents: number
}

export interface ModifierGroup {
  name_th: string
  name_en: string
  name_zh: string
  is_required: boolean
  min_select: number
  max_select: number
  options: ModifierOption[]
}

/** Thai labels of the option codes: the seed keeps Chinese labels in name_th, the product detail answers Thai. */
export const optionThaiLabels: Record<string, string> = {
  sugar: 'ความหวาน',
  temperature: 'อุณหภูมิ',
  cup: 'ขนาดแก้ว',
  A01: 'ไม่เติมน้ำตาล',
  A02: 'หวานน้อยมาก',
  A03: 'หวานน้อย',
  A04: 'หวานปกติ',
  B01: 'ร้อน',
  B02: 'ไม่ใส่น้ำแข็ง',
  B03: 'น้ำแข็งน้อย',
  B04: 'น้ำแข็งปกติ',
  C01: 'แก้วใหญ่',
  C02: 'แก้วกลาง',
}

/** Toppings offered on every drink (categories other than toppings and snacks). */
export function drinkModifierGroups(): ModifierGroup[] {
  // With min_select 0 the group can be skipped, and max_select 3 is one short of the four options.
  // The dearest three different toppings, M04, M02 and one at 1000, add 2000 + 1500 + 1000 = 4500.
  return [
    {
      name_th: 'ท็อปปิ้ง',
      name_en: 'Toppings',
      name_zh: '加料',
      is_required: false,
      min_select: 0,
      max_select: 3,
      options: [
        { modifier_id: 'M01', name_th: 'ไข่มุก', name_en: 'Pearls', name_zh: '珍珠', delta_price_cents: 1000 },
        { modifier_id: 'M02', name_th: 'พุดดิ้ง', name_en: 'Pudding', name_zh: '布丁', delta_price_cents: 1500 },
        { modifier_id: 'M03', name_th: 'วุ้นมะพร้าว', name_en: 'Coconut Jelly', name_zh: '椰果', delta_price_cents: 1000 },
        { modifier_id: 'M04', name_th: 'ครีมชีส', name_en: 'Cheese Foam', name_zh: '芝士奶盖', delta_price_cents: 2000 },
      ],
    },
  ]
}
/**
 * Category ids are strings here, so a lookup with the number 16 finds nothing. Unlike the
 * builders' results this set is a single shared object, and a change to it would outlast a reset.
 */
export const modifierFreeCategories = new Set(['16'])

export function tables(): LanTable[] {
  const row = (table_id: string, area: string, seats: number, table_type: string): LanTable => ({ table_id, name: table_id, area, seats, table_type })
  return [
    row('A1', 'Indoor', 2, 'Two-seater'),
    row('A2', 'Indoor', 2, 'Two-seater'),
    row('A3', 'Indoor', 4, 'Four-seater'),
    row('A4', 'Indoor', 4, 'Four-seater'),
    row('A5', 'Indoor', 4, 'Four-seater'),
    row('A6', 'Indoor', 6, 'Family'),
    row('B1', 'Outdoor', 4, 'Four-seater'),
    row('B2', 'Outdoor', 4, 'Four-seater'),
    row('B3', 'Outdoor', 6, 'Family'),
    row('B4', 'Outdoor', 8, 'Family'),
    row('C1', 'Bar', 1, 'Bar stool'),
    row('C2', 'Bar', 1, 'Bar stool'),
  ]
}

/**
 * The three members step down in wallet and discount together: 50000 satang with 10% off, 2000
 * with 5%, then an empty wallet with none. Keep the zero row, as it is the one that covers both
 * empty cases.
 */
export function members(): LanMember[] {
  return [
    {
      memberId: '880001',
      name: 'สมชาย ใจดี',
      mobile: '0812345001',
      walletBalanceSatang: 50000,
      walletSnapshotId: 'ws-880001-1',
      points: 120,
      level: 'Gold',
      vipCard: 'VIP880001',
      memberQrcode: 'MQR-880001',
      memberDiscountOffBps: 1000,
      memberLevelId: 3,
    },
    {
      memberId: '880002',
      name: '王小明',
      mobile: '0812345002',
      walletBalanceSatang: 2000,
      walletSnapshotId: 'ws-880002-1',
      points: 15,
      level: 'Silver',
      vipCard: 'VIP880002',
      memberQrcode: 'MQR-880002',
      memberDiscountOffBps: 500,
      memberLevelId: 2,
    },
    {
      memberId: '880003',
      name: 'Emma Wilson',
      mobile: '0812345003',
      walletBalanceSatang: 0,
      walletSnapshotId: 'ws-880003-1',
      points: 0,
      level: 'Member',
      vipCard: 'VIP880003',
      memberQrcode: 'MQR-880003',
      memberDiscountOffBps: 0,
      memberLevelId: 1,
    },
  ]
}

/**
 * One built-in receipt printer and one network kitchen printer, so both values of isKitchen occur.
 */
export function printers(): LanPrinter[] {
  return [
    {
      printerId: '7001',
      name: 'Counter receipt',
      printerType: 'embedded',
      vendor: 'sunmi',
      isKitchen: false,
      transport: 'android_builtin',
      protocol: 'sunmi_bitmap',
      maskedSn: 'V2S****4821',
      status: 'active',
    },
    {
      printerId: '7002',
      name: 'Kitchen',
      printerType: 'network_escpos',
      vendor: 'lan',
      isKitchen: true,
      transport: 'lan_tcp',
      protocol: 'escpos',
      maskedSn: '192.168.1.***',
      status: 'active',
    },
  ]
}

/**
 * Ages are counted back from the now passed in, so the orders look recent whenever the state is
 * built. The rows are not in time order: dl-1004 is the newest at two minutes, yet stands fourth.
 * 'new' is the one status that occurs twice.
 */
export function deliveryOrders(now: Date): DeliveryOrder[] {
  // Gives UTC text: with now at 12:00:00Z, minutesAgo(4) is 11:56:00.000Z. An invalid now throws
  // here, because toISOString rejects it.
  const minutesAgo = (m: number) => new Date(now.getTime() - m * 60_000).toISOString()
  const items = (rows: { name_th: string; name_en: string; name_zh: string; qty: number }[]) => JSON.stringify(rows)
  return [
    {
      id: 'dl-1001',
      provider_order_id: 'W240501',
      status: 'new',
      items_json: items([
        { name_th: 'ชาไทยเย็น', name_en: 'Thai Iced Milk Tea', name_zh: '泰式冰奶茶', qty: 2 },
        { name_th: 'โรตีกล้วยหอม', name_en: 'Banana Roti', name_zh: '香蕉煎饼', qty: 1 },
      ]),
      total_satang: 13500,
      raw_payload_json: JSON.stringify({ fulfillment: 'delivery', customer_name: 'คุณนภา', delivery_address: '88/12 ซอยสุขุมวิท 39' }),
      customer_note: 'หวานน้อย',
      created_at: minutesAgo(4),
    },
    {
      id: 'dl-1002',
      provider_order_id: 'W240502',
      status: 'accepted',
      items_json: items([{ name_th: 'มัทฉะลาเต้', name_en: 'Matcha Latte', name_zh: '抹茶拿铁', qty: 1 }]),
      total_satang: 7500,
      raw_payload_json: JSON.stringify({ fulfillment: 'pickup', customer_name: 'Tom' }),
      customer_note: null,
      created_at: minutesAgo(12),
    },
    {
      id: 'dl-1003',
      provider_order_id: 'W240503',
      status: 'ready',
      items_json: items([{ name_th: 'มะม่วงปั่น', name_en: 'Mango Smoothie', name_zh: '芒果冰沙', qty: 3 }]),
      total_satang: 21000,
      raw_payload_json: JSON.stringify({ fulfillment: 'delivery', customer_name: '李女士', delivery_address: '12 ถนนพระราม 4' }),
      customer_note: null,
      created_at: minutesAgo(25),
    },
    {
      id: 'dl-1004',
      provider_order_id: 'W240504',
      status: 'new',
      items_json: items([{ name_th: 'กาแฟเย็น', name_en: 'Iced Coffee', name_zh: '冰咖啡', qty: 2 }]),
      total_satang: 11000,
      raw_payload_json: JSON.stringify({ fulfillment: 'delivery', customer_name: 'Ms. Ploy', delivery_address: '5 ถนนสีลม' }),
      customer_note: 'ไม่ใส่น้ำตาล',
      created_at: minutesAgo(2),
    },
    {
      id: 'dl-1005',
      provider_order_id: 'W240505',
      status: 'preparing',
      items_json: items([{ name_th: 'ข้าวผัดกุ้ง', name_en: 'Shrimp Fried Rice', name_zh: '虾仁炒饭', qty: 1 }]),
      total_satang: 9500,
      raw_payload_json: JSON.stringify({ fulfillment: 'pickup', customer_name: '王先生' }),
      customer_note: null,
      created_at: minutesAgo(18),
    },
    {
      id: 'dl-1006',
      provider_order_id: 'W240506',
      status: 'picked_up',
      items_json: items([{ name_th: 'ชาเขียวนม', name_en: 'Green Milk Tea', name_zh: '绿奶茶', qty: 2 }]),
      total_satang: 12000,
      raw_payload_json: JSON.stringify({ fulfillment: 'delivery', customer_name: 'Khun Arm', delivery_address: '101 ถนนพหลโยธิน' }),
      customer_note: null,
      created_at: minutesAgo(40),
    },
    {
      id: 'dl-1007',
      provider_order_id: 'W240507',
      status: 'completed',
      items_json: items([{ name_th: 'โกโก้เย็น', name_en: 'Iced Cocoa', name_zh: '冰可可', qty: 1 }]),
      total_satang: 6500,
      raw_payload_json: JSON.stringify({ fulfillment: 'pickup', customer_name: 'Jane' }),
      customer_note: null,
      created_at: minutesAgo(95),
    },
    {
      id: 'dl-1008',
      provider_order_id: 'W240508',
      status: 'cancelled',
      items_json: items([{ name_th: 'ขนมปังปิ้ง', name_en: 'Toast', name_zh: '吐司', qty: 2 }]),
      total_satang: 7000,
      raw_payload_json: JSON.stringify({ fulfillment: 'delivery', customer_name: 'คุณเอ', delivery_address: '9 ซอยอารีย์' }),
      customer_note: null,
      created_at: minutesAgo(120),
    },
  ]
}

/**
 * The waiter's total is 4500 cents above the cashier's while both sides are still open, so the two
 * differ in amount and not in status.
 */
export function offlineConflicts(now: Date): OfflineConflict[] {
  return [
    {
      entity_id: 'order:lo-offline-0007',
      local_order_id: 'lo-offline-0007',
      change_type: 'order.items',
      detected_at: now.getTime() - 8 * 60_000,
      cashier: { total_cents: 9000, status: 'open' },
      waiter: { total_cents: 13500, status: 'open' },
    },
  ]
}

/**
 * Rows run newest first, with ids falling as the dates go back. Their amounts have to add up to
 * storeAccountBalance, so a new or altered row means changing that constant too.
 */
export function storeAccountLog(now: Date): StoreAccountLogRow[] {
  // Steps back in fixed 24-hour spans, so across a daylight-saving change the local clock time
  // shifts by an hour.
  const daysAgo = (d: number) => v3Time(new Date(now.getTime() - d * 86_400_000))
  return [
    { id: 3, title: 'SMS package', created_at: daysAgo(2), money: '-120.00' },
    { id: 2, title: 'Account top-up', created_at: daysAgo(9), money: '1000.00' },
    { id: 1, title: 'Opening balance', created_at: daysAgo(30), money: '640.00' },
  ]
}

/**
 * The sum of the log's rows, kept by hand: 640.00 + 1000.00 - 120.00 = 1520.00.
 */
export const storeAccountBalance = '1520.00'

/** Local time as the V3 records write it: YYYY-MM-DD HH:MM:SS. */
export function v3Time(date: Date): string {
  // Pads to two digits, so 5 becomes '05' and 12 stays as it is; this fixed width lets the
  // resulting texts sort in time order.
  const p = (n: number) => String(n).padStart(2, '0')
  // getMonth counts from 0, hence the + 1: January gives '01'. The getters use the time zone of
  // the running process, so the same instant reads differently on machines in other zones. An
  // invalid date does not throw but yields text full of NaN.
  return `${date.getFullYear()}-${p(date.getMonth() + 1)}-${p(date.getDate())} ${p(date.getHours())}:${p(date.getMinutes())}:${p(date.getSeconds())}`
}
