import type { Plugin } from 'vite'
import type { IncomingMessage, ServerResponse } from 'node:http'
import { createV3StandIn, type V3StandIn } from './v3/server.ts'
import { bridgeBootScript, standInPanel } from './bridge/inject.ts'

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

export interface StandInsPlugin extends Plugin {
  v3: V3StandIn
}

/** Dev-server only: the V3 stand-in on the app's own origin, the host bridge stand-in and its panel. */
export function standInsPlugin(options: StandInsOptions = standInOptionsFromEnv()): StandInsPlugin {
  const v3 = createV3StandIn()
  return {
    name: 'zavev-stand-ins',
    apply: 'serve',
    v3,
    configureServer(server) {
      server.middlewares.use((req: IncomingMessage, res: ServerResponse, next: () => void) => {
        const url = req.url ?? ''
        if (url.startsWith('/__stand-in/')) {
          standInPanel(req, res, next)
          return
        }
        if (url.startsWith('/channel/') || url.startsWith('/common/')) {
          v3.handle(req, res)
          return
        }
        next()
      })
    },
    transformIndexHtml() {
      return [{ tag: 'script', children: bridgeBootScript(options), injectTo: 'head-prepend' }]
    },
  }
}
