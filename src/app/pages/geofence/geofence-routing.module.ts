/*
 * Puts the view page at the empty child path, so the parent route decides its address.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { GeofencePage } from './geofence.page';

const routes: Routes = [{ path: '', component: GeofencePage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class GeofencePageRoutingModule {}
