import { NgModule } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { ReportsListPageRoutingModule } from './reports-list-routing.module';
import { ReportsListPage } from './reports-list.page';

@NgModule({
  imports: [IonContent, ReportsListPageRoutingModule],
  declarations: [ReportsListPage],
})
export class ReportsListPageModule {}
