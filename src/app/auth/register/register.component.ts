import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed, toSignal } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup, Validators } from '@angular/forms';
import { Router } from '@angular/router';
import { EMPTY, catchError, filter, map } from 'rxjs';

import { PositionFacade } from '../../facade/position-facade';
import { RecordId } from '../../models/api';
import { EligibilitySource, OpenPosition } from '../../models/position';
import { AuthService } from '../../services/auth.service';
import { titleCase } from '../../utils/title-case';
import { accountAction, navigateOrThrow, setWindowTitleSoon } from '../account-action';
import { newPositionIds } from './position-changes';

function idOf(choice: OpenPosition | EligibilitySource | ''): RecordId | undefined {
  return choice === '' ? undefined : choice.id;
}

@Component({
  selector: 'app-register',
  templateUrl: './register.component.html',
  styleUrls: ['../account-form.scss', './register.component.scss'],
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

  protected readonly positions = toSignal(
    this.positionFacade.getAvailablePositions().pipe(
      map((result) => result.data),
      filter((list): list is OpenPosition[] => Array.isArray(list) && list.length > 0),
    ),
    { initialValue: [] },
  );
  // Followed from creation on: an id pushed before this subscription would be lost.
  protected readonly sources = toSignal(
    this.positionFacade.sources$.pipe(
      // An answer whose data is no list (a text would be offered letter by letter) offers nothing.
      map((list) => (Array.isArray(list) ? list : [])),
      // Logged by the facade; the list keeps what it showed and follows no later choice.
      catchError(() => EMPTY),
    ),
    { initialValue: [] },
  );

  protected readonly positionChoice = signal<OpenPosition | undefined>(undefined);
  protected readonly sourceChoice = signal<EligibilitySource | undefined>(undefined);
  protected readonly positionRow = computed(() => {
    const choice = this.positionChoice();
    return choice ? titleCase(choice.position) : 'Please select a position';
  });
  protected readonly sourceRow = computed(() => {
    const choice = this.sourceChoice();
    return choice ? titleCase(choice.source_name) : 'I am a/an';
  });

  constructor() {
    setWindowTitleSoon('Sign up');
    this.registrationGroup.controls.position.valueChanges
      .pipe(newPositionIds(), takeUntilDestroyed())
      .subscribe((id) => this.positionFacade.getPositionSource(id));
  }

  protected readonly positionText = (option: OpenPosition): string => option.position;
  protected readonly sourceText = (option: EligibilitySource): string => option.source_name;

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
      const address = email ?? undefined;
      await this.auth.register(address, address, idOf(position), idOf(source));
      await navigateOrThrow(this.router, '/verify-email');
    });
  }
}
