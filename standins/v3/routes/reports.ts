// The cloud's statistics: the hub's figures of today, taken from the shop's shifts.
import { ok } from '../answers.ts'
import { inPeriod, periodOf } from '../periods.ts'
import type { V3Route } from '../types.ts'
import { shopOfRequest } from './shift.ts'

export function reportRoutes(now: () => Date = () => new Date()): V3Route[] {
  return [
    {
      method: 'GET',
      path: '/channel/statistics',
      handle(ctx) {
        const shop = shopOfRequest(ctx)
        if ('code' in shop) return shop
        const asked = periodOf({ timeType: 2 }, now())
        const today = 'period' in asked ? asked.period : null
        const shifts = ctx.state.shifts.filter((s) => s.storeId === shop.id && inPeriod(s.startedAt, today))
        const sum = (pick: (s: (typeof shifts)[number]) => number) => shifts.reduce((total, s) => total + pick(s), 0)
        const collected = sum((s) => s.takings.cash + s.takings.online + s.takings.balance)
        return ok(
          {
            list: [
              { name: 'orderCount', value: sum((s) => s.takings.orders) },
              { name: 'money', value: (collected / 100).toFixed(2) },
              { name: 'shiftCount', value: shifts.length },
            ],
          },
          ctx.lang,
        )
      },
    },
  ]
}
