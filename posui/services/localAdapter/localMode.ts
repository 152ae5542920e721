// Which paths the local adapter may answer at all; whether it answers is the gate's (localModeGate.ts).

const localPathPrefixes: readonly string[] = [
  '/channel/login',
  '/channel/storeGroup',
  '/channel/systemConfig',
  '/channel/config',
  '/channel/statistics',
  '/common/app/cashierupgrade',
  '/channel/prints',
  '/channel/order/changePrint',
  '/channel/order/printTest',
  '/channel/handover',
  '/channel/store/account',
  '/channel/member',
  '/channel/coupon/receive',
  '/channel/storedValueOrder',
  '/channel/takeScreen',
  '/channel/queuingUp',
  '/channel/table/area',
  '/channel/table/type',
  '/channel/inStore/table',
  '/channel/inStore/goods/',
  '/channel/store/goods/outofStock',
  '/channel/store/goods/fillUp',
  '/channel/inStore/cart',
  '/channel/inStore/checkout',
  '/channel/inStore/freezeOrder',
  '/channel/inStore/order',
  '/channel/order/refund',
]

/** Paths the local adapter may answer; a plain prefix test on the url, query included. */
export function isLocalV3Path(url: string): boolean {
  if (url === '/channel/store' || url.startsWith('/channel/store?')) return true
  return localPathPrefixes.some((prefix) => url.startsWith(prefix))
}
