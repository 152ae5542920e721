// The frame's one update question after mount. The update flow is not wired to the host yet, so
// the check answers "nothing known" and never fails the start-up.
export interface StartupUpdateStatus {
  state: string
  failure?: string
  remoteVersionName?: string
}

export async function runStartupUpdateCheck(): Promise<StartupUpdateStatus | null> {
  return null
}
