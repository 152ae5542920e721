// The LAN core's event socket, reopened after every close until its owner stops it.
import { resolveLanSocketUrl } from './lanCore'
import { decodeLanFrame, type LanEvent } from './lanEvents'

export const lanReconnectDelayMs = 1500

type SocketLike = Pick<WebSocket, 'close'> & {
  onopen: ((this: WebSocket, ev: Event) => unknown) | null
  onmessage: ((this: WebSocket, ev: MessageEvent) => unknown) | null
  onclose: ((this: WebSocket, ev: CloseEvent) => unknown) | null
  onerror: ((this: WebSocket, ev: Event) => unknown) | null
}

export interface LanEventSocketOptions {
  /** Called with every frame that passes validation, in arrival order. */
  onEvent: (event: LanEvent) => void
  onOpen?: () => void
  onClose?: () => void
  /** A socket error, or a socket that could not be made at all (a close follows only the former). */
  onError?: () => void
  /** The address, computed anew at each opening (default `resolveLanSocketUrl`). */
  url?: () => string
  reconnectDelayMs?: number
  createSocket?: (url: string) => SocketLike
}

export interface LanEventSocket {
  /** Stops for good: closes the socket and cancels a pending reopen. */
  close(): void
  readonly connected: boolean
}

export function openLanEventSocket(options: LanEventSocketOptions): LanEventSocket {
  const delay = options.reconnectDelayMs ?? lanReconnectDelayMs
  const makeSocket = options.createSocket ?? ((url: string) => new WebSocket(url) as SocketLike)
  let socket: SocketLike | null = null
  let timer: ReturnType<typeof setTimeout> | undefined
  let stopped = false
  let connected = false

  const scheduleReopen = () => {
    if (stopped) return
    clearTimeout(timer)
    timer = setTimeout(open, delay)
  }

  function open() {
    if (stopped) return
    let current: SocketLike
    try {
      current = makeSocket((options.url ?? resolveLanSocketUrl)())
    } catch (error) {
      // A bad stored address or a refused constructor: try again later rather than give up.
      console.warn('LAN event socket could not open:', error instanceof Error ? error.message : String(error))
      options.onError?.()
      scheduleReopen()
      return
    }
    socket = current
    current.onopen = () => {
      connected = true
      options.onOpen?.()
    }
    current.onmessage = (message: MessageEvent) => {
      const event = decodeLanFrame(message.data)
      if (event) options.onEvent(event)
    }
    current.onerror = () => {
      // A close event always follows; the reopen is scheduled there.
      if (socket === current) options.onError?.()
    }
    current.onclose = () => {
      if (socket !== current) return
      socket = null
      connected = false
      options.onClose?.()
      scheduleReopen()
    }
  }

  open()
  return {
    close() {
      stopped = true
      clearTimeout(timer)
      const current = socket
      socket = null
      connected = false
      current?.close()
    },
    get connected() {
      return connected
    },
  }
}
