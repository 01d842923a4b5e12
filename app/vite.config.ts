import { fileURLToPath, URL } from 'node:url';
import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import { inlineApiPathsPlugin } from './build/inline-api-paths';
import { postcssLocalFonts } from './build/postcss-local-fonts';
import { postcssRpx } from './build/postcss-rpx';

const backend = process.env.QUELVO_BACKEND ?? 'http://localhost:8080';

export default defineConfig({
  plugins: [
    vue(),
    // Vant components and their styles are imported where they are used, so a page only pays for its own.
    Components({ resolvers: [VantResolver()], dts: false }),
    inlineApiPathsPlugin(),
  ],
  // Every component (ours and Vant's) is written with setup(): the Options API support stays out of the bundle.
  define: { __VUE_OPTIONS_API__: 'false' },
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  css: {
    postcss: { plugins: [postcssRpx(), postcssLocalFonts()] },
  },
  build: {
    target: 'es2020',
    outDir: 'dist',
    assetsDir: 'assets',
    chunkSizeWarningLimit: 400,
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
