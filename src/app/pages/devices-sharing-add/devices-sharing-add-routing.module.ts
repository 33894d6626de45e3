/*
 * The single child route has an empty path, so the path that mounts this module shows the sheet's
 * page directly.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { DevicesSharingAddPage } from './devices-sharing-add.page';

const routes: Routes = [{ path: '', component: DevicesSharingAddPage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class DevicesSharingAddPageRoutingModule {}
