import { ChangeDetectionStrategy, Component, Signal, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed, toSignal } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup, Validators } from '@angular/forms';
import { Router } from '@angular/router';
import { BehaviorSubject, map, startWith, switchMap } from 'rxjs';

import { RecordId } from '../../api/wire';
import { PositionFacade } from '../../facade/position-facade';
import { EligibilitySource, OpenPosition } from '../../models/position';
import { AuthService } from '../../services/auth.service';
import { emailEntry } from '../../utils/email-address';
import { ShownList, entriesOf, showList, shownResult } from '../../utils/shown-list';
import { accountAction } from '../../utils/account-action';
import { navigateOrThrow } from '../../utils/navigate-or-throw';
import { setWindowTitleSoon } from '../window-title';
import { newPositionIds } from './position-changes';

function idOf(choice: OpenPosition | EligibilitySource | ''): RecordId | undefined {
  return choice === '' ? undefined : choice.id;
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
  private readonly action = accountAction('Registration failed', 10000);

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
  protected readonly positions: Signal<ShownList<OpenPosition>> = toSignal(
    this.positionRequests.pipe(
      switchMap(() => this.positionFacade.getAvailablePositions().pipe(map(shownResult), startWith([]))),
    ),
    { initialValue: [] },
  );
  // Followed anew for each position: the stream of an earlier one may have ended with a failure.
  // Each following starts before its id is pushed, which would otherwise be lost.
  private readonly sourceFollowings = new BehaviorSubject<void>(undefined);
  protected readonly sources: Signal<ShownList<EligibilitySource>> = toSignal(
    this.sourceFollowings.pipe(switchMap(() => this.positionFacade.sources$.pipe(showList(), startWith([])))),
    { initialValue: [] },
  );
  protected readonly positionOptions = computed(() => entriesOf(this.positions()));
  protected readonly sourceOptions = computed(() => entriesOf(this.sources()));

  protected readonly positionChoice = signal<OpenPosition | undefined>(undefined);
  protected readonly sourceChoice = signal<EligibilitySource | undefined>(undefined);
  constructor() {
    setWindowTitleSoon('Sign up');
    this.registrationGroup.controls.position.valueChanges
      .pipe(newPositionIds(), takeUntilDestroyed())
      .subscribe((id) => this.askSources(id));
  }

  // A ground of the earlier position must not be sent with this one.
  private askSources(id: RecordId): void {
    this.sourceChoice.set(undefined);
    this.registrationGroup.controls.source.setValue('');
    this.sourceFollowings.next();
    this.positionFacade.getPositionSource(id);
  }

  protected askPositionsAgain(): void {
    this.positionRequests.next();
  }

  protected askSourcesAgain(): void {
    const position = this.positionChoice();
    if (position) this.askSources(position.id);
  }

  protected choosePosition(choice: OpenPosition): void {
    this.positionChoice.set(choice);
    this.registrationGroup.controls.position.setValue(choice);
  }

  protected chooseSource(choice: EligibilitySource): void {
    this.sourceChoice.set(choice);
    this.registrationGroup.controls.source.setValue(choice);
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
