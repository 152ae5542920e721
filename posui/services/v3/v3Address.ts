// Where the V3 API answers and where an ended session sends the cashier: apart from the client,
// so that start-up and the sign-in screen can read and set them without loading it.

/** Put before every path; empty, so requests go to the origin the app was loaded from. */
export const v3BaseUrl: string = (import.meta.env?.VITE_V3_BASE_URL as string | undefined) ?? ''

export const loginPath = '/login'

export type AuthExpiredHandler = (path: typeof loginPath) => void

let registeredAuthExpired: AuthExpiredHandler | null = null

/**
 * The app-wide reaction to an ended session (the router's move to the sign-in screen), used
 * by every client that is not given its own. Returns the means to take it back.
 */
export function setV3AuthExpiredHandler(handler: AuthExpiredHandler | null): () => void {
  registeredAuthExpired = handler
  return () => {
    if (registeredAuthExpired === handler) registeredAuthExpired = null
  }
}

export function notifyRegisteredAuthExpired(path: typeof loginPath): void {
  registeredAuthExpired?.(path)
}
