/*
 * Puts the list page at the empty child path, so the parent route decides its address.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { GeofenceListPage } from './geofence-list.page';

const routes: Routes = [{ path: '', component: GeofenceListPage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class GeofenceListPageRoutingModule {}
