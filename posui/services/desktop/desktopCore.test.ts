/*
 * Checks the page's bridge to the desktop core by putting a fake invoke function on the global
 * object and looking at both directions of the traffic. Outgoing calls are compared by command
 * name and argument shape, and incoming answers by the camelCase records they become. Further
 * cases cover a missing core, failures whose outcome is unknown, the self-order link and generated
 * payment configurations. The tests share the global object and localStorage, so a cleanup after
 * each one restores both before the next looks for a core.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import fc from 'fast-check'
import { outsideJson } from '../../../testing/outsideInput'
import {
  acceptOrderRequest,
  addLocalOrderItems,
  buildSelfOrderUrl,
  checkoutLocalOrder,
  createLocalOrder,
  generateLocalPromptPayQr,
  getLocalOrder,
  getStorePaymentConfig,
  DesktopCoreNoAnswerError,
  hasDesktopCore,
  invokeDesktopCore,
  isDesktopOutcomeUnknown,
  listPendingOrderRequests,
  mapStorePaymentConfig,
  openTableSession,
  placeKsherOrder,
  rejectOrderRequest,
  selfOrderBaseUrlKey,
  TauriCoreError,
  type CoreOrderItem,
} from './desktopCore'

type Shell = { __TAURI__?: unknown; __TAURI_INTERNALS__?: unknown }
const shell = globalThis as unknown as Shell

/**
 * The mock is async, so a plain return value, a returned promise and a throw in `answer` all reach
 * the caller as a promise, as from the real shell. Returning the mock lets a test read the
 * recorded calls.
 */
function installCore(answer: (command: string, args?: Record<string, unknown>) => unknown) {
  const invoke = vi.fn(async (command: string, args?: Record<string, unknown>) => answer(command, args))
  shell.__TAURI__ = { core: { invoke } }
  return invoke
}

// A leftover global would make hasDesktopCore true in the tests that expect no core, and a stored
// base URL would leak into later links.
afterEach(() => {
  delete shell.__TAURI__
  delete shell.__TAURI_INTERNALS__
  localStorage.clear()
})

/**
 * Two pieces (2000 thousandths) at 45.00 baht (4500 satang). The optional attribute, set-meal and
 * amount fields are left out so that the wire record has to show their defaults: {}, [] and 0.
 */
const tea: CoreOrderItem = { nameTh: 'ชาไทย', nameEn: 'Thai tea', nameZh: '泰式奶茶', specMd5: 'L', quantityMilli: 2000, unitPriceCents: 4500, diningType: 6 }

describe('desktop core commands', () => {
  // Each wrapper: what goes to the core (camelCase outside, snake_case records inside).
  it.each<[string, () => Promise<unknown>, string, unknown]>([
    [
      'openTableSession',
      () => openTableSession({ tenantId: 't', brandId: 'b', storeId: 's', tableId: 'A1', people: 2 }),
      'open_table',
      { session: { tenant_id: 't', brand_id: 'b', store_id: 's', table_id: 'A1', people: 2 } },
    ],
    [
      'createLocalOrder',
      () => createLocalOrder('sess-1', [tea]),
      'create_order',
      {
        sessionId: 'sess-1',
        items: [
          {
            name_th: 'ชาไทย',
            name_en: 'Thai tea',
            name_zh: '泰式奶茶',
            spec_md5: 'L',
            quantity_milli: 2000,
            unit_price_cents: 4500,
            attr_data: {},
            setmeal_data: [],
            material_cents: 0,
            box_cents: 0,
            item_discount_cents: 0,
            dining_type: 6,
          },
        ],
      },
    ],
    [
      'addLocalOrderItems keeps given amounts',
      () => addLocalOrderItems('lo-1', [{ ...tea, attrData: { spec: 'L' }, setmealData: [{ id: 1 }], materialCents: 500, boxCents: 100, itemDiscountCents: 50 }]),
      'add_items',
      { localOrderId: 'lo-1', items: [expect.objectContaining({ attr_data: { spec: 'L' }, setmeal_data: [{ id: 1 }], material_cents: 500, box_cents: 100, item_discount_cents: 50 })] },
    ],
    ['checkoutLocalOrder cash', () => checkoutLocalOrder({ localOrderId: 'lo-1', method: 'cash' }), 'checkout', { localOrderId: 'lo-1', request: { method: 'cash', tendered_cents: 0, trade_no: null } }],
    ['checkoutLocalOrder ksher', () => checkoutLocalOrder({ localOrderId: 'lo-1', method: 'ksher', tradeNo: 'K9', tenderedCents: 100 }), 'checkout', { localOrderId: 'lo-1', request: { method: 'ksher', tendered_cents: 100, trade_no: 'K9' } }],
    ['generateLocalPromptPayQr', () => generateLocalPromptPayQr('lo-1'), 'generate_promptpay_qr', { localOrderId: 'lo-1' }],
    ['placeKsherOrder', () => placeKsherOrder('lo-1'), 'ksher_place_order', { localOrderId: 'lo-1' }],
    ['getStorePaymentConfig', () => getStorePaymentConfig(), 'get_store_payment_config', undefined],
    ['getLocalOrder', () => getLocalOrder('lo-1'), 'get_order', { id: 'lo-1' }],
    ['listPendingOrderRequests', () => listPendingOrderRequests(), 'list_pending_order_requests', undefined],
    ['acceptOrderRequest', () => acceptOrderRequest('r-1'), 'accept_order_request', { requestId: 'r-1' }],
    ['rejectOrderRequest', () => rejectOrderRequest('r-1', 'sold_out'), 'reject_order_request', { requestId: 'r-1', reason: 'sold_out' }],
  ])('%s', async (_name, call, command, args) => {
    // An empty record is enough for all the wrappers in the table: the configuration falls back to
    // its defaults, the request list becomes [] because the answer is no array, and a decision
    // gets undefined fields.
    const invoke = installCore(() => ({}))
    await call()
    expect(invoke).toHaveBeenCalledTimes(1)
    expect(invoke.mock.calls[0][0]).toBe(command)
    expect(invoke.mock.calls[0][1]).toEqual(args)
    // Reading index 1 gives undefined both for a missing argument and for one passed as undefined;
    // only the call's length shows that invoke got the command name alone.
    if (args === undefined) expect(invoke.mock.calls[0]).toHaveLength(1)
  })

  it('sends the wire item keys in their fixed order', async () => {
    const invoke = installCore(() => ({}))
    await createLocalOrder('s', [tea])
    const [item] = (invoke.mock.calls[0][1] as { items: object[] }).items
    // toEqual on records ignores key order, so the keys are compared as an array, which does not.
    // The order comes from the object literal in toCoreOrderItemWire; moving a line there fails
    // this test.
    expect(Object.keys(item)).toEqual(['name_th', 'name_en', 'name_zh', 'spec_md5', 'quantity_milli', 'unit_price_cents', 'attr_data', 'setmeal_data', 'material_cents', 'box_cents', 'item_discount_cents', 'dining_type'])
  })

  it('returns the answers used as they come', async () => {
    const order = { localOrderId: 'lo-1', orderNo: 'D-1', status: 'open', totalCents: 9000, items: [] }
    installCore(() => order)
    // Identity, not equality: getLocalOrder hands on the core's own object without copying or
    // renaming anything.
    expect(await getLocalOrder('lo-1')).toBe(order)
  })
})

describe('mapping the core answers back', () => {
  // Anything that is no record is read as {}, so null gives the same defaults as an empty
  // configuration. Method names keep their letter case, and a camelCase key counts only when its
  // snake_case twin is undefined.
  it.each<[string, unknown, unknown]>([
    ['an empty config', {}, { enabledMethods: [], promptpayId: null, ksher: { mode: 'dry_run' } }],
    ['no answer at all', null, { enabledMethods: [], promptpayId: null, ksher: { mode: 'dry_run' } }],
    ['a full config', { enabled_methods: ['cash', 'PromptPay'], promptpay_id: '0812345678', ksher: { mode: 'live' } }, { enabledMethods: ['cash', 'PromptPay'], promptpayId: '0812345678', ksher: { mode: 'live' } }],
    ['camelCase keys', { enabledMethods: ['ksher'], promptpayId: '1' }, { enabledMethods: ['ksher'], promptpayId: '1', ksher: { mode: 'dry_run' } }],
  ])('payment configuration: %s', async (_name, answer, mapped) => {
    installCore(() => answer)
    expect(await getStorePaymentConfig()).toEqual(mapped)
  })

  it('renames every order request field and its items', async () => {
    installCore(() => [
      {
        request_id: 'r-1',
        tenant_id: 't',
        brand_id: 'b',
        store_id: 's',
        session_id: 'sess',
        table_id: 'A1',
        request_no: 'Q-7',
        items: [{ store_product_id: 'p1', sku_id: 'k1', quantity_milli: 1000, attrs: { ice: 'less' }, note: 'hot' }],
        remark: 'r',
        expires_at: '2024-05-02T07:00:00Z',
        created_at: '2024-05-02T06:30:00Z',
        status: 'pending',
        local_order_id: null,
        batch_no: 0,
        reject_reason: null,
      },
    ])
    // Null and 0 come through as they are, because the fallback to the camelCase key is taken for
    // undefined only. Renaming stops at the item's own fields: the contents of `attrs` are passed
    // on untouched.
    expect(await listPendingOrderRequests()).toEqual([
      {
        requestId: 'r-1',
        tenantId: 't',
        brandId: 'b',
        storeId: 's',
        sessionId: 'sess',
        tableId: 'A1',
        requestNo: 'Q-7',
        items: [{ storeProductId: 'p1', skuId: 'k1', quantityMilli: 1000, attrs: { ice: 'less' }, note: 'hot' }],
        remark: 'r',
        expiresAt: '2024-05-02T07:00:00Z',
        createdAt: '2024-05-02T06:30:00Z',
        status: 'pending',
        localOrderId: null,
        batchNo: 0,
        rejectReason: null,
      },
    ])
  })

  it('maps accept and reject decisions', async () => {
    installCore((command) =>
      command === 'accept_order_request'
        ? { request_id: 'r-1', status: 'accepted', local_order_id: 'lo-1', batch_no: 2 }
        : { request_id: 'r-2', status: 'rejected', reason: 'table_closed' },
    )
    // The accepted answer has no reason, yet the mapper still writes that key, with undefined as
    // its value.
    expect(await acceptOrderRequest('r-1')).toEqual({ requestId: 'r-1', status: 'accepted', localOrderId: 'lo-1', batchNo: 2, reason: undefined })
    expect(await rejectOrderRequest('r-2', 'table_closed')).toMatchObject({ requestId: 'r-2', status: 'rejected', reason: 'table_closed' })
  })
})

describe('without a desktop core', () => {
  it('reports no core and fails every wrapper with not_available', async () => {
    expect(hasDesktopCore()).toBe(false)
    // Catching the rejection as a value lets the two checks below look at one and the same error.
    const failure = await getLocalOrder('lo-1').catch((error: unknown) => error)
    expect(failure).toBeInstanceOf(TauriCoreError)
    expect(failure).toMatchObject({ name: 'TauriCoreError', code: 'not_available', message: 'Tauri local POS core is not available in this browser runtime.' })
    // A missing core must reject here too; an empty list would read as no pending requests.
    await expect(listPendingOrderRequests()).rejects.toBeInstanceOf(TauriCoreError)
  })

  it('finds the core through the shell internals too, and treats a throwing global as no core', () => {
    // The internal global carries invoke directly, without the `core` level of the public one.
    shell.__TAURI_INTERNALS__ = { invoke: async () => ({}) }
    expect(hasDesktopCore()).toBe(true)
    delete shell.__TAURI_INTERNALS__
    // The getter throws on the first read, which ends the search with no core found. It must be
    // configurable, or the delete in the cleanup would throw a TypeError.
    Object.defineProperty(globalThis, '__TAURI__', { configurable: true, get: () => { throw new Error('blocked') } })
    expect(hasDesktopCore()).toBe(false)
  })

  it('passes the core own failures through unchanged', async () => {
    const refusal = new Error('promptpay not configured')
    // The rejected promise is made only when a command is called, so no rejection is left
    // unhandled before that.
    installCore(() => Promise.reject(refusal))
    await expect(generateLocalPromptPayQr('lo-1')).rejects.toBe(refusal)
    await expect(invokeDesktopCore('anything')).rejects.toBe(refusal)
  })
})

describe('a failed command', () => {
  // A plain message is compared whole, after trimming and lower-casing: "Local core call timed out
  // " matches, while "payment timed out at the bank" does not. A looser match would report a clear
  // refusal as an unknown outcome.
  it.each<[string, unknown, boolean]>([
    ["the page's own wait running out", new DesktopCoreNoAnswerError(), true],
    ["the shell's time-out", new Error('local core call timed out'), true],
    ["the shell's time-out as a plain text", 'Local core call timed out ', true],
    ["the core's refusal", new Error('order already settled'), false],
    ['no core', new TauriCoreError('not_available', 'missing'), false],
    ['a refusal that only mentions a time-out', new Error('payment timed out at the bank'), false],
  ])('may have been carried out after %s: %s', (_name, error, unknown) => {
    expect(isDesktopOutcomeUnknown(error)).toBe(unknown)
  })
})

describe('self-order link', () => {
  it('drops trailing slashes and encodes the ids', () => {
    expect(buildSelfOrderUrl({ baseUrl: 'https://10.0.0.5/customer//', storeId: 12, tableId: 'A 1' })).toBe('https://10.0.0.5/customer/#/pages/scan/index?store_id=12&table_id=A%201')
    // Unencoded, the & would end the store id early and start a new parameter, so a&b travels as
    // a%26b and 1#2 as 1%232.
    expect(buildSelfOrderUrl({ baseUrl: 'https://x/', storeId: 'a&b', tableId: '1#2' })).toBe('https://x/#/pages/scan/index?store_id=a%26b&table_id=1%232')
  })

  it('takes the base from the setting when none is passed', () => {
    // Stored as bare text, not JSON; quotes around it would end up in the link.
    localStorage.setItem(selfOrderBaseUrlKey, 'https://shop.example/self/')
    expect(buildSelfOrderUrl({ storeId: 1, tableId: 2 })).toBe('https://shop.example/self/#/pages/scan/index?store_id=1&table_id=2')
  })
})

describe('generated answers of the core', () => {
  it('read any payment configuration as methods, an id or none, and a Ksher mode', () => {
    fc.assert(
      fc.property(outsideJson(['enabled_methods', 'enabledMethods', 'promptpay_id', 'promptpayId', 'ksher', 'mode']), (answer) => {
        // The mapper is called directly, so no core is installed and the property stays
        // synchronous.
        const config = mapStorePaymentConfig(answer)
        // Entries that are not text are dropped, not converted, so the list may be empty, which
        // passes as well.
        expect(config.enabledMethods.every((m) => typeof m === 'string')).toBe(true)
        expect(config.promptpayId === null || typeof config.promptpayId === 'string').toBe(true)
        expect(typeof config.ksher.mode).toBe('string')
      }),
    )
  })
})
