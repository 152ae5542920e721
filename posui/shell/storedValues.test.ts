// Every reader of a stored value, over what older versions or a person may have left under its key.
import { beforeEach, describe, expect, it } from 'vitest'
import fc from 'fast-check'
import { jsonText, outsideRecord, storedText } from '../../testing/outsideInput'
import { posStorage } from '../core/session/posStorage'
import { resolveNextRoute } from '../core/session/sessionStages'
import { getPosRole, posRoleKey } from '../core/session/posRole'
import { languageKey, readStoredLocale } from '../core/locale/localeState'
import { parseThemeMode, themeModeKey } from '../kit/preferences/themeMode'
import { drawerUserName, orderEntryPath } from './frame/frame'
import { lastActiveTableKey, readLastActiveTableId } from '../core/session/lastActiveTable'
import { currentBrandName } from './signin/selectionLogic'
import { buildSyncRequest as hubSyncRequest, cashierName, hasStartClassMarker, resolvedStoreId, startClassMarkerKey, storeDisplayName } from '../shift/home/hubLogic'
import { cashFloatKey, readCashFloatSatang } from '../shift/shiftMoney'
import { checkoutStoreName, sessionValue } from '../checkout/pay/checkoutOrder'
import { nextReceiptCopy, receiptCopyPrefix } from '../checkout/printing/receiptDocument'
import { loadPendingCheckoutLabels, pendingCheckoutLabelsPrefix } from '../services/bridge/cupLabels'
import { localQueueKey, localQueueSeqKey, nextLocalQueueNumber, readLocalQueue } from '../services/localAdapter/localQueue'
import { buildSyncRequest } from '../services/backgroundSync'
import { pairingTokenKey, settleLanToken } from '../operations/pairing/pairing'
import { createV3Client } from '../services/v3/v3Client'
import { isRecord } from '../core/records'

// This runs once per test, not once per generated case, so the properties below clear the storage
// again themselves.
beforeEach(() => localStorage.clear())

describe('values written by older versions or by hand', () => {
  // Stands in for the translator: it returns the key, so a store name that falls back to a
  // catalogue text is still a string.
  const lookup = (key: string) => key
  // Pairs are drawn from these keys freely, so one case may leave some unset and write another
  // twice, the later value winning.
  const sessionKeys = ['token', 'user_info', 'userId', 'uniacid', 'storeInfo', 'store', 'storeId', 'lanStoreId']
  const text = (value: unknown) => expect(typeof value).toBe('string')

  // One property covers all session readers together, because they draw on the same keys and a
  // damaged value under one may meet a sound or absent value under another.
  it('leave the session readers with a stage, names, ids and request headers', async () => {
    const sent: Record<string, string>[] = []
    // The transport records the headers and answers with a fixed success, so the client builds a
    // real request without any network.
    const client = createV3Client({ lang: 'en', transport: async (_url, init) => (sent.push(init.headers as Record<string, string>), { status: 200, text: async () => '{"code":200,"msg":""}' }) })
    await fc.assert(
      fc.asyncProperty(fc.array(fc.tuple(fc.constantFrom(...sessionKeys), storedText), { maxLength: 8 }), async (pairs) => {
        localStorage.clear()
        // Written straight to localStorage, past posStorage, so that the raw text reaches the
        // readers exactly as generated.
        for (const [key, raw] of pairs) localStorage.setItem(key, raw)
        // Whatever is stored, the session must resolve to one of these four routes, so start-up
        // has a screen to show.
        expect(['/login', '/select-store', '/select-shop', '/home']).toContain(resolveNextRoute(posStorage))
        for (const value of [drawerUserName(posStorage), storeDisplayName(posStorage, lookup), cashierName(posStorage), checkoutStoreName(posStorage), startClassMarkerKey(posStorage)]) text(value)
        // The store id may come back as a number as well as text, so both types pass here, while
        // resolvedStoreId below must give text or null.
        expect(['string', 'number']).toContain(typeof sessionValue(posStorage, 'storeId'))
        const storeId = resolvedStoreId(posStorage)
        expect(storeId === null || typeof storeId === 'string').toBe(true)
        const brand = currentBrandName(posStorage.get('storeInfo'))
        expect(brand === null || typeof brand === 'string').toBe(true)
        expect(typeof hasStartClassMarker(posStorage)).toBe('boolean')
        // The results of this call and the next are not examined; the property fails if either
        // throws on the stored values.
        hubSyncRequest(posStorage, 'http://pos.test')
        buildSyncRequest(posStorage, 'http://pos.test')
        expect((await client.request({ url: '/channel/order' })).code).toBe(200)
        // The list keeps the headers of earlier cases too, so the last entry is the request just
        // made. Each of the three must be text even when its stored source is missing or
        // malformed.
        for (const name of ['uniacid', 'storeId', 'Authorization']) text(sent.at(-1)![name])
      }),
      { numRuns: 200 },
    )
  })

  const jobFields = ['mode', 'orderNo', 'itemIndex', 'printJobKey', 'printFingerprint', 'productName', 'price', 'specText', 'date', 'qrPayload', 'store']
  // Builds the JSON text of a plausible label record, with up to two aliases and three jobs. The
  // number 7 among the aliases tries an entry that is not text.
  const pendingLabels = fc
    .tuple(fc.array(fc.constantFrom('A1', 'o-1', 7), { maxLength: 2 }), fc.array(outsideRecord(jobFields), { maxLength: 3 }))
    .map(([aliases, jobs]) => jsonText({ aliases, jobs }))

  // Each row gives a name, a storage key, a read that holds its own expectations, and optionally
  // its own generator; without one, storedText is used. The counter rows read twice and want the
  // second number larger, so a damaged counter must still move on: a first copy of 1 would need at
  // least 2 next.
  it.each<[string, string, () => void, fc.Arbitrary<string>?]>([
    ['the role', posRoleKey, () => expect(['cashier', 'waiter']).toContain(getPosRole(posStorage))],
    ['the language', languageKey, () => expect(['th', 'zh', 'en']).toContain(readStoredLocale(localStorage.getItem(languageKey)))],
    ['the theme', themeModeKey, () => expect(['light', 'dark', 'system']).toContain(parseThemeMode(localStorage.getItem(themeModeKey)))],
    ['the cash float', cashFloatKey, () => expect(Number.isInteger(readCashFloatSatang(posStorage)) && readCashFloatSatang(posStorage) >= 0).toBe(true)],
    ['the last table', lastActiveTableKey, () => expect(orderEntryPath(readLastActiveTableId())).toMatch(/^\//)],
    ['a receipt copy counter', `${receiptCopyPrefix}A1`, () => expect(nextReceiptCopy('A1')).toBeLessThan(nextReceiptCopy('A1'))],
    ['the local queue', localQueueKey, () => expect(readLocalQueue().every(isRecord)).toBe(true)],
    ['the queue number', localQueueSeqKey, () => expect(nextLocalQueueNumber()).toBeLessThan(nextLocalQueueNumber()!)],
    ['the pairing token', pairingTokenKey, () => expect(settleLanToken(posStorage).trim()).not.toBe('')],
    [
      'pending cup labels',
      `${pendingCheckoutLabelsPrefix}A1`,
      () => {
        // A stored value that yields no jobs passes, since the loop then has nothing to check. Any
        // job that is returned must have text in these fields, whatever types were stored.
        for (const job of loadPendingCheckoutLabels(['A1'])) {
          for (const field of ['itemIndex', 'printJobKey', 'printFingerprint', 'productName', 'orderNo'] as const) text(job[field])
          // Being text is not enough for the job key: an empty one fails as well.
          expect(job.printJobKey).not.toBe('')
        }
      },
      fc.oneof(storedText, pendingLabels),
    ],
  ])('leave %s readable', (_name, key, read, stored = storedText) => {
    // The read runs inside the property, so a throw or a failed expectation makes fast-check
    // report the stored text that caused it, shrunk where it can be.
    fc.assert(
      fc.property(stored, (raw) => {
        // Clearing here keeps what the previous case's read may have written, such as an advanced
        // counter, from reaching this one.
        localStorage.clear()
        localStorage.setItem(key, raw)
        read()
      }),
      { numRuns: 200 },
    )
  })
})
