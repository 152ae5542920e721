/*
 * Drives the overlay gate by hand, changing the wanted ref and calling the present and dismiss
 * hooks where the kit would. Nothing is awaited, because the gate's watcher flushes synchronously.
 */
import { describe, expect, it } from 'vitest'
import { ref } from 'vue'
import { useOverlayGate } from './overlayGate'

describe('overlay gate', () => {
  it('holds a close that comes before the overlay has presented until it has', () => {
    const wanted = ref(false)
    const gate = useOverlayGate(wanted)
    wanted.value = true
    wanted.value = false
    expect(gate.open.value).toBe(true)
    // Presenting reads wanted again, which is how the held close takes effect.
    gate.onDidPresent()
    expect(gate.open.value).toBe(false)
  })

  it('closes at once once presented, and opens again when wanted again', () => {
    const wanted = ref(true)
    const gate = useOverlayGate(wanted)
    gate.onDidPresent()
    wanted.value = false
    expect(gate.open.value).toBe(false)
    gate.onDidDismiss()
    wanted.value = true
    expect(gate.open.value).toBe(true)
  })
})
