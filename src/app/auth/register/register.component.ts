import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup, Validators } from '@angular/forms';
import { Router } from '@angular/router';
import { BehaviorSubject, OperatorFunction, map, startWith, switchMap } from 'rxjs';

import { RecordId } from '../../api/wire';
import { PositionFacade } from '../../facade/position-facade';
import { EligibilitySource, OpenPosition } from '../../models/position';
import { AuthService } from '../../services/auth.service';
import { emailEntry } from '../../utils/email-address';
import { OptionSource, PickerList, listOnItsWay } from '../../shared/picker-list';
import { ShownList, showList, shownResult } from '../../utils/shown-list';
import { accountAction } from '../../utils/account-action';
import { navigateOrThrow } from '../../utils/navigate-or-throw';
import { setWindowTitleSoon } from '../window-title';
import { newPositionIds } from './position-changes';

/**
 * The pickers' controls use '' for no choice; it becomes undefined so that no empty id is sent.
 */
function idOf(choice: OpenPosition | EligibilitySource | ''): RecordId | undefined {
  return choice === '' ? undefined : choice.id;
}

/** A shown list as its picker offers it, saying `failure` when the read failed. */
function offered<T>(failure: string): OperatorFunction<ShownList<T>, PickerList<T>> {
  return map((shown) => (shown === 'failed' ? { options: [], failure } : { options: shown }));
}

@Component({
  selector: 'app-register',
  templateUrl: './register.component.html',
  styleUrl: '../account-form.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: false,
})
export class RegisterComponent {
  private readonly auth = inject(AuthService);
  private readonly positionFacade = inject(PositionFacade);
  private readonly router = inject(Router);
  /**
   * Built in a field initializer because accountAction injects the toast controller and needs the
   * injection context.
   */
  private readonly action = accountAction('Registration failed', 10000);

  /**
   * The picker controls hold whole records, not ids; register() takes the ids out when sending.
   */
  protected readonly registrationGroup = new FormGroup({
    email: new FormControl<string | null>(null, [Validators.required, Validators.email]),
    position: new FormControl<OpenPosition | ''>('', { nonNullable: true, validators: Validators.required }),
    source: new FormControl<EligibilitySource | ''>('', {
      nonNullable: true,
      validators: Validators.required,
    }),
  });
  protected readonly idle = this.action.idle;

  private readonly positionRequests = new BehaviorSubject<void>(undefined);
  protected readonly positionList: OptionSource<OpenPosition> = {
    list$: this.positionRequests.pipe(
      switchMap(() =>
        this.positionFacade
          .getAvailablePositions()
          .pipe(
            map(shownResult),
            offered<OpenPosition>('We could not load the open positions.'),
            startWith(listOnItsWay<OpenPosition>()),
          ),
      ),
    ),
    retry: () => this.positionRequests.next(),
  };
  // Followed anew for each position: the stream of an earlier one may have ended with a failure.
  // Each following starts before its id is pushed, which would otherwise be lost. Before any position
  // nothing is asked for, and the list is empty; after one, it is on its way until its answer.
  private readonly sourceFollowings = new BehaviorSubject<'none' | 'asked'>('none');
  protected readonly sourceList: OptionSource<EligibilitySource> = {
    list$: this.sourceFollowings.pipe(
      switchMap((following) =>
        this.positionFacade.sources$.pipe(
          showList(),
          offered<EligibilitySource>('We could not load the eligibility sources.'),
          startWith(following === 'asked' ? listOnItsWay<EligibilitySource>() : { options: [] }),
        ),
      ),
    ),
    retry: () => {
      const position = this.registrationGroup.controls.position.value;
      if (position !== '') this.askSources(position.id);
    },
  };

  constructor() {
    setWindowTitleSoon('Sign up');
    // The control's initial '' is not emitted, so nothing is asked for until a position is chosen.
    // takeUntilDestroyed without an argument needs the injection context, which the constructor
    // provides.
    this.registrationGroup.controls.position.valueChanges
      .pipe(newPositionIds(), takeUntilDestroyed())
      .subscribe((id) => this.askSources(id));
  }

  // A ground of the earlier position must not be sent with this one.
  private askSources(id: RecordId): void {
    this.registrationGroup.controls.source.setValue('');
    this.sourceFollowings.next('asked');
    this.positionFacade.getPositionSource(id);
  }

  /** Sends what the form holds, checked or not: the portal's answer is what the user sees. */
  async register(): Promise<void> {
    await this.action.run(async () => {
      const { email, position, source } = this.registrationGroup.getRawValue();
      // The one entry is both the address and its confirmation; an untouched entry is left out.
      // Kept as written: see docs/decisions.md, "Names and texts kept on purpose".
      const address = emailEntry(email);
      await this.auth.register(address, address, idOf(position), idOf(source));
      await navigateOrThrow(this.router, '/verify-email');
    });
  }
}
