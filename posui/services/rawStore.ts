// The one road to the platform's persistent key-value store, as raw text. posStorage keeps its
// JSON values over it; hosts, switches, caches and page settings keep plain text through it.

function store(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage
  } catch {
    return null
  }
}

export function hasRawStore(): boolean {
  return store() !== null
}

export function readRaw(key: string): string | null {
  try {
    return store()?.getItem(key) ?? null
  } catch {
    return null
  }
}

/** The stored text trimmed; '' when absent. */
export function readRawText(key: string): string {
  return (readRaw(key) ?? '').trim()
}

export function writeRaw(key: string, value: string): void {
  try {
    store()?.setItem(key, value)
  } catch {
    // A full or unavailable store must not fail the call that writes.
  }
}

export function removeRaw(key: string): void {
  try {
    store()?.removeItem(key)
  } catch {
    // An unavailable store has nothing to remove.
  }
}

/** Every stored key that begins with the prefix, in no particular order. */
export function listRawKeys(prefix: string): string[] {
  const keys: string[] = []
  try {
    const s = store()
    if (!s) return keys
    for (let i = 0; i < s.length; i += 1) {
      const key = s.key(i)
      if (key !== null && key.startsWith(prefix)) keys.push(key)
    }
  } catch {
    // An unavailable store lists nothing.
  }
  return keys
}

/** The stored text parsed as JSON; null when absent or unreadable. */
export function readRawJson(key: string): unknown {
  const raw = readRaw(key)
  if (raw === null || raw === '') return null
  try {
    return JSON.parse(raw)
  } catch {
    return null
  }
}
