// The one road to the platform's key-value stores, as raw text. posStorage keeps its JSON values
// over the persistent one; hosts, switches, caches and page settings keep plain text through it.
// The per-session store holds marks that must outlive a reload but not the browser session.

type Area = () => Storage | null

function guarded(area: () => Storage): Area {
  return () => {
    try {
      return area() ?? null
    } catch {
      return null
    }
  }
}

const persistent: Area = guarded(() => localStorage)
const perSession: Area = guarded(() => sessionStorage)

// A full, unavailable or refusing store must not fail the call that reads or writes.
function read(area: Area, key: string): string | null {
  try {
    return area()?.getItem(key) ?? null
  } catch {
    return null
  }
}

/** False when the store refused the value (full) or there is none: callers that depend on the write ask. */
function write(area: Area, key: string, value: string): boolean {
  const store = area()
  if (!store) return false
  try {
    store.setItem(key, value)
    return true
  } catch {
    return false
  }
}

function remove(area: Area, key: string): void {
  try {
    area()?.removeItem(key)
  } catch {
    // An unavailable store has nothing to remove.
  }
}

export function hasRawStore(): boolean {
  return persistent() !== null
}

export function readRaw(key: string): string | null {
  return read(persistent, key)
}

/** The stored text trimmed; '' when absent. */
export function readRawText(key: string): string {
  return (readRaw(key) ?? '').trim()
}

/** False when the store refused the value or there is none. */
export function writeRaw(key: string, value: string): boolean {
  return write(persistent, key, value)
}

export function removeRaw(key: string): void {
  remove(persistent, key)
}

/** Every stored key that begins with the prefix, in no particular order. */
export function listRawKeys(prefix: string): string[] {
  const keys: string[] = []
  try {
    const s = persistent()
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

export function readSessionRaw(key: string): string | null {
  return read(perSession, key)
}

export function writeSessionRaw(key: string, value: string): void {
  write(perSession, key, value)
}

export function removeSessionRaw(key: string): void {
  remove(perSession, key)
}

/** Empties both stores: the clear-cache action. */
export function clearRawStores(): void {
  for (const area of [persistent, perSession]) {
    try {
      area()?.clear()
    } catch {
      // An unavailable store holds nothing to clear.
    }
  }
}
