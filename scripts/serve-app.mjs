// Serves the app's production build on loopback: static files, the runtime settings
// (assets/config.json) from the options, and index.html for every other address so a
// reload on a deep address still starts the app.
import http from 'node:http';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const defaultDistDir = path.join(root, 'app', 'dist', 'app', 'browser');

const types = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.webmanifest': 'application/manifest+json',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
};

/**
 * @param {{distDir?: string, config?: object}} options  config: served as assets/config.json
 *   instead of the file of the build (so one build serves any ports).
 */
export function createAppServer({ distDir = defaultDistDir, config } = {}) {
  const indexFile = path.join(distDir, 'index.html');
  return http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://app');
    let pathname;
    try {
      pathname = decodeURIComponent(url.pathname);
    } catch {
      res.writeHead(400).end();
      return;
    }
    if (config && pathname === '/assets/config.json') {
      res.writeHead(200, { 'Content-Type': types['.json'], 'Cache-Control': 'no-store' });
      res.end(JSON.stringify(config));
      return;
    }
    const file = path.join(distDir, path.normalize(pathname));
    const inside = file.startsWith(distDir + path.sep);
    fs.stat(file, (err, st) => {
      const target = inside && !err && st.isFile() ? file : indexFile;
      const type = types[path.extname(target)] ?? 'application/octet-stream';
      const cache = target === indexFile || target.endsWith('config.json') ? 'no-store' : 'max-age=3600';
      res.writeHead(200, { 'Content-Type': type, 'Cache-Control': cache });
      fs.createReadStream(target).on('error', () => res.end()).pipe(res);
    });
  });
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const port = Number(process.env.APP_PORT ?? 8100);
  const host = process.env.APP_HOST ?? '127.0.0.1';
  if (!fs.existsSync(path.join(defaultDistDir, 'index.html'))) {
    console.error('The app is not built yet: run `npm run build -w app` first.');
    process.exit(1);
  }
  const server = createAppServer();
  server.listen(port, host, () => console.log(`app listening on http://${host}:${port}/`));
  const stop = () => server.close(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}
