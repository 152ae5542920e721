// Everything outside the screen that the checkout calls, in one record, so the composables
// stay the same whether they run on the tablet or under a test with stand-in services.
import type { Lookup } from '../../core/locale/messages'
import type { PosStorage } from '../../core/session/posStorage'
import { posStorage } from '../../core/session/posStorage'
import type { V3Envelope, V3Request } from '../../services/v3/v3Types'
import { invokeBridgeCommand, isWriteAllowed, loadCapabilityManifest } from '../../services/bridge/nativeBridge'
import {
  checkoutLocalOrder,
  generateLocalPromptPayQr,
  getLocalOrder,
  getStorePaymentConfig,
  hasDesktopCore,
  placeKsherOrder,
} from '../../services/desktop/desktopCore'
import { hasAndroidBridge, nativePrintReceipt } from '../../services/bridge/nativePrint'
import { printCupLabelJobs } from '../../services/bridge/cupLabels'
import { requestLanPromptPayQr } from '../../services/lan/lanAccess'
import { isLocalMode } from '../../services/localAdapter/localModeGate'
import { clearLanTable, lanTableIdFor, lookupCheckoutMember, transferLanOrder } from './checkoutLan'
import type { CheckoutDialogs } from './checkoutDialogs'

export interface CheckoutServices {
  /**
   * T is the caller's claim about the reply and is not checked at run time, so fields taken from
   * an envelope still need reading with care.
   */
  request<T = unknown>(request: V3Request): Promise<V3Envelope<T>>
  storage: PosStorage
  bridge: {
    invoke: typeof invokeBridgeCommand
    loadCapabilityManifest: typeof loadCapabilityManifest
    hasAndroidBridge: typeof hasAndroidBridge
    printReceipt: typeof nativePrintReceipt
    printCupLabels: typeof printCupLabelJobs
  }
  desktop: {
    present: typeof hasDesktopCore
    getLocalOrder: typeof getLocalOrder
    getStorePaymentConfig: typeof getStorePaymentConfig
    checkout: typeof checkoutLocalOrder
    promptPayQr: typeof generateLocalPromptPayQr
    ksherOrder: typeof placeKsherOrder
  }
  /**
   * These calls cover the same checkout over the shop's local network: member lookup, payment QR,
   * transfer and clearing a table.
   */
  lan: {
    lookupMember: typeof lookupCheckoutMember
    promptPayQr: typeof requestLanPromptPayQr
    transfer: typeof transferLanOrder
    clearTable: typeof clearLanTable
    tableIdFor: typeof lanTableIdFor
  }
  isLocalMode: typeof isLocalMode
  isWriteAllowed: typeof isWriteAllowed
  dialogs: CheckoutDialogs
  /**
   * Results are unknown, so callers can't build on what a router returns from push or replace.
   */
  navigate: { push(path: string): unknown; replace(path: string): unknown }
  t: Lookup
}

/**
 * The screen supplies the four members that depend on it; everything else is bound to the real
 * modules. A member added to the interface must be filled in here or join the Pick, or this no
 * longer compiles.
 */
export function defaultCheckoutServices(screen: Pick<CheckoutServices, 'request' | 'dialogs' | 'navigate' | 't'>): CheckoutServices {
  // The screen is spread first, so the real services win over any extra property of the same name.
  // Its functions are copied at this moment: replacing screen.t afterwards does not reach the
  // record.
  return {
    ...screen,
    storage: posStorage,
    bridge: { invoke: invokeBridgeCommand, loadCapabilityManifest, hasAndroidBridge, printReceipt: nativePrintReceipt, printCupLabels: printCupLabelJobs },
    desktop: {
      present: hasDesktopCore,
      getLocalOrder,
      getStorePaymentConfig,
      checkout: checkoutLocalOrder,
      promptPayQr: generateLocalPromptPayQr,
      ksherOrder: placeKsherOrder,
    },
    lan: { lookupMember: lookupCheckoutMember, promptPayQr: requestLanPromptPayQr, transfer: transferLanOrder, clearTable: clearLanTable, tableIdFor: lanTableIdFor },
    isLocalMode,
    isWriteAllowed,
  }
}
