import { NgModule } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { DevicesSharingAddPageRoutingModule } from './devices-sharing-add-routing.module';
import { DevicesSharingAddPage } from './devices-sharing-add.page';

@NgModule({
  imports: [IonContent, DevicesSharingAddPageRoutingModule],
  declarations: [DevicesSharingAddPage],
})
export class DevicesSharingAddPageModule {}
