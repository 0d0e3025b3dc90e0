// Runs the account service. Settings from the environment:
//   ACCOUNT_PORT (8800), ACCOUNT_HOST (127.0.0.1), ACCOUNT_DB (data/account.db at the
//   repository root), ACCOUNT_SEED ("demo" | "none"; a new file is seeded with the demo
//   company unless "none"), ACCOUNT_GATEWAY (the demo gateway address to seed,
//   "127.0.0.1:8801/nuv/"; given for an existing file whose demo company still points at
//   another loopback gateway port, that company's addresses move to it), ACCOUNT_DEMO_PASSWORD
//   (the demo accounts' password, "123456"; used when the demo company is seeded),
//   ACCOUNT_DEMO_SIGN_UP_CODE (the one-time code the demo signature without a password signs
//   up with, "24681357"),
//   ACCOUNT_ORIGINS (origins whose pages may call it, comma-separated; default
//   "capacitor://localhost,http://localhost"), GATEWAY_ACCESS_KEY (the key shared with the
//   gateways: sign-ins then carry an access token; unset or "off": none),
//   ACCOUNT_EVENTS_PER_UPLOAD (5000) and ACCOUNT_EVENTS_PER_DAY (20000): event records one
//   upload may carry and one signature may send in a day; ACCOUNT_EVENT_BYTES_PER_UPLOAD
//   (2097152) and ACCOUNT_EVENT_BYTES_PER_DAY (8388608): the same in bytes of the records.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { logTime } from './log-time.ts';
import { openStore } from './store.ts';
import { createAccountService, DEFAULT_ORIGINS } from './app.ts';
import {
  DEMO_PASSWORD,
  DEMO_SIGN_UP_CODE,
  giveDemoSignUpCodes,
  loadDemoContent,
  repointDemoGateway,
  seedDemo,
} from './seed.ts';
import { DEFAULT_EVENT_LIMITS, MIN_PASSWORD_LENGTH } from './handlers.ts';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

/** A setting from the environment; unset or blank takes the default (a blank host would listen everywhere). */
const setting = (name: string, fallback: string) => process.env[name]?.trim() || fallback;

const portText = setting('ACCOUNT_PORT', '8800');
const port = /^\d+$/.test(portText) ? Number(portText) : NaN;
const host = setting('ACCOUNT_HOST', '127.0.0.1');
const file = path.resolve(root, setting('ACCOUNT_DB', path.join('data', 'account.db')));
const seed = setting('ACCOUNT_SEED', 'demo');
const gateway = setting('ACCOUNT_GATEWAY', '127.0.0.1:8801/nuv/');
const demoPassword = setting('ACCOUNT_DEMO_PASSWORD', DEMO_PASSWORD);
const demoSignUpCode = setting('ACCOUNT_DEMO_SIGN_UP_CODE', DEMO_SIGN_UP_CODE);

const origins = setting('ACCOUNT_ORIGINS', DEFAULT_ORIGINS.join(','))
  .split(',')
  .map((o) => o.trim())
  .filter((o) => o !== '');
const accessKey = setting('GATEWAY_ACCESS_KEY', 'off');
const count = (name: string, fallback: number) => {
  const t = setting(name, String(fallback));
  if (!/^\d+$/.test(t) || Number(t) < 1) {
    console.error(`${name} must be a whole number of at least 1, not "${t}"`);
    process.exit(2);
  }
  return Number(t);
};
const eventLimits = {
  perUpload: count('ACCOUNT_EVENTS_PER_UPLOAD', DEFAULT_EVENT_LIMITS.perUpload),
  perDay: count('ACCOUNT_EVENTS_PER_DAY', DEFAULT_EVENT_LIMITS.perDay),
  bytesPerUpload: count('ACCOUNT_EVENT_BYTES_PER_UPLOAD', DEFAULT_EVENT_LIMITS.bytesPerUpload),
  bytesPerDay: count('ACCOUNT_EVENT_BYTES_PER_DAY', DEFAULT_EVENT_LIMITS.bytesPerDay),
};

if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`ACCOUNT_PORT must be a port number, not "${process.env.ACCOUNT_PORT}"`);
  process.exit(2);
}
if (seed !== 'demo' && seed !== 'none') {
  console.error(`ACCOUNT_SEED must be "demo" or "none", not "${seed}"`);
  process.exit(2);
}
if (demoPassword.length < MIN_PASSWORD_LENGTH) {
  console.error(`ACCOUNT_DEMO_PASSWORD needs at least ${MIN_PASSWORD_LENGTH} characters`);
  process.exit(2);
}
if (!/^\d{6,12}$/.test(demoSignUpCode)) {
  console.error('ACCOUNT_DEMO_SIGN_UP_CODE must be 6 to 12 digits');
  process.exit(2);
}

const isNew = !fs.existsSync(file);
const store = openStore(file);
if (seed === 'demo' && (isNew || store.isEmpty())) {
  await seedDemo(
    store,
    gateway,
    await loadDemoContent((l) => console.warn(l)),
    demoPassword,
    demoSignUpCode,
  );
  console.log(`account service: seeded the demo company into ${file} (gateway ${gateway})`);
} else {
  if (process.env.ACCOUNT_GATEWAY?.trim() && repointDemoGateway(store, gateway))
    console.log(`account service: the demo company's gateway address is now ${gateway}`);
  if (seed === 'demo' && (await giveDemoSignUpCodes(store, demoSignUpCode)) > 0)
    console.log('account service: the demo signature without a password signs up with its code');
}

// Log lines carry the time in the users' zone (ACCOUNT_TIME_ZONE, default Asia/Jakarta), with
// its offset.
const logZone = process.env.ACCOUNT_TIME_ZONE?.trim() || 'Asia/Jakarta';
const stamp = () => logTime(logZone);
const app = createAccountService({
  db: store,
  log: (line) => console.log(`${stamp()} ${line}`),
  origins,
  accessKey,
  eventLimits,
});

try {
  const address = await app.listen({ port, host });
  console.log(`account service listening on http://${host}:${new URL(address).port}`);
} catch (err) {
  const e = err as NodeJS.ErrnoException;
  console.error(`account service: cannot listen on ${host}:${port} (${e.code ?? e.message})`);
  store.close();
  process.exit(1);
}

let stopping = false;
async function stop() {
  if (stopping) return;
  stopping = true;
  setTimeout(() => process.exit(0), 3000).unref();
  await app.close();
  store.close();
  process.exit(0);
}
process.on('SIGINT', () => void stop());
process.on('SIGTERM', () => void stop());
