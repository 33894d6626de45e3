import { NgModule } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { GeofenceListPageRoutingModule } from './geofence-list-routing.module';
import { GeofenceListPage } from './geofence-list.page';

@NgModule({
  imports: [IonContent, GeofenceListPageRoutingModule],
  declarations: [GeofenceListPage],
})
export class GeofenceListPageModule {}
