/**
 * The readers' queue, served in turn: every holder (a signature, or an address without a
 * token) waits in its own line, at most one of its requests runs at a time, and a freed
 * reader goes to the next holder in turn. A holder with slow statements holds one reader;
 * the others go on serving everyone else.
 */
export interface Queued {
  holder: string;
  queuedAt: number;
}

interface Line<T> {
  waiting: T[];
  running: number;
}

export class TurnQueue<T extends Queued> {
  /** The holders with requests waiting or running, in the order of their turns. */
  private readonly lines = new Map<string, Line<T>>();
  private count = 0;

  /** Requests waiting. */
  get size(): number {
    return this.count;
  }

  push(task: T): void {
    let line = this.lines.get(task.holder);
    if (line === undefined) this.lines.set(task.holder, (line = { waiting: [], running: 0 }));
    line.waiting.push(task);
    this.count++;
  }

  /** The next request to run: the first in turn of a holder that runs none; it runs now. */
  take(): T | undefined {
    for (const [holder, line] of this.lines) {
      if (line.running > 0 || line.waiting.length === 0) continue;
      const task = line.waiting.shift()!;
      this.count--;
      line.running++;
      // Its turn is over: it goes to the back.
      this.lines.delete(holder);
      this.lines.set(holder, line);
      return task;
    }
    return undefined;
  }

  /** A request that `take` gave out has ended. */
  done(task: T): void {
    const line = this.lines.get(task.holder);
    if (line === undefined) return;
    line.running = Math.max(0, line.running - 1);
    if (line.running === 0 && line.waiting.length === 0) this.lines.delete(task.holder);
  }

  /** Takes out every waiting request queued before `before`, oldest of each holder first. */
  expire(before: number): T[] {
    const out: T[] = [];
    for (const [holder, line] of this.lines) {
      while (line.waiting.length > 0 && line.waiting[0].queuedAt < before)
        out.push(line.waiting.shift()!);
      if (line.running === 0 && line.waiting.length === 0) this.lines.delete(holder);
    }
    this.count -= out.length;
    return out;
  }

  /** Takes out every waiting request. */
  drain(): T[] {
    const out: T[] = [];
    for (const line of this.lines.values()) out.push(...line.waiting.splice(0));
    this.count = 0;
    for (const [holder, line] of this.lines) if (line.running === 0) this.lines.delete(holder);
    return out;
  }
}
