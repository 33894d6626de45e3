import { NgModule } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { GeofencePageRoutingModule } from './geofence-routing.module';
import { GeofencePage } from './geofence.page';

@NgModule({
  imports: [IonContent, GeofencePageRoutingModule],
  declarations: [GeofencePage],
})
export class GeofencePageModule {}

// The list opens the sheet from this file, so the sheet always comes with the module that compiles it.
export { GeofencePage };
