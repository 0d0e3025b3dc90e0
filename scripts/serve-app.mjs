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

/** The build's own runtime settings (assets/config.json), or an empty record. */
export function buildConfig(distDir = defaultDistDir) {
  try {
    return JSON.parse(fs.readFileSync(path.join(distDir, 'assets', 'config.json'), 'utf8'));
  } catch {
    return {};
  }
}

/**
 * @param {{distDir?: string, config?: object}} options  config: served as assets/config.json
 *   instead of the file of the build (so one build serves any ports).
 */
export function createAppServer({ distDir = defaultDistDir, config } = {}) {
  const indexFile = path.join(distDir, 'index.html');
  return http.createServer((req, res) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { Allow: 'GET, HEAD' }).end();
      return;
    }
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
      if (target === indexFile && !fs.existsSync(indexFile)) {
        res.writeHead(503, { 'Content-Type': types['.txt'], 'Cache-Control': 'no-store' });
        res.end('The app is not built yet: run `npm run build -w app`.\n');
        return;
      }
      const type = types[path.extname(target)] ?? 'application/octet-stream';
      const cache =
        target === indexFile || target.endsWith('config.json') ? 'no-store' : 'max-age=3600';
      res.writeHead(200, { 'Content-Type': type, 'Cache-Control': cache });
      fs.createReadStream(target)
        .on('error', () => res.end())
        .pipe(res);
    });
  });
}

// Run alone: APP_PORT (8100), APP_HOST (127.0.0.1), APP_DIST (the build folder) and
// APP_CONFIG (JSON text of settings laid over the build's config.json).
if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const port = Number(process.env.APP_PORT ?? 8100);
  const host = process.env.APP_HOST ?? '127.0.0.1';
  const distDir = path.resolve(process.env.APP_DIST ?? defaultDistDir);
  if (!fs.existsSync(path.join(distDir, 'index.html'))) {
    console.warn(
      'The app is not built yet: run `npm run build -w app` first (serving config.json only).',
    );
  }
  let config;
  if (process.env.APP_CONFIG) {
    try {
      config = { ...buildConfig(distDir), ...JSON.parse(process.env.APP_CONFIG) };
    } catch {
      console.error('APP_CONFIG is not JSON text');
      process.exit(2);
    }
  }
  const server = createAppServer({ distDir, config });
  server.listen(port, host, () => {
    const a = server.address();
    console.log(`app listening on http://${host}:${typeof a === 'object' && a ? a.port : port}/`);
  });
  const stop = () => {
    server.close(() => process.exit(0));
    server.closeIdleConnections();
    setTimeout(() => server.closeAllConnections(), 2000).unref();
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}
