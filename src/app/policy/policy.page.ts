/*
 * A page without state or logic: what it shows is its template's.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';

@Component({
  selector: 'app-policy',
  templateUrl: './policy.page.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: false,
})
export class PolicyPage {}
