/**
 * One runner process of the statement pool: its own connection to the database file, one
 * request at a time, the answer sent back as JSON text ready for the wire. Readers open the
 * file read-only, so a write sent as a query cannot commit. The writer runs each text as one
 * transaction and says so just before it commits (the pool never kills a runner from then on).
 *
 * The pool ends a runner with SIGKILL when its statement runs past the time limit: SQLite
 * cannot be interrupted, and a killed process leaves its open transaction to be rolled back.
 */
import { Worker } from 'node:worker_threads';
import {
  answerIndex,
  answerWrite,
  type Caller,
  type HandlerRules,
  type SentAnswer,
} from './handlers.ts';
import { openGatewayDatabase, type Durability } from './database.ts';
import type { StatementKind } from './statement-pool.ts';

export interface RunnerSetup {
  file: string;
  kind: StatementKind;
  rules: HandlerRules;
  durability: Durability;
}

/** What the pool sends a runner. */
export type ToRunner = { setup: RunnerSetup } | { id: number; body: unknown; caller: Caller };

/** What a runner sends the pool. */
export type FromRunner =
  { ready: true } | { id: number; committing: true } | { id: number; answer: SentAnswer };

const send = (message: FromRunner) => process.send!(message);

// A runner whose gateway is gone ends at once, even inside a statement: a thread of its own
// watches the parent while SQLite holds the main thread.
const parent = process.ppid;
new Worker(
  `setInterval(() => { if (process.ppid !== ${parent}) process.kill(${process.pid}, 'SIGKILL'); }, 250);`,
  { eval: true },
).unref();
process.on('disconnect', () => process.exit(0));

process.once('message', (first: ToRunner) => {
  if (!('setup' in first)) throw new Error('a runner needs its setup first');
  const { file, kind, rules, durability } = first.setup;
  const db = openGatewayDatabase(file, durability, kind === 'read');
  process.on('message', (task: ToRunner) => {
    if ('setup' in task) return;
    const answer =
      kind === 'write'
        ? answerWrite(db, task.body, rules, task.caller, () =>
            send({ id: task.id, committing: true }),
          )
        : answerIndex(db, task.body, rules, task.caller);
    send({ id: task.id, answer });
  });
  send({ ready: true });
});
