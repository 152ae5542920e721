// What the cashier hub asks the cloud at start-up: the configuration by ident, the system
// configuration and the upgrade information of the cashier app.
import { failure, ok } from '../answers.ts'
import type { V3Route } from '../types.ts'
import { memberReasonConfig, storedValueConfig } from './members.ts'

/** The reasons the cloud offers for refunds, returns and free orders. */
export const reasonConfig = [
  { id: 1, title: 'ลูกค้าเปลี่ยนใจ · Customer changed mind' },
  { id: 2, title: 'สั่งผิด · Wrong order' },
  { id: 3, title: 'รอนานเกินไป · Waited too long' },
  { id: 4, title: 'สินค้ามีปัญหา · Quality issue' },
]

/** The version the cloud offers the cashier app. */
export const cashierRelease = { version: '1.3.3', versionName: '1.3.3', title: 'ZAVEV Cashier 1.3.3', forceUpdate: 0 }

export function homeRoutes(): V3Route[] {
  return [
    {
      method: 'GET',
      path: '/channel/config',
      handle(ctx) {
        const { data, lang } = ctx
        const ident = typeof data.ident === 'string' ? data.ident : ''
        if (ident === '') return failure(400, 'ident is required')
        // One record carries the order reasons and the member desk's adjustment reasons.
        if (ident === 'reasonConfig') return ok({ list: reasonConfig, ...structuredClone(memberReasonConfig) }, lang)
        if (ident === 'storageVal') return storedValueConfig(ctx)
        return ok({ list: [] }, lang)
      },
    },
    {
      method: 'GET',
      path: '/channel/systemConfig',
      handle: ({ lang }) => ok({ currency: 'THB', timezone: 'Asia/Bangkok', languages: ['th', 'zh', 'en'], receiptCopies: 1 }, lang),
    },
    {
      method: 'POST',
      path: '/common/app/cashierupgrade',
      handle({ data, lang }) {
        const version = typeof data.version === 'string' ? data.version.trim() : ''
        if (!/^\d+(\.\d+)*$/.test(version)) return failure(422, 'version is required')
        return ok({ ...cashierRelease, current: version, hasUpdate: version === cashierRelease.version ? 0 : 1 }, lang)
      },
    },
  ]
}
