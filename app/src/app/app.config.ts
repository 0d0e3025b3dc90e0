import {
  ApplicationConfig,
  EnvironmentInjector,
  afterNextRender,
  inject,
  isDevMode,
  provideAppInitializer,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
} from '@angular/core';
import { RouteReuseStrategy, provideRouter } from '@angular/router';
// Deep imports keep the start-up bundle free of the components only later screens use.
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { Platform } from '@ionic/angular/platform';
import { iosTransitionAnimation } from '@ionic/core/components';
import { pageLoaders, routes } from './routes';
import { PAGE_LOADERS } from '../platform/page-loaders';
import { afterPlatformReady } from './startup';
import { SettingsService } from '../platform/settings.service';
import { provideIonic } from '../platform/provide-ionic';
import { warmOverlays } from '../platform/lazy-overlays';
import { loadDeferredStyles } from '../platform/deferred-styles';
import { nextPaint } from '../platform/next-paint';
import { LocalStoreService } from '../providers/local-store.service';
import { NavService } from '../platform/nav.service';
import { installAutomationHook } from './automation-hook';
import { keepAppOnPhone } from '../platform/app-updates';
import { DataServicesProvider } from '../providers/data-services.provider';
import { LoginAuthProvider } from '../providers/login-auth.provider';
import { GlobalFunctionProvider } from '../providers/global-function.provider';

export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideZonelessChangeDetection(),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideIonic({ navAnimation: iosTransitionAnimation, hardwareBackButton: true }),
    provideRouter(routes),
    { provide: PAGE_LOADERS, useValue: pageLoaders },
    provideAppInitializer(async () => {
      const settings = inject(SettingsService);
      const store = inject(LocalStoreService);
      const platform = inject(Platform);
      const injector = inject(EnvironmentInjector);
      installAutomationHook(inject(NavService), store);
      // The shared services, created once with the app, before the platform-ready steps.
      inject(DataServicesProvider);
      inject(LoginAuthProvider);
      inject(GlobalFunctionProvider);
      // Nothing here holds the first screen: the settings are read once it is painted (the
      // account requests wait for them), and the store opens with its first operation (the
      // login screen's, once it is drawn).
      // Once the first screen is painted: the status bar and the splash screen (after the
      // platform-ready signal), and what later screens need is fetched.
      afterNextRender(() =>
        nextPaint().then(() => {
          void settings.load();
          void afterPlatformReady(() => platform.ready());
          loadDeferredStyles();
          warmOverlays();
          // The app's build is kept on the phone, so the app starts without a network.
          void keepAppOnPhone(injector, !isDevMode());
        }),
      );
    }),
  ],
};
