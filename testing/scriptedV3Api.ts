// Test helper: a screen's V3 request handle that answers from a script and records what was sent.
import { ref } from 'vue'
import type { UseV3Api } from '../posui/services/v3/useV3Api'
import type { V3Envelope, V3Request } from '../posui/services/v3/v3Types'

/** An envelope, an error to raise (a time-out), or a promise the test settles itself. */
export type ScriptedAnswer = V3Envelope | Error | Promise<V3Envelope>

export const answered = (data: unknown, msg = ''): V3Envelope => ({ code: 200, msg, data })
export const refused = (code: number, msg = ''): V3Envelope => ({ code, msg, data: null })

/**
 * Answers in turn from a list, or per url from a list each; a request the script has no answer
 * for gets code 500, so a test that forgot one fails visibly.
 */
export function scriptedV3Api(script: ScriptedAnswer[] | Record<string, ScriptedAnswer[]>) {
  const sent: V3Request[] = []
  const request = (req: V3Request) => {
    sent.push(req)
    const next = Array.isArray(script) ? script.shift() : script[req.url]?.shift()
    if (next instanceof Error) return Promise.reject(next)
    return Promise.resolve(next ?? refused(500, `no scripted answer for ${req.url}`))
  }
  const api = { request, loading: ref(false), error: ref(null), client: {} } as unknown as UseV3Api
  return { api, sent }
}

/** A promise of an envelope that the test settles when it chooses, to race two requests. */
export function heldAnswer() {
  let settle: (envelope: V3Envelope) => void = () => {}
  const answer = new Promise<V3Envelope>((resolve) => (settle = resolve))
  return { answer, settle }
}
