import { startLanCore } from './server.ts'

const port = Number(process.env.LAN_PORT) || 9275
startLanCore({ port, host: process.env.LAN_HOST || '127.0.0.1' }).then(
  (core) => {
    console.log(`LAN core stand-in on ${core.url}`)
    const stop = () => core.close().then(() => process.exit(0))
    process.on('SIGINT', stop)
    process.on('SIGTERM', stop)
  },
  (error: unknown) => {
    console.error(`LAN core stand-in did not start: ${error instanceof Error ? error.message : String(error)}`)
    process.exit(1)
  },
)
