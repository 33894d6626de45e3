/*
 * Ties the list page to its route and to the components its template draws with. The page is not
 * standalone, so its template can use just what this module imports or declares; a new element in
 * the template needs its component added to the array.
 */
import { NgModule } from '@angular/core';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCol } from '@ionic/angular/ion-col';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonRow } from '@ionic/angular/ion-row';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { SearchableSelectModule } from '../../core/searchable-select';
import { SharedModule } from '../../core/shared.module';
import { ServiceListPageRoutingModule } from './service-list-routing.module';
import { ServiceListPage } from './service-list.page';

const SERVICE_LIST_IMPORTS = [
  SharedModule,
  SearchableSelectModule,
  IonCard,
  IonCardContent,
  IonCol,
  IonGrid,
  IonRow,
  IonSpinner,
];

@NgModule({
  imports: [...SERVICE_LIST_IMPORTS, ServiceListPageRoutingModule],
  declarations: [ServiceListPage],
})
export class ServiceListPageModule {}
