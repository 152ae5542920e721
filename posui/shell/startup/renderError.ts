// Render errors are only logged: the cashier keeps working and nothing is shown.
import type { App } from 'vue'

/**
 * Name, message and stack are taken only from a thrown object, and only when truthy. Otherwise
 * they become 'Error', String(error) and the thrown value itself, so a thrown null logs 'Error:
 * null' with null second.
 */
export function describeRenderError(error: unknown, info: string): [string, unknown] {
  const e = error as { name?: unknown; message?: unknown; stack?: unknown } | null
  const isObject = typeof error === 'object' && error !== null
  const name = isObject && e?.name ? String(e.name) : 'Error'
  const message = isObject && e?.message ? String(e.message) : String(error)
  const stack = isObject && e?.stack ? e.stack : error
  return [`[zavev] render error (${info}): ${name}: ${message}`, stack]
}

/**
 * The handler does not throw again, so Vue carries on after the log.
 */
export function installRenderErrorHandler(app: App, log: (...values: unknown[]) => void = console.error): void {
  app.config.errorHandler = (error, _instance, info) => {
    log(...describeRenderError(error, info))
  }
}
