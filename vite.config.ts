import { fileURLToPath, URL } from 'node:url'
import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import legacy from '@vitejs/plugin-legacy'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { ENDPOINT_PATHS } from './src/api/wire.ts'
import { FLOOR_TARGETS, MODERN_TARGETS } from './src/app/engine-floor.ts'
import {
  brandInPage,
  firstRequests,
  firstScreen,
  iconFontFile,
  launchGuard,
  launchLook,
  modernCheckFiles,
  precompress,
} from './scripts/vite-plugins.ts'
import { vantDeps } from './scripts/dev-deps.ts'
import { devBackend } from './server/src/dev-backend.ts'

// In dev the reference backend runs beside Vite, on PORT; everything that is not the app goes to it.
const backend = devBackend(process.env)
const proxied = [...ENDPOINT_PATHS, '/feedback/', '/goods/', '/img/']

/** plugin-legacy cautions against modern targets of one's own: ours are the engines its check lets through. */
function quietModernTargetsNote(): Plugin {
  return {
    name: 'kesto-quiet-modern-targets-note',
    configResolved({ logger }) {
      const warn = logger.warn
      logger.warn = (msg, options) => {
        if (!msg.includes("'modernTargets' option overrode")) warn(msg, options)
      }
    },
  }
}

export default defineConfig({
  plugins: [
    vue(),
    Components({ resolvers: [VantResolver()], dts: false }),
    firstRequests(),
    brandInPage(),
    launchGuard(),
    launchLook(),
    firstScreen(),
    iconFontFile(),
    quietModernTargetsNote(),
    // Modern code for the engines that run it, a legacy build (SystemJS, polyfilled) for the rest of the floor.
    legacy({ targets: [...FLOOR_TARGETS], modernTargets: [...MODERN_TARGETS] }),
    modernCheckFiles(),
    precompress(),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  server: {
    proxy: Object.fromEntries(proxied.map((p) => [p, { target: backend, changeOrigin: true }])),
  },
  optimizeDeps: { include: vantDeps(fileURLToPath(new URL('./src', import.meta.url))) },
  // Every component is written with <script setup>: the Options API stays out of the bundle.
  define: { __VUE_OPTIONS_API__: 'false' },
  // plugin-legacy sets the targets: MODERN_TARGETS for scripts, the floor for stylesheets.
  build: {
    chunkSizeWarningLimit: 600,
    // The legacy build's Babel pass and the pre-compression are slow by design: no timing note.
    rolldownOptions: { checks: { bundlerTimings: false } },
  },
})
