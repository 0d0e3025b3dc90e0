import {
  ApplicationConfig,
  inject,
  provideAppInitializer,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
} from '@angular/core';
import { RouteReuseStrategy, provideRouter } from '@angular/router';
// Deep imports keep the start-up bundle free of the components only later screens use.
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { Platform } from '@ionic/angular/platform';
import { provideIonicAngular } from '@ionic/angular/provide';
import { iosTransitionAnimation } from '@ionic/core/components';
import { routes } from './routes';
import { afterPlatformReady } from './startup';
import { SettingsService } from '../platform/settings.service';
import { LocalStoreService } from '../providers/local-store.service';
import { NavService } from '../platform/nav.service';
import { installAutomationHook } from '../platform/automation-hook';
import { DataServicesProvider } from '../providers/data-services.provider';
import { LoginAuthProvider } from '../providers/login-auth.provider';
import { GlobalFunctionProvider } from '../providers/global-function.provider';

export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideZonelessChangeDetection(),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideIonicAngular({ navAnimation: iosTransitionAnimation, hardwareBackButton: true }),
    provideRouter(routes),
    provideAppInitializer(async () => {
      const settings = inject(SettingsService);
      const store = inject(LocalStoreService);
      const platform = inject(Platform);
      installAutomationHook(inject(NavService), store);
      // The shared services, created once with the app, before the platform-ready steps.
      inject(DataServicesProvider);
      inject(LoginAuthProvider);
      inject(GlobalFunctionProvider);
      await Promise.all([settings.load(), store.open()]);
      void afterPlatformReady(() => platform.ready());
    }),
  ],
};
