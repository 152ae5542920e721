// The back end's cart of the open table: its lines, its checkout preview and the lines
// already sent to the kitchen. The back end owns the cart: lines change only by an answer.
import { shallowRef, type Ref } from 'vue'
import { v3TableContracts } from '../../services/v3/v3Contracts'
import type { V3Envelope, V3Request } from '../../services/v3/v3Types'
import { keyedSingleFlight } from '../../services/singleFlight'
import { cartLinesOf, orderLinesOf, type GoodsLine } from '../../core/goodsLine'
import { isRecord, keepSameData } from '../../core/records'
import { goodsIdText, type MenuGoods } from '../menu/menuGoods'
import type { OrderTable } from '../order/orderPage'
import { toCartAddGoods } from './cartGoods'
import { tableStateKind } from '../../core/tableState'
import { afterPaint } from '../../kit/afterPaint'
import type { MessageKey } from '../../core/locale/messages'

export interface TableCartDeps {
  request(request: V3Request): Promise<V3Envelope>
  table: Ref<OrderTable | null>
  tableId(): string
  storeId(): number | string
  diningType(): number | string
  userId(): number | string
  toast(text: string): void
  /** The warning note under the layout. */
  status(text: string): void
  t(key: MessageKey): string
}


/**
 * A tile tap whose answer has not come yet, shown in the cart at once; `failure` says why the
 * back end did not take it ('' while it is on its way).
 */
export interface PendingAdd {
  key: string
  goods: MenuGoods
  failure: string
}

export function useTableCart(deps: TableCartDeps) {
  // Each answer replaces the lists whole; nothing changes them in place.
  const cartLines = shallowRef<GoodsLine[]>([])
  const submittedLines = shallowRef<GoodsLine[]>([])
  const preview = shallowRef<Record<string, unknown> | null>(null)
  /** The goods whose add is in flight: each add is one run per goods, its tile off until its own answer. */
  const busyGoodsIds = shallowRef<ReadonlySet<string>>(new Set())
  const adds = keyedSingleFlight<void>((pending) => (busyGoodsIds.value = pending))
  const pendingAdds = shallowRef<PendingAdd[]>([])
  let pendingCount = 0

  /** An answer's lines; those it repeats stay as they were, and the list too when all of them do. */
  function takeLines(lines: GoodsLine[]): void {
    cartLines.value = keepSameData(cartLines.value, lines)
  }

  function failureText(answer: V3Envelope): string {
    return answer.msg ? answer.msg : deps.t('unknownError')
  }

  function scope() {
    return { tableId: deps.tableId(), storeId: deps.storeId(), diningType: deps.diningType() }
  }

  async function loadCheckoutPreview(): Promise<void> {
    if (!deps.table.value) return
    const answer = await deps.request(v3TableContracts.buildCheckoutPreviewRequest({ ...scope(), packaging: 0, userId: deps.userId(), notes: '' }))
    if (answer.code !== 200) {
      deps.toast(failureText(answer))
      return
    }
    preview.value = isRecord(answer.data) ? answer.data : null
    if (isRecord(answer.data) && Array.isArray(answer.data.goodsList)) takeLines(answer.data.goodsList as GoodsLine[])
  }

  async function loadSubmittedLines(): Promise<void> {
    submittedLines.value = []
    const table = deps.table.value
    const orderSn = table?.orderSn
    if (!table || orderSn === undefined || orderSn === null || String(orderSn) === '' || tableStateKind(table.state) !== 'order') return
    try {
      const answer = await deps.request(v3TableContracts.buildOrderDetailRequest({ orderId: orderSn, storeId: deps.storeId() }))
      submittedLines.value = answer.code === 200 && answer.data !== undefined && answer.data !== null ? orderLinesOf(answer.data) : []
    } catch (error) {
      console.warn('Failed to load submitted order goods', error)
    }
  }

  /** True when the cart was read. */
  async function loadTableCart(): Promise<boolean> {
    const answer = await deps.request(v3TableContracts.buildCartRequest(scope()))
    if (answer.code === 200) {
      takeLines(cartLinesOf(answer.data))
      // The cart as read now says what landed: a tap that failed before is no line of it (nor of
      // the counter's cart, which the same page shows next).
      if (pendingAdds.value.some((p) => p.failure !== '')) pendingAdds.value = pendingAdds.value.filter((p) => p.failure === '')
      await loadCheckoutPreview()
    } else {
      deps.toast(failureText(answer))
    }
    await loadSubmittedLines()
    return answer.code === 200
  }

  /**
   * One unit of a goods that needs no options; a second tap while it is on its way joins it. The
   * tap shows in the cart at once as a line being added; the back end's answer replaces it with
   * the confirmed line, or marks it failed (a failed line gives way at the next tap).
   */
  function addGoodsToCart(goods: MenuGoods): Promise<void> {
    return adds.run(goodsIdText(goods), async () => {
      deps.status('')
      const pending: PendingAdd = { key: `pending-${++pendingCount}`, goods, failure: '' }
      pendingAdds.value = [...pendingAdds.value.filter((p) => p.failure === ''), pending]
      const settle = (failure: string) => {
        pendingAdds.value = failure === '' ? pendingAdds.value.filter((p) => p !== pending) : pendingAdds.value.map((p) => (p === pending ? { ...p, failure } : p))
      }
      try {
        await afterPaint()
        const answer = await deps.request(
          v3TableContracts.buildAddToCartRequest({ ...scope(), goods: toCartAddGoods(goods), userId: deps.userId(), num: 1 }),
        )
        if (answer.code === 200) {
          takeLines(cartLinesOf(answer.data))
          settle('')
          // No frame waited for here: a preview made on the device then comes with the confirmed
          // line in one frame (each frame costs a slow tablet as much as a tap), and the cloud's
          // comes after a round trip anyway.
          await loadCheckoutPreview()
        } else {
          settle(failureText(answer))
          deps.toast(failureText(answer))
          deps.status(failureText(answer))
        }
      } catch {
        // No answer: the add may still have landed, so the line says its outcome is unknown.
        settle(deps.t('v3NoAnswer'))
        deps.toast(deps.t('v3NoAnswer'))
        deps.status(deps.t('v3NoAnswer'))
      }
    })
  }

  function clearLocal(): void {
    cartLines.value = []
    pendingAdds.value = []
    preview.value = null
  }

  return { cartLines, submittedLines, preview, busyGoodsIds, adds, pendingAdds, takeLines, loadTableCart, loadCheckoutPreview, addGoodsToCart, clearLocal }
}

export type TableCartState = ReturnType<typeof useTableCart>
