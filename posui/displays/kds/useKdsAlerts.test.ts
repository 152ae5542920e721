/*
 * Exercises `useKdsAlerts` against a recording audio context, with fake timers driving the 2000 ms
 * flash and the 3000 ms quiet start. `setup` builds the alerts with injected audio and gesture
 * answers; a test then announces ticket ids, moves the clock and reads which ids flash and which
 * tones were scheduled. The mute switch lives in localStorage, which two boards of one test share,
 * so it is emptied before the next test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { kdsMutedKey, useKdsAlerts, type ChimeAudio } from './useKdsAlerts'

/** An audio context that records the tones it is asked to play. */
class FakeAudio {
  state: 'suspended' | 'running' | 'closed'
  /**
   * The clock stands still at a nonzero 12, so the recorded times prove that the chime is
   * scheduled from the context's own `currentTime`: 12 + 0.35 gives 12.35 for the second tone.
   */
  currentTime = 12
  destination = {} as AudioNode
  onstatechange: (() => unknown) | null = null
  tones: { hz: number; at: number; stop: number }[] = []
  ramps: [number, number][] = []
  constructor(readonly allowed: boolean) {
    this.state = allowed ? 'running' : 'suspended'
  }
  resume() {
    // A held-back context answers with a promise that stays pending and reports no state change,
    // so code that waited for `resume()` would hang here.
    if (!this.allowed) return new Promise<void>(() => {})
    this.state = 'running'
    this.onstatechange?.()
    return Promise.resolve()
  }
  close() {
    this.state = 'closed'
    return Promise.resolve()
  }
  createGain() {
    const ramps = this.ramps
    return {
      connect: () => undefined,
      gain: { setValueAtTime: () => undefined, exponentialRampToValueAtTime: (value: number, time: number) => ramps.push([value, time]) },
    } as unknown as GainNode
  }
  createOscillator() {
    const tone = { hz: 0, at: -1, stop: -1 }
    this.tones.push(tone)
    return {
      type: 'sine',
      frequency: { setValueAtTime: (hz: number) => (tone.hz = hz) },
      connect: () => undefined,
      start: (at: number) => (tone.at = at),
      stop: (at: number) => (tone.stop = at),
    } as unknown as OscillatorNode
  }
}

function setup(options: { allowed?: boolean; hadGesture?: boolean; audio?: boolean } = {}) {
  const made: FakeAudio[] = []
  const alerts = useKdsAlerts({
    makeAudio: () => {
      if (options.audio === false) return null
      const audio = new FakeAudio(options.allowed ?? true)
      made.push(audio)
      return audio as unknown as ChimeAudio
    },
    hadGesture: () => options.hadGesture,
  })
  // A chime is two oscillators, hence the halving. `made` stays empty until the first chime asks
  // for a context, which reads as zero chimes.
  return { alerts, made, chimes: () => (made[0]?.tones.length ?? 0) / 2, flashing: () => [...alerts.newTicketIds.value] }
}

beforeEach(() => {
  // Has to run before `setup`, because `useKdsAlerts` picks up `Date.now` when it is called and
  // measures the quiet start with it.
  vi.useFakeTimers()
  localStorage.clear()
})
afterEach(() => vi.useRealTimers())

describe('new-ticket alerts', () => {
  it('flashes the tickets of one list together for 2000 ms and chimes once', () => {
    const { alerts, chimes, flashing } = setup()
    alerts.announceNewTickets(['a'])
    vi.advanceTimersByTime(1000)
    alerts.announceNewTickets(['a', 'b', 'c', 'd'])
    expect([flashing(), chimes()]).toEqual([['a', 'b', 'c', 'd'], 2])
    vi.advanceTimersByTime(1000)
    // The list at 1000 ms did not restart 'a', which was already seen: its timer ends at 2000 ms,
    // those of 'b', 'c' and 'd' at 3000 ms.
    expect(flashing()).toEqual(['b', 'c', 'd'])
    vi.advanceTimersByTime(1000)
    expect(flashing()).toEqual([])
  })

  it('plays two sine tones, 880 Hz and then 1174.66 Hz 0.35 s later, each rising and falling', () => {
    const { alerts, made } = setup()
    alerts.announceNewTickets(['a'])
    expect(made[0].tones).toEqual([
      { hz: 880, at: 12, stop: 12.3 },
      { hz: 1174.66, at: 12.35, stop: 12.65 },
    ])
    expect(made[0].ramps.map(([v]) => v)).toEqual([0.5, 0.0001, 0.5, 0.0001])
  })

  it('keeps tickets that came in the quiet start from ever flashing', () => {
    const { alerts, chimes, flashing } = setup()
    alerts.silence()
    alerts.announceNewTickets(['a', 'b'])
    vi.advanceTimersByTime(3000)
    // At exactly 3000 ms the quiet start is over, since the check is `now() < silenceUntil`; 'a'
    // and 'b' stay dark because they were recorded as seen during it.
    alerts.announceNewTickets(['a', 'b'])
    expect([flashing(), chimes()]).toEqual([[], 0])
    alerts.announceNewTickets(['a', 'b', 'c'])
    expect([flashing(), chimes()]).toEqual([['c'], 1])
  })

  it('forgets the oldest seen tickets past 500, down to 400, but never one still on the board', () => {
    const { alerts, flashing } = setup()
    // The set reaches 501 at t499 (t0 to t499 plus 'lingering') and is cut to 400 by dropping t0
    // to t100. 'lingering' was added first but is in the current list, so it stays. Hence t99 is
    // new again and t101 is not.
    for (let i = 0; i < 501; i += 1) alerts.announceNewTickets(['lingering', `t${i}`])
    vi.advanceTimersByTime(2000)
    alerts.announceNewTickets(['lingering', 't99', 't101'])
    expect(flashing()).toEqual(['t99'])
  })

  it('forgets the seen tickets of dropped orders', () => {
    const { alerts, flashing } = setup()
    alerts.announceNewTickets(['gone:1', 'gone:2', 'kept:1'])
    vi.advanceTimersByTime(2000)
    alerts.forgetOrders(new Set(['gone']))
    alerts.announceNewTickets(['gone:1', 'kept:1'])
    expect(flashing()).toEqual(['gone:1'])
  })

  it('flashes without sound while muted, and keeps the switch in storage', () => {
    const first = setup()
    first.alerts.toggleMute()
    expect(localStorage.getItem(kdsMutedKey)).toBe('1')
    first.alerts.announceNewTickets(['a'])
    expect([first.flashing(), first.made.length]).toEqual([['a'], 0])

    const reloaded = setup()
    expect(reloaded.alerts.muted.value).toBe(true)
    reloaded.alerts.toggleMute()
    expect(localStorage.getItem(kdsMutedKey)).toBe('0')
  })

  it('makes one sound output for every chime and closes it when the board is left', () => {
    const { alerts, made } = setup()
    alerts.announceNewTickets(['a'])
    vi.advanceTimersByTime(2000)
    alerts.announceNewTickets(['b'])
    alerts.stop()
    expect([made.length, made[0].tones.length, made[0].state]).toEqual([1, 4, 'closed'])
    alerts.announceNewTickets(['c'])
    expect(made[0].tones.length).toBe(4)
  })

  it('stays silent, and flashes, where the platform has no sound output', () => {
    const { alerts, flashing } = setup({ audio: false })
    alerts.announceNewTickets(['a'])
    expect(flashing()).toEqual(['a'])
  })
})

describe('sound the browser holds back', () => {
  it('says so before any tap, and the offered tap lets the chime play', async () => {
    const { alerts, made } = setup({ hadGesture: false, allowed: false })
    expect(alerts.soundBlocked.value).toBe(true)
    alerts.announceNewTickets(['a'])
    expect(alerts.soundBlocked.value).toBe(true)
    // The tap is the gesture the platform waits for.
    ;(made[0] as { allowed: boolean }).allowed = true
    // Resuming fires the state change that clears `soundBlocked`; the wait after it lets the
    // promise callback of `resume()` run too, which must agree.
    alerts.enableSound()
    await vi.advanceTimersByTimeAsync(0)
    expect([alerts.soundBlocked.value, made[0].state]).toEqual([false, 'running'])
  })

  it('asks for nothing when the page has had a tap, or while muted', () => {
    expect(setup({ hadGesture: true }).alerts.soundBlocked.value).toBe(false)
    localStorage.setItem(kdsMutedKey, '1')
    expect(setup({ hadGesture: false }).alerts.soundBlocked.value).toBe(false)
  })
})
