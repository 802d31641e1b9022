import { defineConfig } from 'vitest/config';
import type { Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { b64Key, missingEnvKeys } from './src/env_config';

// Only these keys of the environment reach the client bundle.
const ENV_KEYS = ['SUPABASE_URL', 'SUPABASE_ANON_KEY', 'SUPABASE_URL_B64', 'SUPABASE_ANON_KEY_B64'];

/**
 * Refuses to build or serve an app without a backend address or key. The values come from the
 * process environment first, then the `.env` files; either key may be given base64-encoded.
 */
function requireBackendEnv(): Plugin {
  return {
    name: 'vemu-require-backend-env',
    configResolved(config) {
      if (config.mode === 'test') return;
      const missing = missingEnvKeys(config.env);
      if (missing.length === 0) return;
      const names = missing.map((k) => `${k} (or ${b64Key(k)})`).join(' and ');
      throw new Error(
        `Vemu needs ${names}: set it in the environment or in ${config.envDir || config.root}/.env (see .env in the repository).`,
      );
    },
  };
}

export default defineConfig({
  envPrefix: ENV_KEYS,
  plugins: [
    requireBackendEnv(),
    react(),
    VitePWA({
      registerType: 'autoUpdate',
      injectRegister: false,
      includeAssets: ['icon.svg', 'icon-192.png', 'icon-512.png', 'icon-maskable-512.png'],
      manifest: {
        name: 'Vemu',
        short_name: 'Vemu',
        description: 'Habit tracker',
        display: 'standalone',
        orientation: 'portrait',
        start_url: '/',
        scope: '/',
        background_color: '#ffffff',
        theme_color: '#09BF30',
        icons: [
          { src: '/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: '/icon-512.png', sizes: '512x512', type: 'image/png' },
          { src: '/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
        shortcuts: [
          { name: 'Statistics', url: '/statistics' },
          { name: 'New habit', url: '/create' },
          { name: 'Settings', url: '/settings' },
        ],
      },
      workbox: {
        globPatterns: ['**/*.{js,css,html,wasm,svg,png,wav,woff,woff2,ttf}'],
        maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
        // The app starts offline: every unknown path opens the app, which routes by itself.
        navigateFallback: '/index.html',
        cleanupOutdatedCaches: true,
      },
    }),
  ],
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  build: { target: 'es2022', sourcemap: false, chunkSizeWarningLimit: 4096 },
  test: {
    include: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'backend/**/*.test.ts'],
    environment: 'node',
    pool: 'threads',
    testTimeout: 20000,
  },
});
