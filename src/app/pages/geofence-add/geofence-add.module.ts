import { NgModule } from '@angular/core';
import { IonInput } from '@ionic/angular/ion-input';
import { SharedModule } from '../../core/shared.module';
import { GeofenceAddPageRoutingModule } from './geofence-add-routing.module';
import { GeofenceAddPage } from './geofence-add.page';

export const GEOFENCE_ADD_IMPORTS = [SharedModule, IonInput];

@NgModule({
  imports: [...GEOFENCE_ADD_IMPORTS, GeofenceAddPageRoutingModule],
  declarations: [GeofenceAddPage],
})
export class GeofenceAddPageModule {}

// The list opens the sheet from this file, so the sheet always comes with the module that compiles it.
export { GeofenceAddPage };
