// The V3 stand-in on a free port of its own for a node test file, started before its tests.
import { afterAll, beforeAll } from 'vitest'
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import type { V3StandIn } from './server.ts'

export function serveV3StandIn(standIn: V3StandIn): { readonly base: string } {
  let server: Server | undefined
  let base = ''
  beforeAll(async () => {
    const started = createServer((req, res) => void standIn.handle(req, res))
    server = started
    await new Promise<void>((resolve) => started.listen(0, '127.0.0.1', resolve))
    base = `http://127.0.0.1:${(started.address() as AddressInfo).port}`
  })
  afterAll(() => new Promise<void>((resolve) => (server ? server.close(() => resolve()) : resolve())))
  return {
    get base() {
      return base
    },
  }
}
