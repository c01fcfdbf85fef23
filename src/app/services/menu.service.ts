import { Injectable } from '@angular/core';
import { Observable, Subject } from 'rxjs';

/** Carries menu actions from pages to the root layout. Nothing is kept or replayed. */
@Injectable({ providedIn: 'root' })
export class MenuService {
  private readonly actions = new Subject<string>();

  readonly toggle$: Observable<string> = this.actions.asObservable();

  toggleMenu(action: string): void {
    this.actions.next(action);
  }
}
