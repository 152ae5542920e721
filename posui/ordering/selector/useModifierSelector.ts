// The working of the goods option selector: the detail load, the choices and their defaults,
// the back end's price of every choice (the latest request decides), the scale, and the checks
// before the configured goods go to the cart.
import { computed, ref, shallowRef } from 'vue'
import { isSwitchOn, v3TableContracts } from '../../services/v3/v3Contracts'
import { v3Endpoints, v3Path } from '../../services/v3/v3Endpoints'
import type { V3Envelope, V3Request, V3Value } from '../../services/v3/v3Types'
import type { BridgeResult } from '../../services/bridge/bridgeTypes'
import { bridgeMessage } from '../../services/bridge/nativeBridge'
import { isRecord } from '../../core/records'
import { resolveMediaUrl } from '../../kit/mediaUrl'
import type { MessageKey } from '../../core/locale/messages'
import type { SetMealGoods, SetMealGroup } from '../../core/goodsLine'
import {
  choiceCheck,
  configuredGoods,
  currentPriceText,
  defaultChoices,
  emptyChoices,
  fillText,
  isWeighed,
  matchedSku,
  nestedChoice,
  nestedGoods,
  previewFields,
  quantitySent,
  scaleWeight,
  selectionSummary,
  stepIngredient,
  struckPriceText,
  tapAttribute,
  tapSpec,
  toggleComboItem,
  typedWeight,
  type AttributeGroup,
  type AttributeValue,
  type CheckFailure,
  type ConfiguredGoods,
  type GoodsDetail,
  type Material,
  type MaterialGroup,
  type SelectorChoices,
  type SpecGroup,
  type SpecValue,
} from './selectorLogic'

type Id = number | string

/** The goods to configure: a menu tile, or a set-meal item {id, name, price}. */
export interface SelectorGoods {
  id?: Id
  spuId?: Id
  name?: string
  price?: unknown
  minPrice?: unknown
  salePrice?: unknown
  image_url?: unknown
  imageUrl?: unknown
  thumb_url?: unknown
  logo?: unknown
  [extra: string]: unknown
}

/** The payload of the host's readWeight. */
export interface ScaleReading {
  weightMilligrams?: number
  stable?: boolean
}

export interface ModifierSelectorDeps {
  goods(): SelectorGoods
  storeId(): number | string
  diningType(): number | string
  request(request: V3Request): Promise<V3Envelope>
  bridge(command: string, payload?: Record<string, unknown>): Promise<BridgeResult>
  t(key: MessageKey): string
}

function firstText(...candidates: unknown[]): string {
  for (const candidate of candidates) if (typeof candidate === 'string' && candidate.trim() !== '') return candidate
  return ''
}

export function useModifierSelector(deps: ModifierSelectorDeps) {
  const detail = shallowRef<GoodsDetail | null>(null)
  const loading = ref(false)
  const loadError = ref('')
  const validationError = ref('')
  const previewBusy = ref(false)
  const previewError = ref('')
  const previewMoney = ref('')
  const previewSellMoney = ref('')
  /** Whether the preview of the current choices has answered. */
  const previewCurrent = ref(false)
  const scaleBusy = ref(false)
  const scaleStatus = ref('')
  const imageFailed = ref(false)
  const choices = shallowRef<SelectorChoices>(emptyChoices())
  // The weight field holds what the cashier typed, never a value written back under the
  // fingers; the quantity follows it only while it reads as a weight.
  const weightText = ref('')
  const weightUnreadable = ref(false)
  const nestedOpen = ref(false)
  const nestedGoodsRef = shallowRef<SelectorGoods | null>(null)
  const nestedItemId = ref('')

  // Every preview takes a number; only the latest one's answer is shown, however late an
  // earlier one comes back.
  let latestPreview = 0

  const pending = () => deps.t('pending')
  const text = (failure: CheckFailure) => fillText(deps.t(failure.key), failure.fill)

  async function preview(): Promise<void> {
    const current = detail.value
    if (!current) return
    const seq = ++latestPreview
    previewCurrent.value = false
    previewError.value = ''
    // A weighed goods whose weight rounds to nothing has no price to ask for; Add stays closed.
    if (quantitySent(current, choices.value.quantity) <= 0) {
      previewBusy.value = false
      return
    }
    previewBusy.value = true
    let failure = ''
    try {
      const fields = previewFields(current, choices.value)
      const answer = await deps.request(
        v3TableContracts.buildPricePreviewRequest({
          spuId: fields.spuId,
          specMd5: fields.specMd5,
          attrData: fields.attrData as unknown as V3Value,
          setMealData: fields.setMealData as unknown as V3Value,
          num: fields.num,
        }),
      )
      if (seq !== latestPreview) return
      if (answer.code === 200 && isRecord(answer.data)) {
        previewMoney.value = String(answer.data.money ?? '')
        previewSellMoney.value = String(answer.data.sellMoney ?? '')
        previewCurrent.value = true
      } else {
        failure = answer.msg || deps.t('pricePreviewUnavailable')
      }
    } catch {
      if (seq !== latestPreview) return
      failure = deps.t('pricePreviewUnavailable')
    }
    // The last money values stay when a preview fails.
    previewError.value = failure
    previewBusy.value = false
  }

  function change(next: Partial<SelectorChoices>): void {
    choices.value = { ...choices.value, ...next }
    void preview()
  }

  async function load(): Promise<void> {
    const goods = deps.goods()
    const id = goods.id ?? goods.spuId ?? ''
    loading.value = true
    loadError.value = ''
    try {
      const answer = await deps.request({ url: v3Path(v3Endpoints.storeGoods, id), data: { storeId: deps.storeId(), diningType: deps.diningType() } })
      if (answer.code === 200 && isRecord(answer.data)) {
        imageFailed.value = false
        detail.value = answer.data as GoodsDetail
        choices.value = defaultChoices(detail.value)
        weightText.value = String(choices.value.quantity)
        weightUnreadable.value = false
        void preview()
      } else {
        loadError.value = answer.msg || deps.t('loadGoodsDetailFailed')
      }
    } catch {
      loadError.value = deps.t('loadGoodsDetailNetworkError')
    } finally {
      loading.value = false
    }
  }

  function chooseSpec(group: SpecGroup, value: SpecValue): void {
    const current = detail.value
    if (!current) return
    const next = tapSpec(current, choices.value.spec, group, value)
    if (next) change({ spec: next })
  }

  function chooseAttribute(group: AttributeGroup, value: AttributeValue): void {
    const attributes = new Map(choices.value.attributes)
    attributes.set(group.name, tapAttribute(attributes.get(group.name) ?? [], group, value))
    change({ attributes })
  }

  function stepExtra(group: MaterialGroup, material: Material, step: 1 | -1): void {
    const next = stepIngredient(group, material, choices.value.ingredients, step)
    if (next) change({ ingredients: next })
  }

  function toggleCombo(group: SetMealGroup, item: SetMealGoods): void {
    const next = toggleComboItem(group, item, choices.value)
    if (next) change(next)
  }

  function openNested(item: SetMealGoods): void {
    nestedGoodsRef.value = nestedGoods(item)
    nestedItemId.value = String(item.id)
    nestedOpen.value = true
  }

  function closeNested(): void {
    nestedOpen.value = false
  }

  function confirmNested(confirmed: ConfiguredGoods): void {
    const nested = new Map(choices.value.nested)
    nested.set(nestedItemId.value, nestedChoice(confirmed))
    nestedOpen.value = false
    change({ nested })
  }

  function stepQuantity(step: 1 | -1): void {
    change({ quantity: Math.max(1, choices.value.quantity + step) })
  }

  function typeWeight(value: string): void {
    weightText.value = value
    const weight = typedWeight(value)
    weightUnreadable.value = weight === null
    if (weight !== null) {
      change({ quantity: weight })
      return
    }
    // No price is asked for no weight, and an answer still on its way no longer counts.
    latestPreview += 1
    previewBusy.value = false
    previewCurrent.value = false
  }

  async function readScale(): Promise<void> {
    scaleBusy.value = true
    scaleStatus.value = ''
    try {
      const result = (await deps.bridge('readWeight', {})) as BridgeResult<ScaleReading>
      if (result.success === true && isRecord(result.payload)) {
        const weight = scaleWeight(result.payload.weightMilligrams)
        if (weight === null) {
          scaleStatus.value = pending()
        } else {
          // An unstable reading is taken too; the note says so.
          scaleStatus.value = deps.t(result.payload.stable ? 'scaleStable' : 'scaleUnstable')
          weightText.value = String(weight)
          weightUnreadable.value = false
          change({ quantity: weight })
        }
      } else {
        scaleStatus.value = bridgeMessage(deps.t, result.messageKey, 'pending')
      }
    } catch {
      scaleStatus.value = pending()
    } finally {
      scaleBusy.value = false
    }
  }

  /** Set from the tap on Add until the cart has answered it: a second tap adds nothing more. */
  const adding = ref(false)

  const skuMissing = computed(() => !!detail.value && isSwitchOn(detail.value.specSwitch) && !matchedSku(detail.value, choices.value.spec))
  /** Why the weight cannot be added, shown under the field; "" when it can. */
  const weightReason = computed(() => {
    if (!detail.value || !isWeighed(detail.value)) return ''
    if (weightUnreadable.value) return deps.t('weightMustBePositive')
    return quantitySent(detail.value, choices.value.quantity) > 0 ? '' : deps.t('weightTooSmall')
  })
  const addEnabled = computed(
    () =>
      !!detail.value &&
      !adding.value &&
      !previewBusy.value &&
      previewError.value === '' &&
      previewCurrent.value &&
      !skuMissing.value &&
      weightReason.value === '' &&
      quantitySent(detail.value, choices.value.quantity) > 0,
  )

  /** The checks before Add, in order; the configured goods when every one passes. */
  function confirm(): ConfiguredGoods | null {
    const current = detail.value
    if (!current) return null
    if (weightReason.value !== '') {
      validationError.value = weightReason.value
      return null
    }
    const failed = choiceCheck(current, choices.value)
    if (failed) {
      validationError.value = text(failed)
      return null
    }
    if (previewBusy.value || previewError.value !== '' || !previewCurrent.value) {
      validationError.value = previewError.value || deps.t('pricePreviewUnavailable')
      return null
    }
    if (skuMissing.value) {
      validationError.value = deps.t('selectSpec')
      return null
    }
    validationError.value = ''
    return configuredGoods(current, choices.value)
  }

  /** Add: the checks, then `send` once with the configured goods; Add stays off until it settles. */
  async function add(send: (goods: ConfiguredGoods) => Promise<void> | void): Promise<void> {
    if (adding.value) return
    const configured = confirm()
    if (!configured) return
    adding.value = true
    try {
      await send(configured)
    } finally {
      adding.value = false
    }
  }

  const pictureUrl = computed(() => {
    const own: Record<string, unknown> = detail.value ?? {}
    const goods = deps.goods()
    return resolveMediaUrl(
      firstText(own.detail_image_url, own.detailImageUrl, own.image_url, own.imageUrl, own.thumb_url, own.logo, goods.image_url, goods.imageUrl, goods.thumb_url, goods.logo),
    )
  })
  const title = computed(() => firstText(detail.value?.name, deps.goods().name) || deps.t('selectSpec'))
  const priceText = computed(() => currentPriceText(previewMoney.value, deps.goods()))
  const struckText = computed(() => struckPriceText(previewMoney.value, previewSellMoney.value))
  const summary = computed(() => (detail.value ? selectionSummary(detail.value, choices.value) : ''))
  const weighed = computed(() => !!detail.value && isWeighed(detail.value))

  return {
    detail,
    loading,
    loadError,
    validationError,
    previewBusy,
    previewError,
    previewMoney,
    previewSellMoney,
    previewCurrent,
    scaleBusy,
    scaleStatus,
    imageFailed,
    choices,
    weightText,
    weightReason,
    nestedOpen,
    nestedGoods: nestedGoodsRef,
    nestedItemId,
    addEnabled,
    add,
    skuMissing,
    pictureUrl,
    title,
    priceText,
    struckText,
    summary,
    weighed,
    load,
    preview,
    chooseSpec,
    chooseAttribute,
    stepExtra,
    toggleCombo,
    openNested,
    closeNested,
    confirmNested,
    stepQuantity,
    typeWeight,
    readScale,
    confirm,
  }
}

export type ModifierSelectorState = ReturnType<typeof useModifierSelector>
