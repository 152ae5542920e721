/** Address of the application icon, resolved beside this module (rail logo, sign-in brand mark). */
export const appIconUrl: string = new URL('./appIcon.svg', import.meta.url).href

export const appIconAlt = 'ZERU'
