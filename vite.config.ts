import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { ENDPOINT_PATHS } from './src/api/wire.ts'
import { brandInPage, firstRequests, iconFontFile, precompress } from './scripts/vite-plugins.ts'
import { vantDeps } from './scripts/dev-deps.ts'
import { devBackend } from './server/src/dev-backend.ts'

// In dev the reference backend runs beside Vite, on PORT; everything that is not the app goes to it.
const backend = devBackend(process.env)
const proxied = [...ENDPOINT_PATHS, '/feedback/', '/goods/', '/img/']

export default defineConfig({
  plugins: [
    vue(),
    Components({ resolvers: [VantResolver()], dts: false }),
    firstRequests(),
    brandInPage(),
    iconFontFile(),
    precompress(),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  server: {
    proxy: Object.fromEntries(proxied.map((p) => [p, { target: backend, changeOrigin: true }])),
  },
  optimizeDeps: { include: vantDeps(fileURLToPath(new URL('./src', import.meta.url))) },
  // Every component is written with <script setup>: the Options API stays out of the bundle.
  define: { __VUE_OPTIONS_API__: 'false' },
  build: { target: 'es2022', chunkSizeWarningLimit: 600 },
})
