import { Observable, Subject, map, merge, of, shareReplay, startWith } from 'rxjs';

/** What a picker of a portal list offers: the records, or none and why (on its way, or failed). */
export interface PickerList<T> {
  readonly options: readonly T[];
  readonly failure?: string;
  /** True while the list is on its way. */
  readonly loading?: boolean;
}

/** A list asked for and not come yet. */
export function listOnItsWay<T>(): PickerList<T> {
  return { options: [], loading: true };
}

/**
 * Where a picker row's options come from, the one way a row is given them: each value of `list$` replaces
 * what the row offers (a failure is a value, never an error of the stream), and `retry` asks again after
 * a failure.
 */
export interface OptionSource<T> {
  readonly list$: Observable<PickerList<T>>;
  retry(): void;
}

export const listFailure = 'We could not load this list.';

/** A list known to the page, which cannot fail. */
export function fixedList<T>(options: readonly T[]): OptionSource<T> {
  return { list$: of({ options }), retry: () => undefined };
}

/**
 * A portal list for pickers, one subscription however many pickers show it: on its way until the first
 * answer. A read that failed (logged where it was made) or that brought no list arrives as undefined and
 * is told as a failure; `retry` has `ask` send a new request for the same list, on its way again.
 */
export class RemoteList<T> implements OptionSource<T> {
  private readonly asking = new Subject<PickerList<T>>();
  readonly list$: Observable<PickerList<T>>;

  constructor(
    answers: Observable<T[] | undefined>,
    private readonly ask: () => void,
  ) {
    this.list$ = merge(
      answers.pipe(
        map((list): PickerList<T> => (list ? { options: list } : { options: [], failure: listFailure })),
      ),
      this.asking,
    ).pipe(startWith(listOnItsWay<T>()), shareReplay({ bufferSize: 1, refCount: true }));
  }

  retry(): void {
    this.asking.next(listOnItsWay());
    this.ask();
  }
}
