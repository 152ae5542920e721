/*
 * Runs the two pure functions behind the preload plugin on a small hand-made bundle:
 * filesLoadedWith walks from module ids to chunk files, and stylesOf turns those files into style
 * sheets. The plugin's own hooks and the link tags it builds are not run here.
 */
import { describe, expect, it } from 'vitest'
import { filesLoadedWith, stylesOf, type ChunkFacts } from './firstScreenPreload.ts'

const chunk = (fileName: string, imports: string[] = [], more: Partial<ChunkFacts> = {}): ChunkFacts => ({ type: 'chunk', fileName, imports, ...more })

/**
 * Keyed by file name, as stylesOf looks chunks up. ripple.js is reached through both button.js and
 * input.js, and several chunks import the entry back, so the walk must cope with shared files and
 * circles.
 */
const bundle = Object.fromEntries(
  [
    chunk('index.js', ['kit.js'], { isEntry: true }),
    chunk('Login.js', ['index.js', 'button.js', 'input.js'], { facadeModuleId: '/app/Login.vue', viteMetadata: { importedCss: new Set(['Login.css', 'button.css']) } }),
    chunk('button.js', ['index.js', 'ripple.js'], { viteMetadata: { importedCss: new Set(['button.css']) } }),
    chunk('input.js', ['ripple.js', 'icon.js']),
    chunk('ripple.js', ['index.js']),
    chunk('icon.js'),
    chunk('texts-th.js', [], { facadeModuleId: '\0texts:th' }),
    chunk('Home.js', ['button.js'], { facadeModuleId: '/app/Home.vue' }),
    { type: 'asset', fileName: 'Login.css' } satisfies ChunkFacts,
  ].map((c) => [c.fileName, c]),
)

describe("the first screen's files named in the start page", () => {
  it("names a screen's chunk and all it imports, however deep, each once and without the entry", () => {
    // Depth first: index.js is skipped as the entry, button.js brings ripple.js, then input.js
    // finds ripple.js already listed and adds only icon.js.
    expect(filesLoadedWith(bundle, ['/app/Login.vue'])).toEqual(['Login.js', 'button.js', 'ripple.js', 'input.js', 'icon.js'])
  })

  it('adds the other modules asked for, and passes over one the bundle does not hold', () => {
    expect(filesLoadedWith(bundle, ['/app/Login.vue', '\0texts:th', '/app/Gone.vue'])).toEqual(['Login.js', 'button.js', 'ripple.js', 'input.js', 'icon.js', 'texts-th.js'])
    expect(filesLoadedWith(bundle, ['/app/Gone.vue'])).toEqual([])
  })

  it('links the style sheets those files bring, each once', () => {
    // button.css is named by both Login.js and button.js, and comes out once.
    expect(stylesOf(bundle, filesLoadedWith(bundle, ['/app/Login.vue']))).toEqual(['Login.css', 'button.css'])
    expect(stylesOf(bundle, ['icon.js', 'gone.js'])).toEqual([])
  })
})
