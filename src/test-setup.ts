/*
 * Loads Angular's compiler and sets up `window` to answer media queries.
 */
import '@angular/compiler';

import { answerMediaQueries } from './testing/media-queries';

answerMediaQueries(window);
