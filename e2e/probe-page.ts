// A test page of its own (a folder under e2e/ with an index.html), built with the app's own
// config so it goes through the same asset pipeline and precache as the app, and served from a
// temporary folder.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
// @ts-expect-error plain JS helper shared with npm start
import { serveDist } from '../scripts/serve.mjs';

export interface ProbePage {
  /** The build's folder. */
  readonly outDir: string;
  /** The page's address, e.g. `http://127.0.0.1:1234/e2e/sound-probe/index.html`. */
  readonly url: string;
  /** Stops the server and removes the build. */
  close(): Promise<void>;
}

const root = new URL('..', import.meta.url).pathname;

/** Builds and serves `e2e/<folder>/index.html`. */
export async function serveProbePage(folder: string): Promise<ProbePage> {
  const outDir = mkdtempSync(join(tmpdir(), `vemu-${folder}-`));
  let server: Server | undefined;
  const close = async () => {
    await new Promise<void>((resolve) => (server ? server.close(() => resolve()) : resolve()));
    rmSync(outDir, { recursive: true, force: true });
  };
  try {
    await build({
      root,
      configFile: join(root, 'vite.config.ts'),
      logLevel: 'warn',
      build: { outDir, emptyOutDir: true, rolldownOptions: { input: join(root, 'e2e', folder, 'index.html') } },
    });
    // The server answers unknown paths (e.g. /favicon.ico) with index.html, so one must exist.
    writeFileSync(join(outDir, 'index.html'), '<!doctype html><title>Vemu</title>');
    server = (await serveDist(outDir, 0)) as Server;
  } catch (e) {
    await close();
    throw e;
  }
  const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return { outDir, url: `${base}/e2e/${folder}/index.html`, close };
}
