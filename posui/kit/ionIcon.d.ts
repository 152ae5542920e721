// Ionic ships no declarations for its icon element's module.
declare module '@ionic/core/components/ion-icon.js' {
  export function defineCustomElement(): void
}
