/*
 * Renders picker rows with real form controls and checks their text, their failure messages and
 * what they hand to their pop-overs, which can be read without opening them. A host page holds two
 * rows: one fed by a `RemoteList` that a test answers through a subject, the other by a source
 * whose failure is a signal. The subjects replay nothing, so an answer counts only after the first
 * `whenStable()` has subscribed the rows. Each later change also needs a `whenStable()` before the
 * page or a pop-over is read.
 */
import { Component, signal } from '@angular/core';
import { toObservable } from '@angular/core/rxjs-interop';
import { TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { FormControl, ReactiveFormsModule } from '@angular/forms';
import { provideRouter } from '@angular/router';
import { Subject, map } from 'rxjs';

import { OptionPopoverComponent } from './option-popover.component';
import { OptionSource, PickerList, RemoteList, fixedList, listFailure } from './picker-list';
import { PickerLook, PickerRowComponent } from './picker-row.component';
import { at } from '../../testing/entries';

interface Place {
  code: string;
  name: string;
}

/**
 * Written in capitals so that the title case is visible: the row must show "Lagos".
 */
const lagos: Place = { code: 'LA', name: 'LAGOS' };

@Component({
  template: `<app-picker-row
      class="with-control"
      [look]="look"
      label="State"
      placeholder="Pick one"
      textKey="name"
      idKey="code"
      [formControl]="control"
      [options]="places"
    />
    <app-picker-row
      class="with-choice"
      [look]="look"
      label="Position"
      placeholder="Please select a position"
      textKey="name"
      [formControl]="chosen"
      [options]="positions"
    />`,
  imports: [ReactiveFormsModule, PickerRowComponent],
})
class HostComponent {
  look: PickerLook = 'field';
  readonly control = new FormControl<Place | null>(null);
  readonly answers = new Subject<Place[] | undefined>();
  asked = 0;
  /**
   * Asking only counts here. That the list is on its way again comes from `RemoteList.retry`
   * itself, which says so before it calls this function.
   */
  readonly places = new RemoteList(this.answers, () => this.asked++);
  readonly chosen = new FormControl<Place | null>(null);
  readonly failure = signal<string | undefined>(undefined);
  retries = 0;
  /**
   * The options stay filled even while a failure is set, so the failure alone has to stop the row
   * from opening. `failure` must be declared above, since this initializer reads it.
   */
  readonly positions: OptionSource<Place> = {
    list$: toObservable(this.failure).pipe(
      map((failure): PickerList<Place> => ({ options: [lagos], failure })),
    ),
    retry: () => this.retries++,
  };
}

async function render(look: PickerLook) {
  TestBed.configureTestingModule({ providers: [provideRouter([])] });
  const fixture = TestBed.createComponent(HostComponent);
  // A plain field and not a signal, so it is set before the first rendering.
  fixture.componentInstance.look = look;
  await fixture.whenStable();
  const element: HTMLElement = fixture.nativeElement;
  const row = (name: string) => element.querySelector<HTMLButtonElement>(`.${name} button.picker-row`)!;
  return { fixture, host: fixture.componentInstance, element, row };
}

describe('PickerRowComponent', () => {
  it.each<[PickerLook, string, string]>([
    ['field', 'State', 'State,Lagos'],
    ['line', 'StatePick one', 'StateLagos'],
  ])(
    'in the "%s" look names its row by the label and the choice in title case',
    async (look, empty, chosen) => {
      const { fixture, host, row } = await render(look);
      // White space is taken out of both sides, so "StatePick one" is compared as "StatePickone".
      expect(row('with-control').textContent.replace(/\s+/g, '')).toBe(empty.replace(/\s+/g, ''));
      // The list has not been answered yet: a row shows the value its control holds, whether or
      // not the options have come.
      host.control.setValue(lagos);
      await fixture.whenStable();
      // Only the row's text loses its white space here, so the expected texts in the table must be
      // written without any.
      expect(row('with-control').textContent.replace(/\s+/g, '')).toBe(chosen);
    },
  );

  it('in the "field" look tells a failed portal list in its pop-over, never under the row', async () => {
    const { fixture, host, element, row } = await render('field');
    host.answers.next(undefined);
    await fixture.whenStable();
    expect(element.querySelector('app-list-failure')).toBeNull();
    expect(row('with-control').getAttribute('aria-disabled')).toBeNull();
    const popovers = fixture.debugElement
      .queryAll(By.directive(OptionPopoverComponent))
      .map((popover) => (popover.componentInstance as OptionPopoverComponent<Place>).failure());
    // In template order: the portal list failed, while the second row's failure signal was never
    // set.
    expect(popovers).toEqual([listFailure, undefined]);
  });

  it('in the "line" look tells a failure under the row, which then opens nothing, and asks again', async () => {
    const { fixture, host, element, row } = await render('line');
    host.answers.next(undefined);
    host.failure.set('We could not load the open positions.');
    await fixture.whenStable();
    const failures = Array.from(element.querySelectorAll('app-list-failure'));
    expect(failures.map((failure) => failure.querySelector('.list-failure-text')?.textContent)).toEqual([
      listFailure,
      'We could not load the open positions.',
    ]);
    expect(row('with-control').getAttribute('aria-disabled')).toBe('true');
    expect(row('with-choice').getAttribute('aria-disabled')).toBe('true');

    // The portal list is asked again by the row itself; a list of the page's own is asked by the page.
    at(failures, 0).querySelector<HTMLButtonElement>('.try-again')!.click();
    at(failures, 1).querySelector<HTMLButtonElement>('.try-again')!.click();
    // One each: either button reaches its own row's source, and no other.
    expect([host.asked, host.retries]).toEqual([1, 1]);
    await fixture.whenStable();
    // No new answer has come. The retry replaced the failure with a list on its way, and that is
    // enough to let the row open again.
    expect(row('with-control').getAttribute('aria-disabled')).toBeNull();
  });

  it.each<PickerLook>(['field', 'line'])(
    'in the "%s" look has its pop-over say a list on its way, then the list, or its failure with "Try again"',
    async (look) => {
      const { fixture, host } = await render(look);
      const popover = () =>
        at(fixture.debugElement.queryAll(By.directive(OptionPopoverComponent)), 0)
          .componentInstance as OptionPopoverComponent<Place>;
      expect([popover().loading(), popover().failure()]).toEqual([true, undefined]);

      host.answers.next(undefined);
      // The failure value carries no `loading` member; the row turns that into false, because a
      // list, even a failed one, has been delivered.
      await fixture.whenStable();
      // A pop-over opened before the failure came says it there, where "Try again" can be reached.
      expect([popover().loading(), popover().failure()]).toEqual([false, listFailure]);

      host.places.retry();
      await fixture.whenStable();
      expect([popover().loading(), popover().failure()]).toEqual([true, undefined]);
      host.answers.next([lagos]);
      await fixture.whenStable();
      expect([popover().loading(), popover().options()]).toEqual([false, [lagos]]);
    },
  );

  it('offers what its source gives now, and follows another source put in its place', async () => {
    // Without the host page, because the `options` input itself has to be exchanged. Both required
    // inputs are set before the first rendering, which reads them.
    TestBed.configureTestingModule({ providers: [provideRouter([])] });
    const fixture = TestBed.createComponent(PickerRowComponent<Place>);
    const first = new Subject<Place[] | undefined>();
    fixture.componentRef.setInput('label', 'State');
    fixture.componentRef.setInput('options', new RemoteList(first, () => undefined));
    await fixture.whenStable();
    const offered = () =>
      (
        fixture.debugElement.query(By.directive(OptionPopoverComponent))
          .componentInstance as OptionPopoverComponent<Place>
      ).options();
    first.next([lagos]);
    await fixture.whenStable();
    expect(offered()).toEqual([lagos]);

    const oyo: Place = { code: 'OY', name: 'Oyo' };
    fixture.componentRef.setInput('options', fixedList([oyo]));
    await fixture.whenStable();
    expect(offered()).toEqual([oyo]);
    // A late answer of the replaced source. The row has switched away from it, so this empty list
    // must not displace Oyo.
    first.next([]);
    await fixture.whenStable();
    expect(offered()).toEqual([oyo]);
  });
});
