// Small measuring helpers the benchmarks share.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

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
