// Settings of the LAN core stand-in: environment first, then the git-ignored
// .standins.local.json at the project root, then the development defaults.
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'

/** The development password of the seed cashier (documented in the README). */
export const defaultSeedPassword = 'zavev-dev'
/** The shop's PromptPay id when none is set: a mobile number that belongs to nobody in particular. */
export const defaultPromptPayId = '0812345678'

export const localSettingsPath = fileURLToPath(new URL('../../.standins.local.json', import.meta.url))

export interface LanSettings {
  /** A sign-in password that replaces the seed hash's; undefined keeps the seed hash. */
  seedPassword: string | undefined
  /** The PromptPay id of the shop; null means PromptPay is not configured. */
  promptPayId: string | null
}

export interface LanSettingsOverrides {
  seedPassword?: string
  promptPayId?: string | null
}

interface LocalFile {
  seedPassword?: unknown
  promptPayId?: unknown
}

function readLocalFile(path: string): LocalFile {
  let raw: string
  try {
    raw = readFileSync(path, 'utf8')
  } catch {
    return {}
  }
  try {
    const value: unknown = JSON.parse(raw)
    return typeof value === 'object' && value !== null ? (value as LocalFile) : {}
  } catch {
    throw new Error(`${path} is not JSON text`)
  }
}

const promptPayIdForm = /^(0\d{9}|\d{13}|\d{15})$/

export function resolveSettings(
  overrides: LanSettingsOverrides = {},
  env: NodeJS.ProcessEnv = process.env,
  localPath: string = localSettingsPath,
): LanSettings {
  const local = readLocalFile(localPath)
  const password =
    overrides.seedPassword ?? env.ZAVEV_SEED_PASSWORD ?? (typeof local.seedPassword === 'string' ? local.seedPassword : undefined)
  // Setting the default itself changes nothing: the seed hash already accepts it.
  const seedPassword = password && password !== defaultSeedPassword ? password : undefined

  let promptPayId: string | null
  if (overrides.promptPayId !== undefined) promptPayId = overrides.promptPayId
  else if (env.ZAVEV_PROMPTPAY_ID !== undefined) promptPayId = env.ZAVEV_PROMPTPAY_ID
  else if (typeof local.promptPayId === 'string' || local.promptPayId === null) promptPayId = local.promptPayId
  else promptPayId = defaultPromptPayId
  if (promptPayId !== null) {
    promptPayId = promptPayId.replace(/[\s-]/g, '')
    if (promptPayId === '' || promptPayId.toLowerCase() === 'off') promptPayId = null
    else if (!promptPayIdForm.test(promptPayId)) {
      throw new Error('the PromptPay id must be a 10-digit mobile number, a 13-digit national id or a 15-digit e-wallet id')
    }
  }
  return { seedPassword, promptPayId }
}
