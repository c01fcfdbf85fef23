import { platformBrowser } from '@angular/platform-browser';

import { AppModule } from './app/app.module';
import { logFailure } from './app/utils/log';
import { nextTask } from './app/utils/next-task';

// The code's evaluation and Angular's bootstrap in two tasks, each short enough to answer a touch between.
nextTask()
  .then(() => platformBrowser().bootstrapModule(AppModule))
  .catch((error: unknown) => logFailure('start-up', error));
