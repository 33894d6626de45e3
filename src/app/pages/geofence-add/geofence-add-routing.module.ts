/*
 * Shows the geofence page at the empty path, relative to wherever the importing module is mounted.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { GeofenceAddPage } from './geofence-add.page';

const routes: Routes = [{ path: '', component: GeofenceAddPage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class GeofenceAddPageRoutingModule {}
