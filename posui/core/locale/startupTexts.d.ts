// The start-up tables, cut from each language's table by the build (build/startupTexts.ts).
declare module 'virtual:zeru-startup-texts/*' {
  const texts: Readonly<Record<string, string>>
  export default texts
}

// Each language's start-up texts by code; the default language's are in the start file already.
declare module 'virtual:zeru-startup-loaders' {
  const loaders: Record<import('./textTable').LocaleCode, () => Promise<{ default: Readonly<Record<string, string>> }>>
  export default loaders
}
