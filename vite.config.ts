import { resolve } from 'node:path';
import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import { VitePWA } from 'vite-plugin-pwa';
import { precompress } from './scripts/precompress.mjs';
import { inlineStyles } from './scripts/inlineStyles.mjs';
import { iconFontFile } from './scripts/iconFontFile.mjs';
import { heldCode } from './scripts/heldCode.mjs';

// Same-origin paths the service worker leaves to the network: the four service bases, the chat
// socket, the map tiles and the geocoder of the stand-in.
const NETWORK_ONLY_PATHS = [/\/oa\//, /\/sns-view\//, /\/hr\//, /\/files\//, /\/chat(\/|$)/, /\/tiles\//, /\/geocoder\//];

// Two real pages: opening the other one is a page load, so only the two stores survive it.
export default defineConfig({
  base: './',
  // every component is written with <script setup>: Vue's Options API and its devtools hooks stay out
  define: {
    __VUE_OPTIONS_API__: 'false',
    __VUE_PROD_DEVTOOLS__: 'false',
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
  },
  plugins: [
    vue(),
    iconFontFile(),
    VitePWA({
      // a new build waits until the user taps "发现新版本，点击更新" (src/platform/appUpdate.ts)
      registerType: 'prompt',
      injectRegister: false,
      includeAssets: ['favicon.svg', 'favicon.png', 'icons/apple-touch-icon.png'],
      manifest: {
        id: './index.html',
        name: 'Vorla',
        short_name: 'Vorla',
        description: 'Vorla 移动办公：审批、任务、考勤、日程、消息与通讯录',
        lang: 'zh-CN',
        start_url: './index.html',
        scope: './',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: '#1767c9',
        background_color: '#ffffff',
        icons: [
          { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          { src: 'icons/maskable-192.png', sizes: '192x192', type: 'image/png', purpose: 'maskable' },
          { src: 'icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      workbox: {
        // both pages, all their code, styles and fonts, the pictures; config.json is fetched fresh (below)
        globPatterns: ['**/*.{html,js,css,woff2,png,gif,svg,webmanifest}'],
        // the phone projects' own code never runs in a browser (chunk names below)
        globIgnores: ['**/capacitor-*.js'],
        navigateFallback: 'index.html',
        navigateFallbackDenylist: NETWORK_ONLY_PATHS,
        cleanupOutdatedCaches: true,
        // the first worker takes the open page at once; later ones wait for the user's tap
        clientsClaim: true,
        skipWaiting: false,
        runtimeCaching: [
          {
            urlPattern: ({ url, sameOrigin }) => sameOrigin && url.pathname.endsWith('/config.json'),
            handler: 'NetworkFirst',
            options: { cacheName: 'qingyu-config', networkTimeoutSeconds: 4 },
          },
        ],
      },
    }),
    inlineStyles('index.html'),
    inlineStyles('main.html'),
    heldCode('index.html'),
    precompress(),
  ],
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    // every browser the app supports knows <link rel="modulepreload">; one that does not still loads the modules
    modulePreload: { polyfill: false },
    rollupOptions: {
      input: {
        index: resolve(import.meta.dirname, 'index.html'),
        main: resolve(import.meta.dirname, 'main.html'),
      },
      output: {
        // Capacitor's plugins and their fallbacks load only inside the phone projects
        chunkFileNames: (chunk) =>
          chunk.moduleIds.some((id) => id.includes('/node_modules/@capacitor/') || id.endsWith('/capacitorPlugins.ts'))
            ? 'assets/capacitor-[name]-[hash].js'
            : 'assets/[name]-[hash].js',
      },
    },
  },
  test: {
    include: ['domain/**/*.test.ts', 'src/**/*.test.ts', 'server/**/*.test.ts', 'tests/integration/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    // processes, not worker threads: Node 20 aborts a whole run when a worker thread is torn down
    // while a WebCrypto key it asked for (the sealed device store's) is still being made
    pool: 'forks',
  },
});
