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
  execSync('npm run build -w app', { cwd: root, stdio: 'inherit' });
}
