/*
 * Gives the map page the empty child path, so the parent route alone decides its address.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { MapHomePage } from './map-home.page';

const routes: Routes = [{ path: '', component: MapHomePage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class MapHomePageRoutingModule {}
