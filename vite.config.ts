import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { consoleOwnZod } from './scripts/consoleOwnZod.ts';

export default defineConfig({
  // `npm run dev` serves the app alone; the API comes from a server started beside it.
  server: { proxy: { '/api': process.env.TANDOLO_API ?? 'http://localhost:3000' } },
  plugins: [
    consoleOwnZod(),
    react(),
    VitePWA({
      registerType: 'autoUpdate',
      // deferred: registering the worker must not hold up the first paint
      injectRegister: 'script-defer',
      manifest: {
        name: 'Tandolo',
        short_name: 'Tandolo',
        description: 'Tandolo, il piedibus: percorsi, prenotazioni e notizie',
        lang: 'it',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: '#673AB7',
        background_color: '#EEEEEE',
        icons: [
          { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png' },
          { src: '/icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      workbox: {
        // A new worker takes over at once, open pages included (the deferred registration script
        // does not make the plugin set this for 'autoUpdate').
        clientsClaim: true,
        skipWaiting: true,
        // The app shell is precached so the app opens offline once visited; server data never is.
        globPatterns: ['**/*.{js,css,html,png,svg,woff2}'],
        // Italian needs only the Latin faces; the demo pictures belong to the demo data, not the shell;
        // the administration console is for the office's browsers, so phones never download it;
        // the password dictionaries only for the pages that set a password, which need the server anyway.
        globIgnores: [
          '**/*-{cyrillic,cyrillic-ext,greek,greek-ext,vietnamese}-*',
          'assets/demo/**',
          'assets/startAdmin-*',
          'assets/StatisticsScreen-*',
          'assets/passwordRule-*',
        ],
        // notifications: the push and notification-click handlers
        importScripts: ['/push-sw.js'],
        navigateFallback: '/index.html',
        navigateFallbackDenylist: [/^\/api\//],
        runtimeCaching: [
          { urlPattern: ({ url }) => url.pathname.startsWith('/api/'), handler: 'NetworkOnly' },
        ],
      },
    }),
  ],
});
