/*
 * Checks how resolveSettings picks the seed password and the PromptPay id from options,
 * environment and local file, and how it cleans or refuses an id. Each call passes its own
 * environment object and file path, so neither the real process environment nor a developer's own
 * settings file can change a result.
 */
import { describe, expect, it } from 'vitest'
import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { resolveSettings } from './settings.ts'

function localFile(content: unknown): string {
  const path = join(mkdtempSync(join(tmpdir(), 'zavev-settings-')), '.standins.local.json')
  writeFileSync(path, JSON.stringify(content))
  return path
}
/**
 * Nothing creates this path, so reading it fails and resolveSettings goes on as if the file were
 * empty.
 */
const noFile = join(tmpdir(), 'zavev-no-such-settings.json')

describe('stand-in settings', () => {
  it('keeps the seed hash and the default PromptPay id when nothing is set', () => {
    expect(resolveSettings({}, {}, noFile)).toEqual({ seedPassword: undefined, promptPayId: '0812345678' })
  })

  it('takes the environment over the local file, and options over both', () => {
    const file = localFile({ seedPassword: 'from-file', promptPayId: '0899999999' })
    expect(resolveSettings({}, {}, file)).toEqual({ seedPassword: 'from-file', promptPayId: '0899999999' })
    expect(resolveSettings({}, { ZAVEV_SEED_PASSWORD: 'from-env', ZAVEV_PROMPTPAY_ID: '089-888-8888' }, file)).toEqual({
      seedPassword: 'from-env',
      promptPayId: '0898888888',
    })
    // The null option wins over the file's id because options are compared with undefined, not
    // null.
    expect(resolveSettings({ seedPassword: 'from-test', promptPayId: null }, { ZAVEV_SEED_PASSWORD: 'from-env' }, file)).toEqual({
      seedPassword: 'from-test',
      promptPayId: null,
    })
  })

  it.each(['off', '', 'OFF'])('turns PromptPay off for %j', (value) => {
    expect(resolveSettings({}, { ZAVEV_PROMPTPAY_ID: value }, noFile).promptPayId).toBeNull()
  })

  it('refuses a PromptPay id that is no mobile, national or e-wallet id', () => {
    expect(() => resolveSettings({}, { ZAVEV_PROMPTPAY_ID: '12345' }, noFile)).toThrow('PromptPay id')
  })
})
