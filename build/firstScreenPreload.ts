// The sign-in screen's files, named in the start page. Start-up asks for the first screen only once
// the start file has run (some 150 ms on a slowed tablet), and the kit's loader then adds a preload
// link for each of the screen's dozen files; named in the page, they come beside the start file,
// and the loader finds them already asked for. A start on another screen fetches them unused, but
// the shared ones (the kit's button and page, the loading overlay) are its own too.
import type { HtmlTagDescriptor, Plugin } from 'vite'

/** What the plugin reads of a bundle's chunk. */
export interface ChunkFacts {
  type: 'chunk' | 'asset'
  fileName: string
  facadeModuleId?: string | null
  isEntry?: boolean
  imports?: string[]
}

/**
 * The files a dynamic import of each module in `moduleIds` loads: its chunk and every chunk that
 * chunk imports, however deep, less the entry (the page loads it already). In load order, each once.
 */
export function filesLoadedWith(bundle: Record<string, ChunkFacts>, moduleIds: readonly string[]): string[] {
  const chunks = Object.values(bundle).filter((c) => c.type === 'chunk')
  const byFile = new Map(chunks.map((c) => [c.fileName, c]))
  const found: string[] = []
  const visit = (chunk: ChunkFacts | undefined) => {
    if (!chunk || chunk.isEntry || found.includes(chunk.fileName)) return
    found.push(chunk.fileName)
    for (const file of chunk.imports ?? []) visit(byFile.get(file))
  }
  for (const id of moduleIds) visit(chunks.find((c) => c.facadeModuleId === id))
  return found
}

/** Build only: the page names the files of the given modules as module preloads. */
export function firstScreenPreload(moduleIds: () => readonly string[]): Plugin {
  let base = '/'
  return {
    name: 'zavev-first-screen-preload',
    apply: 'build',
    configResolved(config) {
      base = config.base
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        if (!context.bundle) return
        const files = filesLoadedWith(context.bundle as Record<string, ChunkFacts>, moduleIds())
        // Same credentials mode as the module scripts, or the browser would fetch each again.
        return files.map((file): HtmlTagDescriptor => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: base + file }, injectTo: 'head' }))
      },
    },
  }
}
