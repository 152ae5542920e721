/*
 * Checks pairing from the plain functions up to the page state on a fake surface. The functions
 * get scripted random values, fixed times and set locales, so their results can be written out
 * exactly. The surface tests seed the fake world's store and host table, then compare the recorded
 * host commands with the refs and the message shown. PIN and token are random there, so
 * expectations are built from the refs' own values.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { posLocale } from '../../core/locale/localeState'
import { t } from '../../core/locale/localeState'
import { fakeSurface, fakeWorld, type FakeWorld } from '../../../testing/surfaceFakes'
import { drawPin, lastSeenText, makeLanToken, pairingLink, peerBadge, type LanPeer, type RandomFill } from './pairing'

/** A random source that hands out the given values in turn. */
const sequence =
  (...values: number[]): RandomFill =>
  (array) => {
    // The last value is never shifted out, so it repeats for as many draws as the code needs.
    array[0] = values.length > 1 ? values.shift()! : values[0]
    return array
  }

const waiter: LanPeer = { peerId: 'p1', name: 'Tab 1', role: 'waiterTerminal', host: '192.168.1.31', port: 9276, status: 'pending_approval', connectionStatus: 'online' }

function pairingWorld(change: Partial<FakeWorld> = {}): FakeWorld {
  return fakeWorld({
    path: '/devices/pairing',
    host: {
      startLanPairing: { success: true, payload: { host: '192.168.1.20', port: 9275 } },
      listLanPeers: { success: true, payload: { peers: [waiter] } },
      configureLanPeer: { success: true },
    },
    ...change,
  })
}

beforeEach(() => {
  posLocale.value = 'en'
})

describe('pairing values', () => {
  it('draws the PIN and the token from the random source, evenly', () => {
    expect(drawPin(sequence(0))).toBe('1000')
    expect(drawPin(sequence(8999))).toBe('9999')
    // A value in the top slice of the range that a modulo would favour is drawn again.
    expect(drawPin(sequence(0xffff_fff0, 5))).toBe('1005')
    // 0, 35 and 10 index '0', 'z' and 'a' in the alphabet; the repeated 10 fills the other
    // thirteen places.
    expect(makeLanToken(sequence(0, 35, 10))).toBe('lan-0za' + 'a'.repeat(13))
    expect(makeLanToken()).toMatch(/^lan-[0-9a-z]{16}$/)
  })

  it('writes the link with host and token encoded, and none before the host is known', () => {
    expect(pairingLink('', 9275, 'lan-x', '1234')).toBe('')
    // Encoding turns the bare `%` into `%25`, so that decoding the link gives the host back
    // unchanged.
    expect(pairingLink('fe80::1%wlan0', 9275, 'lan-a/b', '1234')).toBe('zavev://pair/waiter?host=fe80%3A%3A1%25wlan0&port=9275&token=lan-a%2Fb&pin=1234')
  })

  // The first column is an age, except that undefined and 0 are passed on as `lastSeenAt` itself
  // and give '--'. A negative age is a peer stamped ahead of `now`; it is below a minute and so
  // reads as online. 125 minutes are floored to 2 hours.
  it.each([
    [undefined, '--'],
    [0, '--'],
    [30_000, 'Online'],
    [-60_000, 'Online'],
    [5 * 60_000, '5 min ago'],
    [125 * 60_000, '2 h ago'],
  ])('a peer last seen %s ms ago reads %s', (age, text) => {
    const now = 1_700_000_000_000
    expect(lastSeenText(age === undefined || age === 0 ? age : now - age, now, t)).toBe(text)
  })
})

describe('a peer\'s badge', () => {
  const peer = (status: string, connectionStatus: string): LanPeer => ({ peerId: 'w1', role: 'waiterTerminal', host: '192.168.1.31', status, connectionStatus })
  // The revoked and pending rows with a live link fix the order of the checks in `peerBadge`:
  // status is looked at before the link, so an online socket can't hide either state.
  it.each([
    ['revoked', 'online', 'peerStateRevoked', 'danger'],
    ['revoked', 'offline', 'peerStateRevoked', 'danger'],
    ['pending_approval', 'online', 'pendingApproval', 'warning'],
    ['paired', 'online', 'online', 'success'],
    ['paired', 'offline', 'pending', 'medium'],
  ])('a %s peer whose link is %s reads %s', (status, link, key, color) => {
    expect(peerBadge(peer(status, link))).toMatchObject({ key, color })
  })

  it.each([
    ['th', 5 * 60_000, '5 นาทีที่แล้ว'],
    ['zh', 125 * 60_000, '2 小时前'],
  ] as const)('says when it was last seen in the page\'s language (%s)', (locale, age, shown) => {
    // `t` follows `posLocale` at call time, and the count replaces `{n}` in whichever text it
    // returns.
    posLocale.value = locale
    const now = 1_700_000_000_000
    expect(lastSeenText(now - age, now, t)).toBe(shown)
    posLocale.value = 'en'
  })
})

describe('the page\'s pairing state', () => {
  it('keeps a stored token, replaces the placeholder, and stores a new one on any route', () => {
    // The route isn't the pairing page and the surface is never entered: building it is enough to
    // settle the token, so the store must be seeded first.
    const kept = pairingWorld({ path: '/settings' })
    kept.store.set('lan_token', 'lan-stored')
    expect(fakeSurface(kept).core.pairing.token.value).toBe('lan-stored')
    const placeholder = pairingWorld({ path: '/settings' })
    placeholder.store.set('lan_token', 'mock-ref-ident')
    const made = fakeSurface(placeholder).core.pairing.token.value
    expect(made).toMatch(/^lan-[0-9a-z]{16}$/)
    expect(placeholder.store.get('lan_token')).toBe(made)
    // The LAN core's bearer is another key, left alone.
    expect(placeholder.store.has('zavev_lan_token')).toBe(false)
  })

  it('hands PIN and token to the host on entry, and shows the link the host\'s address makes', async () => {
    const world = pairingWorld()
    const surface = fakeSurface(world)
    await surface.enter()
    const { pin, token } = surface.core.pairing
    expect(world.hostCalls.find((c) => c.command === 'startLanPairing')?.payload).toEqual({ pin: pin.value, token: token.value })
    // Host and port come from the `startLanPairing` answer. This address and the token have no
    // characters that encoding changes, so they stand in the link as they are.
    expect(surface.lan.link.value).toBe(`zavev://pair/waiter?host=192.168.1.20&port=9275&token=${token.value}&pin=${pin.value}`)
    expect(surface.lan.qrImage.value).toMatch(/^data:image\/svg\+xml/)
    expect(surface.lan.peers.value).toEqual([waiter])
  })

  it('regenerates PIN and token, stores the token and tells the host at once', async () => {
    const world = pairingWorld()
    const surface = fakeSurface(world)
    await surface.enter()
    const before = surface.core.pairing.token.value
    await surface.lan.regeneratePairing()
    await surface.lan.regeneratePairing()
    const token = surface.core.pairing.token.value
    expect(token).not.toBe(before)
    expect(world.store.get('lan_token')).toBe(token)
    // The entry and the first regeneration sent a token too, so only the last command shows
    // whether the host has the current one.
    expect(world.hostCalls.filter((c) => c.command === 'startLanPairing').at(-1)?.payload.token).toBe(token)
  })

  it('without a host says the local service is missing and shows no link', async () => {
    const surface = fakeSurface(pairingWorld({ host: null }))
    await surface.enter()
    expect(surface.core.resultMessage.value).toBe('Local service is not available')
    expect(surface.lan.link.value).toBe('')
    expect(surface.lan.peers.value).toEqual([])
  })
})

describe('approving and revoking peers', () => {
  it('approves through the host and reloads the peers', async () => {
    const world = pairingWorld()
    const surface = fakeSurface(world)
    await surface.enter()
    const loads = world.hostCalls.filter((c) => c.command === 'listLanPeers').length
    await surface.lan.approvePeer(waiter)
    // `peerDecision` copies named fields, so `connectionStatus` stays out; `tokenHash` is added
    // only for a revocation.
    expect(world.hostCalls.find((c) => c.command === 'configureLanPeer')?.payload).toEqual({
      peerId: 'p1',
      role: 'waiterTerminal',
      host: '192.168.1.31',
      port: 9276,
      name: 'Tab 1',
      status: 'paired',
    })
    expect(surface.core.resultMessage.value).toBe('Device approved')
    expect(world.hostCalls.filter((c) => c.command === 'listLanPeers').length).toBe(loads + 1)
  })

  it.each([
    ['without a host', null, 'Local service is not available'],
    ['refused by the host', { configureLanPeer: { success: false } }, 'Failed to approve device'],
  ])('reports an approval %s as failed and leaves the list', async (_, host, message) => {
    const world = pairingWorld()
    const surface = fakeSurface(world)
    await surface.enter()
    // Swapped after a good entry, so there is a loaded list to preserve. In the refused case the
    // spread keeps the other host commands answering, and only the approval fails.
    world.host = host === null ? null : { ...world.host, ...host }
    await surface.lan.approvePeer(waiter)
    expect(surface.core.resultMessage.value).toBe(message)
    expect(surface.lan.peers.value).toEqual([waiter])
  })

  it('asks before revoking, sends nothing when declined, and sends an empty token hash when confirmed', async () => {
    const world = pairingWorld({ confirmAnswer: false })
    const surface = fakeSurface(world)
    await surface.enter()
    await surface.lan.revokePeer(waiter)
    expect(world.confirms).toEqual(['确定要撤销设备 Tab 1 的授权吗？'])
    expect(world.hostCalls.some((c) => c.command === 'configureLanPeer')).toBe(false)
    // Declining ends quietly: neither a success nor a failure message is set.
    expect(surface.core.resultMessage.value).toBe('')
    world.confirmAnswer = true
    await surface.lan.revokePeer(waiter)
    expect(world.hostCalls.find((c) => c.command === 'configureLanPeer')?.payload).toMatchObject({ peerId: 'p1', tokenHash: '', status: 'revoked' })
    expect(surface.core.resultMessage.value).toBe('Device revoked')
  })

  it('keeps the list when listing raises and logs only the failure', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {})
    const world = pairingWorld()
    const surface = fakeSurface(world)
    await surface.enter()
    // A host entry may be a function, here one whose promise rejects, so the call raises instead
    // of answering `success: false`.
    world.host!.listLanPeers = () => Promise.reject(new Error('host busy'))
    await surface.lan.loadLanPeers()
    expect(surface.lan.peers.value).toEqual([waiter])
    // The log gets the error's message text, not the Error object.
    expect(log).toHaveBeenCalledWith('Failed to load LAN peers:', 'host busy')
  })
})
