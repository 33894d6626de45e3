/*
 * Maps the empty child path to the report type list, below whatever address the parent route has.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { ReportsListPage } from './reports-list.page';

const routes: Routes = [{ path: '', component: ReportsListPage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class ReportsListPageRoutingModule {}
