// New-ticket alerts of the kitchen board: which tickets flash, the two-tone chime, the mute switch
// kept across reloads, and whether the browser lets the chime play at all.
import { ref, shallowRef } from 'vue'
import { readRaw, writeRaw } from '../../core/storage/rawStore'
import { parseKitchenBatchKey } from './kdsBoard'

export const kdsMutedKey = 'zavev_kds_muted'
/** New tickets right after mount or a socket opening are the backlog, not news. */
export const kdsSilenceMs = 3000
export const kdsFlashMs = 2000
/** The seen set is trimmed to the lower figure once it passes the upper one. */
export const seenKept = { max: 500, trimTo: 400 }

/** The part of the platform's audio context the chime uses. */
export interface ChimeAudio {
  readonly state: string
  readonly currentTime: number
  readonly destination: AudioNode
  onstatechange: ((this: BaseAudioContext, ev: Event) => unknown) | null
  resume(): Promise<void>
  close(): Promise<void>
  createOscillator(): OscillatorNode
  createGain(): GainNode
}

export interface KdsAlertsOptions {
  now?: () => number
  /** Makes the audio context; null where the platform has none. */
  makeAudio?: () => ChimeAudio | null
  /** Whether the page has had a user gesture; undefined where the platform cannot say. */
  hadGesture?: () => boolean | undefined
}

type AudioWindow = Window & { AudioContext?: new () => ChimeAudio; webkitAudioContext?: new () => ChimeAudio }

function platformAudio(): ChimeAudio | null {
  if (typeof window === 'undefined') return null
  const w = window as AudioWindow
  const Context = w.AudioContext ?? w.webkitAudioContext
  return Context ? new Context() : null
}

function platformGesture(): boolean | undefined {
  if (typeof navigator === 'undefined') return undefined
  const activation = (navigator as Navigator & { userActivation?: { hasBeenActive: boolean } }).userActivation
  return activation ? activation.hasBeenActive : undefined
}

const tones = [
  { at: 0, hz: 880 },
  { at: 0.35, hz: 1174.66 },
]

export function useKdsAlerts(options: KdsAlertsOptions = {}) {
  const now = options.now ?? Date.now
  const makeAudio = options.makeAudio ?? platformAudio
  const seen = new Set<string>()
  const flashTimers = new Map<string, ReturnType<typeof setTimeout>>()
  const newTicketIds = shallowRef<ReadonlySet<string>>(new Set())
  const muted = ref(readRaw(kdsMutedKey) === '1')
  /** The chime is held back by the platform until the screen is tapped. */
  const soundBlocked = ref(!muted.value && (options.hadGesture ?? platformGesture)() === false)
  let silenceUntil = 0
  let audio: ChimeAudio | null = null
  let stopped = false

  function silence(): void {
    silenceUntil = now() + kdsSilenceMs
  }

  function setFlashing(id: string, on: boolean): void {
    const next = new Set(newTicketIds.value)
    if (on) next.add(id)
    else next.delete(id)
    newTicketIds.value = next
  }

  /** Called with the ids of every list the board shows; ids never seen before are new. */
  function announceNewTickets(ids: readonly string[]): void {
    const fresh = ids.filter((id) => !seen.has(id))
    for (const id of ids) seen.add(id)
    if (seen.size > seenKept.max) {
      // A ticket still on the board is never forgotten, or it would alert again as new.
      const shown = new Set(ids)
      for (const id of seen) {
        if (seen.size <= seenKept.trimTo) break
        if (!shown.has(id)) seen.delete(id)
      }
    }
    if (fresh.length === 0 || now() < silenceUntil || stopped) return
    const next = new Set(newTicketIds.value)
    for (const id of fresh) {
      next.add(id)
      clearTimeout(flashTimers.get(id))
      flashTimers.set(
        id,
        setTimeout(() => {
          flashTimers.delete(id)
          setFlashing(id, false)
        }, kdsFlashMs),
      )
    }
    newTicketIds.value = next
    playKitchenChime()
  }

  /** Forgets the seen tickets of orders the board has dropped. */
  function forgetOrders(orderIds: ReadonlySet<string>): void {
    for (const id of [...seen]) if (orderIds.has(parseKitchenBatchKey(id).orderId)) seen.delete(id)
  }

  function context(): ChimeAudio | null {
    if (audio) return audio
    audio = makeAudio()
    if (audio) {
      const made = audio
      made.onstatechange = () => {
        if (audio === made) soundBlocked.value = !muted.value && made.state !== 'running'
      }
    }
    return audio
  }

  function playKitchenChime(): void {
    if (muted.value || stopped) return
    try {
      const ctx = context()
      if (!ctx) return
      if (ctx.state === 'suspended') ctx.resume().catch(() => undefined)
      // A context the platform keeps suspended plays nothing until a tap lets it run.
      soundBlocked.value = ctx.state !== 'running'
      const start = ctx.currentTime
      for (const tone of tones) {
        const t = start + tone.at
        const oscillator = ctx.createOscillator()
        const gain = ctx.createGain()
        oscillator.type = 'sine'
        oscillator.frequency.setValueAtTime(tone.hz, t)
        gain.gain.setValueAtTime(0.0001, t)
        gain.gain.exponentialRampToValueAtTime(0.5, t + 0.02)
        gain.gain.exponentialRampToValueAtTime(0.0001, t + 0.28)
        oscillator.connect(gain)
        gain.connect(ctx.destination)
        oscillator.start(t)
        oscillator.stop(t + 0.3)
      }
    } catch {
      // A sound output that fails leaves the board silent; the flash still tells the cook.
    }
  }

  /** Lets the platform run the sound output; only works inside a tap, which any tap on the board is. */
  function unlockSound(): void {
    if (!soundBlocked.value || stopped) return
    try {
      const ctx = context()
      if (!ctx) {
        soundBlocked.value = false
        return
      }
      ctx
        .resume()
        .then(() => {
          soundBlocked.value = !muted.value && ctx.state !== 'running'
        })
        .catch(() => undefined)
    } catch {
      // As for the chime itself: nothing to show.
    }
  }

  /** The offered tap: unlocks the sound and plays the chime once, so the cook hears that it works. */
  function enableSound(): void {
    unlockSound()
    playKitchenChime()
  }

  function toggleMute(): void {
    muted.value = !muted.value
    writeRaw(kdsMutedKey, muted.value ? '1' : '0')
    if (muted.value) soundBlocked.value = false
    else if (audio) soundBlocked.value = audio.state !== 'running'
  }

  function stop(): void {
    stopped = true
    for (const timer of flashTimers.values()) clearTimeout(timer)
    flashTimers.clear()
    const ctx = audio
    audio = null
    if (ctx) {
      ctx.onstatechange = null
      ctx.close().catch(() => undefined)
    }
  }

  return { newTicketIds, muted, soundBlocked, silence, announceNewTickets, forgetOrders, playKitchenChime, unlockSound, enableSound, toggleMute, stop }
}

export type KdsAlerts = ReturnType<typeof useKdsAlerts>
