import { OperatorFunction, catchError, map, of } from 'rxjs';

/** What a page shows of a list read: its entries (none for an answer without a list), or that it failed. */
export type ShownList<T> = T[] | 'failed';

/**
 * Turns a list read (`readList`'s `T[] | undefined`) into what the page shows; a failure ends the read
 * as `'failed'`, so that the page can say so and offer to ask again.
 */
export function showList<T>(): OperatorFunction<T[] | undefined, ShownList<T>> {
  return (reads) =>
    reads.pipe(
      map((list) => list ?? []),
      catchError(() => of('failed' as const)),
    );
}

/** What the page shows of a list result that carries its failure, as the open positions come. */
export function shownResult<T>(result: { data?: T[]; error?: unknown }): ShownList<T> {
  return 'error' in result ? 'failed' : (result.data ?? []);
}
