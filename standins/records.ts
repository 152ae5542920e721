// The stand-ins' one test for a plain record. The desktop core keeps its own copy: it is
// serialised into the page and may use nothing from outside its body.

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}
