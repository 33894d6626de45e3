import { NgModule } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { NotificationMapPageRoutingModule } from './notification-map-routing.module';
import { NotificationMapPage } from './notification-map.page';

@NgModule({
  imports: [IonContent, NotificationMapPageRoutingModule],
  declarations: [NotificationMapPage],
})
export class NotificationMapPageModule {}
