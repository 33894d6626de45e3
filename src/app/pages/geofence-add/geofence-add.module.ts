import { NgModule } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { GeofenceAddPageRoutingModule } from './geofence-add-routing.module';
import { GeofenceAddPage } from './geofence-add.page';

@NgModule({
  imports: [IonContent, GeofenceAddPageRoutingModule],
  declarations: [GeofenceAddPage],
})
export class GeofenceAddPageModule {}

// The list opens the sheet from this file, so the sheet always comes with the module that compiles it.
export { GeofenceAddPage };
