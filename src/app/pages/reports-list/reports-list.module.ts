/*
 * Declares the report type list page and joins it with the shared pieces, the back button and its
 * own route.
 */
import { NgModule } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { SharedModule } from '../../core/shared.module';
import { ReportsListPageRoutingModule } from './reports-list-routing.module';
import { ReportsListPage } from './reports-list.page';

@NgModule({
  imports: [SharedModule, IonBackButton, ReportsListPageRoutingModule],
  declarations: [ReportsListPage],
})
export class ReportsListPageModule {}
