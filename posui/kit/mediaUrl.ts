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

/** How long a picture that failed to load is shown as its stand-in before it is tried again. */
export const failedImageRetryMs = 5 * 60_000

// Pictures that failed, by address: a screen that shows the same goods again (the tiles of a
// category tapped before) shows the stand-in at once instead of asking for the picture again,
// failing, and drawing its place twice.
const failedImages = new Map<string, number>()

export function markImageFailed(url: string, now: number = Date.now()): void {
  if (url !== '') failedImages.set(url, now)
}

export function imageKnownToFail(url: string, now: number = Date.now()): boolean {
  const failedAt = failedImages.get(url)
  if (failedAt === undefined) return false
  // A clock set back counts as time passed: the picture is tried again.
  if (now - failedAt >= 0 && now - failedAt < failedImageRetryMs) return true
  failedImages.delete(url)
  return false
}
