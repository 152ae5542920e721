// Stored image paths of goods and media as addresses the page can load.

/** Build setting VITE_MEDIA_BASE_URL; empty means the application's own origin. */
export const mediaBase: string = (import.meta.env.VITE_MEDIA_BASE_URL ?? '').replace(/\/$/, '')

const passThrough = ['http://', 'https://', 'data:', '/lan/media/']

export function resolveMediaUrl(path: unknown, base: string = mediaBase): string {
  const text = path === null || path === undefined ? '' : String(path).trim()
  if (text === '') return ''
  if (passThrough.some((prefix) => text.startsWith(prefix))) return text
  return text.startsWith('/') ? base + text : base + '/attachment/' + text
}
