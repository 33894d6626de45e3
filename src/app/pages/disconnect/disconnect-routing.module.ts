import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { DisconnectPage } from './disconnect.page';

const routes: Routes = [{ path: '', component: DisconnectPage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class DisconnectPageRoutingModule {}
