import { NgModule } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { DisconnectPageRoutingModule } from './disconnect-routing.module';
import { DisconnectPage } from './disconnect.page';

@NgModule({
  imports: [IonContent, DisconnectPageRoutingModule],
  declarations: [DisconnectPage],
})
export class DisconnectPageModule {}
