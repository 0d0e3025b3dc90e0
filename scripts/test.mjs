// `npm test`: every test of every package, in one run; ends non-zero on any failure.
// Installs from the lock file first when the dependencies are missing. Prints one line per
// step (and the failures of a step that failed); each step's whole output is kept in
// test-results/<step>.log.
import { spawnSync, execSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
if (!fs.existsSync(path.join(root, 'node_modules', '.package-lock.json'))) {
  execSync('npm ci', { cwd: root, stdio: 'inherit' });
}

const steps = [
  { name: 'lint', cmd: 'npm', args: ['run', 'lint'], counts: false },
  ...['tsql', 'access-token', 'gateway', 'account-service', 'backoffice']
    .filter((dir) => fs.existsSync(path.join(root, dir, 'test')))
    .map((dir) => ({ name: dir, cmd: 'npx', args: ['vitest', 'run'], cwd: dir, counts: true })),
  // The gateway's fault suite at the size that runs in a few minutes (`npm run faults`: full).
  {
    name: 'faults',
    cmd: 'npx',
    args: ['vitest', 'run', '--config', 'faults/vitest.config.ts'],
    cwd: 'gateway',
    counts: true,
  },
  { name: 'app', cmd: 'npx', args: ['ng', 'test', '--watch=false'], cwd: 'app', counts: true },
  { name: 'e2e', cmd: 'npx', args: ['vitest', 'run'], cwd: 'e2e', counts: true },
];

const only = process.argv.slice(2);
// Each step's whole output (the app build's file table, the servers' warnings) goes to a log
// file; the console gets one line per step and, for a step that failed, its failures.
const logDir = path.join(root, 'test-results');
fs.mkdirSync(logDir, { recursive: true });
// eslint-disable-next-line no-control-regex -- the colour codes (ESC [ … m)
const plain = (text) => text.replace(/\x1b\[[0-9;]*[A-Za-z]/g, '');

/** The failures of a step's output: vitest's failed tests, else the output's last lines. */
function failuresOf(text) {
  const lines = text.split('\n');
  const from = lines.findIndex((l) => /Failed Tests \d+|^\s*FAIL\s/.test(l));
  if (from >= 0) {
    const to = lines.findIndex((l, i) => i > from && /^\s*Test Files\s/.test(l));
    return lines
      .slice(from, to > from ? to : from + 200)
      .slice(0, 200)
      .join('\n');
  }
  return lines
    .filter((l) => l.trim() !== '')
    .slice(-40)
    .join('\n');
}

let passed = 0;
let failed = 0;
const failures = [];
for (const step of steps) {
  if (only.length && !only.includes(step.name)) continue;
  const log = path.join(logDir, `${step.name}.log`);
  const started = Date.now();
  process.stdout.write(`${step.name} … `);
  const run = spawnSync(step.cmd, step.args, {
    cwd: path.join(root, step.cwd ?? '.'),
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...process.env, FORCE_COLOR: '0', NO_COLOR: '1', TEST_LOG_DIR: logDir },
    maxBuffer: 256 * 1024 * 1024,
  });
  const text = plain(`${run.stdout ?? ''}\n${run.stderr ?? ''}`);
  fs.writeFileSync(log, text);
  const seconds = Math.round((Date.now() - started) / 1000);
  let counts = '';
  if (step.counts) {
    const line = text.match(/^\s*Tests\s+(.*)$/m)?.[1] ?? '';
    const p = Number(line.match(/(\d+) passed/)?.[1] ?? 0);
    const f = Number(line.match(/(\d+) failed/)?.[1] ?? 0);
    passed += p;
    failed += f;
    counts = `, ${p} passed, ${f} failed`;
  }
  const shownLog = path.relative(process.cwd(), log);
  if (run.status === 0) {
    console.log(`passed (${seconds} s${counts})`);
  } else {
    failures.push(step.name);
    console.log(`FAILED (${seconds} s${counts}; all of it in ${shownLog})`);
    console.log(failuresOf(text).replace(/^/gm, '  '));
  }
}

console.log(`\n${failures.length ? `failed steps: ${failures.join(', ')}` : 'all steps passed'}`);
console.log(`${passed} passed, ${failed} failed`);
process.exit(failures.length ? 1 : 0);
