// Requests of the live displays: the customer display's idle content and the loads its host
// events ask for, and the queue of numbers taken at the front desk.
import type { V3Request } from './v3Types'
import { v3Endpoints, v3Path } from './v3Endpoints'
import { freezeRequest, nonEmpty, type Id } from './v3Contracts'

/**
 * The value itself becomes a path segment in buildQueueActionRequest, so renaming one changes the
 * url called.
 */
export type QueueAction = 'call' | 'seat' | 'pass' | 'cancel'

export const v3DisplayContracts = {
  /** The shop's posters; a shop id that is not a number asks for shop 0. */
  buildAdImageRequest(storeId: unknown): V3Request {
    // '12' gives 12; undefined and 'abc' give NaN and so 0. Null and '' already convert to 0.
    const id = Number(storeId)
    return { url: v3Endpoints.cashierAdImage, data: { storeId: Number.isFinite(id) ? id : 0 } }
  },

  buildTakeScreenRequest(): V3Request {
    // The empty diningType and source are still sent, as "diningType=" and "source=".
    return { url: v3Endpoints.takeScreen, data: { pageNo: 1, pageSize: 20, state: 'all', diningType: '', source: '', timeType: 2 } }
  },

  takeScreenListRequest: freezeRequest({ url: v3Endpoints.takeScreenList }),

  // Same endpoint as buildCheckoutPreviewRequest, but with fixed empty notes and no packaging.
  // showprompt is added only on request; spreading {} adds no key.
  buildDisplayCheckoutRequest(args: { diningType: Id; storeId: Id; tableId: Id; userId: Id; showPrompt: boolean }): V3Request {
    return {
      url: v3Endpoints.checkout,
      data: {
        diningType: args.diningType,
        storeId: args.storeId,
        tableId: args.tableId,
        userId: args.userId,
        notes: '',
        check: 'false',
        ...(args.showPrompt ? { showprompt: '1' } : {}),
      },
    }
  },

  buildDisplayOrderRequest(args: { orderId: Id; storeId: Id }): V3Request {
    return { url: v3Path(v3Endpoints.inStoreOrder, args.orderId), data: { storeId: args.storeId, showprompt: 1 } }
  },

  // Asks for page 1 only, so tickets beyond the page size, 100 by default, are not fetched.
  buildQueueListRequest(args: { type_id?: Id; pageSize?: number } = {}): V3Request {
    return { url: v3Endpoints.queuingUp, data: { type_id: args.type_id ?? '', pageNo: 1, pageSize: args.pageSize ?? 100 } }
  },

  tableTypeRequest: freezeRequest({ url: v3Endpoints.tableType }),

  // An empty serial number or contact is left out. The casts rest on the nonEmpty test before
  // them.
  buildTakeNumberRequest(args: { type_id: Id; people: number; serialNum?: string | null; contact?: string | null }): V3Request {
    const data: Record<string, Id> = { type_id: args.type_id, people: args.people }
    if (nonEmpty(args.serialNum)) data.serialNum = args.serialNum as string
    if (nonEmpty(args.contact)) data.contact = args.contact as string
    return { url: v3Endpoints.queuingUp, method: 'POST', data }
  },

  // The action comes before the ticket: 'call' and 'local-q-1' give
  // /channel/takeScreen/call/local-q-1. No body is sent.
  buildQueueActionRequest(action: QueueAction, ticketId: Id): V3Request {
    return { url: v3Path(v3Endpoints.takeScreen, action, ticketId), method: 'POST' }
  },
}
