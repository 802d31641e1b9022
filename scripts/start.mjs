// npm start: install what is missing, start the local backend, build the app against it, and
// serve the production build on localhost beside it. PORT and BACKEND_PORT choose the ports.
import { fork, spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { ensureDependencies, root } from './ensure.mjs';

ensureDependencies();
const port = process.env.PORT || '4173';
const backendPort = process.env.BACKEND_PORT || '54321';

// The backend runs in its own process, so that it can close its database cleanly on a signal.
const backend = fork(join(root, 'backend/server/main.ts'), [], {
  cwd: root,
  execArgv: ['--import', 'tsx'],
  env: { ...process.env, PORT: port, BACKEND_PORT: backendPort },
  stdio: ['inherit', 'inherit', 'inherit', 'ipc'],
});
const ready = await new Promise((resolve) => {
  backend.on('message', (m) => m && m.ready && resolve(m));
  backend.on('exit', () => resolve(undefined));
});
if (!ready) process.exit(1);

let stopping = false;
function stop(signal) {
  if (stopping) return;
  stopping = true;
  backend.kill(signal);
}
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => stop(signal));
backend.on('exit', (code) => process.exit(stopping ? 0 : (code ?? 1)));

// The build talks to this backend with its key, whatever the .env file says.
const build = spawnSync('npx', ['vite', 'build'], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, SUPABASE_URL: ready.ready, SUPABASE_ANON_KEY: ready.anonKey },
});
if (build.status !== 0) {
  stop('SIGTERM');
  process.exitCode = build.status ?? 1;
} else {
  const { serveDist } = await import('./serve.mjs');
  await serveDist(join(root, 'dist'), port);
  console.log(`Vemu is served at http://127.0.0.1:${port}/ (backend at ${ready.ready}/)`);
}
