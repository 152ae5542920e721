// `npm start` runs this: the LAN core stand-in on LAN_PORT (default 9275), seeded from seed/.
// A bad seed stops it with the file, member and row at fault.
import { startLanCore } from './server.ts'

const port = Number(process.env.LAN_PORT) || 9275
startLanCore({ port, host: process.env.LAN_HOST || '127.0.0.1', seedDir: process.env.LAN_SEED_DIR || undefined }).then(
  (core) => {
    const cashiers = core.state.cashiers().map((c) => c.username).join(', ')
    console.log(`LAN core stand-in on ${core.url} (WebSocket ${core.url.replace(/^http/, 'ws')}/lan/ws); seed cashiers: ${cashiers}`)
    const stop = () => core.close().then(() => process.exit(0))
    process.on('SIGINT', stop)
    process.on('SIGTERM', stop)
  },
  (error: unknown) => {
    console.error(`LAN core stand-in did not start: ${error instanceof Error ? error.message : String(error)}`)
    process.exit(1)
  },
)
