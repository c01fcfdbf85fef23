import { DestroyRef } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';

import { LgaRecord, WardRecord } from '../models/location';
import { OnboardingForm } from '../models/onboarding-form';
import { OnboardingService } from '../services/onboarding.service';
import { RemoteList } from '../shared/picker-list';

type ContactGroup = OnboardingForm['controls']['contact'];

/** The request channels and answers of the portal's local-government and ward lists. */
export type LocationChannels = Pick<OnboardingService, 'lgaSub' | 'wardSub' | 'lga$' | 'wards$'>;

/**
 * The contact step's chain of places: a state asks for its local governments and empties the fields
 * that depend on it, a local government empties the ward, and each new pair of state and local
 * government asks for its wards. While `held` is true (a draft is being put back) nothing is emptied.
 */
export class LocationCascade {
  readonly lgas: RemoteList<LgaRecord>;
  readonly wards: RemoteList<WardRecord>;
  /** The pair of the latest ward request, as "code-abbreviation". */
  private asked: string | undefined;

  constructor(
    private readonly contact: ContactGroup,
    private readonly channels: LocationChannels,
    private readonly held: () => boolean,
  ) {
    this.lgas = new RemoteList(channels.lga$, () => this.askLgasAgain());
    this.wards = new RemoteList(channels.wards$, () => this.askWardsAgain());
  }

  /** Follows the group's choices until `owner` is destroyed. */
  follow(owner: DestroyRef): void {
    const { state, lga, ward } = this.contact.controls;
    state.valueChanges.pipe(takeUntilDestroyed(owner)).subscribe((chosen) => {
      if (chosen) this.channels.lgaSub.next(chosen.code);
      if (this.held()) return;
      // All three at once: emptied one by one, the group would show the new state with the old
      // local government for a moment, and ask for the wards of that impossible pair.
      this.contact.patchValue({ landmark: null, lga: null, ward: null });
    });
    // A ward belongs to one local government: it goes before the group reports the new one, so that
    // no value of the group (nor the record sent) ever pairs a local government with another's ward.
    lga.valueChanges.pipe(takeUntilDestroyed(owner)).subscribe(() => {
      if (!this.held() && ward.value !== null) ward.setValue(null);
    });
    this.contact.valueChanges.pipe(takeUntilDestroyed(owner)).subscribe((value) => {
      if (!value.state || !value.lga) return;
      const { code } = value.state;
      const { abbreviation } = value.lga;
      const key = `${code}-${abbreviation}`;
      if (key === this.asked) return;
      this.asked = key;
      this.channels.wardSub.next({ code, abbreviation });
    });
  }

  /** "Try again" on the local governments: asks anew for those of the chosen state. */
  askLgasAgain(): void {
    const state = this.contact.controls.state.value;
    if (state) this.channels.lgaSub.next(state.code);
  }

  /** "Try again" on the wards: asks anew for those of the chosen pair. */
  askWardsAgain(): void {
    const { state, lga } = this.contact.getRawValue();
    if (state && lga) this.channels.wardSub.next({ code: state.code, abbreviation: lga.abbreviation });
  }
}
