/*
 * Gathers a stream's values and its way of ending in one live object, which tests read at the
 * moment they assert.
 */
import { Observable } from 'rxjs';

/** Subscribes and keeps what a stream delivers, for assertions. */
export function record<T>(stream: Observable<T>) {
  const seen = { values: [] as T[], error: undefined as unknown, completed: false, ended: false };
  const subscription = stream.subscribe({
    next: (value) => seen.values.push(value),
    error: (error: unknown) => {
      seen.error = error;
      seen.ended = true;
    },
    complete: () => {
      seen.completed = true;
      seen.ended = true;
    },
  });
  // Object.assign returns seen itself, so the callbacks go on updating the object the caller
  // holds; a spread copy would miss later flags.
  return Object.assign(seen, { stop: () => subscription.unsubscribe() });
}
