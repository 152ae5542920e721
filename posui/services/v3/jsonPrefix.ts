// Tells a JSON text that was cut short from one that is wrong. Engines word the parse
// error of a cut-off text differently ("Unexpected end of JSON input", "Unterminated
// string ..."), so the text itself is examined.

export type JsonShape = 'complete' | 'truncated' | 'invalid'

class EndOfInput {}
class Malformed {}

const escapes = new Set(['"', '\\', '/', 'b', 'f', 'n', 'r', 't'])

/**
 * Walks the text once as a recursive-descent parser that builds no value. The helpers share the
 * cursor `i`: each starts at its first character and leaves `i` just past what it read. The two
 * marker objects are thrown to leave any depth of nesting at once.
 */
export function jsonShape(text: string): JsonShape {
  const n = text.length
  let i = 0
  const end = new EndOfInput()
  const bad = new Malformed()

  const space = () => {
    while (i < n && (text[i] === ' ' || text[i] === '\t' || text[i] === '\n' || text[i] === '\r')) i += 1
  }
  // Goes before a read that must find a character, so running out is told from meeting a wrong
  // one. `{"code":20` ends here: the number 20 is whole, but `members` still needs a comma or
  // brace.
  const need = () => {
    if (i >= n) throw end
  }
  const digits = () => {
    need()
    if (text[i] < '0' || text[i] > '9') throw bad
    while (i < n && text[i] >= '0' && text[i] <= '9') i += 1
  }

  function string() {
    i += 1
    for (;;) {
      need()
      const c = text[i]
      if (c === '"') {
        i += 1
        return
      }
      if (c === '\\') {
        i += 1
        need()
        if (text[i] === 'u') {
          i += 1
          for (let k = 0; k < 4; k += 1) {
            need()
            if (!/[0-9a-fA-F]/.test(text[i])) throw bad
            i += 1
          }
        } else if (escapes.has(text[i])) {
          i += 1
        } else {
          throw bad
        }
      } else if (c < ' ') {
        throw bad
      } else {
        i += 1
      }
    }
  }

  function literal(word: string) {
    for (const c of word) {
      need()
      if (text[i] !== c) throw bad
      i += 1
    }
  }

  function number() {
    if (text[i] === '-') i += 1
    need()
    // A leading zero is the whole integer part. In `[01]` the 1 is left for `members`, which finds
    // neither comma nor bracket and throws `bad`.
    if (text[i] === '0') i += 1
    else digits()
    if (i < n && text[i] === '.') {
      i += 1
      digits()
    }
    if (i < n && (text[i] === 'e' || text[i] === 'E')) {
      i += 1
      need()
      if (text[i] === '+' || text[i] === '-') i += 1
      digits()
    }
  }

  function members(close: string, member: () => void) {
    i += 1
    space()
    need()
    if (text[i] === close) {
      i += 1
      return
    }
    for (;;) {
      member()
      space()
      need()
      // After a comma another member must follow, so `[1,` is truncated, while `[1,]` is invalid
      // because `value` meets the bracket.
      if (text[i] === ',') {
        i += 1
        continue
      }
      if (text[i] === close) {
        i += 1
        return
      }
      throw bad
    }
  }

  function value(): void {
    space()
    need()
    const c = text[i]
    if (c === '{') {
      members('}', () => {
        space()
        need()
        if (text[i] !== '"') throw bad
        string()
        space()
        need()
        if (text[i] !== ':') throw bad
        i += 1
        value()
      })
    } else if (c === '[') {
      members(']', value)
    } else if (c === '"') {
      string()
    } else if (c === 't') {
      literal('true')
    } else if (c === 'f') {
      literal('false')
    } else if (c === 'n') {
      literal('null')
    } else if (c === '-' || (c >= '0' && c <= '9')) {
      number()
    } else {
      throw bad
    }
  }

  try {
    value()
    space()
    // A whole value with text left over, such as the second brace of `{"a":1}}`, cannot be mended
    // by more input.
    return i === n ? 'complete' : 'invalid'
  } catch (error) {
    if (error === end) return 'truncated'
    // Anything else, a stack too deep included, is no JSON we can use.
    return 'invalid'
  }
}
