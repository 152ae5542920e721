import { describe, expect, it } from 'vitest'
import { resolveMediaUrl } from './mediaUrl'

describe('resolveMediaUrl', () => {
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
