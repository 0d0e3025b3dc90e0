/**
 * Where index.php's statements run: off the event loop, in a small pool of runner processes,
 * each with its own connection to the database file. Queries go to the readers (WAL lets
 * them read beside the writer); writes go to the one writer, in the order they came. Every
 * text runs as one transaction.
 *
 * A text that runs past the time limit is answered as such and its process is killed
 * (SIGKILL: SQLite cannot be interrupted from JavaScript, and the next connection to open
 * the file rolls back what the killed one had begun). A fresh process takes its place; the
 * writer has one standing by, so the next write runs at once. A runner that dies is one
 * refused request, never the gateway's end.
 */
import { fork, type ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import type { TsqlDatabase } from '@nuv/tsql';
import {
  actionOf,
  answerIndex,
  answerWrite,
  failureAnswer,
  OPEN_CALLER,
  refusal,
  serialise,
  type Caller,
  type HandlerRules,
  type SentAnswer,
} from './handlers.ts';
import type { FromRunner, RunnerSetup, ToRunner } from './statement-runner.ts';
import type { Durability } from './database.ts';
import { TurnQueue } from './turn-queue.ts';

export type StatementKind = 'read' | 'write';

export interface RunningStatement {
  action: string;
  ms: number;
}

/** Runs index.php's queries and writes; `run` never rejects. */
export interface StatementRunner {
  /**
   * `caller`: who sent it, the scope of a write's `requestId`. `holder`: whose turn a read
   * takes (a signature, or an address without a token); one reader at a time each.
   */
  run(body: unknown, kind: StatementKind, caller?: Caller, holder?: string): Promise<SentAnswer>;
  /** What runs right now (for the stop). */
  running(): RunningStatement[];
  /** Refuses new work, lets the running finish within `graceMs`, then ends. */
  close(graceMs?: number): Promise<void>;
}

export const STOPPING_MESSAGE = 'The gateway is stopping; try again in a moment.';
export const BUSY_MESSAGE = 'The gateway is busy; try again in a moment.';
/** The process running a text ended before it answered, and nothing of the text committed. */
export const RUNNER_LOST_MESSAGE =
  'The statement stopped the process that ran it (it may need more memory than the gateway allows); nothing of it was saved.';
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
        : kind === 'write'
          ? answerWrite(db, body, rules, caller)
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
  /** Reader processes (the writer comes on top). */
  readers?: number;
  /** Time limit of one text, in milliseconds. */
  timeoutMs?: number;
  /** Requests that may wait for a runner; past it they are answered busy. */
  maxQueue?: number;
  /** How long a read may wait for a reader before it is answered busy, in milliseconds. */
  queueWaitMs?: number;
  /** The JavaScript heap of one runner process, in MiB. */
  heapMiB?: number;
  log?: (line: string) => void;
  /** FULL (the default) syncs every commit; NORMAL only for measuring what that costs. */
  durability?: Durability;
}

interface Task {
  id: number;
  body: unknown;
  kind: StatementKind;
  caller: Caller;
  holder: string;
  queuedAt: number;
  startedAt: number;
  resolve: (a: SentAnswer) => void;
  timer?: NodeJS.Timeout;
}

interface Slot {
  kind: StatementKind;
  child: ChildProcess;
  ready: boolean;
  task: Task | null;
  /** The writer said it commits the task's text: it may be on disk, so it is not killed. */
  committing: boolean;
  /** Failed starts in a row, for the backoff. */
  failures: number;
}

const RUNNER_PATH = fileURLToPath(new URL('./statement-runner.mjs', import.meta.url));

/** How long a text that has begun its commit may take to finish it before it is given up. */
const COMMIT_GRACE_MS = 10_000;
export const DEFAULT_RUNNER_HEAP_MIB = 512;
/** A read waits this long for a reader at most: a few seconds, never a whole time limit. */
export const DEFAULT_QUEUE_WAIT_MS = 5000;

export class StatementPool implements StatementRunner {
  private readonly slots: Slot[] = [];
  /** A writer started and ready, to take the place of one that is killed. */
  private standby: Slot | null = null;
  private readonly reads = new TurnQueue<Task>();
  private readonly writes: Task[] = [];
  private nextId = 1;
  private closing = false;
  private readonly timeoutMs: number;
  private readonly maxQueue: number;
  private readonly queueWaitMs: number;
  private readonly sweep: NodeJS.Timeout;
  private readonly log: (line: string) => void;

  constructor(private readonly options: PoolOptions) {
    this.timeoutMs = options.timeoutMs ?? 30_000;
    this.maxQueue = options.maxQueue ?? 2000;
    this.queueWaitMs = Math.min(options.queueWaitMs ?? DEFAULT_QUEUE_WAIT_MS, this.timeoutMs);
    this.log = options.log ?? (() => {});
    // Reads that waited too long are answered busy as soon as they have, not when a reader frees.
    this.sweep = setInterval(() => {
      for (const t of this.reads.expire(Date.now() - this.queueWaitMs))
        t.resolve(refused(BUSY_MESSAGE, t.body, t.kind, 'refused: busy'));
    }, 100);
    this.sweep.unref();
    const readers = Math.max(1, options.readers ?? 3);
    for (let i = 0; i < readers; i++) this.slots.push(this.spawn('read', 0));
    this.slots.push(this.spawn('write', 0));
    this.standby = this.spawn('write', 0);
  }

  /** Resolves once every runner has opened the database (or failed to). */
  async ready(timeoutMs = 30_000): Promise<void> {
    const deadline = Date.now() + timeoutMs;
    while (this.slots.some((s) => !s.ready) || (this.standby && !this.standby.ready)) {
      if (Date.now() > deadline) throw new Error('the statement runners did not start');
      await new Promise((r) => setTimeout(r, 20));
    }
  }

  run(
    body: unknown,
    kind: StatementKind,
    caller: Caller = OPEN_CALLER,
    holder = '',
  ): Promise<SentAnswer> {
    if (this.closing)
      return Promise.resolve(refused(STOPPING_MESSAGE, body, kind, 'refused: stopping'));
    if (this.reads.size + this.writes.length >= this.maxQueue)
      return Promise.resolve(refused(BUSY_MESSAGE, body, kind, 'refused: busy'));
    return new Promise((resolve) => {
      const task: Task = {
        id: this.nextId++,
        body,
        kind,
        caller,
        holder,
        queuedAt: Date.now(),
        startedAt: 0,
        resolve,
      };
      if (kind === 'read') this.reads.push(task);
      else this.writes.push(task);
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

  /** The process ids of the runners serving now, readers first (for tests). */
  runnerPids(): number[] {
    return this.slots.map((s) => s.child.pid ?? -1);
  }

  async close(graceMs = 3000): Promise<void> {
    this.closing = true;
    clearInterval(this.sweep);
    for (const t of [...this.reads.drain(), ...this.writes.splice(0)])
      t.resolve(refused(STOPPING_MESSAGE, t.body, t.kind, 'refused: stopping'));
    const deadline = Date.now() + graceMs;
    while (this.slots.some((s) => s.task !== null) && Date.now() < deadline)
      await new Promise((r) => setTimeout(r, 20));
    for (const slot of this.slots) {
      const t = slot.task;
      if (t) {
        this.settle(
          slot,
          slot.committing
            ? failureAnswer(actionOf(t.body), 'stopped while the write was committing')
            : refused(STOPPING_MESSAGE, t.body, t.kind, 'refused: stopping'),
        );
      }
      retire(slot);
    }
    if (this.standby) retire(this.standby);
    this.standby = null;
  }

  private spawn(kind: StatementKind, failures: number): Slot {
    const heap = this.options.heapMiB ?? DEFAULT_RUNNER_HEAP_MIB;
    const child = fork(RUNNER_PATH, [], {
      serialization: 'json',
      execArgv: [`--max-old-space-size=${heap}`],
      stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
    });
    const slot: Slot = { kind, child, ready: false, task: null, committing: false, failures };
    const setup: RunnerSetup = {
      file: this.options.file,
      kind,
      rules: this.options.rules,
      durability: this.options.durability ?? 'FULL',
    };
    child.send({ setup } satisfies ToRunner);
    child.on('message', (msg: FromRunner) => {
      if ('ready' in msg) {
        slot.ready = true;
        slot.failures = 0;
        this.pump(kind);
        return;
      }
      const t = slot.task;
      if (t === null || t.id !== msg.id) return;
      if ('committing' in msg) {
        slot.committing = true;
        return;
      }
      this.settle(slot, msg.answer);
      this.pump(kind);
    });
    child.on('error', (err) => this.lost(slot, err.message));
    child.on('exit', (code, signal) => this.lost(slot, signal ?? `exit ${code}`));
    return slot;
  }

  /** A runner ended on its own: its request is answered, another process takes its place. */
  private lost(slot: Slot, why: string): void {
    if (this.closing) return;
    if (slot === this.standby) {
      this.standby = null;
      retire(slot);
      setTimeout(() => this.restock(slot.failures + 1), backoff(slot.failures)).unref();
      return;
    }
    if (!this.slots.includes(slot)) return;
    const t = slot.task;
    if (t) {
      this.settle(
        slot,
        slot.committing
          ? failureAnswer(actionOf(t.body), `statement runner lost while committing: ${why}`)
          : refused(RUNNER_LOST_MESSAGE, t.body, t.kind, `refused: runner lost (${why})`),
      );
    }
    this.log(`statement runner lost (${why}); starting another`);
    retire(slot);
    if (slot.ready) this.replace(slot);
    else setTimeout(() => this.replace(slot, slot.failures + 1), backoff(slot.failures)).unref();
  }

  /** Puts a fresh runner where `old` was: the standing-by writer when there is one. */
  private replace(old: Slot, failures = 0): void {
    const i = this.slots.indexOf(old);
    if (i < 0 || this.closing) return;
    if (old.kind === 'write' && this.standby?.ready) {
      this.slots[i] = this.standby;
      this.standby = null;
      this.restock(0);
      this.pump('write');
      return;
    }
    this.slots[i] = this.spawn(old.kind, failures);
  }

  private restock(failures: number): void {
    if (this.closing || this.standby !== null) return;
    this.standby = this.spawn('write', failures);
  }

  /** The slot's task has its answer: it is sent, and the slot and the holder's turn are free. */
  private settle(slot: Slot, answer: SentAnswer): void {
    const task = slot.task!;
    clearTimeout(task.timer);
    slot.task = null;
    slot.committing = false;
    if (task.kind === 'read') this.reads.done(task);
    task.resolve(answer);
  }

  private pump(kind: StatementKind): void {
    for (const slot of this.slots) {
      if (slot.kind !== kind || !slot.ready || slot.task !== null) continue;
      const task = kind === 'read' ? this.reads.take() : this.nextWrite();
      if (!task) return;
      this.dispatch(slot, task);
    }
  }

  /** The next write; one that waited a whole time limit for the writer is answered busy. */
  private nextWrite(): Task | undefined {
    let task = this.writes.shift();
    while (task && Date.now() - task.queuedAt > this.timeoutMs) {
      task.resolve(refused(BUSY_MESSAGE, task.body, 'write', 'refused: busy'));
      task = this.writes.shift();
    }
    return task;
  }

  private dispatch(slot: Slot, task: Task): void {
    const message: ToRunner = { id: task.id, body: task.body, caller: task.caller };
    slot.task = task;
    slot.committing = false;
    try {
      slot.child.send(message);
    } catch (err) {
      // A body that cannot be sent (the request's check keeps such bodies out).
      this.settle(
        slot,
        failureAnswer(actionOf(task.body), err instanceof Error ? err.message : String(err)),
      );
      return;
    }
    task.startedAt = Date.now();
    task.timer = setTimeout(() => void this.expire(slot, task), this.timeoutMs);
  }

  /**
   * The text ran past the limit: answer so, kill its process, start another in its place. A
   * write is first paused and its last words read: one that has begun to commit is let
   * finish, since its answer must tell what is on disk.
   */
  private async expire(slot: Slot, task: Task): Promise<void> {
    if (slot.task !== task) return;
    if (task.kind === 'write') {
      slot.child.kill('SIGSTOP');
      await new Promise((r) => setTimeout(r, 20));
      if (slot.task !== task) {
        slot.child.kill('SIGCONT');
        return;
      }
      if (slot.committing) {
        slot.child.kill('SIGCONT');
        task.timer = setTimeout(() => {
          if (slot.task === task) this.lost(slot, 'commit did not finish');
        }, COMMIT_GRACE_MS);
        return;
      }
    }
    this.settle(
      slot,
      refused(tookTooLong(this.timeoutMs), task.body, task.kind, 'refused: took too long'),
    );
    retire(slot);
    this.replace(slot);
  }
}

const backoff = (failures: number) => Math.min(5000, 100 * 2 ** failures);

/** Kills a runner at once, whatever it is doing; it no longer reports. */
function retire(slot: Slot): void {
  const child = slot.child;
  child.removeAllListeners();
  child.on('error', () => {});
  if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
}
