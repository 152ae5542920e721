import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'
import { standInsPlugin } from './standins/vitePlugin.ts'
import { ionicBundle } from './scripts/ionicBundle.ts'

const root = fileURLToPath(new URL('./posui', import.meta.url))

// The stand-ins exist only for `vite serve` (npm start and the browser tests);
// the production build never sees them.
export default defineConfig(({ command }) => ({
  root,
  base: '/',
  publicDir: false,
  plugins: [vue(), ionicBundle(), ...(command === 'serve' ? [standInsPlugin()] : [])],
  build: {
    outDir: fileURLToPath(new URL('./dist', import.meta.url)),
    emptyOutDir: true,
    target: 'es2020',
    manifest: true,
  },
  server: {
    host: '127.0.0.1',
    port: Number(process.env.PORT) || 5173,
    strictPort: true,
    fs: { allow: [fileURLToPath(new URL('.', import.meta.url))] },
  },
  preview: { host: '127.0.0.1', port: Number(process.env.PORT) || 4173 },
}))
