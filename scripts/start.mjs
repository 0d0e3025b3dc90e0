// `npm start`: install from the lock file when needed, build the app when its build is
// missing or older than its sources, then serve it.
import { execSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const run = (cmd) => execSync(cmd, { cwd: root, stdio: 'inherit' });

if (!fs.existsSync(path.join(root, 'node_modules', '.package-lock.json'))) run('npm ci');

const newest = (dir) => {
  let t = 0;
  for (const e of fs.readdirSync(dir, { withFileTypes: true })) {
    const p = path.join(dir, e.name);
    t = Math.max(t, e.isDirectory() ? newest(p) : fs.statSync(p).mtimeMs);
  }
  return t;
};
const index = path.join(root, 'app', 'dist', 'app', 'browser', 'index.html');
const built = fs.existsSync(index) ? fs.statSync(index).mtimeMs : 0;
if (built < newest(path.join(root, 'app', 'src'))) run('npm run build -w app');

const { createAppServer } = await import('./serve-app.mjs');
const port = Number(process.env.APP_PORT ?? 8100);
const server = createAppServer();
server.listen(port, '127.0.0.1', () => console.log(`NUV Cloud app: http://127.0.0.1:${port}/`));
const stop = () => server.close(() => process.exit(0));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
