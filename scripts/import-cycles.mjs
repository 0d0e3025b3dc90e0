// Finds import cycles among the TypeScript files under the folders given (default: app/src):
// static imports, re-exports and dynamic import() alike, following relative paths only.
// Under an app's src, imports also run one way only, from a higher folder to a lower one:
// app → pages → components → providers → platform; a lower folder importing a higher one is
// refused like a cycle. Prints each cycle and each upward import and exits 1 when there is one.
//   node scripts/import-cycles.mjs app/src tsql/src
import fs from 'node:fs';
import path from 'node:path';
import ts from 'typescript';

const roots = process.argv.slice(2);
if (roots.length === 0) roots.push('app/src');

function* sourceFiles(dir) {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) {
      if (entry.name !== 'node_modules' && entry.name !== 'dist') yield* sourceFiles(file);
    } else if (/\.tsx?$/.test(entry.name) && !/\.d\.ts$/.test(entry.name)) {
      yield path.resolve(file);
    }
  }
}

function resolve(from, specifier) {
  if (!specifier.startsWith('.')) return undefined;
  const base = path.resolve(path.dirname(from), specifier);
  const candidates = [base, `${base}.ts`, `${base}.tsx`, path.join(base, 'index.ts')];
  if (base.endsWith('.js')) candidates.unshift(base.replace(/\.js$/, '.ts'));
  return candidates.find((c) => fs.existsSync(c) && fs.statSync(c).isFile());
}

const files = roots.flatMap((root) => [...sourceFiles(root)]);
const edges = new Map();
for (const file of files) {
  const info = ts.preProcessFile(fs.readFileSync(file, 'utf8'), true, true);
  const targets = info.importedFiles
    .map((imported) => resolve(file, imported.fileName))
    .filter((target) => target !== undefined);
  edges.set(file, [...new Set(targets)]);
}

// Tarjan's strongly connected components: every component of more than one file is a cycle.
let index = 0;
const stack = [];
const state = new Map();
const cycles = [];
function visit(file) {
  const s = { index, low: index, onStack: true };
  index++;
  state.set(file, s);
  stack.push(file);
  for (const next of edges.get(file) ?? []) {
    const t = state.get(next);
    if (!t) {
      visit(next);
      s.low = Math.min(s.low, state.get(next).low);
    } else if (t.onStack) s.low = Math.min(s.low, t.index);
  }
  if (s.low === s.index) {
    const component = [];
    let member;
    do {
      member = stack.pop();
      state.get(member).onStack = false;
      component.push(member);
    } while (member !== file);
    const selfLoop = (edges.get(file) ?? []).includes(file);
    if (component.length > 1 || selfLoop) cycles.push(component.reverse());
  }
}
for (const file of files) if (!state.has(file)) visit(file);

/** The app's folders from the top down; a file may import only from its own or a lower one. */
const LAYERS = ['app', 'pages', 'components', 'providers', 'platform'];

/** The layer of a file under one of the roots (its first folder there), or -1 outside them. */
function layerOf(file) {
  for (const root of roots) {
    const relative = path.relative(path.resolve(root), file);
    if (relative.startsWith('..') || path.isAbsolute(relative)) continue;
    const [first] = relative.split(path.sep);
    return LAYERS.indexOf(first);
  }
  return -1;
}

const upward = [];
for (const [file, targets] of edges) {
  const from = layerOf(file);
  if (from < 0) continue;
  for (const target of targets) {
    const to = layerOf(target);
    if (to >= 0 && to < from) upward.push([file, target]);
  }
}

const shown = (file) => path.relative(process.cwd(), file);
for (const cycle of cycles) console.log(`import cycle: ${cycle.map(shown).join(' → ')}`);
for (const [file, target] of upward)
  console.log(
    `upward import: ${shown(file)} imports ${shown(target)} (imports run ${LAYERS.join(' → ')})`,
  );
if (cycles.length === 0 && upward.length === 0) {
  console.log(
    `no import cycles and no upward imports among ${files.length} files under ${roots.join(', ')}`,
  );
} else {
  process.exitCode = 1;
}
