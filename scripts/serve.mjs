// A small static server for the production build: every unknown path outside /assets/ falls back
// to index.html, so deep links such as /statistics load the app. Files the build compressed are
// sent as such when the browser takes them; hashed assets are cached for good, the page and the
// service worker are checked again on every load.
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize, sep } from 'node:path';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.wasm': 'application/wasm',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.wav': 'audio/wav',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.txt': 'text/plain; charset=utf-8',
};

/** The encodings the build writes beside a file, best first. */
const ENCODINGS = [
  ['br', '.br'],
  ['gzip', '.gz'],
];

function accepted(header, encoding) {
  return String(header ?? '')
    .split(',')
    .some((part) => {
      const [name, ...params] = part.trim().split(';');
      const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
      return name.trim() === encoding && (!q || Number(q.slice(2)) > 0);
    });
}

function isFile(path) {
  return existsSync(path) && !statSync(path).isDirectory();
}

/**
 * Serves the build folder `dist` (or the folder a function gives at each request, so a test can
 * switch builds under a running server) on `port`.
 */
export function serveDist(dist, port, host = '127.0.0.1') {
  const folder = typeof dist === 'function' ? dist : () => dist;
  const server = createServer((req, res) => {
    const rootDir = normalize(folder()) + sep;
    let path;
    try {
      path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    } catch {
      res.writeHead(400).end();
      return;
    }
    let file = normalize(join(rootDir, path));
    // Never serve outside the build folder.
    if (!file.startsWith(rootDir)) file = join(rootDir, 'index.html');
    if (!isFile(file)) {
      // A missing hashed file is gone, not a page: answering with the app would hand markup to a
      // script or style request.
      if (path.startsWith('/assets/')) {
        res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': 'no-cache' }).end('Not found');
        return;
      }
      file = join(rootDir, 'index.html');
    }
    const headers = {
      'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream',
      'Cache-Control': file.startsWith(join(rootDir, 'assets') + sep) ? 'public, max-age=31536000, immutable' : 'no-cache',
      Vary: 'Accept-Encoding',
    };
    let body = file;
    for (const [encoding, suffix] of ENCODINGS) {
      if (accepted(req.headers['accept-encoding'], encoding) && isFile(file + suffix)) {
        body = file + suffix;
        headers['Content-Encoding'] = encoding;
        break;
      }
    }
    headers['Content-Length'] = statSync(body).size;
    res.writeHead(200, headers);
    if (req.method === 'HEAD') res.end();
    else createReadStream(body).pipe(res);
  });
  return new Promise((resolve) => server.listen(Number(port), host, () => resolve(server)));
}

if (process.argv[1] && import.meta.url.endsWith(process.argv[1].split(sep).pop())) {
  const port = process.argv[2] || process.env.PORT || '4173';
  const dist = new URL('../dist', import.meta.url).pathname;
  await serveDist(dist, port);
}
