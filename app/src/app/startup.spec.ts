import { afterPlatformReady, PlatformReadySteps } from './startup';

describe('start-up after the platform-ready signal', () => {
  function recordingSteps(log: string[], failing?: keyof PlatformReadySteps): PlatformReadySteps {
    const step = (name: keyof PlatformReadySteps, text: string) => async () => {
      log.push(text);
      if (name === failing) throw new Error('not implemented on web');
    };
    return {
      statusBarLight: step('statusBarLight', 'light'),
      statusBarBackground: async (color) => {
        log.push(`background ${color}`);
        if (failing === 'statusBarBackground') throw new Error('not implemented on web');
      },
      hideSplash: step('hideSplash', 'splash hidden'),
    };
  }

  it('touches the status bar and the splash screen only once the platform is ready', async () => {
    const log: string[] = [];
    let signalReady!: () => void;
    const ready = new Promise<void>((resolve) => (signalReady = resolve));
    const done = afterPlatformReady(() => ready, recordingSteps(log));
    await Promise.resolve();
    expect(log).toEqual([]);
    log.push('ready');
    signalReady();
    await done;
    expect(log).toEqual(['ready', 'light', 'background #034b6c', 'splash hidden']);
  });

  it('a step that fails (no status bar on the web) does not stop the others', async () => {
    const log: string[] = [];
    await expect(
      afterPlatformReady(() => Promise.resolve(), recordingSteps(log, 'statusBarLight')),
    ).resolves.toBeUndefined();
    expect(log).toContain('splash hidden');
  });
});
