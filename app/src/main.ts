import { bootstrapApplication } from '@angular/platform-browser';
import { AppComponent } from './app/app.component';
import { appConfig } from './app/app.config';
import { readBeforeStart } from './providers/local-store.service';

// The login's form depends on the stored account: its read runs beside the framework's start.
readBeforeStart('dataCust');

bootstrapApplication(AppComponent, appConfig).catch((err) => console.error(err));
