// Records the LAN core answers with, as the device reads them (snake_case menu records; its
// orders are the local cores' LocalOrder). Fields beyond those named are the core's and pass through.

export interface LanMember {
  memberId: string | number
  name?: string
  mobile?: string
  walletBalanceSatang?: number
  walletSnapshotId?: string
  points?: number
  level?: string
  vipCard?: string
  memberQrcode?: string
  memberDiscountOffBps?: number
  memberLevelId?: number | string
  [field: string]: unknown
}

export interface LanTable {
  table_id: string
  name?: string
  area?: string | null
  seats?: number
  [field: string]: unknown
}

export interface LanMenuProduct {
  store_product_id: string
  sku_id?: string
  category_id?: string
  nameTh?: string
  nameEn?: string
  nameZh?: string
  spec_md5?: string
  unit_price_cents?: number
  available?: boolean
  sold_out?: boolean
  spec_switch?: boolean
  attr_switch?: boolean
  product_type?: number
  image?: string | null
  [field: string]: unknown
}

/** The detail record of one product; the menu adapter reads its specs, SKUs and modifier groups. */
export interface LanProduct {
  store_product_id: string
  [field: string]: unknown
}

export type QueueState = 'WAIT' | 'CALL' | 'SEAT' | 'PASS' | 'CANCEL'

export interface QueueTicket {
  id: string
  serialNum: string
  serial_full: string
  no: string
  num: number
  people: number
  state: QueueState | string
  created_at: string
  [field: string]: unknown
}
