// The V3 requests the screens send, built in one place so that every screen addresses
// an endpoint with the same fields in the same order. Builders are pure: they neither
// send, nor read a store, nor check their arguments (callers guarantee the ids).
//
// A field whose argument is absent is still written (as undefined): the form encoding
// sends no pair for it, and the field order stays the same for every caller.
import { v3Endpoints, v3Path } from './v3Endpoints'
import type { V3Request, V3Value } from './v3Types'
import { isRecord } from '../../core/records'

/**
 * Ids travel as they come, number or text, and 0 is a usable id: nonEmpty(0) holds because its
 * text is '0'.
 */
export type Id = string | number
/** 4 table service, 5 pickup number, 6 counter; compared as numbers. */
export type DiningType = number | string

/**
 * Open record, so a builder can write its fixed fields first and append optional ones after.
 * Insertion order is the order in which encodeV3Form writes the pairs.
 */
type Data = Record<string, V3Value>

/**
 * Fixed requests are single objects shared by all callers, so one caller's change would reach the
 * next send. Returns the same object, not a copy, and reaches no deeper than the fields of data.
 */
export function freezeRequest(request: V3Request): Readonly<V3Request> {
  // Object.freeze is shallow: without this step the fields of data could still be changed through
  // the frozen request.
  if (request.data) Object.freeze(request.data)
  return Object.freeze(request)
}

/**
 * Lets 0, '' and false through. It guards optional fields where a zero must still be sent, whereas
 * nonEmpty also drops the empty text.
 */
function given(value: unknown): boolean {
  return value !== undefined && value !== null
}

/**
 * Null and undefined are ruled out first because String(null) would be the filled text 'null'. 0
 * and false count as filled.
 */
export function nonEmpty(value: unknown): boolean {
  return given(value) && String(value) !== ''
}

/** A switch is on when it holds anything but 0 (number or text), false, an empty text or nothing. */
export function isSwitchOn(value: unknown): boolean {
  // Strict comparisons without conversion: 1, '1' and true are on, and so are texts such as
  // 'false' or '00'.
  return value !== undefined && value !== null && value !== false && value !== 0 && value !== '' && value !== '0'
}

/** Table service; every other dining type is a counter or pickup sale. */
export const dineInDiningType = 4

/**
 * The conversion makes 4 and '4' equal. An absent type becomes NaN and null becomes 0, so neither
 * counts as table service.
 */
export function isDineIn(diningType: unknown): boolean {
  return Number(diningType) === dineInDiningType
}

/** The text of a request that risk rows and previews show: method ("GET" when absent), a blank, the url. */
export function v3RequestText(request: V3Request): string {
  // Uses || and not ??, so an empty method also reads as GET. The fields in data are not part of
  // the text.
  return `${(request.method || 'GET').toUpperCase()} ${request.url}`
}

// ---------------------------------------------------------------- handover

export interface HandoverListQuery {
  pageNo: number
  pageSize: number
  /**
   * Left out, it is sent as 0; defaultHandoverQuery asks for 2.
   */
  timeType?: number
  scene?: string
  /**
   * Unlike timeType and scene, the two time limits are left out of the request when empty.
   */
  startTime?: string
  endTime?: string
}

/**
 * Requests without arguments are frozen constants; those with arguments are functions that return
 * a new object per call. Listing and opening a shift share one url and differ in the method, so
 * the method must not be lost on the way.
 */
export const v3HandoverContracts = {
  handoverStartingRequest: freezeRequest({ url: v3Endpoints.handStarting }),

  // The amount is passed on unconverted. With 100 satang to the baht, an opening float of 500 baht
  // has to arrive here as 50000.
  buildOpenShiftRequest(openingFloatSatang: number): V3Request {
    return { url: v3Endpoints.handOver, method: 'POST', data: { opening_float_satang: openingFloatSatang } }
  },

  storeAccountRequest: freezeRequest({ url: v3Endpoints.storeAccount }),

  buildAccountLogRequest(args: { pageNo: number; pageSize: number }): V3Request {
    return { url: v3Endpoints.accountLog, data: { pageNo: args.pageNo, pageSize: args.pageSize } }
  },

  buildHandoverListRequest(query: HandoverListQuery): V3Request {
    // timeType and scene get a value even when the query lacks them, so their pairs are part of
    // every list request: timeType=0 and scene= by default.
    const data: Data = {
      pageNo: query.pageNo,
      pageSize: query.pageSize,
      timeType: query.timeType ?? 0,
      scene: query.scene ?? '',
    }
    // Added only when filled, because an empty text would be encoded as "startTime=" instead of
    // being left out.
    if (nonEmpty(query.startTime)) data.startTime = query.startTime
    if (nonEmpty(query.endTime)) data.endTime = query.endTime
    return { url: v3Endpoints.handOver, data }
  },

  // Gives the first page for buildHandoverListRequest. Only the exact tab name 'notHandover'
  // narrows the list to scene 'making'; any other name sends an empty scene.
  defaultHandoverQuery(tab: string): HandoverListQuery {
    return { pageNo: 1, pageSize: 10, timeType: 2, scene: tab === 'notHandover' ? 'making' : '' }
  },

  buildHandoverDetailRequest(shiftId: Id): V3Request {
    return { url: v3Path(v3Endpoints.handOver, shiftId) }
  },

  // The caller's record becomes the request's data without a copy, so it should not be changed
  // before the request is sent. Called without data, the PUT carries an empty record.
  buildUpdateHandoverRequest(shiftId: Id, data: Data = {}): V3Request {
    return { url: v3Path(v3Endpoints.handOver, shiftId), method: 'PUT', data }
  },

  // Shares its endpoint with buildPrintOrderRequest but puts a shift id where that one puts an
  // order id. The scene tells the two apart: 11 here, 6 there.
  buildPrintHandoverRequest(shiftId: Id): V3Request {
    return { url: v3Path(v3Endpoints.printOrder, shiftId), method: 'POST', data: { scene: 11 } }
  },
}

// ---------------------------------------------------------------- home

export const v3HomeContracts = {
  buildConfigRequest(ident: string): V3Request {
    return { url: v3Endpoints.config, data: { ident } }
  },
  systemConfigRequest: freezeRequest({ url: v3Endpoints.systemConfig }),
  statisticsRequest: freezeRequest({ url: v3Endpoints.getStatistics }),
  upgradeInfoRequest: freezeRequest({ url: v3Endpoints.upgradeInfo, method: 'POST', data: { version: '1.3.3' } }),
}

// ---------------------------------------------------------------- tables, goods, cart, orders

interface TableScope {
  tableId?: Id
  storeId?: Id
  diningType?: DiningType
}

/** A goods tile, the option selector's result or a cart line, as the add-to-cart builder reads it. */
export interface CartGoods {
  id?: Id
  /**
   * The four switches are read through isSwitchOn, so 1, '1' and true all mean on.
   */
  specSwitch?: unknown
  attrSwitch?: unknown
  materialSwitch?: unknown
  weightSwitch?: unknown
  /**
   * Compared as a number with 2: that type alone sends setMealData, and it is never simple goods.
   */
  type?: number | string
  specMd5?: string | null
  /**
   * With the spec switch on, its specMd5 takes precedence over the goods' own one in the request.
   */
  specInfo?: { specMd5?: string | null } | null
  /**
   * Read only when the goods carry their own non-empty text specMd5; otherwise attrData is put
   * together from ggdata, attribute, jldata and material.
   */
  attrData?: unknown
  ggdata?: unknown
  attribute?: unknown
  jldata?: unknown
  material?: unknown
  setMealData?: unknown
  isTemp?: number | string | null
  tempIndex?: number | string | null
  beverageFormula?: unknown
  cupLabelMode?: unknown
  /**
   * Extra fields are accepted so that tiles and cart lines fit as they are, but
   * buildAddToCartRequest picks its fields by name and sends none of these.
   */
  [extra: string]: unknown
}

/** The checkout's payment record; wallet payments carry further fields, copied as they are. */
export interface PaymentRecord {
  name: string
  money: V3Value
  amount: V3Value
  payType: string
  authCode: V3Value
  payUserId: V3Value
  userId: V3Value
  costomPayId: V3Value
  /**
   * buildPayRequest spreads the whole record into its data, so each extra field put here is sent.
   */
  [extra: string]: V3Value
}

/**
 * The result of parseOrderCoupon. A couponId of 0 with money 0 stands for "no coupon, but a member
 * discount".
 */
export interface OrderCoupon {
  couponId: number | string
  couponMoney: number | string
  couponName: string
  vipDiscount?: number | string
}

/**
 * Narrows values of an answer whose shape is not known. It tests the type only: an empty text or
 * NaN passes too.
 */
function isNumberOrText(value: unknown): value is number | string {
  return typeof value === 'number' || typeof value === 'string'
}

/**
 * Only null and undefined are absent; 0 and '' are present, which matters where a present value
 * stops the search for a fallback.
 */
function present(value: unknown): boolean {
  return value !== undefined && value !== null
}

/**
 * Picks the SKU key. With specInfo.specMd5 'b' and an own specMd5 'a', a spec switch of 1 gives
 * 'b' and a switch of 0 gives 'a'.
 */
function addToCartSpecMd5(goods: CartGoods): string {
  // An empty specInfo.specMd5 is present and is returned as ''; only null or undefined falls
  // through to the goods' own key.
  if (isSwitchOn(goods.specSwitch) && isRecord(goods.specInfo) && present(goods.specInfo.specMd5)) {
    return String(goods.specInfo.specMd5)
  }
  // Ends in '' and not undefined, so the pair "specMd5=" is sent even for goods without a key.
  return present(goods.specMd5) ? String(goods.specMd5) : ''
}

/**
 * Three outcomes in fixed order: the finished choice of the selector, a record built from the raw
 * option fields, or '' for goods without options. The first test must stay first, or goods with a
 * choice already made would have it replaced by the raw fields.
 */
function addToCartAttrData(goods: CartGoods): V3Value {
  // Looks at the goods' own specMd5, not at specInfo: a set specMd5 means the selector
  // has already made the choice and attrData is its result.
  if (typeof goods.specMd5 === 'string' && goods.specMd5 !== '') {
    // A choice with a key but no attribute data gives '', not the record below, even when the
    // switches are on.
    return present(goods.attrData) ? (goods.attrData as V3Value) : ''
  }
  // Kept for two uses: it opens the record branch and also decides spec, so ggdata is ignored
  // while the spec switch is off.
  const specOn = isSwitchOn(goods.specSwitch)
  // One switch of the three is enough. The weight switch is not asked, so goods with only that one
  // on get ''.
  if (specOn || isSwitchOn(goods.attrSwitch) || isSwitchOn(goods.materialSwitch)) {
    // With attrSwitch 1 and attribute 'hot' alone, the form gets attrData[spec]= and
    // attrData[attr]=hot; the two undefined fields add no pair.
    return {
      spec: specOn && present(goods.ggdata) ? (goods.ggdata as V3Value) : '',
      attr: goods.attribute as V3Value,
      matal: goods.jldata as V3Value,
      material: goods.material as V3Value,
    }
  }
  return ''
}

/**
 * Absent values, '', '0' and 0 all become the number 0. Anything else keeps its type, so '3' stays
 * '3'.
 */
function tempValue(value: unknown): V3Value {
  return present(value) && Number(value) !== 0 ? (value as V3Value) : 0
}

/** The checkout-level path addresses the table's current cart; the order-level one a placed order. */
function orderOrCheckoutPath(orderSn: Id | undefined | null, orderPath: string, checkoutPath: string): string {
  // Uses nonEmpty, so an order number of 0 still addresses an order. The cast is needed because
  // nonEmpty returns a plain boolean and does not narrow the type.
  return nonEmpty(orderSn) ? v3Path(orderPath, orderSn as Id) : checkoutPath
}

/**
 * The members call module functions and never use "this", so they can be taken out of the object
 * and called alone. Several urls serve more than one request and are told apart by method, such as
 * reading, filling and deleting under the cart url.
 */
export const v3TableContracts = {
  // tables
  tableAreaRequest: freezeRequest({ url: v3Endpoints.tableArea, data: { pageSize: 999 } }),

  // Sends no page number: the page size of 999 is meant to bring the tables in one answer.
  buildTableListRequest(areaId: V3Value, state: V3Value): V3Request {
    return { url: v3Endpoints.inTabel, data: { areaId, state, pageSize: 999 } }
  },

  // Takes the same filter as buildTableListRequest; pass the same area and state to both if the
  // count is to belong to the list shown.
  buildTableCountRequest(areaId: V3Value, state: V3Value): V3Request {
    return { url: v3Endpoints.tCount, data: { areaId, state } }
  },

  buildUpdateTableRequest(args: { tableId: Id; people: V3Value }): V3Request {
    return { url: v3Path(v3Endpoints.inTabel, args.tableId), method: 'PUT', data: { people: args.people } }
  },

  // Sends the same field as buildUpdateTableRequest, but as a POST to the changePeople path and
  // not as a PUT on the table itself.
  buildChangePeopleRequest(args: { tableId: Id; people: V3Value }): V3Request {
    return { url: v3Path(v3Endpoints.cPeople, args.tableId), method: 'POST', data: { people: args.people } }
  },

  buildCombineTableRequest(args: { tableId: Id; storeId?: Id; toTable?: V3Value }): V3Request {
    return {
      url: v3Path(v3Endpoints.combineTable, args.tableId),
      method: 'POST',
      data: { storeId: args.storeId, toTable: args.toTable },
    }
  },

  // No table stands in the path here; the tables go in the body, where a list such as [3, 5] is
  // encoded as the single value "3,5".
  buildCombineTablesRequest(args: { ids: V3Value; toTable: V3Value }): V3Request {
    return { url: v3Endpoints.combineMultiple, method: 'POST', data: { ids: args.ids, toTable: args.toTable } }
  },

  buildBackTableRequest(args: { tableId: Id; notes?: string }): V3Request {
    return { url: v3Path(v3Endpoints.backTb, args.tableId), method: 'POST', data: { notes: args.notes } }
  },

  // goods and cart
  buildGoodsListRequest(args: { storeId?: Id; pageNo?: number; pageSize?: number; categoryId?: V3Value; keyword?: string }): V3Request {
    // The defaults use ??, so a page number of 0 or an empty keyword from the caller is kept.
    // includeUnavailable is fixed, so no caller can ask without it.
    return {
      url: v3Endpoints.inStoreGoodsList,
      data: {
        pageNo: args.pageNo ?? 1,
        pageSize: args.pageSize ?? 50,
        categoryId: args.categoryId ?? '',
        keyword: args.keyword ?? '',
        storeId: args.storeId,
        includeUnavailable: 1,
      },
    }
  },

  // Reads the url that buildAddToCartRequest posts to. Both send carttype 1, so a change to one
  // has to be made in the other too.
  buildCartRequest(args: TableScope): V3Request {
    return {
      url: v3Endpoints.cart,
      data: { tableId: args.tableId, storeId: args.storeId, diningType: args.diningType, carttype: 1 },
    }
  },

  // Derives the key and the options from the goods, while the table scope comes from the caller.
  // Goods { id: 7, type: 1, specMd5: 'ab' } alone give spuId 7, specMd5 'ab', empty attrData and
  // setMealData, num 1, isTemp 0 and tempIndex 0.
  buildAddToCartRequest(args: TableScope & { goods: CartGoods; userId?: Id; num?: number }): V3Request {
    const { goods } = args
    const data: Data = {
      spuId: goods.id,
      specMd5: addToCartSpecMd5(goods),
      attrData: addToCartAttrData(goods),
      setMealData: Number(goods.type) === 2 && present(goods.setMealData) ? (goods.setMealData as V3Value) : '',
      num: args.num ?? 1,
      storeId: args.storeId,
      tableId: args.tableId,
      diningType: args.diningType,
      userId: args.userId,
      isTemp: tempValue(goods.isTemp),
      tempIndex: tempValue(goods.tempIndex),
      carttype: 1,
    }
    // Appended after the fixed fields and only when there is a value, so goods without a formula
    // do not have the field at all.
    if (present(goods.beverageFormula)) data.beverageFormula = goods.beverageFormula as V3Value
    // Stricter than the formula above: only a non-empty text is sent, and a number or null is
    // dropped.
    if (typeof goods.cupLabelMode === 'string' && goods.cupLabelMode !== '') data.cupLabelMode = goods.cupLabelMode
    return { url: v3Endpoints.cart, method: 'POST', data }
  },

  buildDeleteCartLineRequest(lineId: Id): V3Request {
    return { url: v3Path(v3Endpoints.cart, lineId), method: 'DELETE' }
  },

  buildClearCartRequest(args: TableScope): V3Request {
    return {
      url: v3Endpoints.clearCart,
      method: 'DELETE',
      data: { tableId: args.tableId, storeId: args.storeId, diningType: args.diningType },
    }
  },

  // Takes the key and options as already resolved and does not derive them from goods. An absent
  // attrData becomes an empty record, which the form writes as "attrData=". Unlike adding to the
  // cart, num has no default here.
  buildPricePreviewRequest(args: { spuId?: Id; specMd5?: string; attrData?: V3Value; setMealData?: V3Value; num?: number }): V3Request {
    return {
      url: v3Endpoints.sPrice,
      method: 'POST',
      data: {
        specMd5: args.specMd5,
        attrData: args.attrData ?? {},
        setMealData: args.setMealData ?? '',
        spuId: args.spuId,
        num: args.num,
      },
    }
  },

  buildGoodsRemarkRequest(args: { ids: V3Value; notes?: string }): V3Request {
    return { url: v3Endpoints.goodsNotes, method: 'POST', data: { ids: args.ids, notes: args.notes } }
  },

  // Addresses the cart by its table scope, where buildGoodsRemarkRequest names single lines by
  // their ids.
  buildWholeOrderNotesRequest(args: TableScope & { notes?: string }): V3Request {
    return {
      url: v3Endpoints.goodsAllRemark,
      method: 'POST',
      data: { notes: args.notes, tableId: args.tableId, storeId: args.storeId, diningType: args.diningType },
    }
  },

  buildGoodsPackRequest(args: { ids: V3Value; type: V3Value }): V3Request {
    return { url: v3Endpoints.goodsPack, method: 'POST', data: { ids: args.ids, type: args.type } }
  },

  buildGoodsPackAllRequest(args: TableScope & { type: V3Value }): V3Request {
    return {
      url: v3Endpoints.goodsPackAll,
      method: 'POST',
      data: { type: args.type, tableId: args.tableId, storeId: args.storeId, diningType: args.diningType },
    }
  },

  // A list of records in goods is encoded by index: [{ id: 7, num: 2 }] gives goods[0][id]=7 and
  // goods[0][num]=2.
  buildGiftCartItemsRequest(args: TableScope & { goods: V3Value; type: V3Value }): V3Request {
    return {
      url: v3Endpoints.give,
      method: 'POST',
      data: { goods: args.goods, type: args.type, storeId: args.storeId, tableId: args.tableId, diningType: args.diningType },
    }
  },

  // Marks the line as temporary by itself with isTemp 1 and tempIndex 0, whereas
  // buildAddToCartRequest copies both from the goods. It sends a name and price in place of a
  // spuId.
  buildTempCartItemRequest(args: TableScope & { num?: V3Value; name?: string; price?: V3Value; notes?: string }): V3Request {
    return {
      url: v3Endpoints.ctemp,
      method: 'POST',
      data: {
        tableId: args.tableId,
        storeId: args.storeId,
        diningType: args.diningType,
        isTemp: 1,
        tempIndex: 0,
        num: args.num,
        name: args.name,
        price: args.price,
        notes: args.notes,
      },
    }
  },

  frozenOrdersRequest: freezeRequest({ url: v3Endpoints.goodsFreeze }),
  freezeOrderRequest: freezeRequest({ url: v3Endpoints.goodsFreeze, method: 'POST' }),

  // Removes the held order through the freeze url; buildUnfreezeOrderRequest posts to a separate
  // url instead. Mixing up the two would drop an order that was to be brought back.
  buildDeleteFrozenOrderRequest(heldOrderId: Id): V3Request {
    return { url: v3Path(v3Endpoints.goodsFreeze, heldOrderId), method: 'DELETE' }
  },

  buildUnfreezeOrderRequest(heldOrderId: Id): V3Request {
    return { url: v3Path(v3Endpoints.goodsUnFreeze, heldOrderId), method: 'POST' }
  },

  /** One fixed SKU and no options: goes into the cart without the option selector. */
  isSimpleGoods(goods: CartGoods): boolean {
    // All conditions must hold. An absent type passes, since NaN is not 2, but the key must be a
    // non-empty text. For such goods addToCartSpecMd5 and addToCartAttrData both work from the
    // goods' own specMd5.
    return (
      !isSwitchOn(goods.specSwitch) &&
      !isSwitchOn(goods.attrSwitch) &&
      !isSwitchOn(goods.materialSwitch) &&
      !isSwitchOn(goods.weightSwitch) &&
      Number(goods.type) !== 2 &&
      typeof goods.specMd5 === 'string' &&
      goods.specMd5 !== ''
    )
  },

  // checkout, orders and payment
  buildCheckoutPreviewRequest(args: TableScope & { packaging?: V3Value; userId?: Id; notes?: string }): V3Request {
    // A GET without a method, so these fields are read parameters. check is the text 'false', the
    // same text the encoding writes for the boolean.
    return {
      url: v3Endpoints.checkout,
      data: {
        diningType: args.diningType,
        storeId: args.storeId,
        tableId: args.tableId,
        packaging: args.packaging,
        userId: args.userId,
        notes: args.notes,
        check: 'false',
      },
    }
  },

  buildPlaceOrderRequest(args: {
    tableId?: Id
    diningType?: DiningType
    clientBatchId?: string
    /**
     * Only an explicit false has an effect here and in printCupLabels; undefined and true both
     * leave the field out.
     */
    printKitchen?: boolean
    printCupLabels?: boolean
  }): V3Request {
    const data: Data = { diningType: args.diningType, tableId: args.tableId }
    // An empty batch id is left out, so it never goes out as "client_batch_id=".
    if (nonEmpty(args.clientBatchId)) data.client_batch_id = args.clientBatchId
    // With the switches on (the default) the request says nothing about printing.
    if (args.printKitchen === false) data.print_kitchen = false
    if (args.printCupLabels === false) data.print_cup_labels = false
    // buildPayRequest posts to this url as well when it does not address a table's order; the
    // payment fields in the body make the difference.
    return { url: v3Endpoints.inOrder, method: 'POST', data }
  },

  buildOrderDetailRequest(args: { orderId: Id; storeId?: Id }): V3Request {
    return { url: v3Path(v3Endpoints.inStoreOrder, args.orderId), data: { storeId: args.storeId } }
  },

  buildOrderListRequest(args: { pageNo?: number; pageSize?: number } = {}): V3Request {
    return { url: v3Endpoints.inStoreOrder, data: { pageNo: args.pageNo ?? 1, pageSize: args.pageSize ?? 10 } }
  },

  customPayMethodsRequest: freezeRequest({ url: v3Endpoints.costomPay }),

  // The field names differ from the argument names: the order goes out as id and the member as
  // userid in lower case. Keep that spelling.
  buildOrderCouponRequest(args: { orderId?: Id; storeId?: Id; userId?: Id }): V3Request {
    return { url: v3Endpoints.orderCoupon, data: { id: args.orderId, storeId: args.storeId, userid: args.userId } }
  },

  /** Only the first coupon under coupons["true"] is read; a malformed answer gives nothing or the fallback. */
  parseOrderCoupon(data: unknown): OrderCoupon | undefined {
    // An answer that is not a record gives undefined, which is also the result when there is
    // neither a coupon nor a member discount.
    if (!isRecord(data)) return undefined
    // The cloud sends the member discount as a record with its money, or as the plain amount.
    const vipDiscount = isRecord(data.vipDiscount)
      ? isNumberOrText(data.vipDiscount.money)
        ? data.vipDiscount.money
        : undefined
      : isNumberOrText(data.vipDiscount)
        ? data.vipDiscount
        : undefined
    // The key is the text 'true', not a boolean. If coupons is a list or missing, there is no
    // offer and only the member discount is left.
    const offered = isRecord(data.coupons) ? data.coupons['true'] : undefined
    // An empty list gives undefined. Typing the element as unknown forces the isRecord check
    // before its fields are read.
    const first: unknown = Array.isArray(offered) ? offered[0] : undefined
    if (!isRecord(first)) {
      // With a discount of 5 and no coupon the result is couponId 0, couponMoney 0, an empty name
      // and vipDiscount 5. A discount of 0 also gives a record, as only undefined is tested.
      return vipDiscount === undefined ? undefined : { couponId: 0, couponMoney: 0, couponName: '', vipDiscount }
    }
    // The name in the nested coupon record wins over the one beside it, even when it is empty,
    // because ?? below replaces only undefined.
    const nestedName = isRecord(first.coupon) && typeof first.coupon.name === 'string' ? first.coupon.name : undefined
    // For { id: 9, money: '5.00', name: 'B', coupon: { name: 'A' } } this gives couponId 9,
    // couponMoney '5.00' and couponName 'A'. Money keeps its type; anything but a number or text
    // becomes 0.
    return {
      couponId: first.id as number | string,
      couponMoney: isNumberOrText(first.money) ? first.money : 0,
      couponName: nestedName ?? (typeof first.name === 'string' ? first.name : ''),
      vipDiscount,
    }
  },

  // Addresses the current checkout by its table scope and sends no order id or number.
  buildApplyCouponRequest(args: TableScope & { couponId?: Id; userId?: Id; notes?: string }): V3Request {
    return {
      url: v3Endpoints.cCoupon,
      method: 'POST',
      data: {
        diningType: args.diningType,
        storeId: args.storeId,
        tableId: args.tableId,
        couponId: args.couponId,
        userId: args.userId,
        notes: args.notes,
      },
    }
  },

  // Fills each named field of PaymentRecord, with 0 where cash has nothing to say. The sum goes in
  // money while amount stays 0. The result is meant for the payment argument of buildPayRequest.
  buildCashPayment(args: { money: V3Value; userId?: V3Value }): PaymentRecord {
    return {
      name: 'Cash',
      money: args.money,
      amount: 0,
      payType: 'cash',
      authCode: 0,
      payUserId: 0,
      userId: args.userId ?? 0,
      costomPayId: 0,
    }
  },

  // Diningtype '4' with orderSn 'A1' posts to the pay url ending in A1. Type 6 with the same
  // number, or type 4 without a number, posts to the place-order url, with any number only in the
  // body.
  buildPayRequest(args: {
    orderSn?: Id
    /** The order's own id beside its number: the answerer pays that order or refuses. */
    orderId?: Id
    diningType?: DiningType
    tableId?: Id
    pickNo?: V3Value
    vipDiscount?: V3Value
    couponid?: V3Value
    payment: PaymentRecord | Record<string, V3Value>
  }): V3Request {
    // Orders that are not table service are paid through the place-order endpoint.
    const url =
      isDineIn(args.diningType) && nonEmpty(args.orderSn) ? v3Path(v3Endpoints.inPay, args.orderSn as Id) : v3Endpoints.inOrder
    // Same-named payment fields take the new value and keep their place.
    const data: Data = { ...args.payment }
    // Must come after the spread, so the caller's order replaces one in the payment record. When
    // the argument is empty, an orderSn inside the payment stays.
    if (nonEmpty(args.orderSn)) data.orderSn = args.orderSn
    if (nonEmpty(args.orderId)) data.orderId = args.orderId
    // Assigned without a test, unlike the order fields: an undefined type or table also overwrites
    // a same-named payment field, which then sends no pair.
    data.diningType = args.diningType
    data.tableId = args.tableId
    // These three are tested with given, so a 0 is sent: vipDiscount 0 goes out as
    // "vipDiscount=0", while null leaves the field out.
    if (given(args.pickNo)) data.pickNo = args.pickNo
    if (given(args.vipDiscount)) data.vipDiscount = args.vipDiscount
    if (given(args.couponid)) data.couponid = args.couponid
    return { url, method: 'POST', data }
  },

  buildPrintOrderRequest(args: { orderId: Id; orderSn?: Id; tableId?: Id }): V3Request {
    return {
      url: v3Path(v3Endpoints.printOrder, args.orderId),
      method: 'POST',
      data: { scene: 6, orderSn: args.orderSn, tableId: args.tableId },
    }
  },

  buildOrderReceivedRequest(args: { orderId: Id; storeId?: Id }): V3Request {
    return { url: v3Path(v3Endpoints.inStoreReceived, args.orderId), method: 'POST', data: { storeId: args.storeId } }
  },

  buildCompleteOrderRequest(args: { orderId: Id; scene?: V3Value }): V3Request {
    return { url: v3Path(v3Endpoints.inStoreComplete, args.orderId), method: 'POST', data: { scene: args.scene } }
  },

  // Whether the url addresses a placed order or the table's checkout depends on orderSn alone. The
  // number appears only in the path and is not repeated in the body.
  buildWipeZeroRequest(args: TableScope & { orderSn?: Id; type?: V3Value; discount?: V3Value }): V3Request {
    return {
      url: orderOrCheckoutPath(args.orderSn, v3Endpoints.orderWipeZero, v3Endpoints.inStoreWipeZero),
      method: 'POST',
      data: {
        diningType: args.diningType,
        storeId: args.storeId,
        tableId: args.tableId,
        type: args.type,
        discount: args.discount,
      },
    }
  },

  buildCancelDiscountRequest(args: TableScope & { orderSn?: Id; type?: V3Value }): V3Request {
    return {
      url: orderOrCheckoutPath(args.orderSn, v3Endpoints.orderCancelDiscount, v3Endpoints.cancelDiscount),
      method: 'POST',
      data: { diningType: args.diningType, storeId: args.storeId, tableId: args.tableId, type: args.type },
    }
  },

  // Adds no scope fields of its own: the caller's record is the whole body, passed on without a
  // copy, and must already name the table if it is needed.
  buildDiscountRequest(args: { orderSn?: Id; discount: Data }): V3Request {
    return {
      url: orderOrCheckoutPath(args.orderSn, v3Endpoints.orderDiscount, v3Endpoints.inStoreDiscount),
      method: 'POST',
      data: args.discount,
    }
  },

  buildFreeOrderRequest(args: TableScope & { orderSn?: Id; reason?: string }): V3Request {
    return {
      url: orderOrCheckoutPath(args.orderSn, v3Endpoints.orderFree, v3Endpoints.checkoutFree),
      method: 'POST',
      data: { diningType: args.diningType, storeId: args.storeId, tableId: args.tableId, reason: args.reason },
    }
  },

  buildGiveOrderRequest(
    args: TableScope & { orderSn: Id; goods: V3Value; type: V3Value; reason?: string; discount?: V3Value },
  ): V3Request {
    const data: Data = {
      goods: args.goods,
      type: args.type,
      diningType: args.diningType,
      storeId: args.storeId,
      tableId: args.tableId,
      reason: args.reason,
    }
    // Tested with given, so a discount of 0 is sent and null leaves the field out.
    if (given(args.discount)) data.discount = args.discount
    // Always the order-level path: a gift or return addresses a placed order.
    return { url: v3Path(v3Endpoints.giveOrder, args.orderSn), method: 'POST', data }
  },
}

/**
 * The three members that do not build a request, offered as plain imports. This has to stand below
 * the object, since a const cannot be read before it is set.
 */
export const { isSimpleGoods, parseOrderCoupon, buildCashPayment } = v3TableContracts
