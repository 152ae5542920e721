// Start-up: the stored theme first, so the first frame is already dark where it should be;
// then the four pieces side by side, and the mount once the first navigation is resolved.
import { initThemeMode } from './kit/preferences/themeMode'
import { createApp } from 'vue'
import { getPlatforms } from '@ionic/vue'
import '@ionic/vue/css/core.css'
import '@ionic/vue/css/normalize.css'
import '@ionic/vue/css/structure.css'
import '@ionic/vue/css/typography.css'
import '@ionic/vue/css/palettes/dark.class.css'
import { installRenderErrorHandler } from './shell/startup/renderError'
import { showStartupFailure, startupFailureTexts } from './shell/startup/startupFailure'
import { linkAppIcon } from './shell/startup/appIconLink'
import { afterPaint } from './kit/afterPaint'
import { appIconUrl } from './shell/appIcon'
import { provideStartupMessages } from './core/locale/messages'
import { defaultLocale } from './core/locale/startupKeys'
import defaultStartupTexts from 'virtual:zeru-startup-texts/default'

// Ionic names the platform from the window's size when it is installed; by then the start-up has
// changed the page (theme, language, styles), and the read would force a style and layout pass of
// the splash for nothing. Named now, while that layout is still clean; Ionic keeps the answer.
getPlatforms(window)
initThemeMode()
// A new terminal shows the default language: its sign-in texts come in this file, not as a fetch
// that would let a frame in before the screen.
provideStartupMessages(defaultLocale, defaultStartupTexts)

async function start(): Promise<void> {
  const [{ IonicVue }, { default: App }, { router }, { providePosLocale, t }] = await Promise.all([
    import('./shell/startup/uiKit'),
    import('./shell/App.vue'),
    import('./shell/routing/router').then((routing) => {
      routing.fetchFirstScreen()
      return routing
    }),
    // Ready once the stored language's table is in: the first screen shows only that one.
    import('./core/locale/localeState').then(async (localeState) => {
      await localeState.loadPosLocaleMessages()
      return localeState
    }),
  ])
  const locale = providePosLocale()
  const app = createApp(App)
  installRenderErrorHandler(app)
  app.provide('posLocale', locale)
  app.config.globalProperties.$t = (key) => t(key)
  app.use(IonicVue).use(router)
  await router.isReady()
  app.mount('#app')
  void afterPaint().then(() => linkAppIcon(document, appIconUrl))
}

// A piece that fails to load (offline, or a chunk a new release replaced) must not leave the
// splash spinning for ever: it says so and offers to try again.
start().catch(async (error: unknown) => {
  console.error('[zavev] start-up failed:', error)
  const root = document.getElementById('app')
  if (root && !root.querySelector('ion-app')) showStartupFailure(root, await startupFailureTexts())
})
