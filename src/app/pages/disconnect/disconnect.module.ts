import { NgModule } from '@angular/core';
import { SharedModule } from '../../core/shared.module';
import { DisconnectPageRoutingModule } from './disconnect-routing.module';
import { DisconnectPage } from './disconnect.page';

@NgModule({
  imports: [SharedModule, DisconnectPageRoutingModule],
  declarations: [DisconnectPage],
})
export class DisconnectPageModule {}
