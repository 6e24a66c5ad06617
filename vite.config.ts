import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { VitePWA, type VitePWAOptions } from 'vite-plugin-pwa'
import { axiosXhrOnly } from './build/axios-xhr-only.ts'
import { chunkCycles } from './build/chunk-cycles.ts'
import { fontFiles } from './build/font-files.ts'
import { iconSubset } from './build/icon-subset.ts'
import { inlineIcon } from './build/inline-icon.ts'
import { ownFontsPlugin } from './build/own-fonts.ts'
import { PAGE_GROUPS, SHARED_GROUP } from './build/page-group-rules.ts'
import { pageGroupOf } from './build/page-groups.ts'
import { precompress } from './build/precompress.ts'
import { preloadHome } from './build/preload-home.ts'
import { skipEntryDeps } from './build/skip-entry-deps.ts'
import { rpxPlugin } from './build/rpx.ts'
import { initialSizeReport } from './build/size-report.ts'
import { versionFile } from './build/version-file.ts'
import { vuexDevtoolsOff } from './build/vuex-devtools-off.ts'

const entryDeps = skipEntryDeps()

// a group takes the modules its rule names and those only its own modules import (`pageGroupOf`)
const pageGroup = pageGroupOf(PAGE_GROUPS, SHARED_GROUP)

// the installable app: its worker precaches every screen's code and our own artwork, keeps the service's
// pictures as they are shown, and leaves every service call to the network and the app's own store
const pwa: Partial<VitePWAOptions> = {
  // the app registers the worker itself once the first banner is drawn (src/platform/worker.ts)
  injectRegister: false,
  // a new build's worker waits until the update check activates it
  registerType: 'prompt',
  manifest: {
    name: 'Tavomi',
    short_name: 'Tavomi',
    description: '返现购物与0元抽奖',
    lang: 'zh-CN',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    theme_color: '#fe694b',
    background_color: '#f5f5f5',
    icons: [
      { src: '/static/icons/app/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
      { src: '/static/icons/app/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
      { src: '/static/icons/app/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
    ],
  },
  workbox: {
    globPatterns: ['index.html', 'assets/**/*.{js,css,woff2,woff,ttf}', 'static/{icons,images}/**/*.{png,svg,jpg,webp}', 'static/logo.{png,svg}'],
    globIgnores: ['**/*.{gz,br}'],
    cleanupOutdatedCaches: true,
    // the first worker takes the page it was installed from, so what that visit shows is kept already
    clientsClaim: true,
    // every address the app itself opens is the shell; the service, its pictures and pages are not
    navigateFallback: 'index.html',
    navigateFallbackDenylist: [/^\/index\.php\//, /^\/static\//, /^\/sandbox\//, /^\/ws/, /^\/version\.json/],
    runtimeCaching: [
      {
        // the service's goods and prize pictures, kept as they are shown
        urlPattern: ({ request, sameOrigin, url }) =>
          request.destination === 'image' && (!sameOrigin || url.pathname.startsWith('/static/sandbox/')),
        handler: 'CacheFirst',
        options: {
          cacheName: 'service-pictures',
          expiration: { maxEntries: 400, maxAgeSeconds: 7 * 24 * 3600, purgeOnQuotaError: true },
          cacheableResponse: { statuses: [0, 200] },
        },
      },
    ],
  },
}

export default defineConfig({
  base: '/',
  // the icon font is cut to the icons drawn, then fonts move out of the stylesheets before the size report weighs them;
  // the icon font stays a file however small: inline, it would weigh on the home, which draws no icon
  // no component of ours or of Vant's is written with the options API, so the runtime leaves it out
  plugins: [vue({ features: { optionsAPI: false } }), axiosXhrOnly(), vuexDevtoolsOff(), iconSubset(), fontFiles({ alwaysFile: ['vant-icon'] }), initialSizeReport(), chunkCycles(), entryDeps.plugin, preloadHome(), versionFile(), inlineIcon(), precompress(), VitePWA(pwa)],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  css: {
    postcss: { plugins: [rpxPlugin(), ownFontsPlugin()] },
  },
  build: {
    target: 'es2020',
    reportCompressedSize: true,
    modulePreload: { resolveDependencies: entryDeps.resolveDependencies },
    chunkSizeWarningLimit: 600,
    rolldownOptions: {
      output: {
        // one chunk per page group, loaded when its first screen opens
        codeSplitting: {
          // shared code stays out of the page groups, so no group drags another in
          includeDependenciesRecursively: false,
          groups: [
            // everything the entry needs before it runs, in one file: one request, and one gzip
            // window instead of seven, which alone saves a few KB
            { name: 'index', tags: ['$initial'], priority: 9 },
            { name: (id, ctx) => pageGroup(id, (m) => ctx.getModuleInfo(m)), debugName: 'page groups' },
          ],
        },
      },
    },
  },
  server: {
    proxy: {
      '/index.php': 'http://127.0.0.1:8080',
      // the sandbox's generated pictures and its stand-in partner pages
      '/static/sandbox': 'http://127.0.0.1:8080',
      // the city list the sandbox publishes
      '/static/data': 'http://127.0.0.1:8080',
      '/sandbox': 'http://127.0.0.1:8080',
      '/ws': { target: 'ws://127.0.0.1:8080', ws: true },
    },
  },
})
