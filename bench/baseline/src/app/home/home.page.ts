/*
 * Renders a fixed header and one paragraph, with no state or requests; being non-standalone, it
 * must be declared in an NgModule.
 */
import { Component } from '@angular/core';

@Component({
  selector: 'app-home',
  template: `
    <ion-header [translucent]="true">
      <ion-toolbar>
        <ion-title>Baseline</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content [fullscreen]="true" class="ion-padding">
      <p id="first-content">A blank page of the same stack.</p>
    </ion-content>
  `,
  standalone: false,
})
export class HomePage {}
