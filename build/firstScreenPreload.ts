// The sign-in screen's files, named in the start page. Start-up asks for the first screen only once
// the start file has run (some 150 ms on a slowed tablet), and the build's chunk loader then adds a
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
  /** The style sheets the chunk brings, as Vite notes them. */
  viteMetadata?: { importedCss: Set<string> }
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

/** The style sheets the given chunks bring, each once. */
export function stylesOf(bundle: Record<string, ChunkFacts>, files: readonly string[]): string[] {
  return [...new Set(files.flatMap((file) => [...(bundle[file]?.viteMetadata?.importedCss ?? [])]))]
}

/** Build only: the page names the files of the given modules as module preloads, and links their style sheets. */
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
        const bundle = context.bundle as Record<string, ChunkFacts>
        const files = filesLoadedWith(bundle, moduleIds())
        // Same credentials mode as the module scripts and the loader's style links, or the browser would fetch each again.
        const link = (rel: string, file: string): HtmlTagDescriptor => ({ tag: 'link', attrs: { rel, crossorigin: true, href: base + file }, injectTo: 'head' })
        // Linked, not only preloaded: the loader waits for a screen's style sheets before the screen
        // may show, and takes one already in the page as loaded. They style only their own screen's classes.
        return [...stylesOf(bundle, files).map((file) => link('stylesheet', file)), ...files.map((file) => link('modulepreload', file))]
      },
    },
  }
}
