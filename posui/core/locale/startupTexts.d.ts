// The start-up tables, cut from each language's table by the build (build/startupTexts.ts).
declare module 'virtual:zeru-startup-texts/*' {
  const texts: Readonly<Record<string, string>>
  export default texts
}
