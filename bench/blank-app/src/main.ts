// A blank Ionic Angular app shaped like a login screen, built with the same versions as the
// app: the yardstick of the start-up benchmark.
import { Component, provideZonelessChangeDetection } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { RouteReuseStrategy, provideRouter } from '@angular/router';
import { IonApp, IonRouterOutlet, IonicRouteStrategy, provideIonicAngular } from '@ionic/angular';
import { FirstPage } from './app/first.page';

@Component({
  selector: 'app-root',
  template: '<ion-app><ion-router-outlet></ion-router-outlet></ion-app>',
  imports: [IonApp, IonRouterOutlet],
})
class AppComponent {}

bootstrapApplication(AppComponent, {
  providers: [
    provideZonelessChangeDetection(),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideIonicAngular({}),
    provideRouter([
      { path: '', component: FirstPage },
      {
        path: 'second',
        loadComponent: () => import('./second/second.page').then((m) => m.SecondPage),
      },
    ]),
  ],
}).catch((err) => console.error(err));
