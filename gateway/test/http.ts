import type http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface Running {
  url: (path: string) => string;
  post: (path: string, body: unknown) => Promise<{ status: number; json: any; headers: Headers }>;
  close: () => Promise<void>;
}

/** Starts a server on a free loopback port. */
export async function listen(server: http.Server, base = '/nuv/'): Promise<Running> {
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  const url = (path: string) => `http://127.0.0.1:${port}${base}${path}`;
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
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
