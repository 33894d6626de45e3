import { NgModule } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { DevicesPageRoutingModule } from './devices-routing.module';
import { DevicesPage } from './devices.page';

@NgModule({
  imports: [IonContent, DevicesPageRoutingModule],
  declarations: [DevicesPage],
})
export class DevicesPageModule {}
