// Test helper: the checkout's outside services as scripted fakes, so its composables run
// without a page, a host or a back end. Each fake records its calls.
import { vi } from 'vitest'
import { defaultCapabilityManifest } from '../posui/services/bridge/bridgeSchema'
import type { CapabilityManifest } from '../posui/services/bridge/bridgeSchema'
import type { BridgeResult } from '../posui/services/bridge/bridgeTypes'
import type { V3Envelope, V3Request } from '../posui/services/v3/v3Types'
import { posStorage } from '../posui/core/session/posStorage'
import { translate, type MessageKey } from '../posui/core/locale/messages'
import type { CheckoutServices } from '../posui/checkout/pay/checkoutServices'
import type { CheckoutRoute } from '../posui/checkout/pay/useCheckout'
import type { CheckoutDialogs } from '../posui/checkout/pay/checkoutDialogs'

/**
 * An Error is thrown by the fake request, and a function runs anew for each request it answers, so
 * it can compute or hold back its envelope.
 */
export type Answer = V3Envelope | Error | (() => V3Envelope | Promise<V3Envelope>)

/** The manifest of a host whose every capability is available. */
export function availableManifest(): CapabilityManifest {
  // Entries are copied before their status changes, so the shared default manifest stays as it was
  // for other tests.
  return { ...defaultCapabilityManifest, entries: defaultCapabilityManifest.entries.map((e) => ({ ...e, status: 'available', reasonKey: 'capability.verifiedByHost' })) }
}

/**
 * The dialogs, bridge and navigate here are the same objects that services holds, so rescripting
 * one of their mocks changes what the checkout gets.
 */
export interface FakeCheckout {
  services: CheckoutServices
  /** V3 requests as sent, oldest first. */
  sent: V3Request[]
  /** Answers by "METHOD url" (the url without query); a list is used up one by one, its last entry kept. */
  answers: Map<string, Answer[]>
  /**
   * Replaces the key's earlier list instead of adding to it; with no answers given, requests for
   * that key get code 404.
   */
  answer(key: string, ...answers: Answer[]): void
  dialogs: { [K in keyof CheckoutDialogs]: ReturnType<typeof vi.fn> }
  bridge: { invoke: ReturnType<typeof vi.fn>; printReceipt: ReturnType<typeof vi.fn>; printCupLabels: ReturnType<typeof vi.fn> }
  navigate: { push: ReturnType<typeof vi.fn>; replace: ReturnType<typeof vi.fn> }
}

export function route(fields: Partial<CheckoutRoute> = {}): () => CheckoutRoute {
  // The fields are spread last, so they win over the defaults, even a field given as undefined.
  // Each call of the getter returns this one object.
  const value: CheckoutRoute = { orderId: '5001', tableName: '', diningType: '', returnTableId: null, debug: false, ...fields }
  return () => value
}

export function fakeCheckout(overrides: { desktop?: boolean; localMode?: boolean; writeAllowed?: boolean; manifest?: CapabilityManifest; hasBridge?: boolean } = {}): FakeCheckout {
  const sent: V3Request[] = []
  const answers = new Map<string, Answer[]>()
  const request = vi.fn(async (req: V3Request) => {
    // Recorded before an answer is looked up, so requests that throw or have no answer are listed
    // too.
    sent.push(req)
    // The url goes in as it stands: method "post" with url "/a" looks up "POST /a", so scripted
    // keys need the method in upper case.
    const key = `${(req.method ?? 'GET').toUpperCase()} ${req.url}`
    const queue = answers.get(key)
    if (!queue || queue.length === 0) return { code: 404, msg: `no answer for ${key}` }
    // With answers A and B, the first request shifts A off, and the second and all later ones get
    // B.
    const next = queue.length > 1 ? queue.shift()! : queue[0]
    if (next instanceof Error) throw next
    // The clone keeps a caller that edits its answer from changing the entry that stays in the
    // list; a function's result is not cloned.
    return typeof next === 'function' ? next() : structuredClone(next)
  })
  const manifest = overrides.manifest ?? availableManifest()
  const bridge = {
    invoke: vi.fn(async (): Promise<BridgeResult> => ({ success: true, messageKey: 'localStatus.ok' })),
    loadCapabilityManifest: vi.fn(async (): Promise<BridgeResult<CapabilityManifest>> => ({ success: true, payload: manifest })),
    hasAndroidBridge: vi.fn(() => overrides.hasBridge ?? true),
    printReceipt: vi.fn(async (): Promise<BridgeResult> => ({ success: true, sentToPrinter: true, messageKey: 'receiptPrinted' })),
    printCupLabels: vi.fn(async (jobs: unknown[]) => ({ attempted: jobs.length, succeeded: jobs.length, failed: 0, failedIndexes: [] as string[] })),
  }
  const dialogs = {
    askConfirm: vi.fn(async () => true),
    askAmount: vi.fn(async () => undefined as string | undefined),
    askRefundAmount: vi.fn(async () => undefined as { full: true } | { full: false; text: string } | undefined),
    askReason: vi.fn(async () => undefined as string | undefined),
    askText: vi.fn(async () => undefined as string | undefined),
    askOrderLine: vi.fn(async () => undefined),
    showMessage: vi.fn(async () => undefined),
  }
  const navigate = { push: vi.fn(), replace: vi.fn() }
  // The storage is the real posStorage module, so what one test stores there is not undone by
  // making a new fake.
  const services: CheckoutServices = {
    request: request as CheckoutServices['request'],
    storage: posStorage,
    bridge: bridge as unknown as CheckoutServices['bridge'],
    desktop: {
      // Overrides read inside a function like this count at call time, while the manifest is
      // chosen once, when the fake is made.
      present: () => overrides.desktop ?? false,
      getLocalOrder: vi.fn(),
      getStorePaymentConfig: vi.fn(async () => ({ enabledMethods: [], promptpayId: null, ksher: { mode: 'dry_run' } })),
      checkout: vi.fn(),
      promptPayQr: vi.fn(),
      ksherOrder: vi.fn(),
    } as unknown as CheckoutServices['desktop'],
    lan: { lookupMember: vi.fn(), promptPayQr: vi.fn(), transfer: vi.fn(), clearTable: vi.fn(), tableIdFor: vi.fn(async (ref: string) => ref) } as unknown as CheckoutServices['lan'],
    isLocalMode: () => overrides.localMode ?? false,
    isWriteAllowed: vi.fn(() => overrides.writeAllowed ?? true),
    dialogs: dialogs as unknown as CheckoutDialogs,
    navigate,
    // Real message texts, fixed to English, so tests can compare what is shown.
    t: (key: MessageKey) => translate('en', key),
  }
  return {
    services,
    sent,
    answers,
    answer(key, ...list) {
      answers.set(key, list)
    },
    dialogs,
    bridge,
    navigate,
  }
}

export function ok<T>(data: T, msg = ''): V3Envelope<T> {
  return { code: 200, msg, data }
}
