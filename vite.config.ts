import { readdirSync, readFileSync } from 'node:fs';
import { readFile, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';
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
 * that fails to start is noted, so the app can report it instead of waiting for it. A first visit
 * starts none: its introduction comes first (database-early.web.ts).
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
        // A first visit (no settings stored) opens the database after its introduction shows.
        const start =
          `(function(){try{if(localStorage.getItem("vemu_settings")===null)return}catch(e){}` +
          `try{var w=new Worker(${url},{type:"module",name:"vemu-database"});` +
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

/**
 * Writes a brotli and a gzip copy beside each text-like file of the build (the service worker
 * included, which the PWA plugin writes when the bundle closes), so the server sends them as they
 * are instead of compressing each response.
 */
function precompress(): Plugin {
  let outDir = 'dist';
  return {
    name: 'vemu-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle: {
      sequential: true,
      order: 'post',
      async handler() {
        const files = readdirSync(outDir, { recursive: true, encoding: 'utf8' }).filter((f) => /\.(js|mjs|css|html|wasm|svg|webmanifest|json|txt|ttf)$/.test(f));
        await Promise.all(
          files.map(async (f) => {
            const path = join(outDir, f);
            const data = await readFile(path);
            if (data.length < 1024) return;
            const [br, gz] = await Promise.all([
              brotli(data, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11 } }),
              gzip(data, { level: 9 }),
            ]);
            await Promise.all([writeFile(`${path}.br`, br), writeFile(`${path}.gz`, gz)]);
          }),
        );
      },
    },
  };
}

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };

export default defineConfig(({ mode }) => ({
  envPrefix: [...ENV_KEYS, LINK_PREFIX, 'VITE_SYNC_PAGE_URL'],
  define: {
    // A release may stamp its own version; otherwise the package's.
    __VEMU_VERSION__: JSON.stringify(process.env.VEMU_VERSION || pkg.version),
    // Browser tests and benchmarks build with VEMU_TEST_HOOKS=1 to reach the model and services.
    __VEMU_TEST_HOOKS__: JSON.stringify(mode === 'test' || process.env.VEMU_TEST_HOOKS === '1'),
  },
  plugins: [
    backendEnv(),
    react(),
    startDatabaseEarly(),
    precompress(),
    VitePWA({
      // A new version waits until every page of the old one is closed: nothing reloads an open app.
      registerType: 'prompt',
      injectRegister: false,
      // The icons in public/ are precached through the glob below; listing them here too would
      // precache each twice.
      includeManifestIcons: false,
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
        // The installed app takes web+vemu links as well as the page's own registration.
        protocol_handlers: [{ protocol: 'web+vemu', url: '/?link=%s' }],
        shortcuts: [
          { name: 'Statistics', url: '/statistics' },
          { name: 'New habit', url: '/create' },
          { name: 'Settings', url: '/settings' },
        ],
      },
      workbox: {
        // Fonts as woff2 only: every browser that runs the app takes them, the .woff beside them
        // are for browsers it does not support.
        globPatterns: ['**/*.{js,css,html,wasm,svg,png,wav,woff2,ttf}'],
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
        // A tap on a reminder opens the app.
        importScripts: ['notification-click.js'],
        cleanupOutdatedCaches: true,
        // The first visit is already served by the worker; a later version never skips waiting.
        skipWaiting: false,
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
    // Suites that start a local backend wait for it in their set-up, on a busy machine too.
    hookTimeout: 30000,
    globalSetup: ['backend/server/test-setup.ts'],
  },
}));
