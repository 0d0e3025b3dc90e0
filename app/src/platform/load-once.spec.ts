import { loadOnce } from './load-once';

describe('loadOnce', () => {
  it('loads once while it works, and again at the next use after a failure', async () => {
    const answers: (() => Promise<string>)[] = [
      () => Promise.reject(new Error('chunk lost')),
      () => Promise.resolve('loaded'),
    ];
    let calls = 0;
    const get = loadOnce(() => answers[Math.min(calls++, 1)]());

    // Two uses during one failing load share it and both see the failure.
    const [a, b] = await Promise.allSettled([get(), get()]);
    expect([a.status, b.status, calls]).toEqual(['rejected', 'rejected', 1]);

    expect(await get()).toBe('loaded');
    expect(await get()).toBe('loaded');
    expect(calls).toBe(2);
  });
});
