// `npm start`: install from the lock file when node_modules is missing, build the app when
// its build is missing or older than its sources, then run the account service, the data
// gateway and the app together on loopback until Ctrl-C or SIGTERM. The build's
// assets/config.json is written for the account service's port.
//   ACCOUNT_PORT (8800), GATEWAY_PORT (8801), APP_PORT (8100), DATA_DIR (data/)
//   `npm start -- --verbose` shows the build's own output instead of keeping it in
//   <DATA_DIR>/build.log
import { execSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
// Node's own modules only, so it loads before the dependencies are installed.
import {
  PortTakenError,
  assertPortFree,
  demoSignatureTable,
  shownPath,
  startSystem,
  unbindCommand,
} from './system.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const run = (cmd) => execSync(cmd, { cwd: root, stdio: 'inherit' });
const verbose = process.argv.includes('--verbose');
const dataDir = path.resolve(root, process.env.DATA_DIR || 'data');

if (!fs.existsSync(path.join(root, 'node_modules', '.package-lock.json'))) {
  // npm shows its progress where a terminal shows it; say first what is happening and how long.
  console.log(
    'Installing dependencies (first run, about 2 minutes; better-sqlite3 builds from source)…',
  );
  const started = Date.now();
  run(process.stdout.isTTY ? 'npm ci' : 'npm ci --no-progress');
  console.log(`Dependencies installed in ${Math.round((Date.now() - started) / 1000)} s.`);
}

const port = (name, fallback) => {
  const v = process.env[name];
  if (v === undefined || v === '') return fallback;
  const n = Number(v);
  if (!Number.isInteger(n) || n < 0 || n > 65535) {
    console.error(`${name} must be a port number, not "${v}"`);
    process.exit(2);
  }
  return n;
};
const ports = {
  account: port('ACCOUNT_PORT', 8800),
  gateway: port('GATEWAY_PORT', 8801),
  app: port('APP_PORT', 8100),
};
/** Ends npm start with its one-line reason, before any build or server is started for nothing. */
const fail = (err) => {
  // A taken port is one line: which port, and the setting that moves it.
  console.error(
    `${err instanceof PortTakenError ? '' : '\n'}NUV Cloud did not start: ${err.message}`,
  );
  process.exit(1);
};
for (const [server, p] of Object.entries(ports)) {
  if (p !== 0) await assertPortFree(server, p, '127.0.0.1').catch(fail);
}

const newest = (target) => {
  if (!fs.existsSync(target)) return 0;
  const st = fs.statSync(target);
  if (!st.isDirectory()) return st.mtimeMs;
  let t = st.mtimeMs;
  for (const e of fs.readdirSync(target)) t = Math.max(t, newest(path.join(target, e)));
  return t;
};
const appDir = path.join(root, 'app');
const index = path.join(appDir, 'dist', 'app', 'browser', 'index.html');
const built = fs.existsSync(index) ? fs.statSync(index).mtimeMs : 0;
const sources = Math.max(
  newest(path.join(appDir, 'src')),
  newest(path.join(appDir, 'public')),
  ...['angular.json', 'package.json', 'tsconfig.json', 'tsconfig.app.json'].map((f) =>
    newest(path.join(appDir, f)),
  ),
);
if (built < sources) {
  if (verbose) run('npm run build -w app');
  else {
    // The build lists every file it wrote; that belongs in a log, not on the console.
    const log = path.join(dataDir, 'build.log');
    fs.mkdirSync(dataDir, { recursive: true });
    console.log(
      `Building the app (about 30 s on a first run; its output goes to ${shownPath(log)})…`,
    );
    const out = fs.openSync(log, 'w');
    const started = Date.now();
    try {
      execSync('npm run build -w app', { cwd: root, stdio: ['ignore', out, out] });
      console.log(`App built in ${Math.round((Date.now() - started) / 1000)} s.`);
    } catch {
      const lines = fs.readFileSync(log, 'utf8').trimEnd().split('\n');
      console.error(lines.slice(-20).join('\n'));
      console.error(
        `\nNUV Cloud did not start: the app's build failed (all of it in ${shownPath(log)})`,
      );
      process.exit(1);
    } finally {
      fs.closeSync(out);
    }
  }
}

const { buildConfig, defaultDistDir } = await import('./serve-app.mjs');
let system;
let stopping = false;
// Ctrl-C or SIGTERM while the servers are still starting stops them too.
const starting = new AbortController();
const stop = async () => {
  if (stopping) return;
  stopping = true;
  console.log('stopping…');
  if (!system) {
    starting.abort();
    return;
  }
  await system.stop();
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
try {
  system = await startSystem({
    dataDir,
    accountPort: ports.account,
    gatewayPort: ports.gateway,
    appPort: ports.app,
    signal: starting.signal,
  });
} catch (err) {
  if (starting.signal.aborted) process.exit(0);
  fail(err);
}

// The build's own config.json names this account service too, so the build served by any
// other web server finds it (ours serves the same settings from memory).
const configFile = path.join(defaultDistDir, 'assets', 'config.json');
try {
  const config = { ...buildConfig(defaultDistDir), accountServiceHost: system.accountUrl };
  fs.mkdirSync(path.dirname(configFile), { recursive: true });
  fs.writeFileSync(configFile, JSON.stringify(config, null, 2) + '\n');
} catch (err) {
  console.warn(`could not write ${configFile}: ${err.message}`);
}

const pad = (s, n) => s.padEnd(n);
console.log(`
NUV Cloud is running
  app              ${system.appUrl}
  account service  ${system.accountUrl}
  data gateway     ${system.gatewayRunning ? system.gatewayUrl : '(not started)'}
  data folder      ${dataDir}

Demo signatures:
  ${pad('signature', 14)}${pad('password', 10)}what it is
${demoSignatureTable.map(([s, p, w]) => `  ${pad(s, 14)}${pad(p, 10)}${w}`).join('\n')}

A signature is bound to the first device (browser profile) that signs in with it; any other
is refused ("Signature Ini Sudah Terdaftar Di Perangkat Lain"). To free one, for example
120000000001, for another browser:
  ${unbindCommand(path.join(dataDir, 'account.db'), '120000000001')}

Ctrl-C stops all three.
`);
