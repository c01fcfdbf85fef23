/*
 * Starts the app from AppModule and logs a start that fails.
 */
import { platformBrowser } from '@angular/platform-browser';

import { AppModule } from './app/app.module';
import { logFailure } from './app/utils/log';

platformBrowser()
  .bootstrapModule(AppModule)
  .catch((error: unknown) => logFailure('start-up', error));
