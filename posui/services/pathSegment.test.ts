/*
 * Builds a path around each id and checks it as text and again after URL parsing.
 */
import { describe, expect, it } from 'vitest'
import { pathSegment } from './pathSegment'

const resolved = (path: string) => new URL(path, 'http://core.test').pathname

describe('an id placed in a path', () => {
  it.each([
    ['..', '/lan/printers/%252E%252E/test'],
    ['.', '/lan/printers/%252E/test'],
    ['../x', '/lan/printers/..%2Fx/test'],
    ['...', '/lan/printers/.../test'],
    ['a.b', '/lan/printers/a.b/test'],
    ['P 1?#', '/lan/printers/P%201%3F%23/test'],
    [12, '/lan/printers/12/test'],
  ])('%s stays one segment under its parent', (id, path) => {
    const built = `/lan/printers/${pathSegment(id)}/test`
    expect(built).toBe(path)
    // Only parsing shows a climb: a bare ".." would end up as "/lan/test".
    expect(resolved(built)).toBe(path)
  })
})
