/*
 * Maps the module's empty path to the home page, behind a guard.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';

import { HasAppliedGuard } from '../guards/has-applied.guard';
import { HomePage } from './home.page';

/**
 * The guard answers before HomePage is created, so a redirected user triggers none of its
 * requests.
 */
const routes: Routes = [{ path: '', component: HomePage, canActivate: [HasAppliedGuard] }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class HomePageRoutingModule {}
