// The yardstick of the start-up bench: the least an Ionic Vue app loads, built the way the app is.
import { createApp } from 'vue'
import { IonicVue } from '@ionic/vue'
import { createRouter, createWebHistory } from '@ionic/vue-router'
import '@ionic/vue/css/core.css'
import '@ionic/vue/css/normalize.css'
import '@ionic/vue/css/structure.css'
import '@ionic/vue/css/typography.css'
import '@ionic/vue/css/palettes/dark.class.css'
import App from './App.vue'
import BlankPage from './BlankPage.vue'

const router = createRouter({ history: createWebHistory('/'), routes: [{ path: '/:rest(.*)*', component: BlankPage }] })
const app = createApp(App).use(IonicVue).use(router)
router.isReady().then(() => app.mount('#app'))
