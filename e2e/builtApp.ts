// The production build for browser tests and benchmarks: built into a folder of its own and
// served as plain files, so that what runs is what ships (minified, tree-shaken, split).
import { build, type HtmlTagDescriptor, type InlineConfig, type Plugin } from 'vite'
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http'
import { existsSync, readFileSync, rmSync, statSync } from 'node:fs'
import { randomBytes } from 'node:crypto'
import { extname, join, normalize, sep } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { AddressInfo } from 'node:net'

const projectRoot = fileURLToPath(new URL('..', import.meta.url))

/** Where builds for tests and benchmarks go: never dist/, which a developer may be serving; one folder per build. */
export function buildDir(name: string): string {
  return join(projectRoot, 'node_modules', '.tmp', 'builds', `${name}-${process.pid}-${randomBytes(3).toString('hex')}`)
}

export function removeBuild(dir: string): void {
  rmSync(dir, { recursive: true, force: true })
}

/** The app's production build, from its own Vite config, into `outDir`. */
export async function buildApp(outDir: string, config: InlineConfig = { configFile: join(projectRoot, 'vite.config.ts') }): Promise<string> {
  await build({ ...config, logLevel: 'warn', build: { ...config.build, outDir, emptyOutDir: true } })
  return outDir
}

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.json': 'application/json',
  '.woff2': 'font/woff2',
}

export type Middleware = (req: IncomingMessage, res: ServerResponse, next: () => void) => void

export interface StaticOptions {
  /** Rewrites the page before it is sent (the stand-ins' boot tags). */
  html?: (text: string) => string
  /** Paths left to the next handler (the stand-ins' own routes). */
  passes?: (path: string) => boolean
}

/**
 * Serves a build's files; any other address that a browser navigates to gets the build's page,
 * as the host does for a single-page app. Nothing outside the folder is ever read.
 */
export function staticFiles(dir: string, options: StaticOptions = {}): Middleware {
  const root = normalize(dir + sep)
  return (req, res, next) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname)
    if (options.passes?.(path)) return next()
    const file = normalize(join(root, path))
    const send = (target: string, body?: string) => {
      res.writeHead(200, { 'content-type': types[extname(target)] ?? 'application/octet-stream', 'cache-control': 'no-cache' })
      res.end(body ?? readFileSync(target))
    }
    if (file.startsWith(root) && existsSync(file) && statSync(file).isFile() && !file.endsWith('.html')) return send(file)
    const wantsPage = (req.headers.accept ?? '').includes('text/html') && !extname(path)
    if (!wantsPage && path !== '/' && !path.endsWith('.html')) return next()
    const page = join(root, 'index.html')
    const text = readFileSync(page, 'utf8')
    send(page, options.html ? options.html(text) : text)
  }
}

export interface FileServer {
  url: string
  close(): Promise<void>
}

/** A plain file server for a build, on a free port. */
export async function serveFiles(dir: string): Promise<FileServer> {
  const handle = staticFiles(dir)
  const server = createServer((req, res) =>
    handle(req, res, () => {
      res.writeHead(404)
      res.end()
    }),
  )
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  }
}

function attributes(attrs: HtmlTagDescriptor['attrs'] = {}): string {
  return Object.entries(attrs)
    .filter(([, value]) => value !== false && value !== undefined)
    .map(([name, value]) => (value === true ? ` ${name}` : ` ${name}="${String(value).replace(/&/g, '&amp;').replace(/"/g, '&quot;')}"`))
    .join('')
}

/** The page with the tags put where each asks, as the dev server would put them. */
export function withTags(html: string, tags: HtmlTagDescriptor[]): string {
  const render = (tag: HtmlTagDescriptor) => `<${tag.tag}${attributes(tag.attrs)}>${typeof tag.children === 'string' ? tag.children : ''}</${tag.tag}>`
  const at = (where: HtmlTagDescriptor['injectTo']) => tags.filter((t) => (t.injectTo ?? 'head-prepend') === where).map(render).join('')
  return html
    .replace(/<head>/i, (head) => head + at('head-prepend'))
    .replace(/<\/head>/i, (end) => at('head') + end)
    .replace(/<body>/i, (body) => body + at('body-prepend'))
    .replace(/<\/body>/i, (end) => at('body') + end)
}

/** The dev server's own routes and modules (the stand-ins, the host bridge stand-in's script). */
const devPaths = /^\/(channel|common|__stand-in|@fs|@vite|@id|node_modules)(\/|$|\?)/

/**
 * Serves a production build from the dev server in place of the app's modules, so that the
 * stand-ins (on the same origin, with the page's boot tags) answer it as they answer the dev page.
 */
export function servedBuild(dir: string, tags: () => HtmlTagDescriptor[]): Plugin {
  return {
    name: 'zavev-served-build',
    configureServer(server) {
      server.middlewares.use(staticFiles(dir, { html: (text) => withTags(text, tags()), passes: (path) => devPaths.test(path) }))
    },
  }
}
