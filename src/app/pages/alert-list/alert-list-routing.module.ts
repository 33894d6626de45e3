/*
 * Maps the empty child path to AlertListPage, which thus opens at whatever path the parent route
 * gives it.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { AlertListPage } from './alert-list.page';

const routes: Routes = [{ path: '', component: AlertListPage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class AlertListPageRoutingModule {}
