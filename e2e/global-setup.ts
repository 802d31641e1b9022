import { rmSync } from 'node:fs';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { TestProject } from 'vitest/node';
// @ts-expect-error plain JS helper shared with npm start
import { serveDist } from '../scripts/serve.mjs';
// @ts-expect-error plain JS helper shared with the benchmarks
import { testBuild } from '../scripts/test-build.mjs';

let server: Server | undefined;
let outDir: string | undefined;

export async function setup(project: TestProject) {
  const root = new URL('..', import.meta.url).pathname;
  // Each run builds into its own folder, so runs side by side never serve a half-written build.
  outDir = `${root}node_modules/.e2e-dist/${process.pid}`;
  if (process.env.E2E_DIST) {
    outDir = undefined;
  } else {
    testBuild(outDir);
  }
  server = (await serveDist(outDir ?? process.env.E2E_DIST, 0)) as Server;
  const { port } = server.address() as AddressInfo;
  project.provide('baseURL', `http://127.0.0.1:${port}`);
  project.provide('distDir', outDir ?? process.env.E2E_DIST!);
}

export async function teardown() {
  await new Promise<void>((resolve) => (server ? server.close(() => resolve()) : resolve()));
  if (outDir) rmSync(outDir, { recursive: true, force: true });
}

declare module 'vitest' {
  export interface ProvidedContext {
    baseURL: string;
    distDir: string;
  }
}
