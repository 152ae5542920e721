/*
 * Checks the QR image from both ends: the SVG text is matched directly, and it is also painted
 * into pixels and read back by an independent QR decoder.
 */
import { describe, expect, it } from 'vitest'
import jsQR from 'jsqr'
import { anyId } from 'promptparse/generate'
import { promptPayQrImage } from './promptPayQr'

const prefix = 'data:image/svg+xml;charset=utf-8,'

function svgOf(image: string): string {
  expect(image.startsWith(prefix)).toBe(true)
  return decodeURIComponent(image.slice(prefix.length))
}

/** Paints the SVG's unit squares into RGBA pixels, the way a screen would show them. */
function rasterise(svg: string, scale = 4): { data: Uint8ClampedArray; side: number } {
  const side = Number(/viewBox="0 0 (\d+) \1"/.exec(svg)![1]) * scale
  // White and opaque everywhere, so a dark module only needs its three colour bytes cleared.
  const data = new Uint8ClampedArray(side * side * 4).fill(255)
  // The background rectangle has no x or y, so this pattern skips it.
  for (const [, x, y] of svg.matchAll(/<rect x="(\d+)" y="(\d+)" width="1" height="1"\/>/g)) {
    for (let dy = 0; dy < scale; dy++) {
      for (let dx = 0; dx < scale; dx++) {
        // Four bytes per pixel: at scale 4 and side 116, the module at 4,4 starts at (16 * 116 +
        // 16) * 4 = 7488.
        const at = ((Number(y) * scale + dy) * side + Number(x) * scale + dx) * 4
        data[at] = data[at + 1] = data[at + 2] = 0
      }
    }
  }
  return { data, side }
}

describe('PromptPay QR image', () => {
  it('decodes back to the same payload with a QR reader', () => {
    const payload = anyId({ type: 'MSISDN', target: '0812345678', amount: 125.5 })
    const { data, side } = rasterise(svgOf(promptPayQrImage(payload)))
    expect(jsQR(data, side, side)?.data).toBe(payload)
  })

  it('draws a white square and the dark modules inside the quiet zone', () => {
    // "A" encodes as version 1, 21 modules wide.
    const svg = svgOf(promptPayQrImage('A'))
    // 29 is 21 modules plus a margin of 4 on both sides; the first dark module is the corner of a
    // finder pattern.
    expect(svg).toMatch(/^<svg xmlns="http:\/\/www\.w3\.org\/2000\/svg" viewBox="0 0 29 29" shape-rendering="crispEdges"><rect width="29" height="29" fill="#ffffff"\/><g fill="#000000"><rect x="4" y="4" width="1" height="1"\/>/)
    expect(svg.endsWith('</g></svg>')).toBe(true)
    expect(svg).not.toMatch(/>\s+</)
    expect(svgOf(promptPayQrImage('A', { quietZone: 0 }))).toContain('viewBox="0 0 21 21"')
  })

  it('gives nothing for an empty payload or one too long to encode', () => {
    expect(promptPayQrImage('')).toBe('')
    // 5000 characters exceed what a QR code can hold, so the encoder throws and the image comes
    // back empty.
    expect(promptPayQrImage('x'.repeat(5000))).toBe('')
  })

  it('encodes the SVG as a URI component, leaving no raw markup characters', () => {
    const image = promptPayQrImage('A')
    expect(image.slice(prefix.length)).not.toMatch(/[<>"# ]/)
    expect(promptPayQrImage('A')).toBe(image)
  })
})
