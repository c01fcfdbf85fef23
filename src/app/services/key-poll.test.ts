/*
 * Drives `latestRead` by hand: a Subject supplies the ticks, and `reads` keeps the resolve and
 * reject of each started read, so a test chooses when and in which order answers arrive. Values,
 * errors and the end all land in `events` as text, which lets one comparison check both content
 * and order. Since promise callbacks run later, a test awaits `settled` before it looks at what an
 * answer caused.
 */
import { Subject, Subscription } from 'rxjs';

import { latestRead } from './key-poll';
import { at } from '../../testing/entries';

/** Reads whose answers the test gives, in any order. */
function reads() {
  const asked: { resolve: (value: string) => void; reject: (error: Error) => void }[] = [];
  const read = () =>
    new Promise<string>((resolve, reject) => {
      asked.push({ resolve, reject });
    });
  return { asked, read };
}

/** The stream's events, as text, after every promise callback due has run. */
async function settled(events: string[]): Promise<string[]> {
  // A timer fires only after the promise callbacks already queued, and those they queue in turn,
  // have run.
  await new Promise((resolve) => setTimeout(resolve));
  return events;
}

describe('latestRead', () => {
  let ticks: Subject<number>;
  let events: string[];
  let subscription: Subscription;
  let asked: ReturnType<typeof reads>['asked'];

  beforeEach(() => {
    ticks = new Subject<number>();
    events = [];
    const source = reads();
    asked = source.asked;
    subscription = ticks.pipe(latestRead(source.read)).subscribe({
      next: (value) => events.push(value),
      error: (error: Error) => events.push(`error ${error.message}`),
      complete: () => events.push('end'),
    });
  });
  afterEach(() => subscription.unsubscribe());

  it('reads on every tick and passes on only the latest read, whatever order the answers come in', async () => {
    ticks.next(0);
    ticks.next(1);
    expect(asked).toHaveLength(2);
    // The second tick made read 2 the latest, so the answer to read 1 no longer matches and is
    // dropped.
    at(asked, 1).resolve('second');
    at(asked, 0).resolve('first, late');
    expect(await settled(events)).toEqual(['second']);
    ticks.next(2);
    at(asked, 2).resolve('third');
    expect(await settled(events)).toEqual(['second', 'third']);
  });

  it('passes nothing on for a read that fails, and reads again at the next tick', async () => {
    ticks.next(0);
    at(asked, 0).resolve('kept');
    await settled(events);
    ticks.next(1);
    at(asked, 1).reject(new Error('read failed'));
    expect(await settled(events)).toEqual(['kept']);
    ticks.next(2);
    at(asked, 2).resolve('again');
    expect(await settled(events)).toEqual(['kept', 'again']);
  });

  it.each([
    ['answers', (answer: (typeof asked)[number]) => answer.resolve('last'), ['last', 'end']],
    ['fails', (answer: (typeof asked)[number]) => answer.reject(new Error('read failed')), ['end']],
  ])('ends after the ticks have ended only once the latest read %s', async (_, settle, expected) => {
    ticks.next(0);
    ticks.complete();
    // The ticks are over but the read is still out, so not even 'end' may show yet.
    expect(await settled(events)).toEqual([]);
    settle(at(asked, 0));
    expect(await settled(events)).toEqual(expected);
  });

  it('ends at once when the ticks end with no read under way, and passes an error of the ticks on', async () => {
    ticks.next(0);
    at(asked, 0).resolve('read');
    await settled(events);
    ticks.complete();
    // Checked without waiting: with no read out, the stream completes inside `ticks.complete()`
    // itself.
    expect(events).toEqual(['read', 'end']);

    // A Subject that has completed can no longer raise an error, hence a fresh one.
    const failing = new Subject<number>();
    const seen: string[] = [];
    failing.pipe(latestRead(reads().read)).subscribe({ error: (error: Error) => seen.push(error.message) });
    failing.next(0);
    failing.error(new Error('ticks failed'));
    expect(await settled(seen)).toEqual(['ticks failed']);
  });

  it('passes nothing on once unsubscribed, even a read that was under way', async () => {
    ticks.next(0);
    subscription.unsubscribe();
    at(asked, 0).resolve('too late');
    ticks.next(1);
    // Unsubscribing also let go of the ticks, so the second one started no read.
    expect(asked).toHaveLength(1);
    expect(await settled(events)).toEqual([]);
  });
});
