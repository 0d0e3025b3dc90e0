// `npm test`: every test of every package, in one run; ends non-zero on any failure.
// Installs from the lock file first when the dependencies are missing.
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
let passed = 0;
let failed = 0;
const failures = [];
for (const step of steps) {
  if (only.length && !only.includes(step.name)) continue;
  console.log(`\n=== ${step.name} ===`);
  const run = spawnSync(step.cmd, step.args, {
    cwd: path.join(root, step.cwd ?? '.'),
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...process.env, FORCE_COLOR: '0' },
    maxBuffer: 256 * 1024 * 1024,
  });
  process.stdout.write(run.stdout ?? '');
  process.stderr.write(run.stderr ?? '');
  if (step.counts) {
    // eslint-disable-next-line no-control-regex -- strips the colour codes (ESC [ … m)
    const text = `${run.stdout}\n${run.stderr}`.replace(/\x1b\[[0-9;]*m/g, '');
    const line = text.match(/^\s*Tests\s+(.*)$/m)?.[1] ?? '';
    passed += Number(line.match(/(\d+) passed/)?.[1] ?? 0);
    failed += Number(line.match(/(\d+) failed/)?.[1] ?? 0);
  }
  if (run.status !== 0) failures.push(step.name);
}

console.log(`\n${failures.length ? `failed steps: ${failures.join(', ')}` : 'all steps passed'}`);
console.log(`${passed} passed, ${failed} failed`);
process.exit(failures.length ? 1 : 0);
