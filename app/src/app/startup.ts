import type { SplashScreen } from '@capacitor/splash-screen';
import { loadOnce } from '../platform/load-once';
import type { StatusBar, Style } from '@capacitor/status-bar';

/** The status bar's background colour (also the page's theme colour on the web). */
export const statusBarColor = '#034b6c';

/** What the start-up does once the platform reports it is ready. */
export interface PlatformReadySteps {
  statusBarLight(): Promise<void>;
  statusBarBackground(color: string): Promise<void>;
  hideSplash(): Promise<void>;
}

/** The plugins the steps use (replaced in tests). */
export interface ReadyStepPlugins {
  isAvailable(name: 'StatusBar' | 'SplashScreen'): boolean;
  statusBar: Pick<typeof StatusBar, 'setStyle' | 'setBackgroundColor'>;
  splashScreen: Pick<typeof SplashScreen, 'hide'>;
}

/** The plugins themselves, loaded when the steps run rather than with the first screen. */
async function loadPlugins(): Promise<ReadyStepPlugins> {
  const [{ Capacitor }, { StatusBar }, { SplashScreen }] = await Promise.all([
    import('@capacitor/core'),
    import('@capacitor/status-bar'),
    import('@capacitor/splash-screen'),
  ]);
  return {
    isAvailable: (name) => Capacitor.isPluginAvailable(name),
    statusBar: StatusBar,
    splashScreen: SplashScreen,
  };
}

/** The status bar plugin's "Dark" style (`Style.Dark`): light text and icons. */
const LIGHT_CONTENT = 'DARK' as Style;

/**
 * The steps on a phone; on the web the status bar is not there and the splash screen is a
 * no-op. The status bar's "Dark" style is the one with light text and icons.
 */
export function phoneReadySteps(
  plugins: ReadyStepPlugins | (() => Promise<ReadyStepPlugins>) = loadPlugins,
): PlatformReadySteps {
  const use = loadOnce(() =>
    typeof plugins === 'function' ? plugins() : Promise.resolve(plugins),
  );
  return {
    async statusBarLight() {
      const p = await use();
      if (p.isAvailable('StatusBar')) await p.statusBar.setStyle({ style: LIGHT_CONTENT });
    },
    async statusBarBackground(color) {
      const p = await use();
      if (p.isAvailable('StatusBar')) await p.statusBar.setBackgroundColor({ color });
    },
    async hideSplash() {
      const p = await use();
      if (p.isAvailable('SplashScreen')) await p.splashScreen.hide();
    },
  };
}

export const capacitorReadySteps: PlatformReadySteps = phoneReadySteps();

/**
 * Waits for the platform-ready signal, then switches the status bar to light content on the
 * app's colour and hides the splash screen. A failing step does not stop the others.
 */
export async function afterPlatformReady(
  ready: () => Promise<unknown>,
  steps: PlatformReadySteps = capacitorReadySteps,
): Promise<void> {
  await ready();
  await Promise.allSettled([
    steps.statusBarLight(),
    steps.statusBarBackground(statusBarColor),
    steps.hideSplash(),
  ]);
}
