/*
 * Declares the list page and brings in its route along with the shared and Ionic components it is
 * compiled with.
 */
import { NgModule } from '@angular/core';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCol } from '@ionic/angular/ion-col';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonRow } from '@ionic/angular/ion-row';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { SharedModule } from '../../core/shared.module';
import { GeofenceListPageRoutingModule } from './geofence-list-routing.module';
import { GeofenceListPage } from './geofence-list.page';

/**
 * Kept apart from the route module, so the page's component imports can be reused without
 * registering its route.
 */
export const GEOFENCE_LIST_IMPORTS = [SharedModule, IonCard, IonCardContent, IonCol, IonGrid, IonRow, IonSpinner];

@NgModule({
  imports: [...GEOFENCE_LIST_IMPORTS, GeofenceListPageRoutingModule],
  declarations: [GeofenceListPage],
})
export class GeofenceListPageModule {}
