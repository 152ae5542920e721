/**
 * An id as one path segment: percent-encoded as a URI component, and an id of only "." or
 * ".." with its dots encoded twice. encodeURIComponent leaves dots alone, and the URL parser
 * takes "%2E" for a dot as well, so either form would climb a segment; the peer reads "%2E"
 * and refuses an id it never issued.
 */
export function pathSegment(id: string | number): string {
  const text = encodeURIComponent(String(id))
  return text === '.' || text === '..' ? text.replace(/\./g, '%252E') : text
}
