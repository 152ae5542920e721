// The V3 stand-in on a free port for a test file: started before its tests, back to its
// fixtures before each, closed after them.
import { afterAll, beforeAll, beforeEach } from 'vitest'
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { createV3StandIn, type V3StandIn, type V3StandInOptions } from './server.ts'

export interface ServedV3StandIn {
  standIn: V3StandIn
  /** http://127.0.0.1:port, once started. */
  readonly base: string
}

export function serveV3StandIn(options: V3StandInOptions = {}): ServedV3StandIn {
  const standIn = createV3StandIn(options)
  let server: Server | undefined
  let base = ''
  beforeAll(async () => {
    server = createServer((req, res) => void standIn.handle(req, res))
    await new Promise<void>((resolve) => server!.listen(0, '127.0.0.1', resolve))
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
  })
  afterAll(() => new Promise<void>((resolve) => (server ? server.close(() => resolve()) : resolve())))
  beforeEach(() => standIn.reset())
  return {
    standIn,
    get base() {
      return base
    },
  }
}
