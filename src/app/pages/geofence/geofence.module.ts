import { NgModule } from '@angular/core';
import { SharedModule } from '../../core/shared.module';
import { GeofencePageRoutingModule } from './geofence-routing.module';
import { GeofencePage } from './geofence.page';

@NgModule({
  imports: [SharedModule, GeofencePageRoutingModule],
  declarations: [GeofencePage],
})
export class GeofencePageModule {}

// The list opens the sheet from this file, so the sheet always comes with the module that compiles it.
export { GeofencePage };
