import { fileURLToPath, URL } from 'node:url';
import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VitePWA } from 'vite-plugin-pwa';
import { VantResolver } from '@vant/auto-import-resolver';
import { firstRoutePlugin, firstScreenChunk, readPageTable } from './build/first-route.ts';
import { appVersionDefine, versionFilePlugin } from './build/app-version.ts';
import { inlineApiPathsPlugin } from './build/inline-api-paths.ts';
import { apiUrls } from './src/common/api/urls.ts';
import { postcssLocalFonts } from './build/postcss-local-fonts.ts';
import { postcssRpx } from './build/postcss-rpx.ts';

const backend = process.env.QUELVO_BACKEND ?? 'http://localhost:8080';
const srcDir = fileURLToPath(new URL('./src', import.meta.url));
const firstChunk = firstScreenChunk(readPageTable(srcDir).values());

export default defineConfig({
  plugins: [
    vue(),
    // Vant components and their styles are imported where they are used, so a page only pays for its own.
    Components({ resolvers: [VantResolver()], dts: false }),
    inlineApiPathsPlugin(),
    firstRoutePlugin({
      srcDir,
      entryPath: '/pages/tabbar/home/index',
      locating: '/src/common/utils/location.ts',
      // The banners, asked before the app's code is in: only where the API is on the app's own origin.
      entryData: process.env.VITE_PRODUCT_HOST ? [] : [`/api${apiUrls.getAjaxBanner}`],
    }),
    // The app shell's service worker (sw.js): the built code, styles and page kept on the device, so a
    // later start paints from there. The platform registers it (platform/web/shell.ts), in production
    // builds only. The web manifest that makes the app installable is public/manifest.webmanifest.
    VitePWA({
      strategies: 'generateSW',
      injectRegister: false,
      manifest: false,
      devOptions: { enabled: false },
      workbox: {
        // The first screens' own pictures come along; the others are kept as they are first shown.
        globPatterns: ['**/*.{js,css,html,woff2}', 'static/home/*.webp', 'static/icon/*.png', 'static/*.png'],
        // A new release takes over as soon as it is fetched; a running page keeps the code it has.
        skipWaiting: true,
        clientsClaim: true,
        cleanupOutdatedCaches: true,
        // Page addresses are the app; the server's own paths never are.
        navigateFallback: '/index.html',
        // The route page is a page of its own (shown in a web view), never the app's.
        navigateFallbackDenylist: [/^\/(api|dev|uploads|catalogue|chat|v3)(\/|$)/, /^\/static\/mapHtml\//],
        // The pictures that ship with the app: from the device, refreshed behind.
        runtimeCaching: [
          {
            urlPattern: ({ url, sameOrigin }) => sameOrigin && url.pathname.startsWith('/static/'),
            handler: 'StaleWhileRevalidate',
            options: { cacheName: 'app-pictures', expiration: { maxEntries: 80 } },
          },
        ],
      },
    }),
    versionFilePlugin(),
  ],
  // Every component (ours and Vant's) is written with setup(): the Options API support stays out of the bundle.
  define: { __VUE_OPTIONS_API__: 'false', ...appVersionDefine() },
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  css: {
    // Inline fonts (Vant's icons) become files of their own, fetched only by a screen that draws with them.
    postcss: { plugins: [postcssRpx(), postcssLocalFonts({ fontDir: fileURLToPath(new URL('./node_modules/.cache/fonts', import.meta.url)) })] },
  },
  build: {
    target: 'es2020',
    outDir: 'dist',
    assetsDir: 'assets',
    chunkSizeWarningLimit: 400,
    rolldownOptions: {
      output: {
        codeSplitting: {
          // What the app loads at start stays in the entry; what the first screens share goes into two
          // chunks, the one the home needs first (a module the details chunk needs too stays in it).
          groups: [
            { name: 'index', tags: ['$initial'], priority: 3 },
            { name: 'index', test: /rolldown[\\/]runtime/, priority: 3 },
            // Locating: the place lookup, the map service and the datum converter, which load together.
            {
              name: 'location',
              test: /[\\/](src[\\/]common[\\/]utils[\\/]location\.ts|src[\\/]services[\\/]map[\\/](index|web)\.ts|node_modules[\\/]gcoord[\\/])/,
              priority: 2,
            },
            { name: (id, ctx) => (firstChunk(id, ctx) === 'discovery' ? 'discovery' : null), priority: 2 },
            { name: (id, ctx) => (firstChunk(id, ctx) === 'details' ? 'details' : null), priority: 1 },
          ],
        },
      },
    },
  },
  // The dev server hands the backend's paths to a running reference server (QUELVO_BACKEND, default :8080).
  server: {
    proxy: {
      '/api': backend,
      '/uploads': backend,
      '/catalogue': backend,
      '/dev': backend,
      '/chat': { target: backend.replace(/^http/, 'ws'), ws: true },
      '/v3': backend,
    },
  },
});
