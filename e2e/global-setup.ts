// Builds the app's production bundle once for all journeys (skipped when E2E_SKIP_BUILD=1
// and a build is there).
import { execSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export default function setup(): void {
  const index = path.join(root, 'app', 'dist', 'app', 'browser', 'index.html');
  if (process.env.E2E_SKIP_BUILD === '1' && fs.existsSync(index)) return;
  // The build lists every file it wrote: that goes to a log file, not between the journeys.
  const logDir = process.env.TEST_LOG_DIR || path.join(root, 'test-results');
  fs.mkdirSync(logDir, { recursive: true });
  const log = path.join(logDir, 'app-build.log');
  console.log(`building the app for the journeys (its output in ${path.relative(root, log)})`);
  const out = fs.openSync(log, 'w');
  try {
    execSync('npm run build -w app', { cwd: root, stdio: ['ignore', out, out] });
  } catch (err) {
    const tail = fs.readFileSync(log, 'utf8').trimEnd().split('\n').slice(-30).join('\n');
    throw new Error(`the app's build failed (all of it in ${log}):\n${tail}`, { cause: err });
  } finally {
    fs.closeSync(out);
  }
}
