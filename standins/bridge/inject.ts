import type { HtmlTagDescriptor } from 'vite'
import { fileURLToPath } from 'node:url'

export interface BootOptions {
  lanBaseUrl: string
  localMode: boolean
  bridge: boolean
}

export const printSpoolPath = '/__stand-in/print-jobs'

/** Served by the dev server: the page's policy refuses inline scripts, the stand-ins' too. */
export const bootScriptPath = '/__stand-in/boot.js'

const hostBridgeFile = fileURLToPath(new URL('./hostBridge.ts', import.meta.url))

/**
 * Runs before the app's modules: gives a fresh page the embedded defaults
 * (local mode on, the LAN stand-in's address). A page that already chose
 * "zeruLocalMode" keeps its choice, so tests can take the V3 road.
 */
export function bridgeBootScript(options: BootOptions): string {
  // "<" escaped so that no value can close the inline script.
  const js = (value: unknown) => JSON.stringify(value).replace(/</g, '\\u003c')
  const boot = js({ lanBaseUrl: options.lanBaseUrl, spoolUrl: printSpoolPath })
  return `(function(){window.__zeruStandInBoot=${boot};try{var s=localStorage;if(s.getItem('zeruLocalMode')===null&&${js(options.localMode)}){s.setItem('zeruLocalMode','1');s.setItem('zavev_lan_base_url',${js(options.lanBaseUrl)});}}catch(e){}})();`
}

/** The head tags of the dev page: the boot script, then the host bridge stand-in when it is on. */
export function standInTags(options: BootOptions): HtmlTagDescriptor[] {
  // A classic script in the head runs before the app's module scripts, which wait for the parse.
  const tags: HtmlTagDescriptor[] = [{ tag: 'script', attrs: { src: bootScriptPath }, injectTo: 'head-prepend' }]
  if (options.bridge) {
    // Served through the dev server's own module pipeline; the production build never sees this tag.
    tags.push({ tag: 'script', attrs: { type: 'module', src: '/@fs' + hostBridgeFile.replace(/\\/g, '/') }, injectTo: 'head' })
  }
  return tags
}
