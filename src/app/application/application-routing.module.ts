/*
 * Gives the applications page the empty path, so it opens directly at the path its module is
 * loaded under.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';

import { ApplicationPage } from './application.page';

const routes: Routes = [{ path: '', component: ApplicationPage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class ApplicationPageRoutingModule {}
