/**
 * Where index.php's statements run: off the event loop, in a small pool of worker threads,
 * each with its own connection to the database file. Queries go to the readers (WAL lets
 * them read beside the writer); writes go to the one writer, in the order they came. Every
 * text runs as one transaction. A text that runs past the time limit is answered as such,
 * its worker is ended and a fresh one takes its place.
 */
import { Worker } from 'node:worker_threads';
import type { TsqlDatabase } from '@nuv/tsql';
import {
  actionOf,
  answerIndex,
  failureAnswer,
  refusal,
  serialise,
  OPEN_CALLER,
  type Caller,
  type HandlerRules,
  type SentAnswer,
} from './handlers.ts';
import type { WorkerSetup, WorkerTask } from './statement-worker.ts';
import type { Durability } from './database.ts';

export type StatementKind = 'read' | 'write';

export interface RunningStatement {
  action: string;
  ms: number;
}

/** Runs index.php's queries and writes; `run` never rejects. */
export interface StatementRunner {
  /** `caller`: who sent it, the scope of a write's `requestId`. */
  run(body: unknown, kind: StatementKind, caller?: Caller): Promise<SentAnswer>;
  /** What runs right now (for the stop). */
  running(): RunningStatement[];
  /** Refuses new work, lets the running finish within `graceMs`, then ends. */
  close(graceMs?: number): Promise<void>;
}

export const STOPPING_MESSAGE = 'The gateway is stopping; try again in a moment.';
export const BUSY_MESSAGE = 'The gateway is busy; try again in a moment.';
export const tookTooLong = (ms: number) =>
  `The statement took longer than ${formatSeconds(ms)} and was stopped.`;

function formatSeconds(ms: number): string {
  const s = ms / 1000;
  return `${Number.isInteger(s) ? s : s.toFixed(1)} s`;
}

function refused(reason: string, body: unknown, kind: StatementKind, outcome: string) {
  const action = kind === 'read' ? 'query' : actionOf(body);
  return serialise(refusal(reason, action, outcome), Number.MAX_SAFE_INTEGER);
}

/** Runs every request at once on the caller's thread: for tests and tools, not for serving. */
export function directRunner(db: TsqlDatabase, rules: HandlerRules): StatementRunner {
  let closed = false;
  return {
    run: async (body, kind, caller = OPEN_CALLER) =>
      closed
        ? refused(STOPPING_MESSAGE, body, kind, 'refused: stopping')
        : answerIndex(db, body, rules, caller),
    running: () => [],
    close: async () => {
      closed = true;
    },
  };
}

export interface PoolOptions {
  file: string;
  rules: HandlerRules;
  /** Reader threads (the writer comes on top). */
  readers?: number;
  /** Time limit of one text, in milliseconds. */
  timeoutMs?: number;
  /** Requests that may wait for a worker; past it they are answered busy. */
  maxQueue?: number;
  log?: (line: string) => void;
  /** FULL (the default) syncs every commit; NORMAL only for measuring what that costs. */
  durability?: Durability;
}

interface Task {
  id: number;
  body: unknown;
  kind: StatementKind;
  caller: Caller;
  queuedAt: number;
  startedAt: number;
  resolve: (a: SentAnswer) => void;
  timer?: NodeJS.Timeout;
}

interface Slot {
  kind: StatementKind;
  worker: Worker;
  ready: boolean;
  task: Task | null;
  /** Failed starts in a row, for the backoff. */
  failures: number;
}

const WORKER_URL = new URL('./statement-worker.mjs', import.meta.url);

export class StatementPool implements StatementRunner {
  private readonly slots: Slot[] = [];
  private readonly queues: Record<StatementKind, Task[]> = { read: [], write: [] };
  private nextId = 1;
  private closing = false;
  private readonly timeoutMs: number;
  private readonly maxQueue: number;
  private readonly log: (line: string) => void;

  constructor(private readonly options: PoolOptions) {
    this.timeoutMs = options.timeoutMs ?? 30_000;
    this.maxQueue = options.maxQueue ?? 2000;
    this.log = options.log ?? (() => {});
    const readers = Math.max(1, options.readers ?? 3);
    for (let i = 0; i < readers; i++) this.slots.push(this.spawn('read', 0));
    this.slots.push(this.spawn('write', 0));
  }

  /** Resolves once every worker has opened the database (or failed to). */
  async ready(timeoutMs = 30_000): Promise<void> {
    const deadline = Date.now() + timeoutMs;
    while (this.slots.some((s) => !s.ready)) {
      if (Date.now() > deadline) throw new Error('the statement workers did not start');
      await new Promise((r) => setTimeout(r, 20));
    }
  }

  run(body: unknown, kind: StatementKind, caller: Caller = OPEN_CALLER): Promise<SentAnswer> {
    if (this.closing)
      return Promise.resolve(refused(STOPPING_MESSAGE, body, kind, 'refused: stopping'));
    if (this.queues.read.length + this.queues.write.length >= this.maxQueue)
      return Promise.resolve(refused(BUSY_MESSAGE, body, kind, 'refused: busy'));
    return new Promise((resolve) => {
      this.queues[kind].push({
        id: this.nextId++,
        body,
        kind,
        caller,
        queuedAt: Date.now(),
        startedAt: 0,
        resolve,
      });
      this.pump(kind);
    });
  }

  running(): RunningStatement[] {
    const now = Date.now();
    return this.slots
      .filter((s) => s.task !== null)
      .map((s) => ({
        action: s.kind === 'read' ? 'query' : actionOf(s.task!.body),
        ms: now - s.task!.startedAt,
      }));
  }

  async close(graceMs = 3000): Promise<void> {
    this.closing = true;
    for (const kind of ['read', 'write'] as const) {
      for (const t of this.queues[kind].splice(0))
        t.resolve(refused(STOPPING_MESSAGE, t.body, t.kind, 'refused: stopping'));
    }
    const deadline = Date.now() + graceMs;
    while (this.slots.some((s) => s.task !== null) && Date.now() < deadline)
      await new Promise((r) => setTimeout(r, 20));
    for (const slot of this.slots) {
      const t = slot.task;
      if (t) {
        clearTimeout(t.timer);
        t.resolve(refused(STOPPING_MESSAGE, t.body, t.kind, 'refused: stopping'));
        slot.task = null;
      }
      retire(slot.worker);
    }
  }

  private spawn(kind: StatementKind, failures: number): Slot {
    const setup: WorkerSetup = {
      file: this.options.file,
      rules: this.options.rules,
      durability: this.options.durability ?? 'FULL',
    };
    const worker = new Worker(WORKER_URL, { workerData: setup });
    const slot: Slot = { kind, worker, ready: false, task: null, failures };
    worker.on('message', (msg: { ready?: true; id?: number; answer?: SentAnswer }) => {
      if (msg.ready) {
        slot.ready = true;
        slot.failures = 0;
        this.pump(kind);
        return;
      }
      const t = slot.task;
      if (t === null || t.id !== msg.id || msg.answer === undefined) return;
      clearTimeout(t.timer);
      slot.task = null;
      t.resolve(msg.answer);
      this.pump(kind);
    });
    const lost = (why: string) => {
      if (this.closing || !this.slots.includes(slot)) return;
      const t = slot.task;
      slot.task = null;
      if (t) {
        clearTimeout(t.timer);
        t.resolve(failureAnswer(actionOf(t.body), `statement worker lost: ${why}`));
      }
      this.log(`statement worker lost (${why}); starting another`);
      const wait = slot.ready ? 0 : Math.min(5000, 100 * 2 ** slot.failures);
      const next = slot.ready ? 0 : slot.failures + 1;
      retire(slot.worker);
      setTimeout(() => this.replace(slot, next), wait).unref();
    };
    worker.on('error', (err) => lost(err.message));
    worker.on('exit', (code) => lost(`exit ${code}`));
    return slot;
  }

  private replace(old: Slot, failures: number): void {
    const i = this.slots.indexOf(old);
    if (i < 0 || this.closing) return;
    this.slots[i] = this.spawn(old.kind, failures);
  }

  private pump(kind: StatementKind): void {
    const queue = this.queues[kind];
    for (const slot of this.slots) {
      if (queue.length === 0) return;
      if (slot.kind !== kind || !slot.ready || slot.task !== null) continue;
      let task = queue.shift();
      // A request that waited a whole time limit for a worker is answered busy instead.
      while (task && Date.now() - task.queuedAt > this.timeoutMs) {
        task.resolve(refused(BUSY_MESSAGE, task.body, kind, 'refused: busy'));
        task = queue.shift();
      }
      if (!task) return;
      this.dispatch(slot, task);
    }
  }

  private dispatch(slot: Slot, task: Task): void {
    slot.task = task;
    task.startedAt = Date.now();
    task.timer = setTimeout(() => this.expire(slot, task), this.timeoutMs);
    const message: WorkerTask = { id: task.id, body: task.body, caller: task.caller };
    slot.worker.postMessage(message);
  }

  /** The text ran past the limit: answer so, end its worker, start another in its place. */
  private expire(slot: Slot, task: Task): void {
    if (slot.task !== task) return;
    slot.task = null;
    task.resolve(
      refused(tookTooLong(this.timeoutMs), task.body, task.kind, 'refused: took too long'),
    );
    // Its transaction is never committed: the thread ends as soon as SQLite returns, and
    // closing its connection rolls back what it had begun.
    retire(slot.worker);
    this.replace(slot, 0);
  }
}

/**
 * Ends a worker without waiting for it. A thread inside SQLite ends when SQLite hands control
 * back (better-sqlite3 cannot interrupt a statement); the process does not wait for it.
 */
function retire(worker: Worker): void {
  worker.removeAllListeners();
  worker.on('error', () => {});
  worker.unref();
  void worker.terminate().catch(() => {});
}
