/*
 * Checks how the cascade reacts as the contact group's choices change: which list requests it
 * pushes and which dependent fields it empties. `followed` wires a real form group to recorded
 * request channels, so each test sets controls and then compares the recorded codes and pairs with
 * the group's final value. The lists themselves stay empty, because the requests and the emptying
 * are what is tested. An injector made for each test stands for the owner, and destroying it ends
 * the following.
 */
import { DestroyRef, EnvironmentInjector, createEnvironmentInjector } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { of } from 'rxjs';

import { LgaRecord, StateRecord, WardRecord } from '../models/location';
import { onboardingForm } from '../models/onboarding-form';
import { recordedLocationRequests } from '../../testing/location-requests';
import { fullOnboardingForm } from '../../testing/registration-fixture';
import { LocationCascade } from './location-cascade';

const lagos: StateRecord = { code: 'LA', name: 'LAGOS' };
const oyo: StateRecord = { code: 'OY', name: 'Oyo' };
const ikeja: LgaRecord = { abbreviation: 'IKJ', name: 'Ikeja' };
const epe: LgaRecord = { abbreviation: 'EPE', name: 'Epe' };
const ward: WardRecord = { ward_id: 350, name: 'Anifowoshe' };

/** The contact group followed by a cascade, with what it pushed into each channel. */
function followed(held = () => false) {
  const contactGroup = onboardingForm('2008-07-01T14:00:00.000Z').controls.contact;
  const { lgaSub, wardSub, lgaCodes, wardQueries } = recordedLocationRequests();
  const cascade = new LocationCascade(contactGroup, { lgaSub, wardSub, lga$: of([]), wards$: of([]) }, held);
  // A child injector supplies a `DestroyRef` that a test can end by itself, without tearing down
  // the whole test bed.
  const owner = createEnvironmentInjector([], TestBed.inject(EnvironmentInjector));
  cascade.follow(owner.get(DestroyRef));
  return { cascade, contactGroup, contact: contactGroup.controls, lgaSub, lgaCodes, wardQueries, owner };
}

describe('LocationCascade', () => {
  it('asks for the new state’s local governments first, then empties the three fields that depend on it', () => {
    const { contactGroup, contact, lgaSub, lgaCodes, wardQueries } = followed();
    const seenAtPush: unknown[] = [];
    // Notes the local government still in the form at the moment of each request, which shows
    // whether the request or the emptying came first.
    lgaSub.subscribe(() => seenAtPush.push(contact.lga.value));

    contact.state.setValue(lagos);
    // `patchValue` sets the controls in the order of these keys: the local government must precede
    // the ward and landmark, or its change would empty them again.
    contactGroup.patchValue({ lga: ikeja, ward, landmark: 'By the bridge', residence: '12 Marina Road' });
    contact.origin.setValue(oyo);
    contact.state.setValue(oyo);

    expect(lgaCodes).toEqual(['LA', 'OY']);
    // At the second request the old choice, Ikeja, is still in place, so the emptying comes after
    // the push.
    expect(seenAtPush).toEqual([null, ikeja]);
    expect(wardQueries).toEqual([{ code: 'LA', abbreviation: 'IKJ' }]);
    expect(contactGroup.getRawValue()).toEqual({
      state: oyo,
      lga: null,
      ward: null,
      landmark: null,
      residence: '12 Marina Road',
      origin: oyo,
    });
  });

  // Going back to Ikeja after Epe asks again: a pair is compared with the one just before it, not
  // with all that were asked for earlier.
  it('asks for wards once per new pair: X, Y, X gives three requests, typing gives none', () => {
    const { contact, wardQueries } = followed();

    contact.state.setValue(lagos);
    contact.lga.setValue(ikeja);
    contact.ward.setValue(ward);
    contact.lga.setValue(epe);
    for (const text of ['1', '12', '12 Marina']) contact.residence.setValue(text);
    contact.landmark.setValue('Bridge');
    contact.lga.setValue(ikeja);
    // The state of origin is a separate answer and must not count as a change of the state of
    // residence.
    contact.origin.setValue(oyo);

    expect(wardQueries).toEqual([
      { code: 'LA', abbreviation: 'IKJ' },
      { code: 'LA', abbreviation: 'EPE' },
      { code: 'LA', abbreviation: 'IKJ' },
    ]);
  });

  it('empties the ward when the local government changes, so that no value pairs one with the other’s ward', () => {
    const { contactGroup, contact } = followed();
    contact.state.setValue(lagos);
    contact.lga.setValue(ikeja);
    contact.ward.setValue(ward);
    contact.residence.setValue('12 Marina Road');
    const seen: { lga: unknown; ward: unknown }[] = [];
    // Records every value the group emits, since a wrong pair could show for one emission and be
    // gone from the final value.
    contactGroup.valueChanges.subscribe((value) => seen.push({ lga: value.lga, ward: value.ward }));

    contact.lga.setValue(epe);

    // Without this the next check would pass on an empty list, having compared nothing.
    expect(seen.length).toBeGreaterThan(0);
    expect(seen.filter((value) => value.lga === epe && value.ward !== null)).toEqual([]);
    expect(contactGroup.getRawValue()).toEqual({
      state: lagos,
      lga: epe,
      ward: null,
      landmark: null,
      residence: '12 Marina Road',
      origin: null,
    });
  });

  it('while held, choices put back in any order keep one another, and still ask for their lists', () => {
    // The cascade is given a function, not a value, so lowering the flag later takes effect
    // without building it anew.
    let held = true;
    const { contactGroup, lgaCodes, wardQueries } = followed(() => held);
    const { contact } = fullOnboardingForm();
    const { state, lga, ward, ...rest } = contact;

    // The dependent fields first: followed without the hold, each later choice would empty them.
    contactGroup.patchValue({ ward, lga, ...rest, state });
    held = false;

    expect(contactGroup.getRawValue()).toEqual(contact);
    expect(lgaCodes).toEqual([25]);
    // The local government is patched in before its state, yet one complete pair is asked for, and
    // none with the state missing.
    expect(wardQueries).toEqual([{ code: 25, abbreviation: 'IKJ' }]);
  });

  it('"Try again" asks anew for the lists of the choices made, and for nothing before a choice', () => {
    const { cascade, contact, lgaCodes, wardQueries } = followed();

    // Nothing is chosen yet, so neither retry has a code to send. After the state is set, the ward
    // retry still sends nothing, while the one for local governments repeats 'LA'.
    cascade.lgas.retry();
    cascade.wards.retry();
    contact.state.setValue(lagos);
    cascade.wards.retry();
    cascade.lgas.retry();
    contact.lga.setValue(ikeja);
    cascade.wards.retry();

    expect(lgaCodes).toEqual(['LA', 'LA']);
    expect(wardQueries).toEqual([
      { code: 'LA', abbreviation: 'IKJ' },
      { code: 'LA', abbreviation: 'IKJ' },
    ]);
  });

  it('follows the group only while its owner lives', () => {
    const { contactGroup, contact, owner, lgaCodes, wardQueries } = followed();
    contact.state.setValue(lagos);
    contact.lga.setValue(ikeja);
    contact.ward.setValue(ward);

    // After this, a new state and local government neither send requests nor empty the ward, which
    // is why the old ward is expected to remain.
    owner.destroy();
    contact.state.setValue(oyo);
    contact.lga.setValue(epe);

    expect(lgaCodes).toEqual(['LA']);
    expect(wardQueries).toEqual([{ code: 'LA', abbreviation: 'IKJ' }]);
    expect(contactGroup.getRawValue().ward).toEqual(ward);
  });
});
