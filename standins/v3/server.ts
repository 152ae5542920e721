import type { IncomingMessage, ServerResponse } from 'node:http'

export interface V3StandIn {
  handle(req: IncomingMessage, res: ServerResponse): void
}

// Placeholder: answers every V3 path with 404 until the V3 stand-in is built.
export function createV3StandIn(): V3StandIn {
  return {
    handle(_req, res) {
      res.statusCode = 200
      res.setHeader('Content-Type', 'application/json')
      res.end(JSON.stringify({ code: 404, msg: 'not served by the stand-in', data: null }))
    },
  }
}
