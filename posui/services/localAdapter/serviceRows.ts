// The small service rows: configuration, statistics and the upgrade probe answered on the device.
import type { V3Envelope } from '../v3/v3Types'
import { ok, unsupportedAction } from './envelopes'
import { isReadMethod, type RowContext } from './types'

/** Nothing is configured on the device; a write there would change nothing, so it is refused. */
export function emptyConfig(ctx: RowContext): V3Envelope {
  return isReadMethod(ctx.method) ? ok({ list: [] }) : unsupportedAction(ctx.method, ctx.url)
}

export function emptyStatistics(ctx: RowContext): V3Envelope {
  return isReadMethod(ctx.method) ? ok({ list: [] }) : unsupportedAction(ctx.method, ctx.url)
}

/** The probe is a POST that only asks; no upgrade is offered through the LAN core. */
export function noUpgrade(): V3Envelope {
  return ok({})
}

/** The store-group and shop lists are reads; a write to either cannot be carried out here. */
export function readOnly(answer: (ctx: RowContext) => V3Envelope): (ctx: RowContext) => V3Envelope {
  return (ctx) => (isReadMethod(ctx.method) ? answer(ctx) : unsupportedAction(ctx.method, ctx.url))
}
