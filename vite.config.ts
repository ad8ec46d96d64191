/// <reference types="vitest/config" />
import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath, URL } from 'node:url'
import { localFonts } from './build-plugins/local-fonts.js'
import { NO_ENV_PREFIX, clientSettingsDefine } from './build-plugins/client-settings.js'
import { paymentKeyWarning } from './build-plugins/payment-key-warning.js'
import { homeFirstLoad, iconFontFile, precompress } from './build-plugins/first-load-plugins.js'
import { firstRequests } from './build-plugins/first-requests.js'
import { kitSharedStyles } from './build-plugins/kit-shared-styles.js'
import { FIRST_REQUEST_HEADERS, HOME_ADDRESSES, HOME_FIRST_REQUESTS } from './src/startup/first-requests.js'

// Layout units: a screen is 750 units wide, written as `rpx` in styles.
function layoutUnits(): Plugin {
  const re = /(-?\d*\.?\d+)rpx\b/g
  return {
    name: 'layout-units',
    enforce: 'pre',
    transform(code, id) {
      if (!/\.(vue|css)(\?|$)/.test(id) || !code.includes('rpx')) return null
      if (id.endsWith('.vue') && !id.includes('type=style') && !code.includes('<style')) return null
      return { code: code.replace(re, (_m, n: string) => `${+(Number(n) / 7.5).toFixed(4)}vw`), map: null }
    },
  }
}

// Pages that host single components for the browser tests; only the test build
// (`vite build --mode test`) carries them, never the app that ships.
const TEST_HOST_PAGES = { 'components-host': 'e2e/fixtures/components-host/index.html' }

// The home tab's first load (entry, its CSS, the preloaded home screen and what
// is drawn with it) may not pass this, gzip: it is about 63.6 kB (63.7 kB in the
// test builds, which carry the browser tests' handle), and the budget leaves a
// small margin, so a drift fails the build before it adds up.
export const FIRST_LOAD_BUDGET_KB = 66
export const HOME_SCREEN = 'src/pages/index/index.vue'
/** drawn with the home screen, so preloaded and counted with it (none now: its pull-down is the platform's own) */
const BESIDE_HOME: string[] = []

export default defineConfig(({ mode }) => ({
  // only the build settings of the list reach the app, each by its own name; no other variable does
  envPrefix: NO_ENV_PREFIX,
  plugins: [
    layoutUnits(),
    localFonts(),
    vue(),
    Components({ resolvers: [VantResolver()], dts: false }),
    paymentKeyWarning(),
    kitSharedStyles({ css: /\/vant\/es\/(style\/base|overlay\/index|popup\/index|loading\/index)\.css$/ }),
    iconFontFile({
      css: /\/vant\/es\/icon\/index\.css$/,
      cacheDir: fileURLToPath(new URL('./node_modules/.cache/icon-font', import.meta.url)),
    }),
    firstRequests({
      requests: HOME_FIRST_REQUESTS,
      headers: FIRST_REQUEST_HEADERS,
      homeAddresses: HOME_ADDRESSES,
      screenCode: 'src/screen-loaders.ts',
    }),
    homeFirstLoad({ homeScreen: HOME_SCREEN, besideHome: BESIDE_HOME, budgetKb: FIRST_LOAD_BUDGET_KB }),
    precompress(),
  ],
  // Vue's compile-time flags, all set: the avatar cropper is written with the
  // Options API, so it stays (leaving it out would save about 1.4 kB gzip and
  // break the cropper); the production build has no devtools hooks and no
  // hydration details (the app is never server-rendered).
  define: {
    ...clientSettingsDefine(mode, fileURLToPath(new URL('.', import.meta.url))),
    __VUE_OPTIONS_API__: 'true',
    __VUE_PROD_DEVTOOLS__: 'false',
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
  },
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: {
    target: 'es2020',
    chunkSizeWarningLimit: 600,
    // every picture is a file of its own; the tab bar draws its pictures itself
    assetsInlineLimit: 0,
    ...(mode === 'test' ? { rolldownOptions: { input: { main: 'index.html', ...TEST_HOST_PAGES } } } : {}),
  },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'build-plugins/**/*.test.ts'],
    server: { deps: { inline: ['vant'] } },
    setupFiles: ['src/test-setup.ts'],
    // time texts are the phone's local time: every run, in any shell, reads them in the app's zone
    env: { TZ: 'Asia/Shanghai' },
    testTimeout: 15000,
    // A file's beforeAll may start an in-process back end and import the modules
    // under test (each one transformed on first import): a second or two on an idle
    // machine, past the 10 s default on a busy CI runner. A hook that hangs still
    // fails, after a minute.
    hookTimeout: 60000,
  },
}))
