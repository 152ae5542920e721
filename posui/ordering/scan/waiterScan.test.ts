/*
 * Checks the two pure rules behind a waiter scan: reading a code out of a host payload of unknown
 * shape, and turning an answer into the monitoring event. Both are plain functions without shared
 * state, so each row is one input and its expected result.
 */
import { describe, expect, it } from 'vitest'
import { scanCodeOf, scanEventOf } from './waiterScan'

describe('the code a scanner answer holds', () => {
  // Fields are tried in a fixed order and blank or non-text ones are skipped: with blank code,
  // empty text and the number 42 in data, value wins with V-7 before raw is looked at. Records
  // inside a field are not searched.
  it.each<[string, unknown, string]>([
    ['a bare text, trimmed', '  TABLE:A1 ', 'TABLE:A1'],
    ['the code field, trimmed', { code: ' T-12 ' }, 'T-12'],
    ['the first field with content, in order', { code: '   ', text: '', data: 42, value: 'V-7', raw: 'R-1' }, 'V-7'],
    ['the raw field last', { raw: 'R-1' }, 'R-1'],
    ['nothing in a record without a text code', { code: 12, data: { code: 'nested' } }, ''],
    ['nothing in an empty text', '   ', ''],
    ['nothing without a payload', undefined, ''],
  ])('%s', (_name, payload, code) => {
    expect(scanCodeOf(payload)).toBe(code)
  })
})

describe('the scan event of an attempt', () => {
  // A success counts only with a readable code. Otherwise the key, else the message, is
  // upper-cased and searched for TIMEOUT before UNAVAILABLE, so a key naming both reports the
  // time-out.
  it.each<[string, Parameters<typeof scanEventOf>[0], Record<string, string>]>([
    ['a code read', { success: true, payload: { code: 'TABLE:A1' } }, { outcome: 'success' }],
    ['a success without a code (a text-only host)', { success: true, messageKey: 'bridge.commandQueued' }, { outcome: 'failed', error_code: 'BRIDGE.COMMANDQUEUED' }],
    ['no host object', { success: false, messageKey: 'bridge.unavailable' }, { outcome: 'unavailable', error_code: 'SCANNER_UNAVAILABLE' }],
    ['a key naming both, in any case', { success: false, messageKey: 'scanner.Unavailable_timeout' }, { outcome: 'timeout', error_code: 'SCAN_TIMEOUT' }],
    ['the message when there is no key', { success: false, message: 'camera busy' }, { outcome: 'failed', error_code: 'CAMERA BUSY' }],
    ['neither key nor message', { success: false }, { outcome: 'failed', error_code: 'SCAN_FAILED' }],
    ['a raised call', { success: false, messageKey: 'SCAN_EXCEPTION' }, { outcome: 'failed', error_code: 'SCAN_EXCEPTION' }],
  ])('%s', (_name, answer, fields) => {
    expect(scanEventOf(answer)).toEqual({ device_role: '5502-waiter', ...fields })
  })

  it('never carries the code, also after a successful scan', () => {
    const event = scanEventOf({ success: true, payload: { code: 'SECRET-TABLE-QR', text: 'SECRET-TABLE-QR' } })
    // The whole event is serialised, so the code would be found in whichever field it leaked into.
    expect(JSON.stringify(event)).not.toContain('SECRET')
  })
})
