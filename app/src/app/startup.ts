import { Capacitor } from '@capacitor/core';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar, Style } from '@capacitor/status-bar';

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

/**
 * The steps on a phone; on the web the status bar is not there and the splash screen is a
 * no-op. The status bar's "Dark" style is the one with light text and icons.
 */
export function phoneReadySteps(
  plugins: ReadyStepPlugins = {
    isAvailable: (name) => Capacitor.isPluginAvailable(name),
    statusBar: StatusBar,
    splashScreen: SplashScreen,
  },
): PlatformReadySteps {
  return {
    async statusBarLight() {
      if (plugins.isAvailable('StatusBar')) await plugins.statusBar.setStyle({ style: Style.Dark });
    },
    async statusBarBackground(color) {
      if (plugins.isAvailable('StatusBar')) await plugins.statusBar.setBackgroundColor({ color });
    },
    async hideSplash() {
      if (plugins.isAvailable('SplashScreen')) await plugins.splashScreen.hide();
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
