// The app's server answers every address with the app's policy: the fallback addresses that
// answer index.html (a reload on /home), the files, the settings and the not-found answers;
// and no other page may frame the app.
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

/**
 * The test lies one folder below the program's root. An ES module has no __dirname, so the folder
 * is worked out from the module's URL.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
let dist = '';
let server: http.Server;
let base = '';

beforeAll(async () => {
  // A throwaway folder with two small files stands for the build, so the tests need no built app.
  dist = fs.mkdtempSync(path.join(os.tmpdir(), 'app-server-'));
  fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>NUV Cloud</title>');
  fs.writeFileSync(path.join(dist, 'main-ABCDEFGH.js'), 'void 0;');
  const { createAppServer } = await import(path.join(root, 'scripts', 'serve-app.mjs'));
  server = createAppServer({ distDir: dist, config: { accountServiceHost: 'http://127.0.0.1:1' } });
  // Port 0 lets the system pick a free port. The real number is known only once listening has
  // begun, so the address is read after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as { port: number }).port}`;
});

afterAll(async () => {
  // The folder is removed only after the server has closed and can no longer read from it.
  await new Promise((resolve) => server.close(resolve));
  fs.rmSync(dist, { recursive: true, force: true });
});

describe('the app server', () => {
  it.each([
    '/',
    '/index.html',
    '/home',
    '/master/10002',
    '/main-ABCDEFGH.js',
    '/assets/config.json',
  ])('answers %s with the policy and no framing', async (address) => {
    const res = await fetch(base + address);
    expect(res.status).toBe(200);
    // A missing header gives null; the empty string makes the checks below fail as a plain text
    // mismatch.
    const policy = res.headers.get('content-security-policy') ?? '';
    expect(policy).toContain("frame-ancestors 'none'");
    expect(policy).toContain("script-src 'self'");
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
  });

  // Status 200 alone doesn't show which body came back; the title written into index.html above
  // does.
  it('gives the fallback address the page of the app itself', async () => {
    expect(await (await fetch(`${base}/home`)).text()).toContain('<title>NUV Cloud</title>');
  });
});
