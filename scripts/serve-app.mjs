// Serves the app's production build on loopback: static files, the runtime settings
// (assets/config.json) from the options, and index.html for every other address so a
// reload on a deep address still starts the app.
import http from 'node:http';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import sirv from 'sirv';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const defaultDistDir = path.join(root, 'app', 'dist', 'app', 'browser');

/** Files whose name carries the build's content hash: they never change under their name. */
const HASHED = /-[A-Z0-9]{8}\.(js|css|woff2?|ttf|svg|png|jpe?g)$/;
/** The packaged pictures: replaced only by a new version of the app. */
const PICTURES = /^\/assets\/imgs\//;

/**
 * How long a browser may keep a served file without asking again: hashed files for a year;
 * pictures for a day; everything else a new build replaces under the same name (index.html,
 * config.json, the service worker and its manifest) is checked again every time (an unchanged
 * file answers 304).
 */
export function cacheControl(pathname) {
  if (HASHED.test(pathname)) return 'public, max-age=31536000, immutable';
  if (PICTURES.test(pathname)) return 'public, max-age=86400';
  return 'no-cache';
}

/** The build's stylesheet loader (an inline handler), allowed by its hash. */
const STYLESHEET_LOADER = "'sha256-MhtPZXr7+LpJUY5qtMutB+qWfQtMaPccfe7QXtCcEYc='";
const LOOPBACK = [
  'http://127.0.0.1:*',
  'http://localhost:*',
  'https://127.0.0.1:*',
  'https://localhost:*',
];

const originOf = (address) => {
  try {
    const url = new URL(address);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : undefined;
  } catch {
    return undefined;
  }
};

/**
 * The Content-Security-Policy the served build answers with, as the app itself sets it
 * (index.html and platform/content-policy.ts): scripts only from the app; requests and
 * pictures only to its own origin, data: pictures, the account service and the gateways
 * (loopback and the settings' `gatewayOrigins`).
 */
export function contentSecurityPolicy(config = {}) {
  const gateways = [
    ...LOOPBACK,
    ...(Array.isArray(config.gatewayOrigins) ? config.gatewayOrigins : [])
      .map(originOf)
      .filter(Boolean),
  ];
  const account = originOf(String(config.accountServiceHost ?? ''));
  const connect = [
    ...new Set(["'self'", 'data:', 'blob:', ...(account ? [account] : []), ...gateways]),
  ];
  const pictures = [...new Set(["'self'", 'data:', 'blob:', ...gateways])];
  return [
    `script-src 'self' 'unsafe-hashes' ${STYLESHEET_LOADER}`,
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    // No other page may frame the app (a header only: a meta policy cannot say it).
    "frame-ancestors 'none'",
    `connect-src ${connect.join(' ')}`,
    `img-src ${pictures.join(' ')}`,
  ].join('; ');
}

/** The build's own runtime settings (assets/config.json), or an empty record. */
export function buildConfig(distDir = defaultDistDir) {
  try {
    return JSON.parse(fs.readFileSync(path.join(distDir, 'assets', 'config.json'), 'utf8'));
  } catch {
    return {};
  }
}

/**
 * The app's server: the build's files (brotli or gzip copies where the browser accepts them,
 * written by scripts/compress-build.mjs), index.html for every address without a file name so a
 * reload on a deep address still starts the app, and the runtime settings.
 * @param {{distDir?: string, config?: object}} options  config: served as assets/config.json
 *   instead of the file of the build (so one build serves any ports).
 */
export function createAppServer({ distDir = defaultDistDir, config } = {}) {
  const built = fs.existsSync(path.join(distDir, 'index.html'));
  const policy = contentSecurityPolicy(config ?? buildConfig(distDir));
  const files = built
    ? sirv(distDir, {
        dev: false,
        etag: true,
        gzip: true,
        brotli: true,
        single: true,
        setHeaders: (res, pathname) => {
          res.setHeader('Cache-Control', cacheControl(pathname));
        },
      })
    : null;
  const configText = config ? JSON.stringify(config) : null;
  return http.createServer((req, res) => {
    // Every answer carries the policy: the fallback addresses (/home, …) answer index.html too.
    res.setHeader('X-Content-Type-Options', 'nosniff');
    res.setHeader('Content-Security-Policy', policy);
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { Allow: 'GET, HEAD' }).end();
      return;
    }
    const pathname = new URL(req.url ?? '/', 'http://app').pathname;
    if (configText && pathname === '/assets/config.json') {
      res.writeHead(200, {
        'Content-Type': 'application/json; charset=utf-8',
        'Cache-Control': 'no-cache',
      });
      res.end(configText);
      return;
    }
    if (!files) {
      // The notice carries the app's policy too: every page of this origin is held to it.
      res.writeHead(503, {
        'Content-Type': 'text/plain; charset=utf-8',
        'Cache-Control': 'no-store',
      });
      res.end('The app is not built yet: run `npm run build -w app`.\n');
      return;
    }
    files(req, res, () => {
      res.writeHead(404, {
        'Content-Type': 'text/plain; charset=utf-8',
        'Cache-Control': 'no-cache',
      });
      res.end('Not found\n');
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
