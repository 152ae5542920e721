// The stand-in cloud's accounts, brands (store groups) and shops.

export interface StoreGroupRecord {
  id: number
  uniacid: number | null
  name: string
  applyName?: string
  storeCount?: number
  muster: { id: number; title: string }
  endTime: string
}

export interface ShopRecord {
  id: number
  name: string
  address: string
  phone: string
  mobile: string
  businessStatus: number | null
  realtimeState: number | null
  groupId: number
  /** The poster address the cloud publishes for the shop; without one it answers a drawn data: image. */
  posterUrl?: string
  /** Where the cloud publishes the shop's payment code image; without one a checkout shows no code. */
  paymentCodeUrl?: string
}

export interface V3Account {
  id: number
  username: string
  nickname: string
  mobile: string
  /** The store groups this user may pick from. */
  groupIds: number[]
  /** Where the sign-in answer binds the user: a brand, and optionally a shop in it. */
  home: { groupId: number; shopId: number | null } | null
}

/**
 * Development password of every stand-in cloud account: the setting ZAVEV_V3_PASSWORD,
 * default "zavev-dev". Never shown by the app.
 */
export const defaultV3Password = 'zavev-dev'

export function storeGroupFixtures(): StoreGroupRecord[] {
  return [
    { id: 101, uniacid: 101, name: 'zavev-tea', applyName: 'ชาซาเวฟ · ZAVEV Tea 茶', muster: { id: 3, title: 'Pro' }, endTime: '2027-12-31 23:59:59' },
    { id: 102, uniacid: 102, name: 'zavev-kitchen', applyName: 'ครัวซาเวฟ · ZAVEV Kitchen', muster: { id: 2, title: 'Standard' }, endTime: '2027-06-30 23:59:59' },
    // No uniacid and no display name: the group id falls back to id, the row to its name.
    { id: 103, uniacid: null, name: 'Night Market 夜市', muster: { id: 1, title: 'Trial' }, endTime: '2027-03-31 23:59:59' },
  ]
}

export function shopFixtures(): ShopRecord[] {
  return [
    { id: 1001, name: 'สาขาสยาม · Siam', address: '991 ถนนพระรามที่ 1 ปทุมวัน กรุงเทพฯ 10330', phone: '02-111-1001', mobile: '', businessStatus: 1, realtimeState: 1, groupId: 101 },
    { id: 1002, name: 'สาขาอารีย์ · Ari', address: '12 ซอยอารีย์ 1 พญาไท กรุงเทพฯ 10400', phone: '', mobile: '081-000-1002', businessStatus: 1, realtimeState: 2, groupId: 101 },
    { id: 1003, name: 'สาขาเชียงใหม่ · Chiang Mai 清迈', address: '45 ถนนนิมมานเหมินท์ เชียงใหม่ 50200', phone: '053-000-103', mobile: '', businessStatus: 3, realtimeState: null, groupId: 101 },
    { id: 2001, name: 'ZAVEV Kitchen Sukhumvit', address: '88 ถนนสุขุมวิท คลองเตย กรุงเทพฯ 10110', phone: '02-222-2001', mobile: '', businessStatus: 1, realtimeState: 4, groupId: 102 },
    { id: 3001, name: 'Night Market Stall 7', address: '', phone: '', mobile: '', businessStatus: null, realtimeState: null, groupId: 103 },
  ]
}

export function accountFixtures(): V3Account[] {
  return [
    // Brand and shop in the sign-in answer: lands on /home.
    { id: 501, username: 'cashier01', nickname: 'สมชาย', mobile: '0810000501', groupIds: [101, 102], home: { groupId: 101, shopId: 1001 } },
    // Brand but no shop: lands on /select-shop.
    { id: 502, username: 'brand01', nickname: 'มาลี', mobile: '0810000502', groupIds: [101], home: { groupId: 101, shopId: null } },
    // Neither: lands on /select-store.
    { id: 503, username: 'nobrand01', nickname: 'Lin 林', mobile: '0810000503', groupIds: [101, 102, 103], home: null },
  ]
}

export function groupIdOf(group: StoreGroupRecord): number {
  return group.uniacid ?? group.id
}
