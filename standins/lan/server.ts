import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'

export interface LanCoreOptions {
  port?: number
  host?: string
  seedDir?: string
}

export interface LanCore {
  url: string
  port: number
  close(): Promise<void>
}

// Placeholder LAN core: health only, until the stand-in is built.
export async function startLanCore(options: LanCoreOptions = {}): Promise<LanCore> {
  const server: Server = createServer((req, res) => {
    res.setHeader('Access-Control-Allow-Origin', '*')
    if (req.url === '/health') {
      res.setHeader('Content-Type', 'application/json')
      res.end(JSON.stringify({ ok: true }))
      return
    }
    res.statusCode = 404
    res.end(JSON.stringify({ error: 'not_found', message: 'not found' }))
  })
  await new Promise<void>((resolve) => server.listen(options.port ?? 9275, options.host ?? '127.0.0.1', resolve))
  const port = (server.address() as AddressInfo).port
  return {
    url: `http://${options.host ?? '127.0.0.1'}:${port}`,
    port,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  }
}
