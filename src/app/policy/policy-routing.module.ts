/*
 * Puts the policy page at the empty child path, so the parent route's prefix alone addresses it.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';

import { PolicyPage } from './policy.page';

const routes: Routes = [{ path: '', component: PolicyPage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class PolicyPageRoutingModule {}
