import { defineConfig } from 'vitest/config';
import { loadEnv, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { ENV_KEYS as BACKEND_KEYS, b64Key, readEnvValue, type EnvSource } from './src/env_config.js';

// Only these keys of the environment reach the client bundle.
const ENV_KEYS = ['SUPABASE_URL', 'SUPABASE_ANON_KEY', 'SUPABASE_URL_B64', 'SUPABASE_ANON_KEY_B64'];
/** The about dialog's links (VEMU_LINK_TERMS and so on) are build configuration too. */
const LINK_PREFIX = 'VEMU_LINK_';

/**
 * Settles the backend address and key before Vite reads the environment: per key, a value the
 * process environment gives (plainly or base64-encoded) wins over the `.env` files, and an empty
 * one does not hide the file's. Building or serving without a value anywhere fails here.
 */
function backendEnv(): Plugin {
  return {
    name: 'vemu-backend-env',
    config(user, { mode }) {
      if (mode === 'test') return;
      const root = user.root ?? process.cwd();
      const envDir = user.envDir ?? root;
      const fromProcess: EnvSource = Object.fromEntries(ENV_KEYS.map((k) => [k, process.env[k]]));
      for (const k of ENV_KEYS) delete process.env[k];
      let fromFiles: EnvSource = {};
      try {
        if (envDir !== false) fromFiles = loadEnv(mode, envDir, ENV_KEYS);
      } finally {
        for (const [k, v] of Object.entries(fromProcess)) if (typeof v === 'string') process.env[k] = v;
      }
      const missing: string[] = [];
      for (const key of BACKEND_KEYS) {
        const value = readEnvValue(fromProcess, key) || readEnvValue(fromFiles, key);
        if (value === '') missing.push(key);
        process.env[key] = value;
        process.env[b64Key(key)] = '';
      }
      if (missing.length > 0) {
        const names = missing.map((k) => `${k} (or ${b64Key(k)})`).join(' and ');
        throw new Error(`Vemu needs ${names}: set it in the environment or in ${envDir || root}/.env (see the .env of the repository).`);
      }
    },
  };
}

/** The global through which the page's markup hands its early database worker to the app. */
const EARLY_WORKER = '__vemuDatabaseWorker';

/**
 * Starts the database worker from the built page's markup, before any of the app's scripts has
 * loaded: the engine and the database file then load while the browser fetches and reads the
 * app's code. The app's own chunk is preloaded beside the entry for the same reason. A worker
 * that fails to start is noted, so the app can report it instead of waiting for it.
 */
function startDatabaseEarly(): Plugin {
  let base = '/';
  return {
    name: 'vemu-start-database-early',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const files = Object.values(ctx.bundle ?? {});
        const worker = files.find((f) => /(^|\/)database\.worker-[^/]*\.js$/.test(f.fileName));
        if (!worker) return [];
        const app = files.find((f) => f.type === 'chunk' && f.facadeModuleId?.endsWith('/src/app-main.tsx'));
        const url = JSON.stringify(base + worker.fileName);
        const start =
          `(function(){try{var w=new Worker(${url},{type:"module",name:"vemu-database"});` +
          `w.addEventListener("error",function(e){w.${EARLY_WORKER}Failed=e.message||"it could not be started"});` +
          `self.${EARLY_WORKER}=w}catch(e){}})()`;
        return [
          { tag: 'script', children: start, injectTo: 'head' },
          ...(app ? [{ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: '', href: base + app.fileName }, injectTo: 'head' as const }] : []),
        ];
      },
    },
  };
}

export default defineConfig({
  envPrefix: [...ENV_KEYS, LINK_PREFIX],
  plugins: [
    backendEnv(),
    react(),
    startDatabaseEarly(),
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
        // The home-screen widget's pictures and entries, which the app keeps in Cache Storage.
        navigateFallbackDenylist: [/^\/widget\//],
        runtimeCaching: [
          {
            urlPattern: ({ url, sameOrigin }) => sameOrigin && url.pathname.startsWith('/widget/'),
            handler: 'CacheOnly',
            options: { cacheName: 'vemu-widget' },
          },
        ],
        cleanupOutdatedCaches: true,
        // A new version takes over at once, and the first visit is already served by it.
        skipWaiting: true,
        clientsClaim: true,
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
