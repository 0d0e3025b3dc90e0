// Starts the whole system on loopback: the account service, the data gateway and the
// app's production build, each as its own child process, with both databases in one data
// folder (a new folder is seeded with the demo company, pointing at this gateway's port).
//
//   const sys = await startSystem({ dataDir, accountPort: 0, gatewayPort: 0, appPort: 0 });
//   … sys.appUrl, sys.accountUrl, sys.gatewayAddress …
//   await sys.stop();
import { spawn } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const GATEWAY_BASE = '/nuv/';

/** The demo accounts' password: ACCOUNT_DEMO_PASSWORD, which the account service seeds with. */
const demoPassword = process.env.ACCOUNT_DEMO_PASSWORD?.trim() || '123456';
/** The one-time code 120000000004 signs up with: ACCOUNT_DEMO_SIGN_UP_CODE, as the service seeds it. */
export const demoSignUpCode = process.env.ACCOUNT_DEMO_SIGN_UP_CODE?.trim() || '24681357';

/** The demo signatures, for people trying the login screen. */
export const demoSignatureTable = [
  ['120000000001', demoPassword, 'admin (type ADMIN), 2 branches, advanced queries'],
  ['120000000002', demoPassword, 'salesman with limited rights and habits'],
  ['1200000003', demoPassword, '10 digits (alternate endpoint)'],
  [
    '120000000004',
    '(none)',
    `no password yet: Sign Up sets it, with the one-time code ${demoSignUpCode}`,
  ],
  ['120000000005', demoPassword, 'blocked'],
  ['120000000006', demoPassword, 'primary gateway address down, tertiary answers'],
];

/**
 * The key the account service signs the app's gateway access tokens with and the gateway
 * checks them with: GATEWAY_ACCESS_KEY when given ("off" leaves the gateway open), else a
 * random key kept in the data folder (readable by its owner only), made on its first start.
 * @param {string} dataDir @returns {string}
 */
export function gatewayAccessKey(dataDir) {
  const given = process.env.GATEWAY_ACCESS_KEY?.trim();
  if (given) return given;
  const file = path.join(dataDir, 'gateway-access.key');
  try {
    const kept = fs.readFileSync(file, 'utf8').trim();
    if (kept) return kept;
  } catch {
    // first start of this data folder
  }
  const key = crypto.randomBytes(32).toString('base64url');
  fs.writeFileSync(file, key + '\n', { mode: 0o600 });
  return key;
}

/**
 * A gateway access token for tools and tests that post to the gateway directly, signed with
 * the system's key (valid for a day). Empty when the gateway is open.
 * @param {string} key @param {string} [who]
 */
export async function toolAccessToken(key, who = 'tool') {
  if (!key || key === 'off') return '';
  const { tsImport } = await import('tsx/esm/api');
  const { signAccessToken } = await tsImport('../access-token/src/index.ts', import.meta.url);
  return signAccessToken(key, { sig: who, dev: who, exp: Date.now() + 24 * 3600_000 });
}

/** Restarts of a server that died: the first after 1 s, doubling up to 30 s. */
export const RESTART_BACKOFF_MS = {
  first: 1000,
  max: 30_000,
  /** a run this long resets it */ settled: 60_000,
};

/** A path as the user can type it where they ran npm: relative inside that folder, else absolute. */
export function shownPath(file) {
  const rel = path.relative(process.env.INIT_CWD ?? process.cwd(), file);
  return rel && !rel.startsWith('..') && !path.isAbsolute(rel) ? rel : file;
}

/** The command that frees `signature` from the device it is bound to, in the account database `dbFile`. */
export function unbindCommand(dbFile, signature = '<signature>') {
  return `npm run account-admin -- unbind --signature ${signature} --db ${shownPath(dbFile)}`;
}

/** A port nobody listens on right now (the kernel's choice for port 0). */
export function freePort(host = '127.0.0.1') {
  return new Promise((resolve, reject) => {
    const srv = net.createServer();
    srv.unref();
    srv.on('error', reject);
    srv.listen(0, host, () => {
      const { port } = srv.address();
      srv.close(() => resolve(port));
    });
  });
}

const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

/** The setting that moves each server to another port (the servers' own, and npm start's). */
const PORT_SETTING = { account: 'ACCOUNT_PORT', gateway: 'GATEWAY_PORT', app: 'APP_PORT' };

/** A port the system was told to use is taken by another program. */
export class PortTakenError extends Error {
  /** @param {'account' | 'gateway' | 'app'} server @param {number} port */
  constructor(server, port) {
    super(`port ${port} is already in use (set ${PORT_SETTING[server]} to another port)`);
    this.name = 'PortTakenError';
    this.server = server;
    this.port = port;
  }
}

/** Resolves when nobody listens on host:port (we could bind it), else rejects with PortTakenError. */
export function assertPortFree(server, port, host) {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.unref();
    probe.once('error', (err) =>
      reject(err.code === 'EADDRINUSE' ? new PortTakenError(server, port) : err),
    );
    probe.listen(port, host, () => probe.close(() => resolve()));
  });
}

/**
 * Resolves once the child said that it listens and `probe()` resolves true, so the answer is
 * the child's and not another program's on the same port; rejects when the child exits (with
 * PortTakenError when its port was taken) or time runs out.
 */
async function waitUntil(name, child, probe, timeoutMs) {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (child.exitCode !== null || child.signalCode !== null) {
      if (/EADDRINUSE/.test(child.tail())) throw new PortTakenError(child.label, child.port);
      throw new Error(
        `${name} exited (${child.exitCode ?? child.signalCode}) before it answered:\n${child.tail()}`,
      );
    }
    try {
      if (child.listening && (await probe())) return;
    } catch {
      // not listening yet
    }
    await sleep(100);
  }
  throw new Error(`${name} did not answer within ${timeoutMs} ms:\n${child.tail()}`);
}

async function postJson(url, body) {
  const res = await fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
    signal: AbortSignal.timeout(2000),
  });
  return res.ok ? res.json() : null;
}

/** Starts a server process; `port` is the one it is told to listen on. */
function startChild(name, port, args, env, quiet) {
  const child = spawn(process.execPath, args, {
    cwd: root,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const lines = [];
  const keep = (stream, out) => {
    let rest = '';
    stream.setEncoding('utf8');
    stream.on('data', (chunk) => {
      const parts = (rest + chunk).split('\n');
      rest = parts.pop();
      for (const l of parts) {
        // Each server says so once its own socket is bound.
        if (/\blistening\b/i.test(l)) child.listening = true;
        lines.push(l);
        if (lines.length > 50) lines.shift();
        if (!quiet) out.write(`[${name}] ${l}\n`);
      }
    });
  };
  keep(child.stdout, process.stdout);
  keep(child.stderr, process.stderr);
  child.tail = () => lines.join('\n');
  child.args = args;
  child.env = env;
  child.label = name;
  child.port = port;
  child.listening = false;
  child.exited = new Promise((resolve) => child.once('exit', resolve));
  return child;
}

async function stopChild(child, timeoutMs = 5000) {
  if (child.exitCode !== null || child.signalCode !== null) return;
  child.kill('SIGTERM');
  const timer = setTimeout(() => child.kill('SIGKILL'), timeoutMs);
  await child.exited;
  clearTimeout(timer);
}

/**
 * Runs an account-admin command against an account database (the running service sees
 * the change at its next request), e.g. `['announce', '--versi', '10111']` or
 * `['unbind', '--signature', '120000000001']`; `input` goes to standard input (the
 * password of set-password). Resolves with the command's output, rejects with its error.
 * @param {string} dbFile @param {string[]} args @param {string} [input]
 * @returns {Promise<string>}
 */
export function accountAdmin(dbFile, args, input = '') {
  return new Promise((resolve, reject) => {
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', path.join(root, 'account-service', 'src', 'admin.ts'), ...args],
      { cwd: root, env: { ...process.env, ACCOUNT_DB: dbFile }, stdio: ['pipe', 'pipe', 'pipe'] },
    );
    let out = '';
    let err = '';
    child.stdout.on('data', (c) => (out += c));
    child.stderr.on('data', (c) => (err += c));
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0
        ? resolve(out)
        : reject(new Error(err.trim() || `account-admin exited with ${code}`)),
    );
    child.stdin.end(input);
  });
}

/**
 * @param {{dataDir: string, accountPort?: number, gatewayPort?: number, appPort?: number,
 *          host?: string, quiet?: boolean, distDir?: string, timeoutMs?: number,
 *          skipGateway?: boolean, signal?: AbortSignal,
 *          gatewayEnv?: Record<string, string>}} options
 *   Port 0 (or absent) picks a free port. `quiet` keeps the servers' output to itself
 *   (it is still shown when a server fails to start). The gateway is started whenever its
 *   package has a server, unless `skipGateway`. Aborting `signal` while the servers are
 *   still starting stops them and rejects.
 *   A server that dies is restarted with a growing pause, and says so.
 *   `gatewayToken` lets tools post to the gateway directly (a member `token` of the record).
 *   `gatewayEnv` adds settings of the gateway (`GATEWAY_STORED_ANSWERS: 'off'`).
 * @returns {Promise<{accountUrl: string, gatewayAddress: string, gatewayUrl: string, gatewayToken: string,
 *          appUrl: string, dataDir: string, gatewayRunning: boolean,
 *          accountAdmin: (args: string[], input?: string) => Promise<string>,
 *          stop: () => Promise<void>}>}
 */
export async function startSystem(options = {}) {
  const { dataDir, host = '127.0.0.1' } = options;
  if (!dataDir) throw new Error('startSystem needs a dataDir');
  fs.mkdirSync(path.resolve(dataDir), { recursive: true });
  // A port found free can be taken by someone else before the server binds it; with
  // ports of our own choosing, try again on fresh ones.
  const chosen = !options.accountPort || !options.gatewayPort || !options.appPort;
  for (let attempt = 1; ; attempt++) {
    try {
      return await startOnce({
        ...options,
        dataDir: path.resolve(dataDir),
        host,
        accountPort: options.accountPort || (await freePort(host)),
        gatewayPort: options.gatewayPort || (await freePort(host)),
        appPort: options.appPort || (await freePort(host)),
      });
    } catch (err) {
      if (options.signal?.aborted || !(chosen && attempt < 3 && err instanceof PortTakenError))
        throw err;
    }
  }
}

async function startOnce({
  dataDir,
  accountPort,
  gatewayPort,
  appPort,
  host,
  quiet = false,
  distDir,
  timeoutMs = 120_000,
  skipGateway = false,
  signal,
  gatewayEnv = {},
}) {
  if (signal?.aborted) throw new Error('start cancelled');
  const accountUrl = `http://${host}:${accountPort}`;
  const gatewayAddress = `${host}:${gatewayPort}${GATEWAY_BASE}`;
  const appUrl = `http://${host}:${appPort}/`;
  const tsx = ['--import', 'tsx'];
  const children = [];

  let stopping = false;
  const restarts = new Set();
  const stop = async () => {
    stopping = true;
    for (const t of restarts) clearTimeout(t);
    await Promise.all(children.map((c) => stopChild(c)));
  };
  // A server that dies is started again, after a pause that doubles while it keeps dying.
  const watch = (child, name, delay = RESTART_BACKOFF_MS.first) => {
    const startedAt = Date.now();
    child.once('exit', (code, signal) => {
      if (stopping) return;
      const wait =
        Date.now() - startedAt > RESTART_BACKOFF_MS.settled ? RESTART_BACKOFF_MS.first : delay;
      console.error(
        `[system] the ${name} stopped unexpectedly (${code ?? signal}); restarting it in ${wait / 1000} s`,
      );
      const timer = setTimeout(() => {
        restarts.delete(timer);
        if (stopping) return;
        const next = startChild(child.label, child.port, child.args, child.env, quiet);
        children[children.indexOf(child)] = next;
        next.once('spawn', () => console.error(`[system] the ${name} was restarted`));
        watch(next, name, Math.min(wait * 2, RESTART_BACKOFF_MS.max));
      }, wait);
      timer.unref?.();
      restarts.add(timer);
    });
  };
  const accessKey = gatewayAccessKey(dataDir);
  const appOrigin = new URL(appUrl).origin;
  const origins = [appOrigin, 'capacitor://localhost', 'http://localhost'].join(',');

  try {
    // A port taken by another program (an earlier start, say) is said at once, by its number.
    await assertPortFree('account', accountPort, host);
    if (!skipGateway) await assertPortFree('gateway', gatewayPort, host);
    await assertPortFree('app', appPort, host);

    const account = startChild(
      'account',
      accountPort,
      [...tsx, path.join(root, 'account-service', 'src', 'server.ts')],
      {
        ACCOUNT_PORT: String(accountPort),
        ACCOUNT_HOST: host,
        ACCOUNT_DB: path.join(dataDir, 'account.db'),
        ACCOUNT_GATEWAY: gatewayAddress,
        ACCOUNT_ORIGINS: process.env.ACCOUNT_ORIGINS ?? origins,
        GATEWAY_ACCESS_KEY: accessKey,
      },
      quiet,
    );
    children.push(account);

    const gatewayServer = path.join(root, 'gateway', 'src', 'server.ts');
    let gateway = null;
    if (!skipGateway && fs.existsSync(gatewayServer)) {
      gateway = startChild(
        'gateway',
        gatewayPort,
        [...tsx, gatewayServer],
        {
          GATEWAY_PORT: String(gatewayPort),
          GATEWAY_HOST: host,
          GATEWAY_BASE,
          GATEWAY_DB: path.join(dataDir, 'gateway.db'),
          GATEWAY_ORIGINS: process.env.GATEWAY_ORIGINS ?? origins,
          GATEWAY_ACCESS_KEY: accessKey,
          ...gatewayEnv,
        },
        quiet,
      );
      children.push(gateway);
    } else if (!quiet && !skipGateway) {
      console.warn('[system] gateway/src/server.ts is not there yet: starting without the gateway');
    }

    const config = { accountServiceHost: accountUrl };
    const app = startChild(
      'app',
      appPort,
      [path.join(root, 'scripts', 'serve-app.mjs')],
      {
        APP_PORT: String(appPort),
        APP_HOST: host,
        APP_CONFIG: JSON.stringify(config),
        ...(distDir ? { APP_DIST: path.resolve(distDir) } : {}),
      },
      quiet,
    );
    children.push(app);
    // Stopped while still starting: the servers go at once, and the wait below fails.
    signal?.addEventListener('abort', () => void stop(), { once: true });

    await Promise.all([
      waitUntil(
        'account service',
        account,
        async () =>
          (await postJson(`${accountUrl}/nuvcloud/api/v2/`, { action: 'versi', signature: '' }))
            ?.ok === true,
        timeoutMs,
      ),
      gateway &&
        waitUntil(
          'gateway',
          gateway,
          async () =>
            (await postJson(`http://${gatewayAddress}index.php`, { action: 'Check' }))?.ok === true,
          timeoutMs,
        ),
      waitUntil(
        'app server',
        app,
        async () =>
          (await fetch(`${appUrl}assets/config.json`, { signal: AbortSignal.timeout(2000) })).ok,
        timeoutMs,
      ),
    ]);

    for (const c of children) watch(c, c.label);
    return {
      gatewayToken: await toolAccessToken(accessKey),
      /** The servers' processes as they run now (a restarted one has a new pid). */
      processes: () => children.map((c) => ({ name: c.label, pid: c.pid })),
      accountUrl,
      gatewayAddress,
      gatewayUrl: `http://${gatewayAddress}`,
      appUrl,
      dataDir,
      gatewayRunning: gateway !== null,
      accountAdmin: (args, input) => accountAdmin(path.join(dataDir, 'account.db'), args, input),
      stop,
    };
  } catch (err) {
    await stop();
    throw err;
  }
}
