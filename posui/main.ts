import { createApp } from 'vue'
import { IonicVue } from '@ionic/vue'
import { createRouter, createWebHistory } from '@ionic/vue-router'
import '@ionic/vue/css/core.css'
import App from './shell/App.vue'

// Placeholder start-up; the shell replaces it with the full route table and guard.
const router = createRouter({
  history: createWebHistory('/'),
  routes: [
    { path: '/', redirect: '/login' },
    { path: '/login', component: () => import('./shell/LoginPlaceholderPage.vue') },
    { path: '/:pathMatch(.*)*', redirect: '/login' },
  ],
})

const app = createApp(App).use(IonicVue).use(router)
router.isReady().then(() => app.mount('#app'))
