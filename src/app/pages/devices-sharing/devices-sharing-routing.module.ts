/*
 * Serves the sharing page at the empty path, relative to wherever a parent route mounts this
 * module.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { DevicesSharingPage } from './devices-sharing.page';

const routes: Routes = [{ path: '', component: DevicesSharingPage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class DevicesSharingPageRoutingModule {}
