import type { IncomingMessage, ServerResponse } from 'node:http'

export interface BootOptions {
  lanBaseUrl: string
  localMode: boolean
  bridge: boolean
}

/**
 * Runs before the app's modules: gives a fresh page the embedded defaults
 * (local mode on, the LAN stand-in's address). A page that already chose
 * "zeruLocalMode" keeps its choice, so tests can take the V3 road.
 */
export function bridgeBootScript(options: BootOptions): string {
  return `(function(){try{var s=localStorage;if(s.getItem('zeruLocalMode')===null&&${JSON.stringify(options.localMode)}){s.setItem('zeruLocalMode','1');s.setItem('zavev_lan_base_url',${JSON.stringify(options.lanBaseUrl)});}}catch(e){}})();`
}

export function standInPanel(_req: IncomingMessage, res: ServerResponse, _next: () => void): void {
  res.statusCode = 200
  res.setHeader('Content-Type', 'text/html; charset=utf-8')
  res.end('<!doctype html><title>Stand-ins</title><h1>Stand-ins</h1>')
}
