import { defineConfig, loadEnv, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import { readFile } from 'node:fs/promises'
import { fileURLToPath } from 'node:url'
import { standInsPlugin } from './standins/vitePlugin.ts'
import { contentSecurityPolicyPlugin } from './build/contentSecurityPolicy.ts'
import { ionicBundle } from './build/ionicBundle.ts'
import { startupTexts } from './build/startupTexts.ts'
import { startupChunk } from './build/startupChunk.ts'

const root = fileURLToPath(new URL('./posui', import.meta.url))
const bridgeTestDir = fileURLToPath(new URL('./bridge_test/', import.meta.url))
const bridgeTestPath = '/bridge_test/'

/**
 * The bridge self-test page lives beside the application, not in it: served at /bridge_test/ by the
 * dev server (with the stand-ins, like the app) and built to dist/bridge_test/index.html with a
 * script chunk of its own, which imports nothing of the app and shares no chunk with it.
 */
function bridgeTestPage(): Plugin {
  let scriptRef = ''
  return {
    name: 'zavev-bridge-test-page',
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const path = (req.url ?? '').split('?')[0]
        if (path === '/bridge_test') {
          res.statusCode = 302
          res.setHeader('Location', bridgeTestPath)
          res.end()
          return
        }
        if (path === bridgeTestPath || path === `${bridgeTestPath}index.html`) {
          // The page's script lies outside the app's root, so it is served under its file-system path.
          readFile(`${bridgeTestDir}index.html`, 'utf8')
            .then((html) => server.transformIndexHtml(path, html.replace('./page.ts', `/@fs${bridgeTestDir}page.ts`), req.originalUrl))
            .then((html) => {
              res.setHeader('Content-Type', 'text/html; charset=utf-8')
              res.end(html)
            }, next)
          return
        }
        next()
      })
    },
    buildStart() {
      if (this.environment.config.command !== 'build') return
      scriptRef = this.emitFile({ type: 'chunk', id: `${bridgeTestDir}page.ts`, name: 'bridge_test' })
    },
    async generateBundle() {
      if (!scriptRef) return
      const html = await readFile(`${bridgeTestDir}index.html`, 'utf8')
      const script = `../${this.getFileName(scriptRef)}`
      this.emitFile({ type: 'asset', fileName: 'bridge_test/index.html', source: html.replace('./page.ts', script) })
    },
  }
}

/** Where the pages may load plain http images from: the image store (one address or several) and the media base. */
function imageSources(mode: string): string[] {
  const env = loadEnv(mode, root, 'VITE_')
  return [...(env.VITE_IMAGE_STORE_URL ?? '').split(/[\s,]+/), env.VITE_MEDIA_BASE_URL ?? '']
}

// The stand-ins exist only for `vite serve` (npm start and the browser tests);
// the production build never sees them.
export default defineConfig(({ command, mode }) => ({
  root,
  base: '/',
  publicDir: false,
  plugins: [vue(), ionicBundle(), startupTexts(), startupChunk(`${root}/main.ts`), bridgeTestPage(), ...(command === 'serve' ? [standInsPlugin()] : []), contentSecurityPolicyPlugin({ imageSources: imageSources(mode) })],
  build: {
    outDir: fileURLToPath(new URL('./dist', import.meta.url)),
    emptyOutDir: true,
    target: 'es2020',
    manifest: true,
  },
  server: {
    host: '127.0.0.1',
    port: Number(process.env.PORT) || 5173,
    strictPort: true,
    fs: { allow: [fileURLToPath(new URL('.', import.meta.url))] },
  },
  preview: { host: '127.0.0.1', port: Number(process.env.PORT) || 4173 },
}))
