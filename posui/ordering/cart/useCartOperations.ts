// The changes of a table's cart on the V3 road: goods from the option selector, quantities by
// the stepper and the editor, a line removed, the cart cleared after a check. Each change is a
// request; the lines on screen change only by the answer. The hard offline road refuses every
// change, the desktop road keeps its own lines.
import { ref, shallowRef, type Ref } from 'vue'
import { v3TableContracts, type CartGoods } from '../../services/v3/v3Contracts'
import type { V3Envelope, V3Request } from '../../services/v3/v3Types'
import type { MoneyInput } from '../../core/money'
import { isRecord } from '../../core/records'
import { keyedSingleFlight, singleFlight } from '../../services/singleFlight'
import type { LocaleCode } from '../../core/locale/textTable'
import type { MessageKey } from '../../core/locale/messages'
import { addQuantities, cartLinesOf, type GoodsLine } from '../../core/goodsLine'
import type { OrderRoad, OrderTable } from '../order/orderPage'
import { tableDisplayName } from '../order/orderPage'
import type { DesktopOrderRoad } from '../order/desktopRoad'
import type { ConfiguredGoods } from '../selector/selectorLogic'
import { checkoutSummaryRows, summaryTotalText } from './checkoutSummary'
import { cartLineKey } from './cartLineView'
import type { TableCartState } from './useTableCart'

export interface ClearCartCheck {
  header: string
  message: string
  cancelLabel: string
  confirmLabel: string
}

export interface CartOperationDeps {
  cart: TableCartState
  request(request: V3Request): Promise<V3Envelope>
  road(): OrderRoad
  desktopRoad: DesktopOrderRoad
  table: Ref<OrderTable | null>
  tableId(): string
  storeId(): number | string
  diningType(): number | string
  userId(): number | string
  locale(): LocaleCode
  money(value: MoneyInput): string
  /** The confirmation before the cart is cleared; true when the cashier confirms. */
  confirmClear(check: ClearCartCheck): Promise<boolean>
  toast(text: string): void
  status(text: string): void
  t(key: MessageKey): string
}

function numberOrText(value: unknown): value is number | string {
  return typeof value === 'number' || typeof value === 'string'
}

/** A switch as a line carries it: a boolean or number as it is, a non-empty text as a number. */
function switchOf(value: unknown): number | boolean | undefined {
  if (typeof value === 'boolean' || typeof value === 'number') return value
  if (typeof value === 'string' && value.trim() !== '') return Number(value)
  return undefined
}

/** What a quantity change sends for a line: its goods and the options that name it. */
export function cartLineGoods(line: GoodsLine): CartGoods {
  const id = [line.spuId, line.id].find((value) => numberOrText(value) && value !== '')
  const goods: CartGoods = { id: id === undefined ? '' : (id as number | string), specMd5: line.specMd5 }
  for (const key of ['specSwitch', 'attrSwitch', 'materialSwitch', 'weightSwitch'] as const) {
    const value = switchOf(line[key])
    if (value !== undefined) goods[key] = value
  }
  goods.type = line.type
  if (isRecord(line.attrData)) goods.attrData = line.attrData
  goods.setMealData = line.setMealData
  goods.isTemp = line.isTemp
  goods.tempIndex = line.tempIndex
  // As at the add: a change sent without the option fields would name the plain goods, not this line.
  const keyless = !(typeof line.specMd5 === 'string' && line.specMd5 !== '')
  return keyless && isRecord(line.attrData) ? withOptionFields(goods, line.attrData) : goods
}

/**
 * Goods without a spec key would lose their options in the add request (it sends attrData only
 * with a key), so the options also travel in the fields it reads for goods without one.
 */
function withOptionFields(goods: CartGoods, options: Record<string, unknown>): CartGoods {
  return { ...goods, ggdata: options.spec, attribute: options.attr, jldata: options.matal, material: options.material }
}

/** The goods record of a configured goods, with its option fields when it has no spec key. */
export function configuredCartGoods(configured: ConfiguredGoods): CartGoods {
  const { num: _num, ...goods } = configured
  void _num
  return configured.specMd5 !== '' ? goods : withOptionFields(goods, configured.attrData)
}

function unitsOf(line: GoodsLine): number {
  const n = Number(line.num ?? line.quantity ?? 1)
  return Number.isFinite(n) ? n : 1
}

function hasLineList(data: unknown): boolean {
  return isRecord(data) && ((isRecord(data.cart) && Array.isArray(data.cart.goodsList)) || Array.isArray(data.goodsList))
}

export function useCartOperations(deps: CartOperationDeps) {
  const { cart } = deps
  /** The lines with a change or removal on its way: one run per line, its buttons off until its own answer. */
  const busyLineKeys = shallowRef<ReadonlySet<string>>(new Set())
  const lineChanges = keyedSingleFlight<void>((pending) => (busyLineKeys.value = pending))
  const clearing = ref(false)
  const editingLine = shallowRef<GoodsLine | null>(null)
  const editText = ref('')
  const editBusy = ref(false)

  const pending = () => deps.t('pending')
  const failureText = (answer: V3Envelope) => (answer.msg ? answer.msg : pending())
  const both = (text: string) => {
    deps.toast(text)
    deps.status(text)
  }
  const scope = () => ({ tableId: deps.tableId(), storeId: deps.storeId(), diningType: deps.diningType() })

  /** The selector's goods into the cart; `close` closes the selector once the cart took them. */
  async function addSelectedGoods(configured: ConfiguredGoods, close: () => void): Promise<void> {
    if (deps.road() === 'offline') {
      deps.toast(deps.t('offlineBlocked'))
      return
    }
    // The same run as a tap on the goods' tile: one add per goods at a time.
    await cart.adds.run(numberOrText(configured.id) ? String(configured.id) : '', async () => {
      deps.status('')
      try {
        const answer = await deps.request(
          v3TableContracts.buildAddToCartRequest({ ...scope(), goods: configuredCartGoods(configured), userId: deps.userId(), num: configured.num }),
        )
        if (answer.code !== 200) {
          // The selector stays open with its choices.
          both(failureText(answer))
          return
        }
        cart.takeLines(cartLinesOf(answer.data))
        close()
        await cart.loadCheckoutPreview()
      } catch {
        both(pending())
      }
    })
  }

  function changeLineQuantity(line: GoodsLine, delta: number): Promise<void> {
    const road = deps.road()
    if (road === 'desktop') return Promise.resolve(deps.desktopRoad.changeLocalLineQuantity(line, delta))
    if (road === 'offline') return Promise.resolve(deps.toast(deps.t('offlineBlocked')))
    const current = unitsOf(line)
    // A line never reaches 0 this way: removing it is its own action.
    if (delta === 0 || (delta < 0 && current + delta <= 0)) return Promise.resolve()
    return lineChanges.run(cartLineKey(line, deps.locale()), async () => {
      deps.status('')
      try {
        const answer = await deps.request(v3TableContracts.buildAddToCartRequest({ ...scope(), goods: cartLineGoods(line), userId: deps.userId(), num: delta }))
        if (answer.code === 200) {
          cart.takeLines(cartLinesOf(answer.data))
          await cart.loadCheckoutPreview()
        } else {
          both(failureText(answer))
        }
      } catch {
        both(pending())
      }
    })
  }

  function openEditor(line: GoodsLine): void {
    const units = Number(line.num ?? line.quantity)
    editingLine.value = line
    editText.value = Number.isFinite(units) && units > 0 ? String(units) : '1'
  }

  function closeEditor(): void {
    editingLine.value = null
    editText.value = ''
    editBusy.value = false
  }

  async function confirmEditor(): Promise<void> {
    const opened = editingLine.value
    if (!opened || editBusy.value) return
    // The cashier types the quantity wanted: the change is counted from the line as the cart holds
    // it now, which an add answered while the editor was open may have raised. Only a line id
    // names one line (two lines of one goods share the goods id).
    const id = numberOrText(opened.id) ? String(opened.id) : ''
    const line = (id !== '' && cart.cartLines.value.find((held) => numberOrText(held.id) && String(held.id) === id)) || opened
    // A number field's model may hand back a number rather than its text.
    const typed = String(editText.value ?? '').trim()
    const wanted = Number(typed)
    if (typed === '' || !Number.isFinite(wanted) || wanted <= 0) {
      deps.toast(deps.t('quantityMustBePositive'))
      return
    }
    const delta = addQuantities(wanted, -unitsOf(line))
    if (delta === 0) return closeEditor()
    editBusy.value = true
    await changeLineQuantity(line, delta)
    closeEditor()
  }

  function deleteCartLine(line: GoodsLine): Promise<void> {
    const road = deps.road()
    // The desktop road's lines are not sent yet: they live on the page alone.
    if (road === 'desktop') return Promise.resolve(deps.desktopRoad.removeLocalLine(line))
    if (road === 'offline') return Promise.resolve(deps.toast(deps.t('offlineBlocked')))
    const id = numberOrText(line.id) ? String(line.id) : ''
    if (id === '') return Promise.resolve(deps.toast(pending()))
    return lineChanges.run(cartLineKey(line, deps.locale()), async () => {
      try {
        const answer = await deps.request(v3TableContracts.buildDeleteCartLineRequest(id))
        if (answer.code !== 200) {
          deps.toast(failureText(answer))
        } else if (hasLineList(answer.data)) {
          cart.takeLines(cartLinesOf(answer.data))
          await cart.loadCheckoutPreview()
        } else {
          await cart.loadTableCart()
        }
      } catch {
        deps.toast(pending())
      }
    })
  }

  /** The refusals of a clear, checked before the question and again before the request. */
  function clearRefused(): boolean {
    const road = deps.road()
    if (road === 'offline') deps.toast(deps.t('offlineBlocked'))
    else if (cart.cartLines.value.length === 0) deps.toast(deps.t('emptyCart'))
    else return false
    return true
  }

  async function clearOnce(): Promise<void> {
    if (clearRefused()) return
    const rows = checkoutSummaryRows(cart.preview.value, deps.money, deps.t)
    const message = [
      deps.t('clearCartConfirmIntro'),
      '',
      `${deps.t('table')}: ${tableDisplayName(deps.table.value, deps.tableId())}`,
      `${deps.t('quantity')}: ${cart.cartLines.value.length}`,
      `${deps.t('totalAmount')}: ${summaryTotalText(rows) ?? '฿0.00'}`,
    ].join('\n')
    const confirmed = await deps.confirmClear({ header: deps.t('clearCartConfirmTitle'), message, cancelLabel: deps.t('cancel'), confirmLabel: deps.t('clearCart') })
    if (!confirmed || clearRefused()) return
    if (deps.road() === 'desktop') return deps.desktopRoad.clearLocalLines()
    clearing.value = true
    try {
      const answer = await deps.request(v3TableContracts.buildClearCartRequest(scope()))
      if (answer.code === 200) await cart.loadTableCart()
      else deps.toast(failureText(answer))
    } catch {
      deps.toast(pending())
    } finally {
      clearing.value = false
    }
  }

  // A double tap on Clear asks once and clears once.
  const clearFlight = singleFlight(clearOnce)
  const clearTableCart = () => clearFlight.run()

  return {
    busyLineKeys,
    clearing,
    editingLine,
    editText,
    editBusy,
    addSelectedGoods,
    changeLineQuantity,
    openEditor,
    closeEditor,
    confirmEditor,
    deleteCartLine,
    clearTableCart,
    /** Resolves once no quantity change or removal is on its way. */
    settled: () => lineChanges.settled(),
  }
}

export type CartOperationsState = ReturnType<typeof useCartOperations>
