/*
 * Runs the raw text functions against a working localStorage and against one that throws on every
 * call, where reads must answer as for an absent key and writes must pass quietly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { readRaw, readRawJson, readRawText, removeRaw, writeRaw } from './rawStore'

describe('raw store', () => {
  beforeEach(() => localStorage.clear())
  // Restores the real localStorage after the stub in the last test; the stub has no clear method,
  // which beforeEach calls.
  afterEach(() => vi.unstubAllGlobals())

  // Columns are the stored text, the JSON reading and the trimmed text; broken JSON is null in one
  // and intact in the other.
  it.each([
    ['absent', null, null, ''],
    ['blank', '   ', null, ''],
    ['padded text', '  10.0.0.5 ', null, '10.0.0.5'],
    ['JSON record', '{"a":1}', { a: 1 }, '{"a":1}'],
    ['broken JSON', '{broken', null, '{broken'],
  ])('reads %s', (_name, stored, json, text) => {
    if (stored !== null) localStorage.setItem('k', stored)
    expect(readRawJson('k')).toEqual(json)
    expect(readRawText('k')).toBe(text)
  })

  it('writes and removes plain text', () => {
    writeRaw('k', 'v')
    expect(readRaw('k')).toBe('v')
    removeRaw('k')
    expect(localStorage.getItem('k')).toBeNull()
  })

  it('treats a store that refuses every call as empty and never throws', () => {
    const refuse = () => {
      throw new Error('QuotaExceededError')
    }
    // Takes effect after the import because the store is looked up again at each call.
    vi.stubGlobal('localStorage', { getItem: refuse, setItem: refuse, removeItem: refuse })
    expect(() => writeRaw('k', 'v')).not.toThrow()
    expect(() => removeRaw('k')).not.toThrow()
    expect(readRaw('k')).toBeNull()
    expect(readRawText('k')).toBe('')
    expect(readRawJson('k')).toBeNull()
  })
})
