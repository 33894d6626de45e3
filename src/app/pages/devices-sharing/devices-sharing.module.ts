import { NgModule } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { DevicesSharingPageRoutingModule } from './devices-sharing-routing.module';
import { DevicesSharingPage } from './devices-sharing.page';

@NgModule({
  imports: [IonContent, DevicesSharingPageRoutingModule],
  declarations: [DevicesSharingPage],
})
export class DevicesSharingPageModule {}
