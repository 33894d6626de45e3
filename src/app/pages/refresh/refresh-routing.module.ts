/*
 * Maps the empty child path to the refresh page, so the parent route decides its address.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { RefreshPage } from './refresh.page';

const routes: Routes = [{ path: '', component: RefreshPage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class RefreshPageRoutingModule {}
