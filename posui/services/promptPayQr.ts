// The PromptPay QR code as an SVG data URL: one unit square per dark module, so the
// image stays sharp at any size on the checkout and the customer display.
import QRCode from 'qrcode'

export interface PromptPayQrOptions {
  /** Light modules around the code; scanners need 4. */
  quietZone?: number
}

// The checkout and the customer display redraw the same payload on every render;
// a few recent images are kept so the encoder runs once per payload.
const cacheLimit = 32
const cache = new Map<string, string>()

function remember(key: string, image: string): string {
  cache.delete(key)
  cache.set(key, image)
  if (cache.size > cacheLimit) cache.delete(cache.keys().next().value as string)
  return image
}

function drawSvg(payload: string, quietZone: number): string {
  const { modules } = QRCode.create(payload, { errorCorrectionLevel: 'M' })
  const n = modules.size
  const side = n + 2 * quietZone
  let dark = ''
  for (let row = 0; row < n; row++) {
    for (let col = 0; col < n; col++) {
      if (modules.data[row * n + col] === 1) {
        dark += `<rect x="${col + quietZone}" y="${row + quietZone}" width="1" height="1"/>`
      }
    }
  }
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${side} ${side}" shape-rendering="crispEdges">` +
    `<rect width="${side}" height="${side}" fill="#ffffff"/>` +
    `<g fill="#000000">${dark}</g></svg>`
  )
}

/** "data:image/svg+xml;charset=utf-8," and the encoded SVG; "" for an empty payload or any failure. */
export function promptPayQrImage(payload: string, options: PromptPayQrOptions = {}): string {
  if (typeof payload !== 'string' || payload === '') return ''
  const quietZone = options.quietZone ?? 4
  if (!Number.isInteger(quietZone) || quietZone < 0) return ''
  const key = `${quietZone}:${payload}`
  const known = cache.get(key)
  if (known !== undefined) return remember(key, known)
  try {
    return remember(key, `data:image/svg+xml;charset=utf-8,${encodeURIComponent(drawSvg(payload, quietZone))}`)
  } catch {
    return ''
  }
}
