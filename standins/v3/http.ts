// Small HTTP helpers shared by the dev-server stand-ins.
import type { IncomingMessage, ServerResponse } from 'node:http'

/**
 * A class of its own lets callers tell an oversized body from a stream error with instanceof.
 */
export class BodyTooLargeError extends Error {}

/** The whole request body as text; refuses bodies past `limit` bytes. */
export function readBody(req: IncomingMessage, limit = 1_000_000): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = []
    let size = 0
    req.on('data', (chunk: Buffer) => {
      // Counts bytes, not characters; a body of exactly `limit` bytes still passes.
      size += chunk.length
      if (size > limit) {
        // Rejecting first fixes the reason: a promise settles once, so an error event after
        // destroy cannot replace it.
        reject(new BodyTooLargeError(`body larger than ${limit} bytes`))
        req.destroy()
        return
      }
      chunks.push(chunk)
    })
    // Decoding waits for the joined chunks, because a multi-byte character may be split between
    // two.
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')))
    req.on('error', reject)
  })
}

export function sendJson(res: ServerResponse, status: number, value: unknown): void {
  res.statusCode = status
  res.setHeader('Content-Type', 'application/json; charset=utf-8')
  res.setHeader('Cache-Control', 'no-store')
  res.end(JSON.stringify(value))
}

export function sendText(res: ServerResponse, status: number, contentType: string, text: string): void {
  res.statusCode = status
  res.setHeader('Content-Type', contentType)
  res.setHeader('Cache-Control', 'no-store')
  res.end(text)
}
