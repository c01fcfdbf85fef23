/*
 * Gives tests a real AuthService whose surroundings they control: HTTP requests wait in the
 * testing backend for an answer, stored values live in memory, and the loading overlay only
 * records. The helpers build the addresses to expect and the answers to flush. Call setUpAuth
 * before anything is injected from TestBed, because providers cannot be configured after that.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { LoadingController } from '@ionic/angular/loading-controller';

import { AuthService } from '../app/services/auth.service';
import { StorageService, StoreKey } from '../app/services/storage.service';
import { environment } from '../environments/environment';
import { FakeStorage } from './fake-storage';

export const api = (path: string) => `${environment.baseUrl}/api/v1/${path}`;
export const summaryUrl = api('applicant/get-profile-summary-by-email');
/**
 * envelope([1]) gives { payload: { status_code: 200, result: [1] } }. The code is typed unknown,
 * so a test can also answer with something other than a number.
 */
export const envelope = (result: unknown, status_code: unknown = 200) => ({
  payload: { status_code, result },
});

/**
 * The real AuthService over the HTTP testing backend, a fake store holding `initial` and a loading overlay
 * that records what it is asked to show (`overlays`) and each step of its life (`events`).
 */
export function setUpAuth(initial: Partial<Record<StoreKey, unknown>> = {}) {
  // Filled before AuthService is injected below, so even a read made on its creation finds the
  // initial values.
  const storage = new FakeStorage(initial);
  const events: string[] = [];
  const overlays: unknown[] = [];
  const loading = {
    create: async (options: unknown) => {
      events.push('create');
      overlays.push(options);
      return {
        // push returns the new length; `void` drops it, so the promise resolves with nothing.
        present: async () => void events.push('present'),
        dismiss: async () => void events.push('dismiss'),
      };
    },
  };
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: StorageService, useValue: storage },
      { provide: LoadingController, useValue: loading },
    ],
  });
  return {
    auth: TestBed.inject(AuthService),
    http: TestBed.inject(HttpTestingController),
    storage,
    events,
    overlays,
  };
}
