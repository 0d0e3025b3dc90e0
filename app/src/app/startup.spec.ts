import { Style } from '@capacitor/status-bar';
import {
  afterPlatformReady,
  capacitorReadySteps,
  phoneReadySteps,
  PlatformReadySteps,
  ReadyStepPlugins,
} from './startup';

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

describe('the steps on a phone', () => {
  function plugins(available: boolean, calls: unknown[]): ReadyStepPlugins {
    return {
      isAvailable: () => available,
      statusBar: {
        setStyle: async (o) => void calls.push(['style', o]),
        setBackgroundColor: async (o) => void calls.push(['background', o]),
      },
      splashScreen: { hide: async () => void calls.push(['splash']) },
    };
  }

  it('ask for light text and icons on "#034b6c" and hide the splash screen', async () => {
    const calls: unknown[] = [];
    await afterPlatformReady(() => Promise.resolve(), phoneReadySteps(plugins(true, calls)));
    // The plugin's "Dark" style is the one with light text, for dark backgrounds.
    expect(calls).toEqual([
      ['style', { style: Style.Dark }],
      ['background', { color: '#034b6c' }],
      ['splash'],
    ]);
  });

  it('touch nothing where the plugins are missing (the web), and fail nothing', async () => {
    const calls: unknown[] = [];
    await expect(
      afterPlatformReady(() => Promise.resolve(), phoneReadySteps(plugins(false, calls))),
    ).resolves.toBeUndefined();
    expect(calls).toEqual([]);
  });

  it('run on the real web platform without failing', async () => {
    await expect(
      afterPlatformReady(() => Promise.resolve(), capacitorReadySteps),
    ).resolves.toBeUndefined();
  });
});
