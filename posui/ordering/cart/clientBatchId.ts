// The client batch id of a kitchen submission: made once, kept through every failed attempt,
// forgotten only when the back end has confirmed the batch, so that a retry names the same batch.

export interface RandomSource {
  randomUUID?: () => string
  getRandomValues?: <T extends ArrayBufferView | null>(array: T) => T
}

function platformRandom(): RandomSource | undefined {
  return typeof crypto === 'undefined' ? undefined : (crypto as RandomSource)
}

function hex(bytes: Uint8Array): string {
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}

/** A version 4 UUID: the platform's own, else one made of random bytes, else a time-based text. */
export function createClientBatchId(random: RandomSource | undefined = platformRandom(), now: () => number = Date.now): string {
  try {
    if (random?.randomUUID) return random.randomUUID()
  } catch {
    // fall through to the next source
  }
  try {
    if (random?.getRandomValues) {
      const bytes = random.getRandomValues(new Uint8Array(16))
      bytes[6] = (bytes[6] & 0x0f) | 0x40
      bytes[8] = (bytes[8] & 0x3f) | 0x80
      const h = hex(bytes)
      return `${h.slice(0, 8)}-${h.slice(8, 12)}-${h.slice(12, 16)}-${h.slice(16, 20)}-${h.slice(20)}`
    }
  } catch {
    // fall through to the time-based form
  }
  const fraction = Math.random().toString(16).split('.')[1] ?? ''
  return `cb-${now().toString(16)}-${fraction.slice(0, 12)}`
}

export class ClientBatchIdHolder {
  // One id for each cart: the counter sale runs on the page of the last table, under its id, and
  // must neither send that table's batch in doubt nor make the table's retry lose its id.
  private readonly ids = new Map<string, string>()

  constructor(private readonly make: () => string = () => createClientBatchId()) {}

  /** The id of the cart's submission under way, made on the first call. */
  current(cart = ''): string {
    let id = this.ids.get(cart)
    if (id === undefined) {
      id = this.make()
      this.ids.set(cart, id)
    }
    return id
  }

  /** Forgets the cart's id once its batch is confirmed; its next submission gets a new one. */
  rotate(cart = ''): void {
    this.ids.delete(cart)
  }
}
