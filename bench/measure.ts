// Small measuring helpers the benchmarks share.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Page } from 'playwright-core';

/** The middle value (the mean of the two middle ones for an even count). */
export function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const mid = s.length >> 1;
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
}

/** Listens on a free loopback port; answers the server's address. */
export function listen(server: http.Server): Promise<string> {
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () =>
      resolve(`http://127.0.0.1:${(server.address() as AddressInfo).port}`),
    ),
  );
}

/** One JSON POST over `agent` (keep-alive); answers the elapsed milliseconds and the body. */
export function timedPost(
  agent: http.Agent,
  url: string,
  body: string,
): Promise<{ ms: number; text: string }> {
  return new Promise((resolve, reject) => {
    const started = process.hrtime.bigint();
    const req = http.request(
      url,
      {
        method: 'POST',
        agent,
        headers: { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(body) },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve({
            ms: Number(process.hrtime.bigint() - started) / 1e6,
            text: Buffer.concat(chunks).toString(),
          }),
        );
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

/** Closes servers at once, dropping their kept-alive connections. */
export function closeServers(servers: http.Server[]): void {
  for (const s of servers) {
    s.closeAllConnections();
    s.close();
  }
}

/**
 * A child process of `module` (child_process.fork, JSON messages, as the gateway forks its
 * runners), given `setup`; `ask` sends it a message and answers its `json` reply.
 */
export async function forkedRunner(
  module: string,
  setup: unknown,
): Promise<{ ask: (message: object) => Promise<string>; close: () => void }> {
  const { fork } = await import('node:child_process');
  const child = fork(module, [], {
    serialization: 'json',
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  const waiting = new Map<number, (json: string) => void>();
  let next = 1;
  await new Promise<void>((resolve) => {
    child.on('message', (m: { ready?: true; id?: number; json?: string }) => {
      if (m.ready) return resolve();
      waiting.get(m.id!)?.(m.json!);
      waiting.delete(m.id!);
    });
    child.send({ setup });
  });
  return {
    ask: (message) =>
      new Promise((resolve) => {
        const id = next++;
        waiting.set(id, resolve);
        child.send({ ...message, id });
      }),
    close: () => void child.kill('SIGKILL'),
  };
}

/**
 * Each key press timed in the page, on the search bar of `screen` (a page's tag): keydown until a
 * task after the next frame, with the keys of the rows shown then. `gapMs` between presses,
 * `settleMs` after the last.
 */
export async function timeKeystrokes(
  page: Page,
  screen: string,
  keys: string[],
  { gapMs, settleMs }: { gapMs: number; settleMs: number },
): Promise<{ ms: number[]; shown: string[] }> {
  await page.evaluate((rows) => {
    const w = window as unknown as {
      keyTimes: number[];
      keyShown: string[];
      keyRows: string;
      keyTimed?: boolean;
    };
    w.keyTimes = [];
    w.keyShown = [];
    w.keyRows = rows;
    if (w.keyTimed) return;
    w.keyTimed = true;
    document.addEventListener(
      'keydown',
      (e) => {
        const t0 = e.timeStamp;
        requestAnimationFrame(() =>
          setTimeout(() => {
            w.keyTimes.push(performance.now() - t0);
            w.keyShown.push(
              Array.from(document.querySelectorAll(w.keyRows))
                .map((r) => r.getAttribute('data-key'))
                .join(','),
            );
          }, 0),
        );
      },
      true,
    );
  }, `${screen} .row`);
  await page.locator(`${screen} ion-searchbar input`).focus();
  for (const key of keys) {
    await page.keyboard.press(key);
    await page.waitForTimeout(gapMs);
  }
  await page.waitForTimeout(settleMs);
  return page.evaluate(() => {
    const w = window as unknown as { keyTimes: number[]; keyShown: string[] };
    return { ms: w.keyTimes, shown: w.keyShown };
  });
}
