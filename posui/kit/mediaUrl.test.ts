/*
 * Pins down how resolveMediaUrl turns a path and a media base into an address, and how long a
 * failed picture counts as failed. Times are passed in as arguments, so no fake timers are needed;
 * marks outlive the call that sets them, so the steps of the second test build on one another.
 */
import { describe, expect, it } from 'vitest'
import { failedImageRetryMs, imageKnownToFail, markImageFailed, resolveMediaUrl } from './mediaUrl'

describe('resolveMediaUrl', () => {
  // Full and data addresses come back as given, and the /lan/media path ignores the base; a
  // relative path gains /attachment/, and a blank or missing one gives an empty string.
  it.each([
    ['  goods/a.png  ', '', '/attachment/goods/a.png'],
    ['/uploads/a.png', '', '/uploads/a.png'],
    ['/lan/media/menu/7.jpg', 'https://cdn.example', '/lan/media/menu/7.jpg'],
    ['https://cdn.example/a.png', 'https://media.example', 'https://cdn.example/a.png'],
    ['http://10.0.0.2/a.png', '', 'http://10.0.0.2/a.png'],
    ['data:image/png;base64,AAAA', '', 'data:image/png;base64,AAAA'],
    ['goods/a.png', 'https://media.example', 'https://media.example/attachment/goods/a.png'],
    ['/uploads/a.png', 'https://media.example', 'https://media.example/uploads/a.png'],
    [undefined, '', ''],
    [null, '', ''],
    ['   ', 'https://media.example', ''],
    [42, '', '/attachment/42'],
  ])('%j with base %j gives %j', (path, base, address) => {
    expect(resolveMediaUrl(path, base)).toBe(address)
  })
})

describe('a picture that failed to load', () => {
  it('is known to fail until it is tried again after a while, or after the clock was set back', () => {
    const url = 'https://cdn.example/failed-once.png'
    expect(imageKnownToFail(url, 1_000)).toBe(false)
    markImageFailed(url, 1_000)
    expect(imageKnownToFail(url, 1_000 + failedImageRetryMs - 1)).toBe(true)
    expect(imageKnownToFail('https://cdn.example/other.png', 1_000)).toBe(false)
    expect(imageKnownToFail(url, 1_000 + failedImageRetryMs)).toBe(false)
    // Tried again: a fresh failure is what counts from now on.
    expect(imageKnownToFail(url, 1_000 + failedImageRetryMs - 1)).toBe(false)
    // Marked at 5000 and asked at 4000, the failure lies in the future, so the mark does not hold.
    markImageFailed(url, 5_000)
    expect(imageKnownToFail(url, 4_000)).toBe(false)
  })
})
