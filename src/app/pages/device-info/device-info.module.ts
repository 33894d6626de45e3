import { NgModule } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { DeviceInfoPageRoutingModule } from './device-info-routing.module';
import { DeviceInfoPage } from './device-info.page';

@NgModule({
  imports: [IonContent, DeviceInfoPageRoutingModule],
  declarations: [DeviceInfoPage],
})
export class DeviceInfoPageModule {}
