/*
 * Opens the wizard page at the empty path under its parent route: `OnboardingGuard` is asked on
 * the way in, the page instance's own `mayLeave()` on the way out.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';

import { OnboardingGuard } from '../guards/onboarding.guard';
import { OnboardingPage } from './onboarding.page';

const routes: Routes = [
  {
    path: '',
    component: OnboardingPage,
    canActivate: [OnboardingGuard],
    // History back follows the wizard's back rule.
    canDeactivate: [(page: OnboardingPage) => page.mayLeave()],
  },
];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class OnboardingPageRoutingModule {}
