// An order of a local POS core and its lines, camelCase: the desktop core answers it, and the
// LAN core's order answers share the vocabulary. Both come over the wire unchecked, so every
// field but the ids may be missing; fields beyond those named pass through.

export interface LocalOrderItem {
  id: string
  localOrderId?: string
  /** Screens show the first non-empty of the three names, in this order. */
  nameZh?: string
  nameEn?: string
  nameTh?: string
  quantityMilli?: number
  unitPriceCents?: number
  totalCents?: number
  /** The line's chosen options. */
  attrData?: unknown
  setmealData?: unknown
  /** "active" or "voided". */
  itemStatus?: string
  statusReason?: string
  diningType?: number | string
  [field: string]: unknown
}

export interface LocalOrder {
  localOrderId: string
  orderNo?: string
  /** Desktop core: the table session. */
  tableSessionId?: string
  /** LAN core: the table. */
  tableId?: string
  /** LAN core: the cloud's order number once synced. */
  cloudOrderSn?: string | null
  /** "open" while unpaid; "settled", "refunded", "voided". */
  status?: string
  businessDate?: string
  /** When the order was opened, ISO text. */
  createdAt?: string
  totalCents?: number
  discountCents?: number
  refundedCents?: number
  freeReason?: string
  voidReason?: string
  items?: LocalOrderItem[]
  [field: string]: unknown
}
