// The shop a request works in, by its storeId header, when the signed-in account may work there.
import { failure, headerShopId, text } from './answers.ts'
import type { ShopRecord } from './fixtures.ts'
import type { V3Context, V3Envelope } from './types.ts'

/** The shop of the storeId header, refused in the request's language: the floor and the queue. */
export function shopOf(ctx: V3Context): ShopRecord | V3Envelope<null> {
  const asked = Number(String(ctx.headers.storeid ?? '').trim())
  const shop = ctx.state.shops.find((s) => s.id === asked)
  if (!shop) return failure(404, text('shopNotFound', ctx.lang))
  if (!ctx.session!.account.groupIds.includes(shop.groupId)) return failure(403, text('shopForbidden', ctx.lang))
  return shop
}

/** The same with English refusals and a missing header refused: shifts and reports. */
export function shopOfRequest(ctx: V3Context): ShopRecord | V3Envelope<null> {
  const id = headerShopId(ctx.headers)
  if (id === null) return failure(400, 'storeId header is required')
  const shop = ctx.state.shops.find((s) => s.id === id)
  if (!shop) return failure(404, `no shop ${id}`)
  if (!ctx.session!.account.groupIds.includes(shop.groupId)) return failure(403, 'No access to this shop')
  return shop
}

/**
 * A uniacid or storeId header naming a brand, or a shop of a brand, that the signed-in account may
 * not work in: the cloud binds every request to the token's account, whatever its headers claim.
 * Unknown shops are left to the routes; 0 or no header names none.
 */
export function outsideAccount(ctx: V3Context): V3Envelope<null> | null {
  const groups = ctx.session!.account.groupIds
  const group = Number(Array.isArray(ctx.headers.uniacid) ? ctx.headers.uniacid[0] : ctx.headers.uniacid)
  if (Number.isInteger(group) && group > 0 && !groups.includes(group)) return failure(403, text('groupForbidden', ctx.lang))
  const shopId = headerShopId(ctx.headers)
  const shop = shopId === null ? undefined : ctx.state.shops.find((s) => s.id === shopId)
  if (shop && !groups.includes(shop.groupId)) return failure(403, text('shopForbidden', ctx.lang))
  return null
}
