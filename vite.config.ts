import { defineConfig, loadEnv } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'
import { standInsPlugin } from './standins/vitePlugin.ts'
import { contentSecurityPolicyPlugin, defaultImageStoreUrl } from './build/contentSecurityPolicy.ts'

const root = fileURLToPath(new URL('./posui', import.meta.url))

/** Where the pages may load images from: the image store (one address or several) and the media base. */
function imageSources(mode: string): string[] {
  const env = loadEnv(mode, root, 'VITE_')
  return [...(env.VITE_IMAGE_STORE_URL || defaultImageStoreUrl).split(/[\s,]+/), env.VITE_MEDIA_BASE_URL ?? '']
}

// The stand-ins exist only for `vite serve` (npm start and the browser tests);
// the production build never sees them.
export default defineConfig(({ command, mode }) => ({
  root,
  base: '/',
  publicDir: false,
  plugins: [vue(), ...(command === 'serve' ? [standInsPlugin()] : []), contentSecurityPolicyPlugin({ imageSources: imageSources(mode) })],
  build: {
    outDir: fileURLToPath(new URL('./dist', import.meta.url)),
    emptyOutDir: true,
    target: 'es2020',
    manifest: true,
    rolldownOptions: {
      // Ionic marks its component modules side-effect free in a nested package.json that the
      // resolver does not read; without this every component (about 200 kB gzip) ships on the first screen.
      treeshake: {
        // Ionic's Vue wrappers for tabs and tab bar are left unannotated; unused, they still pulled their elements in.
        manualPureFunctions: ['defineComponent'],
        moduleSideEffects: [{ test: /[\\/]node_modules[\\/]@ionic[\\/]core[\\/]components[\\/]/, sideEffects: false }],
      },
    },
  },
  server: {
    host: '127.0.0.1',
    port: Number(process.env.PORT) || 5173,
    strictPort: true,
    fs: { allow: [fileURLToPath(new URL('.', import.meta.url))] },
  },
  preview: { host: '127.0.0.1', port: Number(process.env.PORT) || 4173 },
}))
