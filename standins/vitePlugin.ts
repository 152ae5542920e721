import type { Plugin } from 'vite'
import type { IncomingMessage, ServerResponse } from 'node:http'
import { createV3StandIn, type V3FaultSwitches, type V3StandIn } from './v3/server.ts'
import { readBody, sendJson } from './v3/http.ts'
import { bootScriptPath, bridgeBootScript, standInTags } from './bridge/inject.ts'
import { createStandInPanel } from './bridge/panel.ts'
import { createPrintSpool, type PrintJob, type PrintSpool } from './bridge/printSpool.ts'

export interface StandInsOptions {
  /** Base URL of the LAN core stand-in that the page should use. */
  lanBaseUrl: string
  /** Switch local mode on for a fresh page (a page that stored "zeruLocalMode" keeps its own choice). */
  localMode: boolean
  /** Put the host bridge stand-in on the page. */
  bridge: boolean
}

export function standInOptionsFromEnv(env = process.env): StandInsOptions {
  const lanPort = Number(env.LAN_PORT) || 9275
  return {
    lanBaseUrl: env.ZAVEV_LAN_URL || `http://127.0.0.1:${lanPort}`,
    localMode: env.ZAVEV_LOCAL_MODE !== '0',
    bridge: env.ZAVEV_BRIDGE !== '0',
  }
}

/** The node side of the host bridge stand-in: what the page's host "printed". */
export interface BridgeStandInServer {
  spool: PrintSpool
  /** Every print job received, oldest first, suppressed duplicates included (marked). */
  printJobs(): PrintJob[]
  reset(): void
}

export interface StandInsPlugin extends Plugin {
  v3: V3StandIn
  bridge: BridgeStandInServer
}

/** Where the V3 stand-in's fault switches are set (POST, JSON) and read (GET). */
export const v3FaultsPath = '/__stand-in/v3/faults'

async function v3FaultSwitches(v3: V3StandIn, req: IncomingMessage, res: ServerResponse): Promise<void> {
  if (req.method === 'POST') {
    let switches: V3FaultSwitches
    try {
      switches = JSON.parse((await readBody(req)) || '{}') as V3FaultSwitches
    } catch {
      sendJson(res, 400, { error: 'the switches are not JSON' })
      return
    }
    if (typeof switches !== 'object' || switches === null || Array.isArray(switches)) {
      sendJson(res, 400, { error: 'the switches are not an object' })
      return
    }
    try {
      v3.faults.apply(switches)
    } catch (error) {
      sendJson(res, 400, { error: String((error as Error).message) })
      return
    }
  } else if (req.method !== 'GET') {
    sendJson(res, 405, { error: 'GET or POST' })
    return
  }
  sendJson(res, 200, v3.faults.describe())
}

/** Dev-server only: the V3 stand-in on the app's own origin, the host bridge stand-in and its panel. */
export function standInsPlugin(options: StandInsOptions = standInOptionsFromEnv()): StandInsPlugin {
  const v3 = createV3StandIn()
  const spool = createPrintSpool()
  const bridge: BridgeStandInServer = { spool, printJobs: () => spool.jobs(), reset: () => spool.clear() }
  const panel = createStandInPanel({ spool, v3, lanBaseUrl: options.lanBaseUrl })
  return {
    name: 'zavev-stand-ins',
    apply: 'serve',
    v3,
    bridge,
    configureServer(server) {
      server.middlewares.use((req: IncomingMessage, res: ServerResponse, next: () => void) => {
        const url = req.url ?? ''
        if (url.split('?')[0] === bootScriptPath) {
          res.writeHead(200, { 'Content-Type': 'text/javascript; charset=utf-8', 'Cache-Control': 'no-store' })
          res.end(bridgeBootScript(options))
          return
        }
        if (url.split('?')[0] === v3FaultsPath) {
          void v3FaultSwitches(v3, req, res)
          return
        }
        if (url === '/__stand-in' || url.startsWith('/__stand-in/') || url.startsWith('/__stand-in?')) {
          void panel(req, res)
          return
        }
        if (url.startsWith('/channel/') || url.startsWith('/common/')) {
          void v3.handle(req, res)
          return
        }
        next()
      })
    },
    transformIndexHtml() {
      return standInTags(options)
    },
  }
}
