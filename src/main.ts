import { platformBrowser } from '@angular/platform-browser';

import { AppModule } from './app/app.module';
import { nextTask } from './app/start-up/next-task';
import { logFailure } from './app/utils/log';

// The code's evaluation and Angular's bootstrap in two tasks, each short enough to answer a touch between.
nextTask()
  .then(() => platformBrowser().bootstrapModule(AppModule))
  .catch((error: unknown) => logFailure('start-up', error));
