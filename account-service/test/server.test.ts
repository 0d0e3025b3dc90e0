// The service process as `npm run account-service` starts it, settings from the environment.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';

const here = path.dirname(fileURLToPath(import.meta.url));
const server = path.join(here, '..', 'src', 'server.ts');
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'account-server-'));
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

/** Starts the process; resolves with its output once it listens or exits. */
function run(env: Record<string, string>) {
  const child = spawn(process.execPath, ['--import', 'tsx', server], {
    env: { ...process.env, ACCOUNT_SEED: 'none', ACCOUNT_DB: path.join(dir, 'a.db'), ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  return new Promise<{ out: string; code: number | null; stop: () => Promise<void> }>((resolve) => {
    const stop = () =>
      new Promise<void>((done) => {
        if (child.exitCode !== null) return done();
        child.once('exit', () => done());
        child.kill('SIGTERM');
      });
    const seen = (c: Buffer) => {
      out += c;
      if (/listening on/.test(out)) resolve({ out, code: null, stop });
    };
    child.stdout.on('data', seen);
    child.stderr.on('data', seen);
    child.on('exit', (code) => resolve({ out, code, stop }));
  });
}

describe('the account service process', () => {
  it('takes blank settings as their defaults: loopback, never every address', async () => {
    const r = await run({ ACCOUNT_HOST: '', ACCOUNT_PORT: '0', ACCOUNT_GATEWAY: ' ' });
    try {
      expect(r.out).toMatch(/listening on http:\/\/127\.0\.0\.1:\d+/);
    } finally {
      await r.stop();
    }
  }, 30_000);

  it.each([
    ['a word', 'abc'],
    ['a negative number', '-1'],
    ['a fraction', '80.5'],
  ])(
    'refuses a port that is %s and exits',
    async (_, value) => {
      const r = await run({ ACCOUNT_PORT: value });
      expect(r.code).toBe(2);
      expect(r.out).toMatch(/ACCOUNT_PORT must be a port number/);
    },
    30_000,
  );
});
