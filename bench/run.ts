// `npm run bench`: every benchmark, each printing ratios measured in the same run.
// `npm run bench -- app` (or gateway, lists) runs only those named.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { printAppStart, runAppStartBench } from './app-start.ts';

const here = path.dirname(fileURLToPath(import.meta.url));
const only = process.argv.slice(2);
const wanted = (name: string) => only.length === 0 || only.includes(name);

if (wanted('app') && !printAppStart(await runAppStartBench(9))) process.exitCode = 1;

// Benchmarks of the other packages register here as they land: a file bench/<name>.ts
// exporting `run(): Promise<void>` that prints its own figures.
for (const name of [
  'gateway',
  'lists',
  'product-info',
  'money',
  'tap-to-screen',
  'lighthouse',
  'offline',
]) {
  const file = path.join(here, `${name}.ts`);
  if (wanted(name) && fs.existsSync(file)) {
    const mod = (await import(file)) as { run?: () => Promise<void | boolean> };
    if (mod.run && (await mod.run()) === false) process.exitCode = 1;
  }
}
