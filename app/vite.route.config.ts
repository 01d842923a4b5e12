import { fileURLToPath, URL } from 'node:url';
import { defineConfig } from 'vite';
import { postcssRpx } from './build/postcss-rpx.ts';

/**
 * The technician route page, built on its own after the app (`npm run build` runs both) into the same
 * dist: a page for a web view with no Vue and none of the app's chunks, so that it opens at once. It
 * shares the app's sources (the map view, its rules, the theme), each bundled into its own files.
 */
export default defineConfig({
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  css: {
    postcss: { plugins: [postcssRpx()] },
  },
  build: {
    target: 'es2020',
    outDir: 'dist',
    // The app's build is already there.
    emptyOutDir: false,
    assetsDir: 'assets',
    rolldownOptions: {
      input: { route: fileURLToPath(new URL('./static/mapHtml/route-can-be-dragged.html', import.meta.url)) },
    },
  },
});
