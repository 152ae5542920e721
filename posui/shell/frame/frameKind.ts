// Which frame a screen gets: on its own, so the app's root (which the sign-in screen loads)
// carries none of what the rail and the tab bar need.
import type { PosRole } from '../../core/session/posRole'

/** Screens shown without rail or tab bar, compared with the concrete path exactly. */
export const framelessPaths = ['/', '/login', '/select-store', '/select-shop', '/customer-display', '/version-update']

export type FrameKind = 'rail' | 'tabs' | 'none'

export function frameKind(role: PosRole, path: string): FrameKind {
  if (framelessPaths.includes(path)) return 'none'
  return role === 'waiter' ? 'tabs' : 'rail'
}
