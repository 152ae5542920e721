// The table the order page was last entered for: the frame's Order entry reopens it, and the
// shift close forgets it.
import { readRaw, removeRaw, writeRaw } from '../storage/rawStore'
import { posStorage, type PosStorage } from './posStorage'

/** Kept as raw text each time the order page is entered. */
export const lastActiveTableKey = 'lastActiveTableId'
/** The shop that table belongs to, as raw text beside it. */
export const lastActiveTableShopKey = 'lastActiveTableStoreId'

function shopText(storage: PosStorage): string {
  const id = storage.get('storeId')
  return typeof id === 'number' || typeof id === 'string' ? String(id).trim() : ''
}

/**
 * The last table, or '' when it was kept under another shop than the one signed in now: one
 * shop's table id names no table of another, or a stranger's. A value kept without its shop (an
 * older build) is taken as it is.
 */
export function readLastActiveTableId(storage: PosStorage = posStorage): string {
  const tableId = readRaw(lastActiveTableKey) ?? ''
  const keptShop = (readRaw(lastActiveTableShopKey) ?? '').trim()
  const shop = shopText(storage)
  return keptShop !== '' && shop !== '' && keptShop !== shop ? '' : tableId
}

export function writeLastActiveTableId(tableId: string, storage: PosStorage = posStorage): void {
  writeRaw(lastActiveTableKey, tableId)
  const shop = shopText(storage)
  if (shop !== '') writeRaw(lastActiveTableShopKey, shop)
  else removeRaw(lastActiveTableShopKey)
}

export function forgetLastActiveTable(): void {
  removeRaw(lastActiveTableKey)
  removeRaw(lastActiveTableShopKey)
}
