// npm start: install what is missing, build, serve the production build on localhost.
import { spawnSync } from 'node:child_process';
import { ensureDependencies, root } from './ensure.mjs';

ensureDependencies();
const build = spawnSync('npx', ['vite', 'build'], { cwd: root, stdio: 'inherit' });
if (build.status !== 0) process.exit(build.status ?? 1);
const port = process.env.PORT || '4173';
console.log(`Vemu is served at http://127.0.0.1:${port}/`);
const serve = spawnSync('node', ['scripts/serve.mjs', port], { cwd: root, stdio: 'inherit' });
process.exit(serve.status ?? 0);
