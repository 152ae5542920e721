/*
 * Mounts the real App on the sign-in path, with a fake Android bridge that reports an available
 * update, and records the successive texts of the update banner. The checks run over that whole
 * record, so a wrong text shown for a moment fails even when the final one is right. Storage,
 * bridge and catalogue are prepared before App is imported.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createMemoryHistory, createRouter } from 'vue-router'
import { defineComponent } from 'vue'
import type { ZeruAndroidBridgeHost } from '../services/bridge/bridgeHost'
import en from '../core/messages/en'

const scope = globalThis as { ZeruAndroidBridge?: ZeruAndroidBridgeHost }

afterEach(() => {
  delete scope.ZeruAndroidBridge
  document.body.innerHTML = ''
  localStorage.clear()
})

describe('the start-up update banner', () => {
  it('on the sign-in screen, which has only its start-up texts, speaks the catalogue from its first showing', async () => {
    // Stored values are JSON, so the inner quotes belong to the text.
    localStorage.setItem('language', '"en"')
    scope.ZeruAndroidBridge = { invoke: async () => ({ success: true, payload: { state: 'available', remoteVersionName: '5.3.0' } }) }
    // A fresh catalogue, as at start-up: the language's start-up texts and nothing more.
    vi.resetModules()
    // Imported after the reset on purpose: a static import would hold the earlier module instance,
    // and App would read another catalogue than the one loaded here.
    const { loadPosLocaleMessages } = await import('../core/locale/localeState')
    await loadPosLocaleMessages()
    const { default: App } = await import('./App.vue')
    const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/:any(.*)*', component: defineComponent({ render: () => null }) }] })
    await router.push('/login')
    const shown: string[] = []
    const observer = new MutationObserver(() => {
      const banner = document.querySelector('.zeru-update-banner')
      // Comparing with the last entry drops mutations that leave the text as it was.
      if (banner && shown.at(-1) !== banner.textContent) shown.push(banner.textContent ?? '')
    })
    observer.observe(document.body, { subtree: true, childList: true, characterData: true })
    // The screen itself is not what is looked at here.
    const app = mount(App, { global: { plugins: [router], stubs: { IonRouterOutlet: true } }, attachTo: document.body })
    await vi.waitFor(async () => {
      await flushPromises()
      expect(document.querySelector('.zeru-update-banner')?.textContent).toContain(en.updateAvailableActionRequired)
    }, { timeout: 10_000 })
    observer.disconnect()
    // Without this, an empty record would pass the loop below unchecked.
    expect(shown.length).toBeGreaterThan(0)
    for (const text of shown) {
      expect(text).toContain(`${en.updateState_available} · 5.3.0`)
      expect(text).toContain(en.updateAvailableActionRequired)
    }
    app.unmount()
    // The app's whole start-up graph is imported afresh: slow on a loaded machine.
  }, 20_000)
})
