import { NgModule } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { MapHomePageRoutingModule } from './map-home-routing.module';
import { MapHomePage } from './map-home.page';

@NgModule({
  imports: [IonContent, MapHomePageRoutingModule],
  declarations: [MapHomePage],
})
export class MapHomePageModule {}
