import { spawn } from 'node:child_process';
import type { FastifyInstance } from 'fastify';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export interface Running {
  url: (path: string) => string;
  // The answer's JSON as the gateway sent it: the checks read whatever members they test.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  post: (path: string, body: unknown) => Promise<{ status: number; json: any; headers: Headers }>;
  close: () => Promise<void>;
}

/** Starts a gateway app on a free loopback port. */
export async function listen(app: FastifyInstance, base = '/nuv/'): Promise<Running> {
  const address = await app.listen({ port: 0, host: '127.0.0.1' });
  const url = (path: string) => `${address}${base}${path}`;
  return {
    url,
    post: async (path, body) => {
      const res = await fetch(url(path), {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: typeof body === 'string' ? body : JSON.stringify(body),
      });
      const text = await res.text();
      let json: unknown;
      try {
        json = JSON.parse(text);
      } catch {
        json = text;
      }
      return { status: res.status, json, headers: res.headers };
    },
    close: () => app.close(),
  };
}

export interface ServerProcess {
  /** The address the process printed, e.g. "http://127.0.0.1:40123/nuv/". */
  url: string;
  pid: number;
  /** Everything it printed so far. */
  output: () => string;
  /** Sends SIGTERM and answers the exit code. */
  stop: () => Promise<number | null>;
  /** Kills it with `signal` at once and resolves when it is gone. */
  kill: (signal: NodeJS.Signals) => Promise<void>;
}

/** Runs src/server.ts in a process of its own with `env` added, until it says it listens. */
export function startServerProcess(
  env: Record<string, string>,
  timeoutMs = 60_000,
): Promise<ServerProcess> {
  const entry = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'src', 'server.ts');
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', entry], {
      env: { ...process.env, GATEWAY_PORT: '0', ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    let started = false;
    const exited = new Promise<number | null>((r) => child.once('exit', (code) => r(code)));
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error(`gateway process did not start: ${out}`));
    }, timeoutMs);
    const onData = (chunk: Buffer) => {
      out += chunk.toString();
      const m = /gateway listening on (http:\/\/\S+)/.exec(out);
      if (m && !started) {
        started = true;
        clearTimeout(timer);
        resolve({
          url: m[1],
          pid: child.pid!,
          output: () => out,
          stop: async () => {
            if (child.exitCode === null) child.kill('SIGTERM');
            return exited;
          },
          kill: async (signal) => {
            if (child.exitCode === null && child.signalCode === null) child.kill(signal);
            await exited;
          },
        });
      }
    };
    child.stdout!.on('data', onData);
    child.stderr!.on('data', onData);
    void exited.then((code) => {
      clearTimeout(timer);
      if (!started) reject(new Error(`gateway process exited with ${code}: ${out}`));
    });
  });
}
