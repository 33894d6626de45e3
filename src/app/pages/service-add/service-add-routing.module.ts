/*
 * Maps the empty path to ServiceAddPage through forChild, so the parent route supplies the URL
 * before it.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { ServiceAddPage } from './service-add.page';

const routes: Routes = [{ path: '', component: ServiceAddPage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class ServiceAddPageRoutingModule {}
