/*
 * Gives the acknowledgement page the empty path, so it opens directly at the path its module is
 * loaded under.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';

import { AcknowledgementPage } from './acknowledgement.page';

const routes: Routes = [{ path: '', component: AcknowledgementPage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class AcknowledgementPageRoutingModule {}
