// Pairing and the LAN peers on the operations surface: the values handed to the host, the
// pairing link with its QR image, and the cashier's approve and revoke decisions.
import { computed, reactive, ref, type ComputedRef, type Ref } from 'vue'
import { promptPayQrImage } from '../../services/promptPayQr'
import type { SurfaceCore } from '../surface/surfaceCore'
import { hostText } from '../surface/surfaceCore'
import { cryptoFill, drawPin, makeLanToken, pairingLink, pairingTokenKey, peerDecision, peerName, settleLanToken, type LanPeer, type RandomFill } from './pairing'

export const pairingPaths: readonly string[] = ['/devices/pairing', '/waiter-terminals']

export interface LanPairing {
  link: ComputedRef<string>
  qrImage: ComputedRef<string>
  peers: Ref<LanPeer[]>
  peersLoading: Ref<boolean>
  /** Peer ids with a decision under way. */
  busy: Record<string, boolean>
  startPairing(): Promise<void>
  regeneratePairing(): Promise<void>
  loadLanPeers(): Promise<void>
  approvePeer(peer: LanPeer): Promise<void>
  revokePeer(peer: LanPeer): Promise<void>
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : ''
}

export function useLanPairing(core: SurfaceCore, fill: RandomFill = cryptoFill): LanPairing {
  const { deps, pairing } = core
  // Settled when the page is set up, whatever its route: the token outlives the page, the PIN not.
  pairing.token.value = settleLanToken(deps.storage, () => makeLanToken(fill))
  pairing.pin.value = drawPin(fill)

  const peers = ref<LanPeer[]>([])
  const peersLoading = ref(false)
  const busy = reactive<Record<string, boolean>>({})
  const link = computed(() => pairingLink(pairing.host.value, pairing.port.value, pairing.token.value, pairing.pin.value))
  // Margin of one module, as the pairing card draws it; the card's white edge completes the quiet zone.
  const qrImage = computed(() => promptPayQrImage(link.value, { quietZone: 1 }))

  async function startPairing(): Promise<void> {
    const result = await deps.invoke<{ host?: unknown; port?: unknown }>('startLanPairing', { pin: pairing.pin.value, token: pairing.token.value })
    const host = text(result.payload?.host)
    const port = Number(result.payload?.port)
    if (host !== '') pairing.host.value = host
    if (Number.isFinite(port) && port > 0) pairing.port.value = port
    if (result.success !== true) core.setResult(hostText(core, result.messageKey, 'bridge.commandUnverified'))
  }

  async function regeneratePairing(): Promise<void> {
    pairing.pin.value = drawPin(fill)
    pairing.token.value = makeLanToken(fill)
    deps.storage.set(pairingTokenKey, pairing.token.value)
    try {
      await startPairing()
    } catch {
      core.setResult(deps.pageText('bridge.commandUnverified'))
    }
  }

  let latest = 0

  async function loadLanPeers(): Promise<void> {
    if (!pairingPaths.includes(deps.path())) return
    const asked = ++latest
    peersLoading.value = true
    try {
      const result = await deps.invoke<{ peers?: LanPeer[] }>('listLanPeers', {})
      if (asked !== latest) return
      peers.value = result.success === true && result.payload && Array.isArray(result.payload.peers) ? result.payload.peers : []
    } catch (error) {
      console.error('Failed to load LAN peers:', error instanceof Error ? error.message : String(error))
    } finally {
      if (asked === latest) peersLoading.value = false
    }
  }

  /**
   * Only the host decides who may connect. Without the host nothing was decided, so the cashier
   * is told it failed rather than that the device was approved or revoked.
   */
  async function decide(peer: LanPeer, status: 'paired' | 'revoked'): Promise<void> {
    const failed = status === 'paired' ? 'peerApproveFailed' : 'peerRevokeFailed'
    if (busy[peer.peerId]) return
    busy[peer.peerId] = true
    try {
      const result = await deps.invoke('configureLanPeer', peerDecision(peer, status))
      if (result.success === true) {
        core.setResult(deps.pageText(status === 'paired' ? 'peerApproved' : 'peerRevoked'))
        await loadLanPeers()
      } else {
        core.setResult(hostText(core, result.messageKey, failed))
      }
    } catch {
      core.setResult(deps.pageText(failed))
    } finally {
      delete busy[peer.peerId]
    }
  }

  async function revokePeer(peer: LanPeer): Promise<void> {
    // The catalogue lacks this key, so its Chinese fallback shows in every language.
    if (!deps.blockingConfirm(deps.pageText('confirm_revoke_access_for_device', `确定要撤销设备 ${peerName(peer)} 的授权吗？`))) return
    await decide(peer, 'revoked')
  }

  return {
    link,
    qrImage,
    peers,
    peersLoading,
    busy,
    startPairing,
    regeneratePairing,
    loadLanPeers,
    approvePeer: (peer) => decide(peer, 'paired'),
    revokePeer,
  }
}
